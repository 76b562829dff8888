/*
 * Runs the catalog command line as a child process on a temporary data directory and judges it
 * from outside, by exit code, printed text and the files left on disk. Each test starts from a
 * fresh directory held in the shared variable dir, so tests do not depend on one another's
 * changes. Several tests run the check command after a change, to confirm that catalog and audio
 * files still agree.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sha256OfFile } from './sha256OfFile';
import { SAMPLE_DATA, sampleAudio, sampleDataDir } from './testing/sampleDataDir';

const REPO = path.resolve(__dirname, '..', '..', '..');
const SAMPLE = SAMPLE_DATA;
/**
 * tsx runs the TypeScript source directly, so the tests need no build step first.
 */
const TSX = path.join(REPO, 'node_modules', '.bin', 'tsx');
const CLI = path.join(__dirname, 'catalogCli.ts');
const audio = sampleAudio;

interface Run {
  /**
   * Null when the process was ended by a signal or could not be started; that matches neither 0
   * nor 1, so such a run cannot pass for a refusal.
   */
  readonly code: number | null;
  readonly out: string;
  readonly err: string;
}

/**
 * Waits for the command to end, so the files can be read right after the call. The arguments go as
 * an array without a shell, so spaces and Arabic text need no quoting.
 */
function catalog(args: readonly string[]): Run {
  const r = spawnSync(TSX, [CLI, ...args], { encoding: 'utf8', cwd: REPO });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

type Json = Record<string, any>;

/**
 * Reads the disk again on each call, so a value taken before a command stays unchanged for
 * comparison with one taken after it.
 */
const readJson = (dir: string): Json => JSON.parse(fs.readFileSync(path.join(dir, 'catalog.json'), 'utf8'));
/**
 * The final mark only quiets the compiler: for an id the catalog lacks this gives undefined, and
 * the test fails when it reads a field of it.
 */
const trackOf = (dir: string, id: string): Json => (readJson(dir).tracks as Json[]).find((t) => t.id === id)!;
const tempFiles = (dir: string): string[] =>
  (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.tmp'));

let dir: string;
beforeEach(() => {
  dir = sampleDataDir(['hafs-001', 'hafs-002', 'hafs-003']);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('--help lists the commands', () => {
  const r = catalog(['--help']);
  expect(r.code).toBe(0);
  for (const word of ['add', 'replace', 'check', 'export']) expect(r.out).toContain(word);
});

// The recording comes from the samples of hafs-005 while the track is hafs-002, so a file name
// carried over from the source would show up in the expected path.
test('add publishes a first recording: measured, copied under the expected name, catalog raised', async () => {
  const before = readJson(dir);
  const high = audio('hafs/high/hafs-005.m4a');
  const standard = audio('hafs/standard/hafs-005.m4a');
  const r = catalog(['add', 'hafs-002', '--high', high, '--standard', standard, '--data', dir]);
  expect(r.err).toBe('');
  expect(r.code).toBe(0);
  expect(r.out).toContain('home banner: new: hafs-002');
  const after = readJson(dir);
  expect(after.catalogVersion).toBe(before.catalogVersion + 1);
  const track = trackOf(dir, 'hafs-002');
  expect(track).toMatchObject({ status: 'published', version: 1 });
  expect(track.durationSec).toBeGreaterThan(3);
  expect(track.durationSec).toBeLessThan(7);
  for (const [tier, source] of [
    ['high', high],
    ['standard', standard],
  ] as const) {
    // toEqual also fails on surplus fields. The kbps values are nominal rates: under the rounding
    // in audioFacts, an average above 112 and up to 144 becomes 128, and one above 56 and up to 80
    // becomes 64.
    expect(track.files[tier]).toEqual({
      path: `hafs/${tier}/hafs-002.m4a`,
      bytes: fs.statSync(source).size,
      sha256: await sha256OfFile(source),
      kbps: tier === 'high' ? 128 : 64,
    });
    expect(fs.readFileSync(path.join(dir, 'audio', 'hafs', tier, 'hafs-002.m4a'))).toEqual(
      fs.readFileSync(source),
    );
  }
  // The check command reads the directory anew, so it would notice a catalog entry that does not
  // fit the copied file.
  expect(catalog(['check', '--data', dir]).code).toBe(0);
  expect(tempFiles(dir)).toEqual([]);
});

test('replace publishes a re-recording: new digest, track version and note, old note gone', async () => {
  const before = trackOf(dir, 'hafs-001');
  const high = audio('hafs/high/hafs-007.m4a');
  // Both tiers are given because replace refuses a recording that leaves out a tier the track
  // already has.
  const r = catalog([
    'replace',
    'hafs-001',
    '--high',
    high,
    '--standard',
    audio('hafs/standard/hafs-007.m4a'),
    '--note',
    'Recorded again',
    '--note-ar',
    'أعيد تسجيلها',
    '--data',
    dir,
  ]);
  expect(r.err).toBe('');
  expect(r.out).toContain('home banner: re-recorded: hafs-001');
  const track = trackOf(dir, 'hafs-001');
  expect(track.version).toBe(before.version + 1);
  // Compared as a whole object, so a text left over from the earlier note under another language
  // would fail the test.
  expect(track.changeNote).toEqual({ en: 'Recorded again', ar: 'أعيد تسجيلها' });
  expect(track.files.high.sha256).toBe(await sha256OfFile(high));
  expect(track.files.high.sha256).not.toBe(before.files.high.sha256);
  // The four files are two tiers each of hafs-001 and hafs-003; hafs-002 is still unavailable.
  expect(catalog(['check', '--data', dir]).out).toMatch(/^ok: 4 files/);
});

// The track is not in the starting catalog, so collection and surah must be passed. The verse
// count and the Arabic title are not passed, so the command has to supply them itself, and
// trackCount has to go from 3 to 4.
test('add creates a track the catalog does not list, titled from the surah table', () => {
  const r = catalog([
    ...['add', 'hafs-036', '--collection', 'hafs', '--surah', '36'],
    ...['--high', audio('hafs/high/hafs-036.m4a'), '--data', dir],
  ]);
  expect(r.err).toBe('');
  const track = trackOf(dir, 'hafs-036');
  expect(track).toMatchObject({ collection: 'hafs', surah: 36, ayahs: 83, status: 'published' });
  expect(track.title.ar).toBe('يس');
  expect(readJson(dir).collections[0].trackCount).toBe(4);
});

// The rows are built while the file loads, before beforeEach has set dir; that is why the data
// directory is added to the arguments inside the test and not in the table.
test.each([
  ['add on a published track', ['add', 'hafs-001', '--high', audio('hafs/high/hafs-005.m4a')], 'use replace'],
  [
    'replace on an unpublished track',
    ['replace', 'hafs-002', '--high', audio('hafs/high/hafs-005.m4a')],
    'use add',
  ],
  [
    'replace without every tier',
    ['replace', 'hafs-001', '--high', audio('hafs/high/hafs-005.m4a')],
    '--standard',
  ],
  [
    'a file that is not audio',
    ['add', 'hafs-002', '--high', path.join(SAMPLE, 'README.md')],
    'not an audio file',
  ],
  [
    'a track id that is a path',
    ['add', '../x', '--high', audio('hafs/high/hafs-005.m4a')],
    'not a safe file name',
  ],
  [
    'tiers of two recordings',
    [
      'add',
      'hafs-002',
      '--high',
      audio('hafs/high/hafs-010.m4a'),
      '--standard',
      audio('warsh/standard/warsh-112.m4a'),
    ],
    'not one recording',
  ],
  [
    'an unknown new track',
    ['add', 'hafs-050', '--high', audio('hafs/high/hafs-005.m4a')],
    '--collection and --surah',
  ],
])('refuses %s and changes nothing', (_name, args, message) => {
  const before = fs.readFileSync(path.join(dir, 'catalog.json'));
  // Sorted because the order of a directory listing is not something to rely on. Comparing the
  // names before and after also reveals a temporary file or a lock that a refused command left
  // behind.
  const listing = fs.readdirSync(dir, { recursive: true }).sort();
  const r = catalog([...args, '--data', dir]);
  expect(r.code).toBe(1);
  expect(r.err).toContain(message);
  // Compared as bytes, so even a rewrite with the same content but different formatting counts as
  // a change.
  expect(fs.readFileSync(path.join(dir, 'catalog.json'))).toEqual(before);
  expect(fs.readdirSync(dir, { recursive: true }).sort()).toEqual(listing);
});

test('add over a held-back recording raises the version and removes the files it no longer names', () => {
  // The shared directory does not contain this track, so the test makes its own, and must delete
  // it in the finally block because afterEach removes only dir.
  const held = sampleDataDir(['hafs-009']);
  try {
    const before = trackOf(held, 'hafs-009');
    expect(before.status).not.toBe('published');
    const r = catalog(['add', 'hafs-009', '--high', audio('hafs/high/hafs-010.m4a'), '--data', held]);
    expect(r.err).toBe('');
    // The held-back track had a standard file, and this add names just a high one. Left on disk,
    // the old file would be an orphan in the check below.
    expect(r.out).toContain('removed: hafs/standard/hafs-009.m4a (no longer named)');
    const after = trackOf(held, 'hafs-009');
    expect(after.version).toBe(before.version + 1);
    expect(Object.keys(after.files)).toEqual(['high']);
    // The m flag lets the dollar sign match before the line break that ends the output.
    expect(catalog(['check', '--data', held]).out).toMatch(/^ok: 1 file matches the catalog, no orphans$/m);
  } finally {
    fs.rmSync(held, { recursive: true, force: true });
  }
});

test('a command is refused while another holds the catalog; a stale lock is taken over', () => {
  // The lock names the test's own process, which is certainly alive while it waits for the
  // command, so the lock counts as held.
  fs.writeFileSync(path.join(dir, 'catalog.json.lock'), `${process.pid}\n`);
  const r = catalog(['add', 'hafs-002', '--high', audio('hafs/high/hafs-005.m4a'), '--data', dir]);
  expect(r.code).toBe(1);
  expect(r.err).toContain(`another catalog command (process ${process.pid})`);
  // Besides showing that nothing was published, this is what lets the same add be tried again
  // below: on a published track it would be refused in favour of replace.
  expect(trackOf(dir, 'hafs-002').status).toBe('unavailable');
  // A lock left by a process that is gone is taken over.
  fs.writeFileSync(path.join(dir, 'catalog.json.lock'), '999999999\n');
  expect(catalog(['add', 'hafs-002', '--high', audio('hafs/high/hafs-005.m4a'), '--data', dir]).code).toBe(0);
  // The command must remove the lock it took over, or the next one would find a lock again.
  expect(fs.existsSync(path.join(dir, 'catalog.json.lock'))).toBe(false);
});

// The extension is right and the content is plain text, so the refusal has to come from reading
// the file. The message must name the file, so the user knows which argument was wrong.
test('a file whose content looks like audio by name only is refused', () => {
  const fake = path.join(dir, 'fake.m4a');
  fs.writeFileSync(fake, 'not audio at all');
  const r = catalog(['add', 'hafs-002', '--high', fake, '--data', dir]);
  expect(r.code).toBe(1);
  expect(r.err).toMatch(/fake\.m4a/);
  expect(trackOf(dir, 'hafs-002').status).toBe('unavailable');
});

test('a catalog the app would partly drop is refused before anything is written', () => {
  const json = readJson(dir);
  // The fault sits in hafs-003 while the command adds hafs-002, which shows that the whole catalog
  // is examined and not just the track being changed.
  json.tracks[2].surah = 'three'; // the app skips the whole track
  fs.writeFileSync(path.join(dir, 'catalog.json'), JSON.stringify(json));
  // Read after the faulty catalog was written, since that is the state the refused command must
  // leave untouched.
  const before = fs.readFileSync(path.join(dir, 'catalog.json'));
  const r = catalog(['add', 'hafs-002', '--high', audio('hafs/high/hafs-005.m4a'), '--data', dir]);
  expect(r.code).toBe(1);
  expect(r.err).toContain('track hafs-003: dropped by the app');
  expect(fs.readFileSync(path.join(dir, 'catalog.json'))).toEqual(before);
  expect(fs.existsSync(path.join(dir, 'audio', 'hafs', 'high', 'hafs-002.m4a'))).toBe(false);
  expect(catalog(['check', '--data', dir]).out).toContain('track hafs-003: dropped by the app');
});

test('check reports each problem on its own line and exits non-zero', () => {
  const file = (tier: string, id: string) => path.join(dir, 'audio', 'hafs', tier, `${id}.m4a`);
  // Same size, one byte changed: only the digest tells.
  const damaged = fs.readFileSync(file('high', 'hafs-001'));
  // Flipping all eight bits always gives a different byte, for example 0x00 becomes 0xff, whatever
  // the file ends with.
  damaged[damaged.length - 1] = damaged[damaged.length - 1]! ^ 0xff;
  fs.writeFileSync(file('high', 'hafs-001'), damaged);
  // One byte more changes size and digest alike, yet the expected output has a single line for
  // this file, the one about its size.
  fs.appendFileSync(file('standard', 'hafs-001'), 'x');
  fs.rmSync(file('high', 'hafs-003'));
  fs.copyFileSync(audio('hafs/high/hafs-005.m4a'), path.join(dir, 'audio', 'hafs', 'high', 'left-over.m4a'));
  const r = catalog(['check', '--data', dir]);
  expect(r.code).toBe(1);
  // Without the trim, the line break at the end of the output would add an empty fifth entry.
  const lines = r.out.trim().split('\n');
  expect(lines).toHaveLength(4);
  // The order is part of the expectation: hafs-001 with its high tier before its standard one,
  // then hafs-003, and the orphan last.
  expect(lines).toEqual([
    expect.stringMatching(
      /^wrong sha256: hafs-001 high hafs\/high\/hafs-001\.m4a is [0-9a-f]{64}, the catalog says/,
    ),
    expect.stringMatching(/^wrong size: hafs-001 standard hafs\/standard\/hafs-001\.m4a is \d+ bytes/),
    'missing: hafs-003 high hafs/high/hafs-003.m4a',
    'orphan: hafs/high/left-over.m4a (not named by the catalog)',
  ]);
});

test('check of the committed sample data passes', () => {
  // Works on the sample directory itself and not on a copy, so it fails when a sample file and its
  // catalog entry drift apart. The output is compared before the exit code so that a failure shows
  // the reported problems.
  const r = catalog(['check', '--data', SAMPLE]);
  expect(r.out).toMatch(/^ok: \d+ files match the catalog/);
  expect(r.code).toBe(0);
});
