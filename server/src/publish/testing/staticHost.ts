/*
 * Serves a folder over HTTP on the loopback address. A request passes through a fixed order of
 * steps: method check, path to file, headers, conditional check, byte range, then the whole body.
 * The file and the `_headers` rules are read from disk again for each answer, so an edit to the
 * folder shows at once and changes the ETag with the content.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { contentTypeOf } from '../../contentTypeOf';
import { resolveInside } from '../../resolveInside';

export interface StaticHost {
  readonly url: string;
  close(): Promise<void>;
}

interface HeaderRule {
  readonly pattern: RegExp;
  readonly headers: ReadonlyArray<readonly [string, string]>;
}

/** Reads the `_headers` format: a path pattern (`*` for any text), then indented "Name: value" lines. */
function readHeaderRules(file: string): HeaderRule[] {
  const rules: Array<{ pattern: RegExp; headers: Array<[string, string]> }> = [];
  if (!fs.existsSync(file)) return rules;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const escaped = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      rules.push({ pattern: new RegExp(`^${escaped}$`), headers: [] });
    } else {
      // Splitting at the first colon keeps later ones in the value. The lower-case name lets a
      // rule replace a default such as `content-type` instead of adding a second key.
      const at = line.indexOf(':');
      rules.at(-1)?.headers.push([line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()]);
    }
  }
  return rules;
}

/**
 * A plain static file host as object stores and CDNs behave: files by path (a folder answers its
 * index.html), the `_headers` rules, a strong ETag from the content (as S3's), conditional GET,
 * one byte range with If-Range. The query is ignored. It knows nothing of the app.
 */
export async function startStaticHost(root: string, port = 0): Promise<StaticHost> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const rel = urlPath.replace(/^\/+/, '').replace(/\/+$/, '');
    let file = rel === '' ? path.join(root, 'index.html') : resolveInside(root, rel);
    if (file !== undefined && fs.existsSync(file) && fs.statSync(file).isDirectory()) {
      file = path.join(file, 'index.html');
    }
    if (file === undefined || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const body = fs.readFileSync(file);
    const stat = fs.statSync(file);
    const etag = `"${createHash('md5').update(body).digest('hex')}"`;
    const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString();
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(file),
      etag,
      'last-modified': lastModified,
      'accept-ranges': 'bytes',
    };
    for (const rule of readHeaderRules(path.join(root, '_headers'))) {
      // Rules see the decoded request path, before `index.html` is added for a folder. When
      // several match, the later one wins for the same header.
      if (rule.pattern.test(urlPath)) for (const [name, value] of rule.headers) headers[name] = value;
    }
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((t) => t.trim() === etag)) {
      res.writeHead(304, { etag, 'cache-control': headers['cache-control'] ?? '' }).end();
      return;
    }
    // Only a single range with a start matches; any other form, or a stale If-Range, falls through
    // to the full 200 answer.
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const ifRange = req.headers['if-range'];
    const rangeHolds = ifRange === undefined || ifRange === etag || ifRange === lastModified;
    if (range !== null && rangeHolds) {
      const start = Number(range[1]);
      // `end` is inclusive and clamped: for 1000 bytes, `bytes=900-` and `bytes=900-5000` both
      // give 900-999, length 100. A start of 1000 gets 416.
      const end = range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1);
      if (start >= body.length || start > end) {
        res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'content-length': String(end - start + 1),
      });
      res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  // Port 0 lets the system pick a free port, so the real one is read back once listening.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
