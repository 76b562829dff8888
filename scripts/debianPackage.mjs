// Installs a Debian package that the tests need, where that can be done without asking anyone.
import { spawnSync } from 'node:child_process';

/**
 * Installs Debian's `name` with apt-get when this runs as root on a machine that has apt-get (a
 * fresh CI machine); returns whether it did. Anywhere else it does nothing and returns false.
 */
export function installDebianPackage(name, label) {
  if (process.getuid?.() !== 0) return false;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!hasApt) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log(`${label} is missing: installing Debian's package.`);
  const apt = (args) =>
    spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0;
  return apt(['update', '-qq']) && apt(['install', '-y', '-qq', name]);
}
