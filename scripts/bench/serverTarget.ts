// A server for server.bench.ts, in its own process so that the load generator does not share its
// event loop:  npx tsx scripts/bench/serverTarget.ts <ours|bare> <dataDir>
// "ours" is the reference server. "bare" is the least a Node server can do for the same answers:
// the catalog's bytes and ETag held in memory, audio ranges read from the file (stat, then a read
// stream) with plain node:http.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startServer } from '../../server/src/server';

async function bare(dataDir: string): Promise<string> {
  const catalog = fs.readFileSync(path.join(dataDir, 'bare-catalog.bin'));
  const etag = fs.readFileSync(path.join(dataDir, 'bare-catalog.etag'), 'utf8');
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith('/api/v1/catalog')) {
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { etag, 'cache-control': 'no-cache' }).end();
        return;
      }
      res
        .writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': catalog.length,
          etag,
          'cache-control': 'no-cache',
        })
        .end(catalog);
      return;
    }
    const file = path.join(dataDir, 'audio', decodeURIComponent(url.split('?')[0]!.slice('/audio/'.length)));
    fs.stat(file, (error, stat) => {
      if (error) {
        res.writeHead(404).end();
        return;
      }
      const match = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
      const start = match ? Number(match[1]) : 0;
      const end = match ? Math.min(Number(match[2]), stat.size - 1) : stat.size - 1;
      res.writeHead(match ? 206 : 200, {
        'content-type': 'audio/mp4',
        'accept-ranges': 'bytes',
        'content-length': end - start + 1,
        ...(match ? { 'content-range': `bytes ${start}-${end}/${stat.size}` } : {}),
      });
      fs.createReadStream(file, { start, end }).pipe(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
}

async function main(): Promise<void> {
  const [kind, dataDir] = process.argv.slice(2);
  if (dataDir === undefined) throw new Error('usage: serverTarget.ts <ours|bare> <dataDir>');
  const url = kind === 'bare' ? await bare(dataDir) : (await startServer({ dataDir })).url;
  process.stdout.write(`${JSON.stringify({ url })}\n`);
  // Ends with the bench that started it.
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
