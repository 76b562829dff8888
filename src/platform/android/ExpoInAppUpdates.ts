import { addUpdateListener, checkForUpdate, startUpdate } from 'expo-in-app-updates';

import type { StoreUpdateInfo, StoreUpdateOutcome, StoreUpdates } from '../ports/StoreUpdates';

/** The longest a flexible update may stay silent before it counts as failed. */
const FLEXIBLE_TIMEOUT_MS = 30 * 60_000;

/** Google Play's in-app updates through expo-in-app-updates. */
export class ExpoInAppUpdates implements StoreUpdates {
  constructor(private readonly flexibleTimeoutMs = FLEXIBLE_TIMEOUT_MS) {}

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    const answer = await checkForUpdate();
    return {
      availability: !answer.updateAvailable
        ? 'notAvailable'
        : answer.updateInProgress === true
          ? 'developerTriggeredUpdateInProgress'
          : 'available',
      immediateAllowed: answer.immediateAllowed === true,
      flexibleAllowed: answer.flexibleAllowed === true,
    };
  }

  /** Starts the store's full-screen flow; the store restarts the app once it has installed. */
  async performImmediateUpdate(): Promise<StoreUpdateOutcome> {
    return (await startUpdate(true)) ? 'success' : 'failed';
  }

  /**
   * Starts the background flow and waits for its download. The library reports a refusal as a
   * cancellation, but a failed download only sends the user to the store page without an event,
   * so a silence as long as the timeout counts as a failure rather than a download forever.
   */
  startFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    return new Promise<StoreUpdateOutcome>((resolve, reject) => {
      let settled = false;
      const removals: Array<() => void> = [];
      const finish = (outcome: StoreUpdateOutcome | Error): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const remove of removals) remove();
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      const timer = setTimeout(() => finish('failed'), this.flexibleTimeoutMs);
      removals.push(addUpdateListener('updateDownloaded', () => finish('success')));
      removals.push(addUpdateListener('updateCancelled', () => finish('userDenied')));
      startUpdate(false).then(
        (started) => {
          if (!started) finish('failed');
        },
        (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  /** The library installs a downloaded flexible update on its own as soon as it is downloaded. */
  async completeFlexibleUpdate(): Promise<void> {}
}
