import { failureLine, type Log } from '../lib/log';
import type { MediaServiceConfig, MediaSession } from '../platform/ports/MediaSession';
import type { PlaybackHandler } from './PlaybackHandler';

export const MEDIA_SERVICE_FAILED = 'media service failed to start, playback stays in the foreground only: ';

/**
 * Starts the platform's media service and builds the playback handler it drives. When the
 * service cannot start, the same handler is built without it: playback then works only while
 * the app is in the foreground (no notification, no lock-screen controls).
 */
export async function startPlaybackService(
  session: MediaSession,
  config: MediaServiceConfig,
  createHandler: (session: MediaSession | undefined) => PlaybackHandler,
  log: Log,
): Promise<PlaybackHandler> {
  try {
    await session.start(config);
  } catch (error) {
    log(failureLine(MEDIA_SERVICE_FAILED, error, true));
    return createHandler(undefined);
  }
  const handler = createHandler(session);
  session.setCommandHandler(handler);
  return handler;
}
