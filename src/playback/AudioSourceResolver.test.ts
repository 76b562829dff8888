/*
 * Pins down which copy of a track AudioSourceResolver picks, and when it gives a reason instead of
 * a source. `resolverFor` turns a small Setup into a catalog, a seed of shipped tracks, fake
 * installer and download records, settings and a connection state, which all describe the same
 * track 't'. The tables then state the expected kind and address for each combination. The catalog
 * has 't' at version 2, so 'current' means version 2 and 'older' means version 1 throughout.
 */
import { SettingsKeys } from '../core/settings/keys';
import { SettingsController } from '../core/settings/SettingsController';
import { SettingsStore } from '../core/settings/SettingsStore';
import { readCatalog, tracksById, type Track } from '../catalog/catalog';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import { AudioSourceResolver } from './AudioSourceResolver';

const BASE = 'https://audio.test/base';
const INSTALLED_PATH = '/app/audio/bundled/t.m4a';
const DOWNLOAD_PATH = '/app/audio/high/t.m4a';

/**
 * Fields left out take the defaults in `resolverFor`: nothing shipped, installed or downloaded,
 * online over mobile data, with no stored quality setting.
 */
interface Setup {
  readonly shipped?: 'current' | 'older' | 'not';
  readonly installed?: boolean;
  /** The installer counts it installed, but the file is gone. */
  readonly installedFileMissing?: boolean;
  /**
   * With 'missingFile' the download record remains, at version 2, but no file is there to play.
   */
  readonly download?: 'current' | 'older' | 'missingFile' | 'none';
  readonly online?: boolean;
  readonly wifi?: boolean;
  readonly base?: string;
  readonly streamQuality?: string;
  readonly onlyStandard?: boolean;
}

/**
 * The high file's path carries a query on purpose, so that the expected stream addresses show it
 * being dropped. `extra` is spread last and can replace `status` or the whole `files` object.
 */
function trackJson(id: string, version: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: { en: id },
    version,
    status: 'published',
    files: {
      high: { path: `hafs/high/${id}.m4a?old=1`, bytes: 10, sha256: 'AB' },
      standard: { path: `hafs/standard/${id}.m4a`, bytes: 5, sha256: 'cd' },
    },
    ...extra,
  };
}

async function resolverFor(setup: Setup) {
  const {
    shipped = 'not',
    installed = false,
    installedFileMissing = false,
    download = 'none',
    online = true,
    wifi = false,
    base = BASE,
    streamQuality,
    onlyStandard = false,
  } = setup;
  // The override replaces `files` as a whole, which leaves the track with no high file at all.
  const t = onlyStandard
    ? trackJson('t', 2, { files: { standard: { path: 'hafs/standard/t.m4a', bytes: 5, sha256: 'cd' } } })
    : trackJson('t', 2);
  const catalog = readCatalog({
    schema: 2,
    audioBaseUrl: base,
    defaultCollection: 'hafs',
    tracks: [t, trackJson('soon', 1, { status: 'unavailable' }), trackJson('other', 1)],
  });
  // The seed stands for what came with the app, separate from the catalog above. 'soon' is bundled
  // here yet unavailable in both, so a shipped copy alone must not make it playable.
  const seed = readCatalog({
    schema: 2,
    tracks: [
      ...(shipped === 'not' ? [] : [trackJson('t', shipped === 'current' ? 2 : 1, { bundled: true })]),
      trackJson('soon', 1, { bundled: true, status: 'unavailable' }),
    ],
  });
  const byId = tracksById(catalog);
  const bundledTracks = new Map<string, Track>(seed.tracks.filter((x) => x.bundled).map((x) => [x.id, x]));
  // This set is the one record of which files exist. Both `files.exists` and `localFileOf` read
  // it, so the two fakes cannot disagree about a download.
  const existing = new Set<string>();
  if (installed && !installedFileMissing) existing.add(INSTALLED_PATH);
  if (download === 'current' || download === 'older') existing.add(DOWNLOAD_PATH);
  const prefs = new MemoryPreferenceStore(
    streamQuality === undefined
      ? []
      : [[SettingsKeys.streamQuality, { type: 'string', value: streamQuality }]],
  );
  const settings = new SettingsController(await SettingsStore.open(prefs));
  // Wi-Fi counts only while online, so a setup with `online: false` is never unmetered.
  const state = { online, unmetered: online && wifi };
  return new AudioSourceResolver({
    catalog: { catalog, trackById: (id) => byId.get(id), bundledTracks },
    bundledAudio: {
      // The answer comes from the flag and not from `existing`, which lets a track count as
      // installed while its file is gone.
      isInstalled: (id) => installed && id === 't',
      filePathOf: (id) => `/app/audio/bundled/${id}.m4a`,
    },
    downloads: {
      // The entry is reported for every download state but 'none', even without a file, so the
      // resolver has to look at `localFileOf` as well as the version.
      entryOf: (id) =>
        id === 't' && download !== 'none' ? { version: download === 'older' ? 1 : 2 } : undefined,
      localFileOf: (id) => (id === 't' && existing.has(DOWNLOAD_PATH) ? DOWNLOAD_PATH : undefined),
    },
    settings,
    connectivity: { state },
    files: { exists: (path) => existing.has(path) },
  });
}

const installedFile = 'file:///app/audio/bundled/t.m4a';
const asset = 'asset:///assets/audio/t.m4a';
const downloaded = 'file:///app/audio/high/t.m4a';
/**
 * The `v` parameter is the catalog's version of the track. For 't' the path
 * `hafs/high/t.m4a?old=1` at version 2 becomes `hafs/high/t.m4a?v=2`.
 */
const streamHigh = `${BASE}/hafs/high/t.m4a?v=2`;
const streamStandard = `${BASE}/hafs/standard/t.m4a?v=2`;

describe('resolve', () => {
  // A row gives the setup, the expected kind and the expected address. Local copies at the
  // catalog's version win even when online, the shipped one before the download. An older copy
  // gives way to the stream when there is one; offline it is played after all, and a download then
  // comes before the shipped file although both are version 1. Without a stored quality, Wi-Fi
  // selects the high file and mobile data the standard one.
  it.each<[string, Setup, string, string]>([
    // The shipped recording is as new as the catalog's.
    ['shipped current, installed, online', { shipped: 'current', installed: true }, 'bundled', installedFile],
    [
      'shipped current, installed, offline',
      { shipped: 'current', installed: true, online: false },
      'bundled',
      installedFile,
    ],
    ['shipped current, not yet installed', { shipped: 'current' }, 'bundledAsset', asset],
    [
      'shipped current, installed file gone',
      { shipped: 'current', installed: true, installedFileMissing: true },
      'bundledAsset',
      asset,
    ],
    [
      'shipped current beats a download',
      { shipped: 'current', installed: true, download: 'current' },
      'bundled',
      installedFile,
    ],
    // Re-recorded since it shipped.
    [
      'shipped older, online, nothing downloaded',
      { shipped: 'older', installed: true, wifi: true },
      'stream',
      streamHigh,
    ],
    [
      'shipped older, offline, nothing downloaded',
      { shipped: 'older', installed: true, online: false },
      'bundled',
      installedFile,
    ],
    ['shipped older, offline, not installed', { shipped: 'older', online: false }, 'bundledAsset', asset],
    [
      'shipped older, current download',
      { shipped: 'older', installed: true, download: 'current' },
      'download',
      downloaded,
    ],
    [
      'shipped older, older download, online',
      { shipped: 'older', installed: true, download: 'older' },
      'stream',
      streamStandard,
    ],
    [
      'shipped older, older download, offline',
      { shipped: 'older', installed: true, download: 'older', online: false },
      'download',
      downloaded,
    ],
    [
      'shipped older, download file gone, offline',
      { shipped: 'older', installed: true, download: 'missingFile', online: false },
      'bundled',
      installedFile,
    ],
    ['shipped older, online, empty audio base', { shipped: 'older', base: '' }, 'bundledAsset', asset],
    // Not shipped.
    ['current download, online', { download: 'current' }, 'download', downloaded],
    ['current download, offline', { download: 'current', online: false }, 'download', downloaded],
    ['older download, online', { download: 'older', wifi: true }, 'stream', streamHigh],
    ['older download, offline', { download: 'older', online: false }, 'download', downloaded],
    ['older download, online, empty audio base', { download: 'older', base: '' }, 'download', downloaded],
    ['download file gone, online', { download: 'missingFile' }, 'stream', streamStandard],
    ['nothing local, mobile data', {}, 'stream', streamStandard],
    ['nothing local, Wi-Fi', { wifi: true }, 'stream', streamHigh],
    ['quality high on mobile data', { streamQuality: 'high' }, 'stream', streamHigh],
    ['quality standard on Wi-Fi', { streamQuality: 'standard', wifi: true }, 'stream', streamStandard],
    [
      'quality high, only a standard file',
      { streamQuality: 'high', wifi: true, onlyStandard: true },
      'stream',
      streamStandard,
    ],
    ['an unknown quality text counts as auto', { streamQuality: 'ultra', wifi: true }, 'stream', streamHigh],
  ])('%s', async (_, setup, kind, uri) => {
    const resolution = (await resolverFor(setup)).resolve('t');
    // The whole result is compared, so a field with a value added to the resolution or its source
    // makes every row fail.
    expect(resolution).toEqual({ kind, source: { uri, trackId: 't' } });
  });

  // When nothing can be played the result holds a reason and no source. The deleted download shows
  // that a record without its file does not count as a local copy.
  it.each<[string, Setup, string]>([
    ['download file gone, offline', { download: 'missingFile', online: false }, 'offline'],
    ['nothing local, offline', { online: false }, 'offline'],
    ['nothing local, online, empty audio base', { base: '' }, 'offline'],
  ])('%s', async (_, setup, reason) => {
    expect((await resolverFor(setup)).resolve('t')).toEqual({ reason });
  });

  it('names unknown and unpublished tracks, even when a copy of them exists', async () => {
    const resolver = await resolverFor({});
    expect(resolver.resolve('nope')).toEqual({ reason: 'unknownTrack' });
    // 'soon' is in the catalog and among the shipped tracks, so its status has to be looked at
    // before any copy is chosen.
    expect(resolver.resolve('soon')).toEqual({ reason: 'unavailable' });
  });

  it('drops a query the catalog path carries: the only parameter is the version', async () => {
    const { source } = (await resolverFor({ wifi: true })).resolve('t');
    expect(new URL(source!.uri).search).toBe('?v=2');
  });

  it('never throws when a file cannot be checked', async () => {
    const resolver = await resolverFor({ shipped: 'current', installed: true });
    // With a working check this setup resolves to 'bundled'. Expecting 'bundledAsset' means that a
    // failing check is treated like a missing file and the packaged asset is used.
    const files = {
      exists: () => {
        throw new Error('Cannot check existence of file');
      },
    };
    Object.assign(resolver, { files });
    expect(resolver.resolve('t')).toMatchObject({ kind: 'bundledAsset' });
  });
});

// The question is whether any local copy exists, whatever its age: version 1 is enough here though
// the catalog has version 2. A shipped track counts before installation because its asset can be
// played directly.
describe('canPlayOffline', () => {
  it.each<[string, Setup, string, boolean]>([
    ['a shipped track before its installation', { shipped: 'older' }, 't', true],
    ['a downloaded track', { download: 'older' }, 't', true],
    ['a track whose only download was deleted', { download: 'missingFile' }, 't', false],
    ['a track with no local copy', {}, 't', false],
    ['an unknown track', {}, 'nope', false],
    ['an unpublished shipped track', {}, 'soon', false],
  ])('%s', async (_, setup, id, expected) => {
    // `online: false` is spread after the row's setup, so no row can pass by way of a stream.
    expect((await resolverFor({ ...setup, online: false })).canPlayOffline(id)).toBe(expected);
  });
});
