import type { ChangeNotifier } from '../lib/ChangeNotifier';
import { errorText, type Log } from '../lib/log';

/**
 * The server-backed parts that refresh-all brings up to date. Parts built later plug in at their
 * place; a missing one is skipped.
 */
export interface RefreshSteps {
  readonly connectivity: { readonly online: boolean };
  readonly refreshCatalog: () => Promise<unknown>;
  /** Rebuilds the media-session items of the queue from the refreshed catalog. */
  readonly refreshMediaItems?: () => void;
  /** Re-downloads re-recorded recitations when the setting and its own conditions allow. */
  readonly autoUpdateRecitations?: () => Promise<unknown>;
  readonly refreshContent: () => Promise<unknown>;
  readonly fetchNotices: () => Promise<unknown>;
  readonly flushFeedback?: () => Promise<unknown>;
  /** The update check, not forced (it asks the server at most once a day). */
  readonly checkForUpdates?: () => Promise<unknown>;
  readonly log: Log;
}

/**
 * Brings every server-backed part up to date, only while online. The catalog comes first because
 * the media items and the recitation updates depend on it; content, notices and the feedback flush
 * then run alongside the update check. Completes when the awaited steps are done.
 */
export async function refreshAll(steps: RefreshSteps): Promise<void> {
  if (!steps.connectivity.online) return;
  await guarded(steps.log, 'catalog', steps.refreshCatalog);
  await guarded(steps.log, 'media items', steps.refreshMediaItems);
  await guarded(steps.log, 'recitation updates', steps.autoUpdateRecitations);
  void guarded(steps.log, 'content', steps.refreshContent);
  void guarded(steps.log, 'notices', steps.fetchNotices);
  void guarded(steps.log, 'feedback flush', steps.flushFeedback);
  await guarded(steps.log, 'update check', steps.checkForUpdates);
}

/**
 * Runs refresh-all, preceded by a feedback flush, each time the device comes online; a change
 * from one connection to another, or going offline, runs nothing. Returns the unsubscribe function.
 */
export function watchReconnect(
  monitor: ChangeNotifier & { readonly online: boolean },
  steps: RefreshSteps,
): () => void {
  let previous = monitor.online;
  return monitor.addListener(() => {
    const online = monitor.online;
    if (online && !previous) {
      void guarded(steps.log, 'feedback flush', steps.flushFeedback);
      void refreshAll(steps).catch((error: unknown) => steps.log(`refresh failed: ${errorText(error)}`));
    }
    previous = online;
  });
}

/** Every step logs its own failures; this only keeps an unexpected one from stopping the rest. */
async function guarded(log: Log, name: string, step: (() => unknown) | undefined): Promise<void> {
  if (!step) return;
  try {
    await step();
  } catch (error) {
    log(`refresh of ${name} failed: ${errorText(error)}`);
  }
}
