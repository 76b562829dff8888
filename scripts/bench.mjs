// `npm run bench`: runs every benchmark under scripts/bench/ (ratios against a baseline
// measured in the same run; nothing is asserted).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const benches = readdirSync('scripts/bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
let status = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync('npx', ['tsx', `scripts/bench/${name}`], { stdio: 'inherit' });
  if (result.status !== 0) status = 1;
}
process.exit(status);
