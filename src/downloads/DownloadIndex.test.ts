/*
 * Checks that DownloadIndex keeps its stored entries and the audio files on disk in step. The
 * files are real ones in a temporary directory, while preferences live in memory, so a test can
 * plant stored text, open an index over it and read back what was written. The groups follow an
 * entry's life: loading, adopting files that have no entry, recording a finished transfer,
 * removing, and recovering after an interruption. The group on closing replays a recording again
 * and again, halting it one step later each time, and then starts a second index over what was
 * left behind.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { SettingsStore } from '../core/settings/SettingsStore';
import { StoragePaths } from '../core/StoragePaths';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import { NodeFileSystem } from '../platform/node/NodeFileSystem';
import { NodeHasher } from '../platform/node/NodeHasher';
import { sha256Matches } from '../lib/sha256Matches';
import { DownloadIndex, type VerifyOutcome } from './DownloadIndex';
import { downloadedFilePath, partialFilePath, safeFileStem } from './fileLayout';

/**
 * Date.UTC counts months from 0, so the 0 here appears as 01 in the stored text. The odd 678
 * milliseconds show that writing the time keeps them.
 */
const LOADED_AT = Date.UTC(2025, 0, 2, 3, 4, 5, 678);
const KEY = 'downloads.index.v1';

let root: string;
let paths: StoragePaths;
let prefs: MemoryPreferenceStore;
let log: string[];
const fileSystem = new NodeFileSystem(undefined);

beforeEach(async () => {
  root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'index-'));
  paths = await StoragePaths.prepare(new NodeFileSystem(root));
  prefs = new MemoryPreferenceStore();
  log = [];
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Opens an index as an app start would: the text is in the preferences before the store is opened,
 * and load() runs before anyone reads entries. Without an argument the preferences stay as they
 * are. The fixed clock makes every completedAt that the index fills in itself equal to LOADED_AT.
 */
async function openIndex(stored?: string): Promise<DownloadIndex> {
  if (stored !== undefined) prefs.values.set(KEY, { type: 'string', value: stored });
  const store = await SettingsStore.open(prefs);
  const index = new DownloadIndex({
    settingsStore: store,
    fileSystem,
    hasher: new NodeHasher(),
    paths,
    log: (line) => log.push(line),
    now: () => LOADED_AT,
  });
  index.load();
  return index;
}

function putFile(path: string, content = 'audio'): string {
  fs.mkdirSync(nodePath.dirname(path), { recursive: true });
  fs.writeFileSync(path, content);
  return path;
}

const digest = (content: string) => createHash('sha256').update(content).digest('hex');
/**
 * Gives undefined when nothing was written under the key, which lets a test tell "no write" from
 * "an empty index was written".
 */
const stored = (): unknown => {
  const value = prefs.values.get(KEY);
  return value?.type === 'string' ? JSON.parse(value.value) : undefined;
};

describe('loading the stored index', () => {
  // Leaves out id, tier and completedAt, so a test that omits them exercises the defaults: a
  // missing tier reads as high and a missing time becomes the load time.
  const entry = (fields: Record<string, unknown>) => ({ version: 1, bytes: 10, sha256: 'ab', ...fields });

  it('files entries under their own id and applies the read rules', async () => {
    // Loading drops an entry whose file is absent, so each one needs a file in the tier it will be
    // read as. The bogus tier of 'a' reads as high, hence the high directory.
    putFile(downloadedFilePath(paths, 'high', 'a'));
    putFile(downloadedFilePath(paths, 'high', 'b'));
    putFile(downloadedFilePath(paths, 'standard', 'c d'));
    const index = await openIndex(
      JSON.stringify({
        wrongKey: entry({
          id: 'a',
          tier: 'bogus',
          version: 3.0,
          bytes: 12.9,
          completedAt: '2024-05-06T07:08:09.123Z',
        }),
        b: entry({ id: 'b', completedAt: 'yesterday' }),
        'c d': entry({ id: 'c d', tier: 'standard' }),
      }),
    );

    // The key "wrongKey" is gone because the id inside the entry decides. The 12.9 bytes are cut
    // to 12, and "yesterday", which is no readable time, gives way to LOADED_AT instead of costing
    // 'b' its entry.
    expect(index.all()).toEqual([
      {
        id: 'a',
        tier: 'high',
        version: 3,
        bytes: 12,
        sha256: 'ab',
        completedAt: Date.UTC(2024, 4, 6, 7, 8, 9, 123),
      },
      { id: 'b', tier: 'high', version: 1, bytes: 10, sha256: 'ab', completedAt: LOADED_AT },
      { id: 'c d', tier: 'standard', version: 1, bytes: 10, sha256: 'ab', completedAt: LOADED_AT },
    ]);
    expect(log).toEqual([]);
  });

  it('drops entries whose file is gone, without rewriting the stored text until the next change', async () => {
    putFile(downloadedFilePath(paths, 'high', 'kept'));
    // a standard file does not count for an entry that reads as high
    putFile(downloadedFilePath(paths, 'standard', 'noTier'));
    const text = JSON.stringify({
      gone: entry({ id: 'gone' }),
      noTier: entry({ id: 'noTier' }),
      kept: entry({ id: 'kept' }),
    });
    const index = await openIndex(text);
    expect(index.all().map((e) => e.id)).toEqual(['kept']);
    // Loading leaves the stored text exactly as it was, including the two entries it dropped.
    expect(prefs.values.get(KEY)).toEqual({ type: 'string', value: text });

    // No entry has this id, yet remove() still writes the index, and that write is what clears the
    // dropped entries from the stored text.
    await index.remove('other');
    expect(Object.keys(stored() as object)).toEqual(['kept']);
  });

  it('gives no local file for an entry whose file was removed behind its back after loading', async () => {
    const file = putFile(downloadedFilePath(paths, 'high', 'a'));
    const index = await openIndex(JSON.stringify({ a: entry({ id: 'a' }) }));
    expect(index.localFileOf('a')).toBe(file);
    fs.rmSync(file);
    expect(index.localFileOf('a')).toBeUndefined();
    // The disk is looked at when localFileOf() is called; a missing file hides the path but does
    // not take the entry away.
    expect(index.entryOf('a')).toBeDefined();
  });

  // The second text is valid JSON but an array, so parsing alone does not catch it. Both cases
  // must end in an empty index with one log line and no exception from load().
  it.each([
    ['not JSON', '{"a":', []],
    ['not an object', '[1,2]', []],
  ])('reads nothing from text that is %s, and says so', async (_name, text, expected) => {
    const index = await openIndex(text);
    expect(index.all().map((e) => e.id)).toEqual(expected);
    expect(log).toEqual([expect.stringMatching(/^download index unreadable: \w*Error: /)]);
  });

  // The faulty entry 'b' stands between two good ones, so reading must go on after it. The last
  // case is spelled out as raw text because JSON.stringify cannot produce 1e400, while JSON.parse
  // reads it as Infinity.
  it.each([
    ['a value that is not an object', JSON.stringify({ a: entry({ id: 'a' }), b: 5, c: entry({ id: 'c' }) })],
    [
      'a missing id',
      JSON.stringify({
        a: entry({ id: 'a' }),
        b: { version: 1, bytes: 1, sha256: 'x' },
        c: entry({ id: 'c' }),
      }),
    ],
    [
      'a version of the wrong type',
      JSON.stringify({ a: entry({ id: 'a' }), b: entry({ id: 'b', version: '2' }), c: entry({ id: 'c' }) }),
    ],
    [
      'a missing sha256',
      JSON.stringify({ a: entry({ id: 'a' }), b: { id: 'b', version: 1, bytes: 1 }, c: entry({ id: 'c' }) }),
    ],
    // written back, such a number would turn into null and break every later load
    [
      'a number too large to be an integer',
      `{"a":${JSON.stringify(entry({ id: 'a' }))},"b":{"id":"b","version":1,"bytes":1e400,"sha256":"x"},` +
        `"c":${JSON.stringify(entry({ id: 'c' }))}}`,
    ],
  ])('passes over %s and reads every other entry', async (_name, text) => {
    // 'b' gets a file as well, so its absence from the result can only come from its unreadable
    // entry.
    for (const id of ['a', 'b', 'c']) putFile(downloadedFilePath(paths, 'high', id));
    const index = await openIndex(text);
    expect(index.all().map((e) => e.id)).toEqual(['a', 'c']);
    expect(log).toEqual([expect.stringMatching(/^download index entry "b" unreadable: \w*Error: /)]);
  });

  it('is empty and silent when nothing is stored', async () => {
    const index = await openIndex();
    expect(index.size).toBe(0);
    expect(log).toEqual([]);
  });
});

describe('final files without an entry, at start-up', () => {
  const audio = 'the recitation itself';
  /** The catalog: tracks a and "x/y" (hashed stem), each with a high file of this content. */
  const catalogFile = (tier: 'high' | 'standard', stem: string) => {
    const id = { a: 'a', b: 'b', [safeFileStem('x/y')]: 'x/y' }[stem];
    if (id === undefined || tier !== 'high') return undefined;
    return { id, tier, version: 3, bytes: audio.length, sha256: digest(audio) };
  };

  it('adopts a file the catalog vouches for, removes the others, and says which', async () => {
    const indexed = putFile(downloadedFilePath(paths, 'high', 'b'), audio);
    const adopted = putFile(downloadedFilePath(paths, 'high', 'x/y'), audio);
    // The text is 19 characters where the catalog expects 21, so both size and digest disagree.
    const damaged = putFile(downloadedFilePath(paths, 'high', 'a'), 'the recitation, cut');
    // The content is right, but no catalog entry answers to this stem, and that alone is enough
    // for removal.
    const unknown = putFile(downloadedFilePath(paths, 'high', 'gone-from-catalog'), audio);
    // The entry of 'b' covers its high file only; a file of the same track in the other tier
    // counts as having no entry.
    const otherTier = putFile(downloadedFilePath(paths, 'standard', 'b'), audio);
    // Partials belong to transfers that may still go on, so this clean-up of final files has to
    // pass over them.
    const partial = putFile(partialFilePath(paths, 'high', 'a', 4), 'half');
    const index = await openIndex(
      JSON.stringify({
        b: { id: 'b', tier: 'high', version: 3, bytes: audio.length, sha256: digest(audio) },
      }),
    );

    await index.adoptOrphans(catalogFile);

    expect(index.entryOf('x/y')).toEqual({
      id: 'x/y',
      tier: 'high',
      version: 3,
      bytes: audio.length,
      sha256: digest(audio),
      completedAt: LOADED_AT,
    });
    expect(Object.keys(stored() as object).sort()).toEqual(['b', 'x/y']);
    expect([indexed, adopted, damaged, unknown, otherTier, partial].map((f) => fs.existsSync(f))).toEqual([
      true,
      true,
      false,
      false,
      false,
      true,
    ]);
    expect(index.entryOf('a')).toBeUndefined();
    // Sorted because the order in which the files are visited is not part of what is checked.
    expect([...log].sort()).toEqual([
      `download file adopted: high/${safeFileStem('x/y')}.m4a is x/y v3`,
      "download file removed: high/a.m4a has no entry and is not the catalog's",
      "download file removed: high/gone-from-catalog.m4a has no entry and is not the catalog's",
      "download file removed: standard/b.m4a has no entry and is not the catalog's",
    ]);
  });

  it('writes nothing when every file has its entry', async () => {
    putFile(downloadedFilePath(paths, 'high', 'b'), audio);
    // The 1 byte and the digest 'ab' do not fit the file, yet nothing changes: a file with an
    // entry is not compared with the catalog here. A rewrite would show, since it would add the
    // tier and completedAt missing from this text.
    const text = JSON.stringify({ b: { id: 'b', version: 3, bytes: 1, sha256: 'ab' } });
    const index = await openIndex(text);
    await index.adoptOrphans(catalogFile);
    expect([prefs.values.get(KEY)?.value, log]).toEqual([text, []]);
  });
});

describe('recording a finished transfer', () => {
  const content = 'new recording';
  // The content has 13 characters, not 999, and the check still succeeds: the digest decides, and
  // the byte count is recorded as given. Upper case and surrounding space in the digest are
  // ignored when comparing but kept in the entry.
  const expected = {
    id: 'x/y',
    tier: 'standard' as const,
    version: 2,
    bytes: 999,
    sha256: ` ${digest(content).toUpperCase()}\n`,
  };

  // Collects outcomes in a list so that a test also notices a callback that comes twice or not at
  // all.
  async function verify(index: DownloadIndex, partial: string) {
    const outcomes: VerifyOutcome[] = [];
    await index.verifyAndRecord(expected, partial, (o) => outcomes.push(o));
    return outcomes;
  }

  it('moves a good file into place, drops the other tier, excludes it from backup and writes the index', async () => {
    const index = await openIndex();
    const partial = putFile(partialFilePath(paths, 'standard', 'x/y', 2), content);
    const otherTier = putFile(downloadedFilePath(paths, 'high', 'x/y'), 'old');

    const outcomes = await verify(index, partial);

    const final = downloadedFilePath(paths, 'standard', 'x/y');
    const entry = {
      id: 'x/y',
      tier: 'standard',
      version: 2,
      bytes: 999,
      sha256: expected.sha256,
      completedAt: LOADED_AT,
    };
    expect(outcomes).toEqual([{ kind: 'completed', entry }]);
    expect(fs.readFileSync(final, 'utf8')).toBe(content);
    expect([fs.existsSync(partial), fs.existsSync(otherTier)]).toEqual([false, false]);
    // The text is compared character by character, so field order and the ISO form of the time are
    // fixed as well.
    expect(prefs.values.get(KEY)).toEqual({
      type: 'string',
      value:
        '{"x/y":{"id":"x/y","tier":"standard","version":2,"bytes":999,' +
        `"sha256":${JSON.stringify(expected.sha256)},"completedAt":"2025-01-02T03:04:05.678Z"}}`,
    });
    expect(index.localFileOf('x/y')).toBe(final);
    expect(index.isVerifying('x/y')).toBe(false);
  });

  // A partial that has vanished is reported like a damaged one, as a checksum failure and not a
  // storage failure. Neither may leave an entry or write the index.
  it.each([
    ['a damaged file', 'damaged'],
    ['a missing file', undefined],
  ])('fails %s with checksum and deletes it', async (_name, body) => {
    const index = await openIndex();
    const partial = partialFilePath(paths, 'standard', 'x/y', 2);
    if (body !== undefined) putFile(partial, body);
    expect(await verify(index, partial)).toEqual([{ kind: 'failed', failure: 'checksum' }]);
    expect(fs.existsSync(partial)).toBe(false);
    expect(index.entryOf('x/y')).toBeUndefined();
    expect(stored()).toBeUndefined();
  });

  it('fails with storage and logs when the file cannot be stored', async () => {
    const index = await openIndex();
    const partial = putFile(partialFilePath(paths, 'standard', 'x/y', 2), content);
    // The partial itself is good; only the preference write is rejected. That must surface as a
    // storage failure, and the track must leave the verifying state so that a later check can run.
    prefs.failWrites = new Error('disk full');
    expect(await verify(index, partial)).toEqual([{ kind: 'failed', failure: 'storage' }]);
    expect(log).toEqual(['verify x/y failed: Error: disk full']);
    expect(index.isVerifying('x/y')).toBe(false);
  });

  it('runs one check per track at a time', async () => {
    const index = await openIndex();
    const partial = putFile(partialFilePath(paths, 'standard', 'x/y', 2), content);
    const first: VerifyOutcome[] = [];
    const running = index.verifyAndRecord(expected, partial, (o) => first.push(o));
    // The track is marked as being verified before verifyAndRecord() first yields, since nothing
    // has been awaited here yet. That is what lets the next call be turned away.
    expect(index.isVerifying('x/y')).toBe(true);
    // The refused call returns false and must not use its callback; if it did, the list checked
    // below would hold a second outcome.
    expect(
      await index.verifyAndRecord(expected, partial, () =>
        first.push({ kind: 'failed', failure: 'storage' }),
      ),
    ).toBe(false);
    await running;
    expect(first.map((o) => o.kind)).toEqual(['completed']);
  });

  it('compares digests without regard to case or surrounding space', async () => {
    const file = putFile(`${root}/f`, content);
    await expect(
      sha256Matches(new NodeHasher(), fileSystem, file, `  ${digest(content).toUpperCase()} `),
    ).resolves.toBe(true);
    await expect(sha256Matches(new NodeHasher(), fileSystem, file, digest('other'))).resolves.toBe(false);
  });
});

describe('removing', () => {
  it('deletes files and partials of both tiers and rewrites the index', async () => {
    putFile(downloadedFilePath(paths, 'high', 'a'));
    putFile(downloadedFilePath(paths, 'high', 'b'));
    const index = await openIndex(
      JSON.stringify({
        a: { id: 'a', tier: 'high', version: 1, bytes: 1, sha256: 'x' },
        b: { id: 'b', tier: 'high', version: 1, bytes: 1, sha256: 'x' },
      }),
    );
    // The first two have no entry in the index, so remove() cannot rely on the recorded tier and
    // version alone. The third is just a path: its file was written before the index was opened.
    const leftovers = [
      putFile(downloadedFilePath(paths, 'standard', 'a')),
      putFile(partialFilePath(paths, 'standard', 'a', 2)),
      downloadedFilePath(paths, 'high', 'a'),
    ];

    await index.remove('a');

    expect(leftovers.map((p) => fs.existsSync(p))).toEqual([false, false, false]);
    expect(Object.keys(stored() as object)).toEqual(['b']);
    expect(fs.existsSync(downloadedFilePath(paths, 'high', 'b'))).toBe(true);
  });

  it('deletes both tier directories but never the shipped recitations', async () => {
    const index = await openIndex();
    putFile(downloadedFilePath(paths, 'high', 'a'));
    putFile(downloadedFilePath(paths, 'standard', 'b'));
    const shipped = putFile(`${paths.bundledAudioDirectory}/hafs-001.m4a`);
    await index.deleteTierDirectories();
    // The shipped copies sit beside the tier directories under the same parent, so deleting that
    // parent would take them too.
    expect(fs.readdirSync(paths.audioDirectory)).toEqual(['bundled']);
    expect(fs.existsSync(shipped)).toBe(true);
  });
});

describe('recovery at start-up', () => {
  const first = 'the first recording';
  const again = 'the re-recording';
  const recorded = {
    id: 'a',
    tier: 'high',
    version: 1,
    bytes: first.length,
    sha256: digest(first),
    completedAt: '2024-05-06T07:08:09.123Z',
  };
  // Differs from the recorded entry in version, size and digest, so the bytes on disk match
  // exactly one of the two.
  const update = { ...recorded, version: 2, bytes: again.length, sha256: digest(again) };

  // The mark names v2 and no v2 partial is left: the close came either before the check began
  // or after the move. Only the bytes in place tell which.
  it.each([
    ['still the recorded v1: the update never got there', first, recorded],
    ['the marked v2: it was moved but not recorded', again, update],
  ])('a file in place that is %s', async (_name, inPlace, expected) => {
    putFile(downloadedFilePath(paths, 'high', 'a'), inPlace);
    // Planting the mark by hand recreates an interrupted update: the index still says v1 while the
    // mark announces v2.
    prefs.values.set('downloads.recording.v1', { type: 'string', value: JSON.stringify({ a: update }) });
    const index = await openIndex(JSON.stringify({ a: recorded }));

    await index.recoverInterrupted();

    expect(index.entryOf('a')).toMatchObject({ version: expected.version, sha256: expected.sha256 });
    expect(stored()).toMatchObject({ a: { version: expected.version, sha256: expected.sha256 } });
    expect(fs.readFileSync(downloadedFilePath(paths, 'high', 'a'), 'utf8')).toBe(inPlace);
    // The mark goes in both cases; left behind, it would be examined again at the next start.
    expect(prefs.values.has('downloads.recording.v1')).toBe(false);
  });
});

describe('a close at any moment of recording', () => {
  /** Counts the steps that change files or preferences; from the `stopAt`-th on, nothing happens. */
  class Stopper {
    steps = 0;
    /**
     * Must be declared before `reached`. Fields are initialised in order and the promise stores
     * its resolver here at once, so the other way round this no-op would overwrite the resolver
     * and `reached` would never settle.
     */
    private reach = (): void => undefined;
    /** Settles when the run reaches the step it stops at. */
    readonly reached = new Promise<void>((resolve) => (this.reach = resolve));
    constructor(private readonly stopAt: number) {}

    get stopped(): boolean {
      return this.steps >= this.stopAt;
    }

    /**
     * The step is counted before the test, so with stopAt 3 two steps run and the third does not.
     * A blocked step gets a promise that never settles, as in a closed app; a rejection would
     * instead let the caller's error handling run and tidy up.
     */
    pass<T>(work: () => Promise<T>): Promise<T> {
      this.steps += 1;
      if (!this.stopped) return work();
      this.reach();
      return new Promise<T>(() => undefined);
    }
  }

  // Only rename and delete count as steps here; other file calls go straight through.
  class StoppingFileSystem extends NodeFileSystem {
    constructor(private readonly stopper: Stopper) {
      super(undefined);
    }
    override rename(from: string, to: string) {
      return this.stopper.pass(() => super.rename(from, to));
    }
    override delete(path: string) {
      return this.stopper.pass(() => super.delete(path));
    }
  }

  class StoppingPreferences extends MemoryPreferenceStore {
    /**
     * Unset during setup and again for the next start, so only the writes of the interrupted run
     * are counted.
     */
    stopper: Stopper | undefined;
    override set(key: string, value: Parameters<MemoryPreferenceStore['set']>[1]) {
      return this.stopper ? this.stopper.pass(() => super.set(key, value)) : super.set(key, value);
    }
    override remove(key: string) {
      return this.stopper ? this.stopper.pass(() => super.remove(key)) : super.remove(key);
    }
  }

  const oldContent = 'the first recording';
  const newContent = 'the re-recording';

  // The file system is a parameter because the interrupted run needs the stopping one, while setup
  // and restart use the plain one over the same paths.
  function indexOver(store: SettingsStore, files: NodeFileSystem) {
    return new DownloadIndex({
      settingsStore: store,
      fileSystem: files,
      hasher: new NodeHasher(),
      paths,
      log: (l) => log.push(l),
      now: () => 1,
    });
  }

  it.each([
    ['a first download', undefined, 'high', 1],
    ['an update in the same tier', 'high', 'high', 2],
    ['a change of tier', 'standard', 'high', 1],
  ] as const)(
    'leaves the verified file of %s either recorded or not in place',
    async (_name, oldTier, newTier, newVersion) => {
      const id = 'x y';
      let stops = 0;
      // Has no upper bound because the number of steps differs by case. If a recording takes n
      // steps, rounds 1 to n are each cut off and round n + 1 runs through and breaks out.
      for (let stopAt = 1; ; stopAt += 1) {
        // Each round starts from no audio and new preferences, so nothing from the previous stop
        // carries over.
        fs.rmSync(paths.audioDirectory, { recursive: true, force: true });
        const preferences = new StoppingPreferences();
        const before = await SettingsStore.open(preferences);
        const setupIndex = indexOver(before, fileSystem);
        if (oldTier !== undefined) {
          putFile(partialFilePath(paths, oldTier, id, 1), oldContent);
          // The old version is recorded through the index itself, so the file, the entry and the
          // preferences begin in the state a real recording leaves.
          await setupIndex.verifyAndRecord(
            { id, tier: oldTier, version: 1, bytes: 1, sha256: digest(oldContent) },
            partialFilePath(paths, oldTier, id, 1),
            () => undefined,
          );
        }
        const partial = putFile(partialFilePath(paths, newTier, id, newVersion), newContent);

        // The app runs the check and is closed before its `stopAt`-th step.
        const stopper = new Stopper(stopAt);
        preferences.stopper = stopper;
        const running = await SettingsStore.open(preferences);
        const index = indexOver(running, new StoppingFileSystem(stopper));
        index.load();
        let settled = false;
        const check = index.verifyAndRecord(
          { id, tier: newTier, version: newVersion, bytes: 2, sha256: digest(newContent) },
          partial,
          () => (settled = true),
        );
        // A halted check never settles, so awaiting it alone would hang; the race ends with
        // whichever comes first, completion or the halt.
        await Promise.race([check, stopper.reached]);

        // The next start, over the same files and preferences.
        preferences.stopper = undefined;
        // Nothing in memory is reused: this index knows only the preferences and the files. load()
        // comes first because recovery compares the loaded entry with what is in place.
        const next = indexOver(await SettingsStore.open(preferences), fileSystem);
        next.load();
        await next.recoverInterrupted();

        // A close after the move but before the index is saved leaves a file without its entry,
        // and recovery has to supply it. A close before the move must leave the old state or no
        // entry at all.
        const entry = next.entryOf(id);
        for (const tier of ['high', 'standard'] as const) {
          const final = downloadedFilePath(paths, tier, id);
          if (!fs.existsSync(final)) continue;
          // Every file in place is the one the index names, with the digest it names.
          expect({ stopAt, tier, recorded: entry?.tier }).toEqual({ stopAt, tier, recorded: tier });
          expect(digest(fs.readFileSync(final, 'utf8'))).toBe(entry?.sha256);
        }
        // The reverse direction: an entry that survives must have its file, or the index would
        // promise audio that is not there.
        if (entry !== undefined) expect(fs.existsSync(downloadedFilePath(paths, entry.tier, id))).toBe(true);
        expect(preferences.values.has('downloads.recording.v1')).toBe(false);

        // Fewer steps than stopAt were taken, so nothing was held back and the new version must be
        // fully recorded.
        if (!stopper.stopped) {
          expect(settled).toBe(true);
          expect(entry).toMatchObject({ tier: newTier, version: newVersion });
          break;
        }
        stops += 1;
      }
      // At least: mark the recording, move the file, save the index, clear the mark.
      expect(stops).toBeGreaterThanOrEqual(4);
    },
  );

  it('a remove or cancel during the check stops it before the move, and nothing is recorded', async () => {
    let releaseHash = (): void => undefined;
    // Holds the digest back until the test releases it, which keeps the check in the middle of
    // verifying for as long as needed.
    const slowHasher = new (class extends NodeHasher {
      override async sha256File(path: string): Promise<string> {
        await new Promise<void>((resolve) => (releaseHash = resolve));
        return super.sha256File(path);
      }
    })();
    const index = new DownloadIndex({
      settingsStore: await SettingsStore.open(prefs),
      fileSystem,
      hasher: slowHasher,
      paths,
      log: (line) => log.push(line),
      now: () => LOADED_AT,
    });
    const partial = putFile(partialFilePath(paths, 'high', 'a', 1), 'audio');
    const outcomes: VerifyOutcome[] = [];
    const check = index.verifyAndRecord(
      { id: 'a', tier: 'high', version: 1, bytes: 5, sha256: digest('audio') },
      partial,
      (o) => outcomes.push(o),
    );
    // Gives the check a turn to reach the hasher. Before that, releaseHash is still the no-op, and
    // calling it would leave the digest waiting for good.
    await new Promise((r) => setImmediate(r));
    let abandoned = false;
    const abandoning = index.abandonVerification('a').then(() => (abandoned = true));
    await new Promise((r) => setImmediate(r));
    // abandonVerification() settles only once the check has really stopped, so its caller can rely
    // on nothing being moved afterwards.
    expect(abandoned).toBe(false);
    releaseHash();
    await Promise.all([check, abandoning]);

    // An abandoned check reports neither success nor failure. The digest would have matched, so
    // only the abandonment kept the file from being recorded.
    expect(outcomes).toEqual([]);
    expect(index.entryOf('a')).toBeUndefined();
    expect([fs.existsSync(partial), fs.existsSync(downloadedFilePath(paths, 'high', 'a'))]).toEqual([
      false,
      false,
    ]);
    expect(log).toEqual([]);
  });
});
