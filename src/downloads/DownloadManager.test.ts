// The manager with the real HTTP downloader against the reference server over loopback, on real
// temp files. Faults of the server play the bad network.
import * as fs from 'node:fs';

import { downloadedFilePath, partialFilePath } from './fileLayout';
import {
  audioBytesOf,
  DownloadEnv,
  FIXTURE_TRACKS,
  FixtureCatalog,
  sha256Of,
  startAudioHost,
  waitUntil,
  writeAudio,
  type AudioHost,
  type FixtureTrack,
} from './testing/downloadFixtures';

// Jest allows a test or hook 5 s by default. Real transfers, retries and restarts need more room.
jest.setTimeout(20_000);

let host: AudioHost;
let catalog: FixtureCatalog;
let env: DownloadEnv;

beforeAll(async () => {
  host = await startAudioHost();
});
afterAll(() => host.close());

// The host outlives the single test, so its faults are cleared before a new environment starts on
// it. The catalog is built anew because `rerecord` changes its versions.
beforeEach(async () => {
  host.server.faults.clear();
  catalog = new FixtureCatalog(host.audioBaseUrl);
  env = await new DownloadEnv(catalog).start();
});
afterEach(() => env.dispose());

const phaseOf = (id: string) => env.manager.statusOf(id).phase;
/**
 * Returns a condition for `waitUntil` to poll. A failed download also ends the wait, so a wrong
 * outcome shows up in the following assertion and not as a timeout.
 */
const settled = (id: string) => () => phaseOf(id) === 'completed' || phaseOf(id) === 'failed';
const v1 = (id: string, tier: 'high' | 'standard') => {
  const size = FIXTURE_TRACKS.find((t) => t.id === id)!.tiers[tier]!;
  return audioBytesOf(id, tier, 1, size);
};
/**
 * Unfinished part files live in the same tier directories, so an exact match on this list also
 * proves that no partial was left behind. A missing directory counts as empty.
 */
const tierFiles = () =>
  ['high', 'standard'].flatMap((tier) => {
    const dir = `${env.paths.audioDirectory}/${tier}`;
    return fs.existsSync(dir) ? fs.readdirSync(dir).map((name) => `${tier}/${name}`) : [];
  });

/** The catalog raises the version of these tracks and the host serves the new recordings. */
function rerecord(ids: ReadonlyArray<string>): void {
  // Only the named tracks move to version 2. The host and the catalog receive the same list, so
  // what is announced and what is served stay in step.
  const tracks: FixtureTrack[] = FIXTURE_TRACKS.map((t) => (ids.includes(t.id) ? { ...t, version: 2 } : t));
  writeAudio(host.dataDir, tracks);
  catalog.replace(tracks);
}

it('downloads, verifies and records a track', async () => {
  // True means that the service accepted the task, not that the file is there, hence the wait.
  // With neither a tier argument nor an index entry, the tier comes from the download quality
  // setting.
  expect(await env.manager.download('a')).toBe(true);
  await waitUntil(settled('a'), 'the download of a');

  const file = downloadedFilePath(env.paths, 'high', 'a');
  expect(env.manager.statusOf('a')).toEqual({
    phase: 'completed',
    progress: 1,
    tier: 'high',
    version: 1,
    completedVersion: 1,
    failure: undefined,
  });
  expect(env.manager.entryOf('a')).toMatchObject({
    id: 'a',
    tier: 'high',
    version: 1,
    bytes: 300_000,
    sha256: sha256Of(v1('a', 'high')),
  });
  expect(env.manager.localFileOf('a')).toBe(file);
  expect(fs.readFileSync(file).equals(v1('a', 'high'))).toBe(true);
  expect(tierFiles()).toEqual(['high/a.m4a']);
  // A single request also shows that the transfer needed no retry or resumption.
  expect(env.requests.map((r) => new URL(r.url).search)).toEqual(['?v=1']);
  const stored = env.prefs.values.get('downloads.index.v1');
  // An entry of another type makes the expression false, which fails the comparison before
  // anything is parsed.
  expect(stored?.type === 'string' && Object.keys(JSON.parse(stored.value))).toEqual(['a']);
  expect(env.manager.totalDownloadedBytes()).toBe(300_000);
});

it('fails a corrupted transfer with checksum and leaves no file', async () => {
  // Byte 777 lies well inside the 40 000 bytes of the standard file, so the damage is in the body
  // that gets checked.
  host.server.faults.set({ path: '/audio', corruptByteAt: 777 });
  await env.manager.download('a', 'standard');
  await waitUntil(settled('a'), 'the download of a');

  expect(env.manager.statusOf('a')).toMatchObject({ phase: 'failed', failure: 'checksum', progress: 0 });
  expect(env.manager.entryOf('a')).toBeUndefined();
  expect(env.manager.localFileOf('a')).toBeUndefined();
  expect(tierFiles()).toEqual([]);
  expect(env.manager.failedIds).toEqual(['a']);
});

it('resumes a body that was cut off from where it stopped', async () => {
  // The cut applies to every answer, not just the first. The 300 000 bytes therefore arrive in
  // three parts, starting at 0, 100 000 and 200 000, which uses two of the three retries that
  // `buildTask` allows.
  host.server.faults.set({ path: '/audio', cutAfterBytes: 100_000 });
  await env.manager.download('a');
  await waitUntil(settled('a'), 'the download of a');

  expect(phaseOf('a')).toBe('completed');
  expect(env.requests.map((r) => r.range)).toEqual([undefined, 'bytes=100000-', 'bytes=200000-']);
  expect(fs.readFileSync(downloadedFilePath(env.paths, 'high', 'a')).equals(v1('a', 'high'))).toBe(true);
});

it('carries a transfer that was running at a restart through to the end', async () => {
  // The first answer breaks off after 100 000 bytes; the retry then hangs until the "process" ends.
  host.server.faults.set({ path: '/audio', cutAfterBytes: 100_000 });
  // Changing the fault as the second request is made avoids a race: a change made from the test
  // body could come after the retry had already begun.
  env.beforeRequest = (count) => {
    if (count === 2) host.server.faults.set({ path: '/audio', stall: true });
  };
  await env.manager.download('a');
  // Both conditions are needed: the phase was already 'downloading' during the first attempt, and
  // the request count may rise before the retry is reported as running.
  await waitUntil(() => env.requests.length === 2 && phaseOf('a') === 'downloading', 'the stalled retry');
  const partial = partialFilePath(env.paths, 'high', 'a', 1);
  expect(fs.statSync(partial).size).toBe(100_000);

  env.beforeRequest = () => undefined;
  // The fault has to go before the restart, or the transfer that is taken up again would stall
  // too.
  host.server.faults.clear();
  await env.restart();
  // Reconciled from the task record before the service reports anything new.
  expect(['queued', 'downloading', 'verifying', 'completed']).toContain(phaseOf('a'));
  await waitUntil(settled('a'), 'the download of a after the restart');

  expect(phaseOf('a')).toBe('completed');
  // The first two requests belong to the time before the restart. The only later one asks for the
  // rest from byte 100 000, so nothing was fetched twice.
  expect(env.requests.slice(2).map((r) => r.range)).toEqual(['bytes=100000-']);
  expect(fs.readFileSync(downloadedFilePath(env.paths, 'high', 'a')).equals(v1('a', 'high'))).toBe(true);
  expect(fs.existsSync(partial)).toBe(false);
});

it('does not verify again a finished task whose version is already recorded', async () => {
  await env.manager.download('b');
  await waitUntil(settled('b'), 'the download of b');
  const entry = env.manager.entryOf('b');
  // A leftover at the task's path: checking it would fail and mark the track damaged.
  const partial = partialFilePath(env.paths, 'high', 'b', 1);
  // `needsVerification` returns false at once when the task's file is gone. The leftover gets it
  // past that test, so the answer depends on the index: version 1 is not below version 1 and the
  // tier is the same.
  fs.writeFileSync(partial, 'leftover');
  const record = JSON.parse(env.records.text!) as { tasks: { status: string }[] };
  // Without a 'complete' record the restart would never reach the decision under test.
  expect(record.tasks.map((t) => t.status)).toEqual(['complete']);

  await env.restart();

  expect(env.manager.statusOf('b')).toMatchObject({ phase: 'completed', version: 1 });
  expect(env.manager.entryOf('b')).toEqual(entry);
  // `init` starts the partial clean-up without waiting for it, so the file may still exist when
  // the restart returns.
  await waitUntil(() => !fs.existsSync(partial), 'the clean-up of the leftover');
  expect(fs.existsSync(downloadedFilePath(env.paths, 'high', 'b'))).toBe(true);
});

it('pauses, resumes and completes a download', async () => {
  // The delay keeps the transfer open long enough to be paused.
  host.server.faults.set({ path: '/audio', latencyMs: 400 });
  await env.manager.download('b');
  await waitUntil(() => phaseOf('b') === 'downloading', 'the transfer to start');
  await env.manager.pause('b');
  expect(phaseOf('b')).toBe('paused');
  // A paused download still counts as active, so this is false only because the network is
  // unmetered.
  expect(env.manager.isWaitingForWifi).toBe(false);

  host.server.faults.clear();
  await env.manager.resume('b');
  await waitUntil(settled('b'), 'the download of b');
  expect(phaseOf('b')).toBe('completed');
});

it('cancelling an update keeps the old copy playing', async () => {
  await env.manager.download('a', 'standard');
  await waitUntil(settled('a'), 'the first download');
  const file = downloadedFilePath(env.paths, 'standard', 'a');

  rerecord(['a']);
  expect([...env.manager.updatableIds()]).toEqual(['a']);
  host.server.faults.set({ path: '/audio', latencyMs: 2000 });
  // No tier is passed, so the update follows the indexed copy's tier, 'standard'.
  await env.manager.download('a');
  expect(env.manager.statusOf('a')).toMatchObject({ tier: 'standard', version: 2, completedVersion: 1 });
  expect(['queued', 'downloading']).toContain(phaseOf('a'));
  expect(env.manager.localFileOf('a')).toBe(file);

  await env.manager.cancel('a');

  expect(env.manager.statusOf('a')).toEqual({
    phase: 'completed',
    progress: 1,
    tier: 'standard',
    version: 1,
    completedVersion: 1,
    failure: undefined,
  });
  expect(env.manager.entryOf('a')?.version).toBe(1);
  expect(fs.readFileSync(file).equals(v1('a', 'standard'))).toBe(true);
  expect(tierFiles()).toEqual(['standard/a.m4a']);
  // Cancelling drops only this attempt; the track is still offered for an update.
  expect([...env.manager.updatableIds()]).toEqual(['a']);
});

it('waits for Wi-Fi on mobile data and runs once Wi-Fi-only is switched off', async () => {
  env.connectivity.set(['mobile']);
  await env.manager.download('b');
  // The absence of a request cannot be polled for, so the test gives the service a fixed time in
  // which to send one wrongly.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(phaseOf('b')).toBe('queued');
  expect(env.manager.isWaitingForWifi).toBe(true);
  expect(env.requests).toEqual([]);

  // The settings listener passes the new rule to the service, which releases the queued task
  // without a second `download` call.
  await env.settings.setWifiOnly(false);
  expect(env.manager.isWaitingForWifi).toBe(false);
  await waitUntil(settled('b'), 'the download on mobile data');
  expect(phaseOf('b')).toBe('completed');
});

it('fails with storage when the download would eat into the free-space floor', async () => {
  env.fileSystem.free = 150 * 1000 * 1000;
  await env.manager.download('b');
  await waitUntil(settled('b'), 'the download of b');
  // The manager turns a failed report into 'storage' when its error kind is 'fileSystem', and into
  // 'network' otherwise.
  expect(env.manager.statusOf('b')).toMatchObject({ phase: 'failed', failure: 'storage' });
  expect(tierFiles()).toEqual([]);
});

it('removeAll leaves nothing but the shipped copies', async () => {
  const shipped = `${env.paths.bundledAudioDirectory}/hafs-001.m4a`;
  fs.writeFileSync(shipped, 'shipped');
  await env.manager.download('a');
  await env.manager.download('b', 'high');
  await waitUntil(() => settled('a')() && settled('b')(), 'two downloads');
  // A first download that failed only has a status.
  fs.rmSync(`${host.dataDir}/audio/standard`, { recursive: true, force: true });
  await env.manager.download('x/y', 'standard');
  await waitUntil(settled('x/y'), 'the failed download');
  // Later tests use the same host, so the deleted recordings are put back.
  writeAudio(host.dataDir);
  expect(env.manager.statusOf('x/y')).toMatchObject({ phase: 'failed', failure: 'notFound' });

  await env.manager.removeAll();

  expect(fs.readdirSync(env.paths.audioDirectory)).toEqual(['bundled']);
  expect(fs.readFileSync(shipped, 'utf8')).toBe('shipped');
  // 'x/y' never had an index entry, so `removeAll` must collect ids from the statuses as well as
  // from the index.
  for (const id of ['a', 'b', 'x/y']) expect(phaseOf(id)).toBe('none');
  expect([env.manager.activeIds, env.manager.failedIds]).toEqual([[], []]);
  expect(env.manager.totalDownloadedBytes()).toBe(0);
  expect(env.prefs.values.get('downloads.index.v1')).toEqual({ type: 'string', value: '{}' });
});

it('updateAll fetches every re-recorded download in the tier it was downloaded in', async () => {
  await env.manager.download('a', 'standard');
  await env.manager.download('x/y', 'high');
  await waitUntil(() => settled('a')() && settled('x/y')(), 'the first downloads');
  // The setting now differs from the tier of 'a'. An update that followed the setting would fetch
  // 'a' in 'high' and fail the checks below.
  await env.settings.setDownloadQuality('high');
  rerecord(['a', 'x/y']);

  expect(await env.manager.updateAll()).toBe(2);
  // The recorded version changes only once the new file has been verified, whereas `updateAll`
  // resolves when the tasks are accepted.
  await waitUntil(
    () => env.manager.entryOf('a')?.version === 2 && env.manager.entryOf('x/y')?.version === 2,
    'the updates',
  );

  expect(env.manager.entryOf('a')).toMatchObject({ tier: 'standard', version: 2 });
  expect(env.manager.entryOf('x/y')).toMatchObject({ tier: 'high', version: 2 });
  expect(
    fs
      .readFileSync(downloadedFilePath(env.paths, 'standard', 'a'))
      .equals(audioBytesOf('a', 'standard', 2, 40_000)),
  ).toBe(true);
  // The slash in 'x/y' must not create a subdirectory, so the file name uses a safe stem. One file
  // per track also shows that version 1 was replaced.
  expect(tierFiles().sort()).toEqual(['high/x_y_c2cc6993.m4a', 'standard/a.m4a']);
  expect(env.manager.updatableIds().size).toBe(0);
});

it.each([
  ['cancel', 'stalled in the middle of its body'],
  ['remove', 'stalled in the middle of its body'],
  ['cancel', 'still waiting for its headers'],
] as const)('a %s of a download %s ends it at once, and the track downloads again', async (stop, stall) => {
  const midBody = stall === 'stalled in the middle of its body';
  if (midBody) {
    // The first answer breaks off after 100 000 bytes; the resume gets its headers and no more.
    host.server.faults.set({ path: '/audio', cutAfterBytes: 100_000 });
    env.beforeRequest = (count) => {
      if (count === 2) host.server.faults.set({ path: '/audio', stall: true });
    };
  } else {
    host.server.faults.set({ path: '/audio', latencyMs: 1000, stall: true });
  }
  const phases: string[] = [];
  env.manager.addListener(() => {
    // Listeners can be called without a change of phase, so only changes are kept.
    if (phases.at(-1) !== phaseOf('a')) phases.push(phaseOf('a'));
  });
  await env.manager.download('a');
  const stalledAt = midBody ? 2 : 1;
  await waitUntil(() => env.requests.length === stalledAt && phaseOf('a') === 'downloading', 'the stall');
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Before the headers arrive no part file exists yet; in the other cases the first 100 000 bytes
  // are already on disk.
  expect(tierFiles()).toEqual(midBody ? ['high/a.v1.part.m4a'] : []);

  const seen = phases.length;
  // The case name is also the method name. With no older copy to return to, `cancel` and `remove`
  // both end in 'none'.
  await env.manager[stop]('a');
  expect(env.manager.statusOf('a')).toMatchObject({ phase: 'none', progress: 0, version: undefined });
  expect(env.manager.activeIds).toEqual([]);
  expect(tierFiles()).toEqual([]);

  host.server.faults.clear();
  env.beforeRequest = () => undefined;
  expect(await env.manager.download('a')).toBe(true);
  await waitUntil(settled('a'), 'the new download');
  // Nothing of the stopped transfer came back between the stop and the new download's end.
  expect(phases.slice(seen)).toEqual(['none', 'queued', 'downloading', 'verifying', 'completed']);
  // No range means that the new download starts at byte 0, as it must once the stopped transfer's
  // partial is deleted.
  expect(env.requests.slice(stalledAt).map((r) => r.range)).toEqual([undefined]);
  expect(fs.readFileSync(downloadedFilePath(env.paths, 'high', 'a')).equals(v1('a', 'high'))).toBe(true);
  expect(tierFiles()).toEqual(['high/a.m4a']);
});
