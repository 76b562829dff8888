/*
 * Exercises the direct channel's update from announcement to installer, with real files and a test
 * server whose faults can be switched on. A test first puts a package on the server with announce,
 * then lets announced run the check, and only then sets faults and calls startUpdate. The harness
 * records states, requests, log lines and opened packages, and the assertions compare those
 * records with what is left on disk. The last group covers the clean-up of old packages, which
 * needs no announcement.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { shortBodyResponse } from '../platform/testing/ShortBodyResponse';
import {
  makeHarness,
  openWorld,
  type Harness,
  type HarnessOptions,
  type UpdateWorld,
} from './testing/updateHarness';

let world: UpdateWorld;

beforeEach(async () => {
  world = await openWorld();
});

afterEach(async () => {
  await world.close();
});

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** Puts a package of `size` distinct bytes on the server and announces it on the direct channel. */
function announce(version: string, size: number, overrides: Record<string, unknown> = {}): Buffer {
  const bytes = Buffer.alloc(size);
  // The shift term makes neighbouring 256-byte blocks differ: index 0 gives 0, while index 256
  // gives (7936 + 1) & 0xff = 1. A lost or swapped block therefore changes the checksum, which a
  // plain repeating pattern could hide.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  const name = `halvaran-quran-${version}.apk`;
  fs.writeFileSync(path.join(world.data.dir, 'packages', name), bytes);
  // The overrides are spread last, so a test can falsify a field, or blank it with undefined,
  // while the file on the server stays intact.
  world.server.setLatest('direct', {
    latest: {
      version,
      build: 50,
      url: `/packages/${name}`,
      bytes: size,
      sha256: sha256(bytes),
      ...overrides,
    },
  });
  return bytes;
}

/** A service that has checked and holds the announcement. */
async function announced(options: HarnessOptions = {}): Promise<Harness> {
  const harness = await makeHarness(world, options);
  await harness.service.check();
  expect(harness.service.state.phase).toBe('available');
  // Emptying the arrays in place keeps the objects the harness records into. From here on they
  // hold only what startUpdate causes, not the traces of the check.
  harness.states.length = 0;
  harness.requests.length = 0;
  return harness;
}

/**
 * Collapses runs of the same phase, since the number of progress reports depends on how the body
 * is chunked. Downloading, downloading, verifying becomes downloading, verifying; a phase that
 * comes back later is still listed again.
 */
const phasesOf = (h: Harness): string[] =>
  h.states.map((s) => s.phase).filter((phase, i, all) => i === 0 || all[i - 1] !== phase);
const packageRequests = (h: Harness): URL[] =>
  h.requests.filter((url) => url.pathname.startsWith('/packages/'));
const packageFile = (h: Harness, version = '1.5.0'): string =>
  `${h.updatesDirectory}/halvaran-quran-${version}.apk`;

describe('the self-update', () => {
  it('downloads with progress per chunk, verifies, and hands the package to the installer', async () => {
    const bytes = announce('1.5.0', 700_000);
    const h = await announced();
    await h.service.startUpdate();
    expect(phasesOf(h)).toEqual(['downloading', 'verifying', 'installing']);
    const progress = h.states.filter((s) => s.phase === 'downloading').map((s) => s.progress);
    // More than two entries means the opening 0 plus at least two reports from chunks. The
    // comparison with a sorted copy then shows that progress never goes backwards.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
    expect(h.installer.opened).toEqual([packageFile(h)]);
    expect(fs.readFileSync(packageFile(h)).equals(bytes)).toBe(true);
    expect(h.service.state.mandatory).toBe(false);
    expect(h.lines).toEqual([]);
  });

  // The false checksum has 64 hex digits, so it is well formed and fails only on comparison. The
  // flipped byte leaves the length right, so the download passes its length check and the mismatch
  // shows up in verification. That branch publishes the failure without throwing, which is why
  // nothing is logged.
  it.each([
    ['an announced checksum that does not match', { sha256: 'ab'.repeat(32) }, undefined],
    ['a byte flipped on the way', {}, { path: '/packages', corruptByteAt: 1234 }],
  ])('deletes the package after %s, without a log line', async (_name, overrides, fault) => {
    announce('1.5.0', 120_000, overrides);
    const h = await announced();
    if (fault) world.server.faults.set(fault);
    await h.service.startUpdate();
    expect(phasesOf(h)).toEqual(['downloading', 'verifying', 'failed']);
    expect(fs.existsSync(packageFile(h))).toBe(false);
    expect(h.installer.opened).toEqual([]);
    expect(h.lines).toEqual([]);
  });

  // The total is the declared length, else the announced size, else 0, and a total of 0 suppresses
  // the chunk reports. Without either number only the opening 0 remains; with 300000 announced,
  // the last chunk reports 300000 / 300000 = 1.
  it.each([
    ['no content length and no announced size: indeterminate until verification', undefined, [0]],
    ['no content length but an announced size: progress from it', 300_000, [1]],
  ])('%s', async (_name, announcedBytes, lastProgress) => {
    announce('1.5.0', 300_000, { bytes: announcedBytes });
    const h = await announced();
    world.server.faults.set({ path: '/packages', noContentLength: true });
    await h.service.startUpdate();
    expect(phasesOf(h)).toEqual(['downloading', 'verifying', 'installing']);
    const progress = h.states.filter((s) => s.phase === 'downloading').map((s) => s.progress);
    expect(progress.slice(-1)).toEqual(lastProgress);
    if (announcedBytes === undefined) expect(new Set(progress)).toEqual(new Set([0]));
    expect(h.installer.opened).toHaveLength(1);
  });

  it('gives up on a stalled body, so the update can be tried again and checks run again', async () => {
    announce('1.5.0', 200_000);
    const h = await announced({ packageTimeouts: { idleMs: 300 } });
    world.server.faults.set({ path: '/packages', stall: true });
    // Not awaited yet, because the calls below must overlap with the stalled download. The 100 ms
    // pause stays well inside the 300 ms idle limit.
    const update = h.service.startUpdate();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(h.service.state.phase).toBe('downloading');
    // Neither a check nor a second start disturbs the running download; the manual check fails.
    await h.service.check(true);
    await expect(h.service.checkManually()).resolves.toBe('failed');
    await h.service.startUpdate();
    // One request in total: the two checks and the second start sent nothing.
    expect(h.requests.map((url) => url.pathname)).toEqual(['/packages/halvaran-quran-1.5.0.apk']);
    await update;
    expect(h.service.state.phase).toBe('failed');
    expect(h.lines).toEqual(['APK update failed: PackageDownloadError: No data for 300 ms']);
    expect(fs.existsSync(packageFile(h))).toBe(false);
    // With the fault gone the same service must succeed, which shows that the failed run left no
    // lock behind.
    world.server.faults.clear();
    await h.service.startUpdate();
    expect(h.service.state.phase).toBe('installing');
  });

  // The late answer and the 503 fail before the file is opened; only the cut body leaves a partial
  // file to delete. Its pattern is loose because the rest of the message comes from the HTTP
  // client. The 503 is thrown as a plain Error, hence the different prefix.
  it.each([
    [
      'an answer that begins too late',
      { path: '/packages', latencyMs: 1_000 },
      /^APK update failed: PackageDownloadError: No response within 300 ms$/,
    ],
    ['a body cut short', { path: '/packages', cutAfterBytes: 50_000 }, /^APK update failed: /],
    ['a server error', { path: '/packages', errorNext: 1 }, /^APK update failed: Error: HTTP 503$/],
  ])('fails on %s, logs it and removes the partial file', async (_name, fault, line) => {
    announce('1.5.0', 200_000);
    const h = await announced({ packageTimeouts: { responseMs: 300 } });
    world.server.faults.set(fault);
    await h.service.startUpdate();
    expect(phasesOf(h).at(-1)).toBe('failed');
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(line);
    expect(fs.existsSync(packageFile(h))).toBe(false);
  });

  it('fails a body that ends cleanly short of its Content-Length as incomplete, without verifying it', async () => {
    announce('1.5.0', 200_000);
    // The body ends normally after 49152 bytes while the header still declares 200000, so the read
    // loop sees no error. Only the comparison of the two counts catches it; without that, the run
    // would reach verifying and fail there with no log line.
    const h = await announced({
      shapeResponse: (response, url) =>
        url.pathname.startsWith('/packages/') ? shortBodyResponse(response, 49_152) : response,
    });
    await h.service.startUpdate();
    expect(phasesOf(h)).toEqual(['downloading', 'failed']);
    expect(h.lines).toEqual([
      'APK update failed: PackageDownloadError: Incomplete package: 49152 of 200000 bytes',
    ]);
    expect(fs.existsSync(packageFile(h))).toBe(false);
    expect(h.installer.opened).toEqual([]);
  });

  it('reuses a verified package after the installer was dismissed', async () => {
    announce('1.5.0', 100_000);
    const h = await announced();
    await h.service.startUpdate();
    expect(h.service.state.phase).toBe('installing');
    h.states.length = 0;
    await h.service.startUpdate();
    // Downloading is published before the existing file is checked, so it appears even though
    // nothing is fetched. Verifying is skipped because the checksum already matched. The request
    // count covers both runs.
    expect(phasesOf(h)).toEqual(['downloading', 'installing']);
    expect(packageRequests(h)).toHaveLength(1);
    expect(h.installer.opened).toEqual([packageFile(h), packageFile(h)]);
  });

  it('keeps the verified package when the installer does not start, and reuses it', async () => {
    announce('1.5.0', 100_000);
    const h = await announced();
    // An installer that returns false only publishes the failure and leaves the file alone. One
    // that throws, as in the next test, lands in the catch block, which logs and deletes.
    h.installer.result = false;
    await h.service.startUpdate();
    expect(h.service.state.phase).toBe('failed');
    expect(fs.existsSync(packageFile(h))).toBe(true);
    h.installer.result = true;
    await h.service.startUpdate();
    expect(h.service.state.phase).toBe('installing');
    expect(packageRequests(h)).toHaveLength(1);
  });

  it('logs an installer that raises an error and deletes the package', async () => {
    announce('1.5.0', 100_000);
    const h = await announced();
    h.installer.failWith = new Error('no package installer');
    await h.service.startUpdate();
    expect(h.service.state.phase).toBe('failed');
    expect(h.lines).toEqual(['APK update failed: Error: no package installer']);
    expect(fs.existsSync(packageFile(h))).toBe(false);
  });

  it.each([
    ['no address', { url: undefined }],
    ['no checksum', { sha256: undefined }],
    ['a blank checksum', { sha256: ' ' }],
  ])('does nothing for an announcement with %s', async (_name, overrides) => {
    announce('1.5.0', 10_000, overrides);
    const h = await announced();
    await h.service.startUpdate();
    expect(h.states).toEqual([]);
    expect(h.requests).toEqual([]);
  });

  it('refuses a version that would place the package outside the updates directory', async () => {
    // The file on the server keeps its normal name; only the announced version is hostile. It is
    // refused at its first character, a dot, before any directory is made, so the listing below
    // shows no updates directory.
    announce('1.5.0', 10_000, { version: '../../escape' });
    const h = await announced();
    await h.service.startUpdate();
    expect(h.service.state.phase).toBe('failed');
    expect(h.lines).toEqual([
      'APK update failed: PackageDownloadError: Unusable package version "../../escape"',
    ]);
    expect(h.requests).toEqual([]);
    expect(fs.readdirSync(world.supportDir).sort()).toEqual(['artwork', 'audio', 'cache']);
  });

  it('keeps its phases when a check answers while the package downloads', async () => {
    announce('1.5.0', 100_000);
    const h = await announced();
    // The check answers after about 50 ms, while the package response is held back for 400 ms, so
    // the answer falls inside the download.
    world.server.faults.set([
      { path: '/api/v1/app/latest', latencyMs: 50 },
      { path: '/packages', latencyMs: 400 },
    ]);
    const check = h.service.check(true);
    await h.service.startUpdate();
    await check;
    const phases = phasesOf(h);
    // Phases before the download belong to the check and are cut off. After that point the check's
    // answer must not add or replace one.
    expect(phases.slice(phases.indexOf('downloading'))).toEqual(['downloading', 'verifying', 'installing']);
    expect(h.requests.map((url) => url.pathname)).toContain('/api/v1/app/latest');
  });

  it('keeps the mandatory flag while a required update downloads', async () => {
    announce('1.5.0', 100_000);
    // Announces the same package again, now with a minimum build that makes it mandatory. The
    // announced helper cannot be used here because it insists on the phase available.
    world.server.setLatest('direct', { minSupportedBuild: 41, latest: currentLatest() });
    const h = await makeHarness(world);
    await h.service.check();
    expect(h.service.state.phase).toBe('required');
    h.states.length = 0;
    await h.service.startUpdate();
    // Guards the next assertion, since every is also true for an empty list.
    expect(h.states.length).toBeGreaterThan(2);
    expect(h.states.every((s) => s.mandatory)).toBe(true);
    expect(h.service.state.phase).toBe('installing');
  });
});

/**
 * Rebuilds the announcement from the file on disk, so announce must have written version 1.5.0
 * first; otherwise the read throws.
 */
function currentLatest(): Record<string, unknown> {
  const name = 'halvaran-quran-1.5.0.apk';
  const bytes = fs.readFileSync(path.join(world.data.dir, 'packages', name));
  return {
    version: '1.5.0',
    build: 50,
    url: `/packages/${name}`,
    bytes: bytes.length,
    sha256: sha256(bytes),
  };
}

describe('the removal of outdated packages', () => {
  it('deletes the packages that are not newer than the installed version', async () => {
    const h = await makeHarness(world, { version: '1.4.0' });
    fs.mkdirSync(h.updatesDirectory, { recursive: true });
    // The contents do not matter, as the clean-up goes by the version in the name. Against 1.4.0,
    // both 1.3.9 and 1.4.0 itself go, and 1.5.0 stays.
    for (const version of ['1.3.9', '1.4.0', '1.5.0']) fs.writeFileSync(packageFile(h, version), version);
    fs.writeFileSync(path.join(h.updatesDirectory, 'notes.txt'), 'kept');
    // A directory with an outdated package name must survive, because entries that are directories
    // are skipped before versions are compared.
    fs.mkdirSync(path.join(h.updatesDirectory, 'halvaran-quran-1.0.0.apk'));
    await h.service.removeOutdatedPackages();
    expect(fs.readdirSync(h.updatesDirectory).sort()).toEqual([
      'halvaran-quran-1.0.0.apk',
      'halvaran-quran-1.5.0.apk',
      'notes.txt',
    ]);
  });

  it('does nothing when there is no updates directory', async () => {
    const h = await makeHarness(world);
    await expect(h.service.removeOutdatedPackages()).resolves.toBeUndefined();
    // The clean-up returns early and must not create the directory as a side effect.
    expect(fs.existsSync(h.updatesDirectory)).toBe(false);
  });
});
