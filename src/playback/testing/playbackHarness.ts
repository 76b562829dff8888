import { SettingsStore } from '../../core/settings/SettingsStore';
import { readCatalog, tracksById, type Catalog, type Track } from '../../catalog/catalog';
import { FakeAudioPlayer } from '../../platform/testing/FakeAudioPlayer';
import { MemoryPreferenceStore } from '../../platform/testing/MemoryPreferenceStore';
import { RecordingMediaSession } from '../../platform/testing/RecordingMediaSession';
import type { SourceResolution } from '../AudioSourceResolver';
import { ListeningStore } from '../ListeningStore';
import { MediaItemFactory } from '../MediaItemFactory';
import { PlaybackHandler } from '../PlaybackHandler';
import { PlayerController } from '../PlayerController';

const files = { high: { path: 'x.m4a', bytes: 1, sha256: 'ab' } };

/** Five published surahs of 60 s in the default collection, one unpublished, one of another collection. */
export const CATALOG_JSON = {
  schema: 2,
  audioBaseUrl: 'https://audio.test',
  reciter: { name: { en: 'Idris Halvaran', ar: 'إدريس حلفران' } },
  defaultCollection: 'hafs',
  collections: [
    { id: 'hafs', title: 'Hafs', default: true },
    { id: 'warsh', title: 'Warsh' },
  ],
  tracks: [
    ...['a', 'b', 'c', 'd', 'e'].map((id, i) => ({
      id,
      collection: 'hafs',
      surah: i + 1,
      title: { en: `Surah ${id}`, ar: `سورة ${id}` },
      durationSec: 60,
      status: 'published',
      files,
    })),
    { id: 'soon', collection: 'hafs', surah: 50, title: 'Soon', status: 'unavailable' },
    {
      id: 'w1',
      collection: 'warsh',
      surah: 1,
      title: 'Warsh one',
      durationSec: 60,
      status: 'published',
      files,
    },
    { id: 'nolength', collection: 'warsh', surah: 2, title: 'No length', status: 'published', files },
  ],
};

export const streamUri = (id: string): string => `https://audio.test/${id}.m4a`;

/** A catalog repository's lookups over a fixed catalog. */
export function catalogOf(json: Record<string, unknown> = CATALOG_JSON) {
  const catalog: Catalog = readCatalog(json);
  const byId = tracksById(catalog);
  return { catalog, trackById: (id: string): Track | undefined => byId.get(id) };
}

export interface Harness {
  readonly player: FakeAudioPlayer;
  readonly session: RecordingMediaSession;
  readonly prefs: MemoryPreferenceStore;
  readonly store: ListeningStore;
  readonly factory: MediaItemFactory;
  readonly handler: PlaybackHandler;
  readonly controller: PlayerController;
  readonly connectivity: { online: boolean };
  /** What the resolver answers per track; any other track streams from `streamUri`. */
  readonly resolutions: Map<string, SourceResolution>;
  /** Tracks with a local copy, for playFromScreen's offline rule. */
  readonly offlineCopies: Set<string>;
  readonly speeds: number[];
  readonly lines: string[];
  readonly catalog: ReturnType<typeof catalogOf>;
}

/**
 * The handler and controller over a fake player (60 s per source unless told otherwise), a
 * recording media session, a real listening store and a programmable resolver. Call with jest's
 * fake timers on.
 */
export async function playbackHarness(
  options: { random?: () => number; prefs?: MemoryPreferenceStore } = {},
): Promise<Harness> {
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const store = new ListeningStore(await SettingsStore.open(prefs));
  const catalog = catalogOf();
  const factory = new MediaItemFactory(catalog, {
    recitationArtwork: 'file:///art/r.jpg',
    duaArtwork: 'file:///art/d.jpg',
  });
  const player = new FakeAudioPlayer();
  player.durations.set(streamUri('nolength'), 90_000);
  const session = new RecordingMediaSession();
  const connectivity = { online: true };
  const resolutions = new Map<string, SourceResolution>();
  const offlineCopies = new Set<string>();
  const speeds: number[] = [];
  const lines: string[] = [];
  const resolver = {
    resolve: (id: string): SourceResolution =>
      resolutions.get(id) ??
      (catalog.trackById(id)?.status === 'published'
        ? { source: { uri: streamUri(id), trackId: id }, kind: 'stream' }
        : { reason: catalog.trackById(id) ? 'unavailable' : 'unknownTrack' }),
    canPlayOffline: (id: string) => offlineCopies.has(id),
  };
  const handler = new PlaybackHandler({
    player,
    session,
    mediaItemFor: factory.mediaItemFor,
    store,
    onSpeedChanged: (speed) => speeds.push(speed),
    resolver,
    initialSpeed: 1,
    connectivity,
    log: (line) => lines.push(line),
    now: () => Date.now(),
    ...(options.random ? { random: options.random } : {}),
  });
  const controller = new PlayerController(handler, catalog, factory, resolver, connectivity);
  return {
    player,
    session,
    prefs,
    store,
    factory,
    handler,
    controller,
    connectivity,
    resolutions,
    offlineCopies,
    speeds,
    lines,
    catalog,
  };
}

/** Lets pending promises and zero-delay timers run. */
export async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/** Moves the virtual clock on, running every timer and promise due meanwhile. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

export const idsOf = (h: Harness): string[] => h.handler.queue.value.map((item) => item.id);
