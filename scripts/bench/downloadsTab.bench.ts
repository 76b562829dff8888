// The Downloads tab at full size, rendered with the component tests' set-up (jest-expo):
//
//   npx tsx scripts/bench/downloadsTab.bench.ts
//
// Goals: one progress report with 114 stored downloads costs at most 1.5× the same report with
// none stored (rows are virtualized and memoized; a report redraws its row); a bulk request of
// 114 tracks costs per track no more than a request of 10 (one pass: one service call, one
// notification), and the whole request stays under the 100 ms of a frame budget's worst case.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tab-')), 'results.json');
const run = spawnSync(
  'npx',
  ['jest', '--config', 'scripts/bench/jest.bench.config.js', '--runInBand', '--silent'],
  { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BENCH_OUT: out } },
);
if (run.status !== 0 || !fs.existsSync(out)) {
  console.log('downloads tab bench failed');
  process.exit(1);
}
const r = JSON.parse(fs.readFileSync(out, 'utf8')) as Record<string, number>;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
console.log('-- one progress report on the Downloads tab (median of 40)');
for (const stored of [0, 40, 114]) {
  console.log(
    `${stored} stored: ${ms(r[`progress${stored}`]!)} (${ratio(r[`progress${stored}`]!, r.progress0!)})`,
  );
}
console.log(`goal: 114 stored <= 1.5× none stored -> ${ratio(r.progress114!, r.progress0!)}`);
console.log('-- a bulk request with the Downloads tab shown (queued, waiting for Wi-Fi)');
const perItem = (n: number) => r[`bulk${n}`]! / r[`bulkCount${n}`]!;
console.log(`${r.bulkCount10} tracks: ${ms(r.bulk10!)}; ${r.bulkCount114} tracks: ${ms(r.bulk114!)}`);
console.log(
  `of which the request itself (manager and downloader): ${ms(r.bulkCall10!)} and ${ms(r.bulkCall114!)}`,
);
console.log(`per track, large batch against small: ${ratio(perItem(114), perItem(10))} (goal <= 1×, linear)`);
console.log(
  `tab switch (baseline): ${ms(r.tabSwitch!)}; bulk of ${r.bulkCount114}: ${ratio(r.bulk114!, r.tabSwitch!)} of it`,
);
