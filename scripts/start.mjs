// `npm start`: installs what is missing, builds the web app for the local reference server and
// serves both on one address, on the project's Node.
import { spawnSync, spawn } from 'node:child_process';

import { installIfMissing, onProjectNode, ROOT } from './projectNode.mjs';

installIfMissing();
await onProjectNode();
process.chdir(ROOT);

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

function run(command, args, extra = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...extra });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['scripts/build-web.mjs', 'dist', url]);
const server = spawn('npx', ['tsx', 'server/src/cli.ts', '--port', port, '--host', host, '--web', 'dist'], {
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
