/*
 * Runs the service start against a recording session, once succeeding and once failing, and checks
 * which handler results. The shared helper builds the handler through the callback, plays one
 * track and returns the player and the log lines, so both cases are judged on real playback. What
 * differs is whether the session received the handler, its items and its states.
 */
import { SettingsStore } from '../core/settings/SettingsStore';
import { FakeAudioPlayer } from '../platform/testing/FakeAudioPlayer';
import { MemoryPreferenceStore } from '../platform/testing/MemoryPreferenceStore';
import { RecordingMediaSession } from '../platform/testing/RecordingMediaSession';
import { ListeningStore } from './ListeningStore';
import { MediaItemFactory } from './MediaItemFactory';
import { MEDIA_SERVICE_CONFIG } from './mediaServiceConfig';
import { PlaybackHandler } from './PlaybackHandler';
import { MEDIA_SERVICE_FAILED, startPlaybackService } from './startPlaybackService';
import { catalogOf, settle, streamUri } from './testing/playbackHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function start(session: RecordingMediaSession) {
  const store = new ListeningStore(await SettingsStore.open(new MemoryPreferenceStore()));
  const factory = new MediaItemFactory(catalogOf(), { recitationArtwork: undefined, duaArtwork: undefined });
  const player = new FakeAudioPlayer();
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const handler = await startPlaybackService(
    session,
    MEDIA_SERVICE_CONFIG,
    (given) =>
      new PlaybackHandler({
        player,
        session: given,
        mediaItemFor: factory.mediaItemFor,
        store,
        // Speed changes are of no interest here; the initial 1.25 is checked through the published
        // state instead.
        onSpeedChanged: () => undefined,
        resolver: { resolve: (id) => ({ source: { uri: streamUri(id), trackId: id }, kind: 'stream' }) },
        initialSpeed: 1.25,
        connectivity: { online: true },
        log,
        now: () => Date.now(),
      }),
    log,
  );
  // Playback starts before the helper returns, so the tests can assert on a playing track straight
  // away.
  await handler.setQueueAndPlay(['a'], undefined, 0);
  await settle();
  return { handler, player, lines };
}

it('starts the service with the configuration, publishes to it and takes its commands', async () => {
  const session = new RecordingMediaSession();
  const { handler, player, lines } = await start(session);
  expect(session.config).toEqual({
    artworkSize: { width: 512, height: 512 },
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
  });
  expect(session.commands).toBe(handler);
  expect(session.items.at(-1)?.id).toBe('a');
  expect(session.lastState).toMatchObject({ playing: true, speed: 1.25 });
  // Goes through the session's registered handler, as a platform control would, and must reach the
  // player.
  await session.commands?.pause();
  expect(player.playing).toBe(false);
  expect(lines).toEqual([]);
});

it('falls back to a foreground-only handler with one log line when the service cannot start', async () => {
  const session = new RecordingMediaSession();
  session.failStart = new Error('no service');
  const { handler, player, lines } = await start(session);
  expect(player.playing).toBe(true);
  expect(handler.mediaItem.value?.id).toBe('a');
  // A failed start returns before `setCommandHandler`, and the handler is built with no session,
  // so nothing is published either.
  expect(session.commands).toBeUndefined();
  expect(session.states).toEqual([]);
  expect(lines).toHaveLength(1);
  // The text is expected twice, in the message and again in the detail after the line break; the
  // `s` flag lets `.` cross further breaks. The constant enters the pattern unescaped, so it must
  // stay free of special regex characters.
  expect(lines[0]).toMatch(
    new RegExp(`^${MEDIA_SERVICE_FAILED}Error: no service\\n.*Error: no service`, 's'),
  );
});
