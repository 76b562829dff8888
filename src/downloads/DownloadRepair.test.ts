// The check of stored downloads over real files, with the manager and the real HTTP downloader
// against the reference server over loopback.
import * as fs from 'node:fs';

import { ChangeNotifier } from '../lib/ChangeNotifier';
import { NodeHasher } from '../platform/node/NodeHasher';
import { FileSystemError } from '../platform/ports/FileSystem';
import type { Hasher } from '../platform/ports/Hasher';
import { DownloadRepair, type PlayingDownload, type RepairState } from './DownloadRepair';
import { downloadedFilePath } from './fileLayout';
import {
  audioBytesOf,
  audioPathOf,
  DownloadEnv,
  FIXTURE_TRACKS,
  FixtureCatalog,
  startAudioHost,
  waitUntil,
  writeAudio,
  type AudioHost,
} from './testing/downloadFixtures';

// The limit covers hooks as well as tests, because each beforeEach downloads three files over real
// HTTP before its test starts.
jest.setTimeout(20_000);

/**
 * The id 'x/y' carries a slash, so file paths and request URLs are exercised with an id that is
 * not a plain name.
 */
const STORED = ['a', 'b', 'x/y'] as const;
type StoredId = (typeof STORED)[number];

/**
 * One host serves the whole run, while catalog and env are rebuilt for each test. Audio that a
 * test writes to host.dataDir therefore outlives it; a new catalog starts again from version 1.
 */
let host: AudioHost;
let catalog: FixtureCatalog;
let env: DownloadEnv;

beforeAll(async () => {
  host = await startAudioHost();
});
afterAll(() => host.close());

/** The player as the check sees it: the test says which downloaded file is open. */
class FakePlaying extends ChangeNotifier implements PlayingDownload {
  /**
   * Undefined means that no downloaded file is open.
   */
  id: string | undefined;
  current(): string | undefined {
    return this.id;
  }
  subscribe(listener: () => void): () => void {
    return this.addListener(listener);
  }
  /**
   * The id changes before listeners run, so a listener that calls current() sees the new file and
   * can tell that the old one was let go.
   */
  play(id: string | undefined): void {
    this.id = id;
    this.notifyListeners();
  }
}

/**
 * Two tiers are in use, so a repair that fetched everything in one fixed tier would fail the path
 * and tier checks.
 */
const tierOf = (id: StoredId) => (id === 'x/y' ? 'standard' : 'high');
/**
 * The path depends on tier and id but not on version, so an update of a track lands on the same
 * path as the file it replaces.
 */
const fileOf = (id: StoredId) => downloadedFilePath(env.paths, tierOf(id), id);
const original = (id: StoredId) => {
  const tier = tierOf(id);
  return audioBytesOf(id, tier, 1, FIXTURE_TRACKS.find((t) => t.id === id)!.tiers[tier]!);
};
const completed = (id: string) => () => env.manager.statusOf(id).phase === 'completed';

/** The reciter records `a` again: the catalog says version 2 and the host has its file. */
function reRecordA(): Buffer {
  // The tracks are mapped to a new list because FIXTURE_TRACKS is shared by the other tests and
  // must stay at version 1.
  const tracks = FIXTURE_TRACKS.map((t) => (t.id === 'a' ? { ...t, version: 2 } : t));
  writeAudio(
    host.dataDir,
    tracks.filter((t) => t.id === 'a'),
  );
  // The catalog changes only after the host has the file, so version 2 is not announced before it
  // can be fetched.
  catalog.replace(tracks);
  return audioBytesOf('a', 'high', 2, FIXTURE_TRACKS[0]!.tiers.high!);
}

beforeEach(async () => {
  host.server.faults.clear();
  catalog = new FixtureCatalog(host.audioBaseUrl);
  env = await new DownloadEnv(catalog).start();
  for (const id of STORED) await env.manager.download(id, tierOf(id));
  await waitUntil(() => STORED.every((id) => completed(id)()), 'the stored downloads');
  // Emptied in place, so later assertions on env.requests see only what the test itself caused.
  env.requests.length = 0;
});
afterEach(() => env.dispose());

/**
 * By default the repair shares env.hasher with the manager, so that hasher's count covers both.
 * The listener is attached before check() is called, which is why seen includes the first state,
 * 0/3.
 */
function repairOf(playing: PlayingDownload = new FakePlaying(), hasher: Hasher = env.hasher) {
  const repair = new DownloadRepair(env.manager, env.fileSystem, hasher, playing, (l) => env.log.push(l));
  const seen: RepairState[] = [];
  repair.addListener(() => seen.push(repair.state));
  return { repair, seen };
}

const damage: Record<string, (path: string) => void> = {
  truncated: (path) => fs.truncateSync(path, 1000),
  'flipped byte': (path) => {
    const bytes = fs.readFileSync(path);
    // Flips the lowest bit, for example 0x41 to 0x40, and leaves the size as it was, so only the
    // content gives the damage away. The file must be longer than 5000 bytes: a write past the end
    // of a Buffer is ignored and nothing would be damaged.
    bytes[5000] = bytes[5000]! ^ 0x01;
    fs.writeFileSync(path, bytes);
  },
  missing: (path) => fs.rmSync(path),
  'same size, other bytes': (path) => fs.writeFileSync(path, Buffer.alloc(fs.statSync(path).size, 7)),
};

it.each([
  [{ a: 'truncated', 'x/y': 'flipped byte' }],
  [{ b: 'missing' }],
  [{ a: 'same size, other bytes', b: 'missing', 'x/y': 'truncated' }],
  [{}],
] as const)('damaged files %j are removed, downloaded again and verified; intact ones kept', async (hurt) => {
  const damaged = Object.keys(hurt) as StoredId[];
  // The files are changed behind the manager's back, so its index still lists every one of them as
  // stored.
  for (const [id, how] of Object.entries(hurt)) damage[how]!(fileOf(id as StoredId));
  const intact = STORED.filter((id) => !damaged.includes(id));
  // Taken before the check: an unchanged completedAt later shows that an intact file kept its
  // entry and was not downloaded again.
  const keptSince = new Map(intact.map((id) => [id, env.manager.entryOf(id)!.completedAt]));
  const { repair, seen } = repairOf();

  const outcome = await repair.check();

  // Missing files are counted apart from damaged ones, and queued is their sum. The third row
  // gives damaged 2 (a, x/y), missing 1 (b) and queued 3.
  expect(outcome).toEqual(
    damaged.length === 0
      ? { kind: 'intact' }
      : {
          kind: 'repaired',
          damaged: damaged.filter((id) => hurt[id as keyof typeof hurt] !== 'missing').length,
          missing: damaged.filter((id) => hurt[id as keyof typeof hurt] === 'missing').length,
          queued: damaged.length,
        },
  );
  // Progress went through every file, "n of 3", and ended with the outcome.
  expect(seen.filter((s) => s.running).map((s) => `${s.checked}/${s.total}`)).toEqual([
    '0/3',
    '1/3',
    '2/3',
    '3/3',
  ]);
  expect(repair.state).toEqual({ running: false, checked: 3, total: 3, outcome });
  // Nothing damaged stays recorded: what the index holds now is the true recording (a repair
  // may already have finished over loopback).
  for (const id of STORED) {
    if (env.manager.entryOf(id)) expect(fs.readFileSync(fileOf(id)).equals(original(id))).toBe(true);
  }
  for (const id of damaged) expect(env.manager.statusOf(id).phase).not.toBe('none');
  for (const id of intact) expect(env.manager.entryOf(id)!.completedAt).toBe(keptSince.get(id));
  // Through the normal download path, in the tier each was stored in.
  expect(env.requests.map((r) => new URL(r.url).pathname).sort()).toEqual(
    damaged.map((id) => new URL(`${host.audioBaseUrl}/${audioPathOf(id, tierOf(id), 1)}`).pathname).sort(),
  );

  await waitUntil(() => STORED.every((id) => completed(id)()), 'the downloads again');
  for (const id of STORED) {
    expect(env.manager.entryOf(id)).toMatchObject({ tier: tierOf(id), version: 1 });
    expect(fs.readFileSync(fileOf(id)).equals(original(id))).toBe(true);
  }
  expect(await repairOf().repair.check()).toEqual({ kind: 'intact' });
});

it('on mobile data with Wi-Fi only, a damaged file waits for Wi-Fi like any download', async () => {
  env.connectivity.set(['mobile']);
  // The report reaches the monitor asynchronously; checking earlier could let the download start
  // as if still on Wi-Fi.
  await waitUntil(() => !env.monitor.unmetered, 'the cellular report');
  damage.truncated!(fileOf('b'));

  expect(await repairOf().repair.check()).toEqual({ kind: 'repaired', damaged: 1, missing: 0, queued: 1 });
  expect(env.manager.entryOf('b')).toBeUndefined();
  expect(env.manager.statusOf('b').phase).toBe('queued');
  expect(env.manager.isWaitingForWifi).toBe(true);
  expect(env.requests).toEqual([]);
});

it('a damaged file the player has open is repaired once the player lets go of it', async () => {
  const playing = new FakePlaying();
  playing.play('a');
  damage['flipped byte']!(fileOf('a'));
  const { repair } = repairOf(playing);

  // The outcome already counts the file as queued, although its removal is put off while the
  // player has it open.
  expect(await repair.check()).toEqual({ kind: 'repaired', damaged: 1, missing: 0, queued: 1 });
  expect(fs.existsSync(fileOf('a'))).toBe(true);
  expect(env.manager.entryOf('a')).toBeDefined();

  playing.play('b');
  // The old entry has to go first: its status may still read completed, so waiting for that alone
  // could end before the repair has begun.
  await waitUntil(() => env.manager.entryOf('a') === undefined, 'the deferred repair');
  await waitUntil(completed('a'), 'the new download');
  expect(fs.readFileSync(fileOf('a')).equals(original('a'))).toBe(true);
});

it('a damaged file whose update is being verified is neither judged nor removed', async () => {
  const v2 = reRecordA();
  damage.truncated!(fileOf('a'));
  // The manager's check of the new file waits until the repair has looked at the old one.
  let release = (): void => undefined;
  // The executor runs synchronously, so release is the real resolver before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Bound before the method is replaced; otherwise the wrapper would call itself.
  const managerHash = env.hasher.sha256File.bind(env.hasher);
  env.hasher.sha256File = async (path) => {
    await held;
    return managerHash(path);
  };
  // The repair needs a hasher of its own. Through env.hasher it would wait on held, which is
  // released only after the repair has hashed the old file, and neither would go on.
  const repairHasher = new NodeHasher();
  const releasing: Hasher = {
    sha256File: async (path) => {
      const digest = await repairHasher.sha256File(path);
      // Released once the old digest is taken, so the update can finish while the repair still
      // holds a result for the file it replaced.
      if (path === fileOf('a')) release();
      return digest;
    },
  };
  await env.manager.download('a', 'high');
  await waitUntil(() => env.manager.statusOf('a').phase === 'verifying', 'the check of the update');

  expect(await repairOf(new FakePlaying(), releasing).repair.check()).toEqual({ kind: 'intact' });
  expect(env.log.filter((line) => line.includes('damaged'))).toEqual([]);

  await waitUntil(completed('a'), 'the update');
  expect(env.manager.entryOf('a')).toMatchObject({ tier: 'high', version: 2 });
  expect(fs.readFileSync(fileOf('a')).equals(v2)).toBe(true);
});

it('a damaged file the player holds, replaced by an update before the player lets go, stays', async () => {
  const playing = new FakePlaying();
  playing.play('a');
  damage['flipped byte']!(fileOf('a'));
  expect(await repairOf(playing).repair.check()).toEqual({
    kind: 'repaired',
    damaged: 1,
    missing: 0,
    queued: 1,
  });

  const v2 = reRecordA();
  await env.manager.download('a', 'high');
  await waitUntil(() => env.manager.entryOf('a')?.version === 2, 'the update');
  // Counted after the update has arrived, so any further request must come from the deferred
  // repair.
  const requests = env.requests.length;

  playing.play('b');
  // Gives the repair's listener a turn of the event loop to act, since the assertions below expect
  // that nothing happens.
  await new Promise((resolve) => setImmediate(resolve));

  expect(env.log.filter((line) => line.includes('damaged'))).toEqual([]);
  expect(env.manager.entryOf('a')).toMatchObject({ tier: 'high', version: 2 });
  expect(env.manager.statusOf('a').phase).toBe('completed');
  expect(env.requests).toHaveLength(requests);
  expect(fs.readFileSync(fileOf('a')).equals(v2)).toBe(true);
});

it('a hasher that fails keeps every file and says so, instead of reporting intact files', async () => {
  // Only the repair gets this hasher; the manager keeps the working one it stored the files with.
  const broken: Hasher = { sha256File: () => Promise.reject(new Error('worker gone')) };
  const { repair } = repairOf(new FakePlaying(), broken);

  expect(await repair.check()).toEqual({ kind: 'unchecked', unreadable: 3 });
  for (const id of STORED) expect(env.manager.entryOf(id)).toBeDefined();
  expect(env.log).toContain('check a failed: Error: worker gone');
});

it('a second check while one runs joins it', async () => {
  const { repair } = repairOf();
  const first = repair.check();
  // toBe compares identity, so check() has to hand back the very same promise, not another one
  // with an equal result.
  expect(repair.check()).toBe(first);
  await first;
  // Three hashes come from storing the files in beforeEach and three from the single check; a
  // second pass would make nine.
  expect(env.hasher.count).toBe(6);
});

it('a file the storage still lists but cannot open (deleted behind the app) is found missing and fetched again', async () => {
  const gone = new FileSystemError(
    'Cannot hash file (NotFoundError: A requested file could not be found)',
    'p',
  );
  const hasher: Hasher = {
    sha256File: async (path) => {
      // The file of b stays on disk, so only the failed read can reveal the loss. Unlike the plain
      // Error in the failing hasher test, this one counts as missing rather than unreadable.
      if (path === fileOf('b')) throw gone;
      return env.hasher.sha256File(path);
    },
  };
  expect(await repairOf(new FakePlaying(), hasher).repair.check()).toEqual({
    kind: 'repaired',
    damaged: 0,
    missing: 1,
    queued: 1,
  });
  await waitUntil(completed('b'), 'b again');
});
