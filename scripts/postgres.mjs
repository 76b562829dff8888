// Finds PostgreSQL's server programs for the tests that run their own database cluster.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { installDebianPackage } from './debianPackage.mjs';

const DEBIAN_DIR = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl (the tests look for it through this same function). */
export function findPostgresBin() {
  const has = (dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : undefined;
  if (existsSync(DEBIAN_DIR)) {
    const versions = readdirSync(DEBIAN_DIR)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions)
      if (has(path.join(DEBIAN_DIR, v, 'bin'))) return path.join(DEBIAN_DIR, v, 'bin');
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (has(dir)) return dir;
  } catch {
    // not installed
  }
  return undefined;
}

/**
 * PostgreSQL for the feedback tests. Where it is missing and this runs as root on a machine with
 * apt-get (a fresh CI machine), Debian's package is installed first; otherwise the tests that need
 * it skip with one line.
 */
export function ensurePostgres() {
  const found = findPostgresBin();
  if (found || process.env.PG_BIN) return found;
  if (!installDebianPackage('postgresql', 'PostgreSQL')) return undefined;
  return findPostgresBin();
}
