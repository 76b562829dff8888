// `npm run test:e2e`: builds the web app for the browser tests and runs them (E2E_PORT, default 8791).
import { spawnSync } from 'node:child_process';

const port = process.env.E2E_PORT || '8791';
const dir = process.env.E2E_WEB_DIR || 'dist-e2e';
const build = spawnSync(
  process.execPath,
  ['scripts/build-web.mjs', dir, `http://127.0.0.1:${port}`, '--test-hooks'],
  {
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
