// A server for server.bench.ts, in its own process so that the load generator does not share its
// event loop:  npx tsx scripts/bench/serverTarget.ts <ours|bare> <dataDir>
// "ours" is the reference server. "bare" is the least a Node server can do for the same answers:
// the catalog's bytes and ETag held in memory, audio ranges read from the file (stat, then a read
// stream) and feedback parsed and inserted into SQLite the same way (WAL), with plain node:http.
// Each line written to its stdin is answered with a line of its memory use (process.memoryUsage).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

import Database from 'better-sqlite3';

import { startServer } from '../../server/src/server';

function bareFeedback(dbFile: string): (body: Buffer) => number {
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS feedback (id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL, type TEXT NOT NULL, message TEXT NOT NULL, track_id TEXT,
    position_sec REAL, contact TEXT, locale TEXT, platform TEXT, app_version TEXT)`);
  const insert = db.prepare(`INSERT INTO feedback (received_at, type, message, track_id, position_sec,
    contact, locale, platform, app_version) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  return (body) => {
    const f = JSON.parse(body.toString('utf8')) as Record<string, string | number | undefined>;
    const result = insert.run(
      Date.now(),
      f.type,
      f.message,
      f.trackId ?? null,
      f.positionSec ?? null,
      f.contact ?? null,
      f.locale ?? null,
      f.platform ?? null,
      f.appVersion ?? null,
    );
    return Number(result.lastInsertRowid);
  };
}

async function bare(dataDir: string): Promise<string> {
  const catalog = fs.readFileSync(path.join(dataDir, 'bare-catalog.bin'));
  const etag = fs.readFileSync(path.join(dataDir, 'bare-catalog.etag'), 'utf8');
  const store = bareFeedback(path.join(dataDir, 'bare-feedback.sqlite'));
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (req.method === 'POST' && url === '/api/v1/feedback') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const id = store(Buffer.concat(chunks));
        const body = JSON.stringify({ id });
        res
          .writeHead(201, {
            'content-type': 'application/json; charset=utf-8',
            'content-length': body.length,
          })
          .end(body);
      });
      return;
    }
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
  const url =
    kind === 'bare'
      ? await bare(dataDir)
      : (
          await startServer({
            dataDir,
            dbFile: path.join(dataDir, 'feedback.sqlite'),
            // The load comes from one address: its rate is measured, not limited.
            feedbackLimit: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
          })
        ).url;
  process.stdout.write(`${JSON.stringify({ url })}\n`);
  // Ends with the bench that started it.
  createInterface({ input: process.stdin }).on('line', (line) => {
    // "gc": after a full collection (the target runs with --expose-gc), what is really still held.
    if (line === 'gc') globalThis.gc?.();
    process.stdout.write(`${JSON.stringify(process.memoryUsage())}\n`);
  });
  process.stdin.on('end', () => process.exit(0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
