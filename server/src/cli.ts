import net from 'node:net';
import path from 'node:path';
import { normalizeFingerprint } from './assetLinks';
import { parseFaultFlags } from './parseFaultFlags';
import { prepareLargeCollection } from './largeCollection';
import { redactDatabaseUrl } from './PostgresFeedbackStore';
import { startServer, type StartServerOptions } from './server';

const USAGE = `Usage: tsx server/src/cli.ts [options]
  --port N            port to listen on (default 8080; 0 picks a free one)
  --host HOST         address to listen on (default 127.0.0.1)
  --data DIR          data directory (default server/data)
  --db FILE           SQLite file for received feedback (default server/var/feedback.sqlite)
  --web DIR           exported web app (default dist)
  --packages DIR      update packages (default <data>/packages)
  --public-url URL    origin that clients use, e.g. https://quran.halvaran.example
  --trust-proxy [N | ADDRESSES]   behind a reverse proxy: take the client address, host and
                      protocol from X-Forwarded-* as the nearest proxy wrote them (the
                      right-most entry); N trusts that many proxies in a row, ADDRESSES
                      (comma-separated, subnets as 10.0.0.0/8) trusts just those proxies
  --app-fingerprint SHA256   signing-key fingerprint of the Android app, for
                      /.well-known/assetlinks.json (repeat for the store and direct keys)
  --app-package NAME  the Android app's package (default org.halvaran.quran)
  --feedback-limit N/SECONDS   feedback messages per address and window (default 120/600)
  --large-collection[=MIN-MAX]   serve the default collection as recitations of real size:
                      generated AAC files of MIN to MAX MB (default 5-60), made once
                      into server/var/large-collection
  --fault NAME=VALUE  inject a fault; repeat to combine (latencyMs, errorRate, errorEvery,
                      errorNext, errorStatus, cutAfterBytes, stall, corruptByteAt, wrongEtag,
                      noContentLength, path)
  --help

Environment:
  DATABASE_URL        postgres://USER:PASSWORD@HOST:PORT/DB: keep feedback in PostgreSQL (shared
                      by every instance, migrated at start, the per-address limit counted there)
                      instead of the SQLite file; the password is never printed`;

/**
 * The return type never tells the compiler that nothing runs after a call, so callers can go on
 * using next or m as present without another check.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function parseArgs(argv: readonly string[]): StartServerOptions {
  const repo = path.resolve(__dirname, '..', '..');
  let port = 8080;
  let host: string | undefined;
  let dataDir = path.join(repo, 'server', 'data');
  let dbFile = path.join(repo, 'server', 'var', 'feedback.sqlite');
  let webDir = path.join(repo, 'dist');
  let packagesDir: string | undefined;
  let publicUrl: string | undefined;
  let trustProxy: StartServerOptions['trustProxy'] = false;
  const appFingerprints: string[] = [];
  let appPackage: string | undefined;
  let feedbackLimit: StartServerOptions['feedbackLimit'];
  const faultFlags: string[] = [];
  let largeCollection: { minMB: number; maxMB: number } | undefined;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    const inline = arg.startsWith('--') && eq > 0 ? arg.slice(eq + 1) : undefined;
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[++i];
      if (next === undefined) fail(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port': {
        const text = value();
        port = Number(text);
        if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad port "${text}"`);
        break;
      }
      case '--host':
        host = value();
        break;
      case '--data':
        dataDir = path.resolve(value());
        break;
      case '--db': {
        const file = value();
        dbFile = file === ':memory:' ? file : path.resolve(file);
        break;
      }
      case '--web':
        webDir = path.resolve(value());
        break;
      case '--packages':
        packagesDir = path.resolve(value());
        break;
      case '--public-url':
        publicUrl = value();
        break;
      case '--trust-proxy': {
        // The value is optional: the flag alone trusts the one proxy in front.
        const next = inline ?? (argv[i + 1]?.startsWith('--') === false ? argv[++i] : undefined);
        if (next === undefined) trustProxy = true;
        else if (/^\d+$/.test(next) && Number(next) > 0) trustProxy = Number(next);
        else {
          const list = next.split(',').map((a) => a.trim());
          if (!list.every((a) => net.isIP(a.split('/')[0] ?? '') !== 0)) fail(`bad --trust-proxy "${next}"`);
          trustProxy = list;
        }
        break;
      }
      case '--app-fingerprint': {
        const text = value();
        try {
          appFingerprints.push(normalizeFingerprint(text));
        } catch (e) {
          fail(e instanceof Error ? e.message : String(e));
        }
        break;
      }
      case '--app-package':
        appPackage = value();
        break;
      case '--feedback-limit': {
        const text = value();
        const m = /^(\d+)\/(\d+)$/.exec(text);
        if (m === null) fail(`bad feedback limit "${text}" (expected N/SECONDS)`);
        feedbackLimit = { max: Number(m[1]), windowMs: Number(m[2]) * 1000 };
        break;
      }
      case '--fault':
        faultFlags.push(value());
        break;
      case '--large-collection': {
        const m = /^(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)$/.exec(inline ?? '5-60');
        if (m === null) fail(`bad size range "${inline ?? ''}" (expected MIN-MAX in MB)`);
        largeCollection = { minMB: Number(m[1]), maxMB: Number(m[2]) };
        break;
      }
      case '--help':
        process.stdout.write(`${USAGE}\n`);
        process.exit(0);
        break;
      default:
        fail(`unknown option "${arg}"`);
    }
  }
  let faults: StartServerOptions['faults'];
  try {
    faults = faultFlags.length > 0 ? parseFaultFlags(faultFlags) : undefined;
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const log = (line: string): void => void process.stderr.write(`${line}\n`);
  if (largeCollection !== undefined) {
    // Update packages stay where they were; only the catalog and the audio change.
    packagesDir ??= path.join(dataDir, 'packages');
    dataDir = prepareLargeCollection({
      baseDataDir: dataDir,
      cacheDir: path.join(repo, 'server', 'var', 'large-collection'),
      ...largeCollection,
      log,
    });
  }
  const databaseUrl = process.env.DATABASE_URL?.trim();
  return {
    port,
    host,
    dataDir,
    dbFile,
    databaseUrl: databaseUrl === '' ? undefined : databaseUrl,
    webDir,
    packagesDir,
    publicUrl,
    trustProxy,
    appFingerprints,
    appPackage,
    feedbackLimit,
    faults,
    log,
  };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const server = await startServer(options);
  process.stdout.write(`Halvaran Quran server listening on ${server.url}\n`);
  process.stdout.write(
    `feedback: ${options.databaseUrl === undefined ? `SQLite ${options.dbFile}` : `PostgreSQL ${redactDatabaseUrl(options.databaseUrl)}`}\n`,
  );
  if (server.faults.rules().length > 0) {
    process.stdout.write(`faults: ${JSON.stringify(server.faults.rules())}\n`);
  }
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`server failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
