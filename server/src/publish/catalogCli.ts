/*
 * Turns one command line into a call of publishTrack, checkCatalog or exportStatic, prints what
 * comes back and ends the process with a code a script can test. 0 means done, 1 means problems
 * found or an error thrown, and 2 means a command line that cannot be carried out. main parses the
 * options once and picks the command; publish serves both add and replace, which share their
 * options. Arguments are checked here before the work starts, so a usage error leaves the data
 * directory as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { TIERS, type Tier } from '../../../src/catalog/catalog';
import { checkCatalog } from './checkCatalog';
import { exportStatic } from './exportStatic';
import { PublishError } from './catalogFile';
import { publishTrack, type PublishMode, type SurahRow } from './publishTrack';

/**
 * Three levels up from this folder is the repository root. The default data directory, the default
 * web app and surahs.json are found from it, so they do not depend on the working directory;
 * moving this file to another depth breaks all three.
 */
const REPO = path.resolve(__dirname, '..', '..', '..');

const USAGE = `Usage: npm run catalog -- <command> [options]

Commands:
  add TRACK-ID --high FILE [--standard FILE]
        publish the first recording of a track: measures size, SHA-256 and duration, copies
        the files to audio/<collection>/<tier>/<track id><ext>, raises the catalog version
  replace TRACK-ID --high FILE --standard FILE [--note TEXT] [--note-fr TEXT] [--note-ar TEXT]
        publish a re-recording: as add, and raises the track's version (listeners with a
        download get the new one; Home announces it as re-recorded, with the note)
  check
        checks that every file the catalog names is in the audio tree with its size and
        SHA-256, and lists the files the catalog does not name; exit 1 with one line per problem
  export DIR --public-url URL [--web DIR] [--app-fingerprint SHA256]...
        writes everything but feedback (the API answers for URL, audio, update packages,
        website pages, the web app from --web, default dist) as a static tree for a CDN or
        an object store, with .br/.gz copies, _headers, _redirects and _objects.json

Options:
  --data DIR          data directory (default server/data)
  --collection ID     add only, for a track the catalog does not list yet (with --surah)
  --surah N           add only: its surah number; titles come from the surah table
  --help`;

/**
 * The return type `never` lets the compiler end the path at each call: after the checks below,
 * `parsed` counts as assigned and `publicUrl` as a string.
 */
function usageError(message: string): never {
  process.stderr.write(`catalog: ${message}\n\n${USAGE}\n`);
  process.exit(2);
}

async function main(argv: readonly string[]): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option, or a string option without its value,
    // throws, and the catch turns that into a usage error with exit code 2.
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        data: { type: 'string' },
        high: { type: 'string' },
        standard: { type: 'string' },
        note: { type: 'string' },
        'note-fr': { type: 'string' },
        'note-ar': { type: 'string' },
        collection: { type: 'string' },
        surah: { type: 'string' },
        web: { type: 'string' },
        'public-url': { type: 'string' },
        'app-fingerprint': { type: 'string', multiple: true },
        help: { type: 'boolean' },
      },
    });
  } catch (e) {
    usageError(e instanceof Error ? e.message : String(e));
  }
  const { values, positionals } = parsed;
  if (values.help || positionals.length === 0) {
    process.stdout.write(`${USAGE}\n`);
    // Asking for help succeeds, but a call with no command returns 2 although it prints the same
    // text, so a script does not take it for finished work.
    return values.help ? 0 : 2;
  }
  const command = positionals[0] ?? '';
  const rest = positionals.slice(1);
  const dataDir = path.resolve(values.data ?? path.join(REPO, 'server', 'data'));
  switch (command) {
    case 'add':
    case 'replace':
      return publish(command, rest, values, dataDir);
    case 'check': {
      if (rest.length > 0) usageError(`check takes no arguments`);
      const report = await checkCatalog(dataDir);
      // The problem lines go to stdout and their total to stderr, so piped output holds one line
      // per problem and nothing else.
      for (const line of report.problems) process.stdout.write(`${line}\n`);
      if (report.problems.length > 0) {
        process.stderr.write(`catalog: ${report.problems.length} problem(s) in ${dataDir}\n`);
        return 1;
      }
      process.stdout.write(
        `ok: ${report.checked} ${report.checked === 1 ? 'file matches' : 'files match'} the catalog, no orphans\n`,
      );
      return 0;
    }
    case 'export': {
      if (rest.length !== 1) usageError('export takes one folder');
      const publicUrl = values['public-url'];
      // Only the presence of the option is checked here; exportStatic refuses a value that is not
      // an origin.
      if (typeof publicUrl !== 'string')
        usageError('export needs --public-url, the origin the tree is served from');
      const result = await exportStatic({
        dataDir,
        webDir: path.resolve(typeof values.web === 'string' ? values.web : path.join(REPO, 'dist')),
        publicUrl,
        outDir: path.resolve(rest[0]!),
        appFingerprints: values['app-fingerprint'],
      });
      // Warnings do not change the exit code: the tree is already in place when they are printed.
      for (const warning of result.warnings) process.stderr.write(`warning: ${warning}\n`);
      process.stdout.write(
        `exported ${result.files} files (${(result.bytes / 1e6).toFixed(1)} MB) to ${path.resolve(rest[0]!)}\n`,
      );
      return 0;
    }
    default:
      usageError(`unknown command ${JSON.stringify(command)}`);
  }
}

async function publish(
  mode: PublishMode,
  rest: readonly string[],
  values: Record<string, string | boolean | string[] | undefined>,
  dataDir: string,
): Promise<number> {
  if (rest.length !== 1) usageError(`${mode} takes one track id`);
  const files: Partial<Record<Tier, string>> = {};
  // The tier names double as option names, so each tier needs a string option of the same name in
  // parseArgs. The Record type hides a lacking one from the compiler, and that tier would silently
  // stay out of `files`.
  for (const tier of TIERS) {
    const file = values[tier];
    if (typeof file === 'string') files[tier] = path.resolve(file);
  }
  const surahText = values.surah;
  const surah = typeof surahText === 'string' ? Number(surahText) : undefined;
  // Number gives 0 for an empty text, NaN for "abc" and 2.5 for "2.5"; all three fail this test,
  // while "36" passes as 36.
  if (surah !== undefined && !(Number.isInteger(surah) && surah >= 1 && surah <= 114)) {
    usageError('--surah takes a number from 1 to 114');
  }
  const note: Record<string, string> = {};
  if (typeof values.note === 'string') note['en'] = values.note;
  if (typeof values['note-fr'] === 'string') note['fr'] = values['note-fr'];
  if (typeof values['note-ar'] === 'string') note['ar'] = values['note-ar'];
  if (mode === 'add' && Object.keys(note).length > 0) usageError('a note is for a re-recording (replace)');
  // Read from the repository, not from --data. An unreadable table throws before publishTrack is
  // called, so nothing has been published by then.
  const surahs = JSON.parse(
    fs.readFileSync(path.join(REPO, 'assets', 'data', 'surahs.json'), 'utf8'),
  ) as SurahRow[];
  const result = await publishTrack({
    dataDir,
    mode,
    trackId: rest[0]!,
    files,
    collection: typeof values.collection === 'string' ? values.collection : undefined,
    surah,
    note,
    surahs,
  });
  for (const f of result.files) {
    process.stdout.write(
      `${f.tier}: ${f.path} ${f.facts.bytes} bytes, sha256 ${f.facts.sha256}, ${f.facts.durationSec} s, ${f.facts.kbps} kbps\n`,
    );
  }
  for (const rel of result.removed) process.stdout.write(`removed: ${rel} (no longer named)\n`);
  const { banner } = result;
  // Empty groups become '' and are filtered out, so '; ' stands only between groups that have
  // entries. With all three empty the line says there is nothing to announce.
  const announced = [
    banner.added.size > 0 ? `new: ${[...banner.added].join(', ')}` : '',
    banner.updated.size > 0 ? `re-recorded: ${[...banner.updated].join(', ')}` : '',
    banner.newCollections.size > 0 ? `new collection: ${[...banner.newCollections].join(', ')}` : '',
  ].filter((s) => s !== '');
  process.stdout.write(
    `${result.trackId} is at version ${result.version}; catalog version ${result.catalogVersion}\n` +
      `home banner: ${announced.length > 0 ? announced.join('; ') : 'nothing to announce'}\n`,
  );
  return 0;
}

// Exiting explicitly ends the command even if something still holds the event loop open.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    // A thrown error shows its message alone, without the usage text or a stack, since the command
    // line itself was acceptable.
    process.stderr.write(
      `catalog: ${e instanceof PublishError || e instanceof Error ? e.message : String(e)}\n`,
    );
    process.exit(1);
  },
);
