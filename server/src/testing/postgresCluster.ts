import { execFileSync, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

// One search for the server programs, shared with the script that installs them.
export { findPostgresBin } from '../../../scripts/postgres.mjs';

/** The one line a suite prints when it cannot have a database. */
export const POSTGRES_MISSING =
  "PostgreSQL tests skipped: initdb and pg_ctl not found (install Debian's postgresql package or set PG_BIN)\n";

export interface PostgresCluster {
  /** A connection string to the cluster's "postgres" database, with the test user's password. */
  readonly url: string;
  readonly password: string;
  /** Creates an empty database and returns its connection string. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The user that runs the cluster: PostgreSQL refuses root, so root hands it to "postgres" or "nobody". */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      // no such user
    }
  }
  throw new Error('running as root and neither "postgres" nor "nobody" exists to run PostgreSQL');
}

/**
 * A throw-away PostgreSQL cluster in a temporary folder, on a free loopback port, with password
 * authentication; stop() removes it.
 */
export async function startPostgresCluster(bin: string): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg-cluster-'));
  const user = runAs();
  const password = `pw-${randomBytes(9).toString('hex')}`;
  fs.writeFileSync(path.join(dir, 'pwfile'), `${password}\n`);
  if (user !== undefined) {
    fs.chmodSync(dir, 0o700);
    for (const f of [dir, path.join(dir, 'pwfile')]) fs.chownSync(f, user.uid, user.gid);
  }
  const options: SpawnSyncOptions = {
    encoding: 'utf8',
    ...(user ?? {}),
    env: { ...process.env, LC_ALL: 'C' },
  };
  const run = (program: string, args: string[]) => {
    const r = spawnSync(path.join(bin, program), args, options);
    if (r.status !== 0) throw new Error(`${program} failed: ${String(r.stderr)}${String(r.stdout)}`);
  };
  const data = path.join(dir, 'data');
  run('initdb', [
    '-D',
    data,
    '-U',
    'halvaran',
    `--pwfile=${path.join(dir, 'pwfile')}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const port = await freePort();
  const settings = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=60`;
  run('pg_ctl', ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start']);
  const urlOf = (db: string) => `postgres://halvaran:${password}@127.0.0.1:${port}/${db}`;
  return {
    url: urlOf('postgres'),
    password,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad database name ${name}`);
      const client = new pg.Client({ connectionString: urlOf('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return urlOf(name);
    },
    stop() {
      spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], options);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
