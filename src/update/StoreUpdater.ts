import { errorText, type Log } from '../lib/log';
import type { StoreUpdates } from '../platform/ports/StoreUpdates';
import type { PublishPhase } from './PackageUpdater';

/** What the store update needs to know of the update state and may do with it. */
export interface StoreUpdateContext {
  readonly mandatory: boolean;
  readonly publish: PublishPhase;
  readonly openStorePage: () => Promise<unknown>;
}

/**
 * The store build's update: asks the store whether it has something newer, and starts the store's
 * own update flow (blocking for a mandatory update, in the background otherwise), falling back
 * to the app's store page.
 */
export class StoreUpdater {
  constructor(
    private readonly store: StoreUpdates,
    private readonly log: Log,
  ) {}

  /** True when the store reports an update; a store that cannot answer only costs a log line. */
  async hasUpdate(): Promise<boolean> {
    try {
      return (await this.store.checkForUpdate()).availability === 'available';
    } catch (error) {
      this.log(`Play update check unavailable: ${errorText(error)}`);
      return false;
    }
  }

  async start({ mandatory, publish, openStorePage }: StoreUpdateContext): Promise<void> {
    let downloading = false;
    try {
      const info = await this.store.checkForUpdate();
      if (info.availability !== 'available') {
        await openStorePage();
        return;
      }
      if (mandatory && info.immediateAllowed) {
        // The store takes over the screen; after a refusal the gate stays and offers Update again.
        await this.store.performImmediateUpdate();
        return;
      }
      if (!info.flexibleAllowed) {
        await openStorePage();
        return;
      }
      publish('downloading', 0);
      downloading = true;
      const outcome = await this.store.startFlexibleUpdate();
      switch (outcome) {
        case 'success':
          publish('installing');
          await this.store.completeFlexibleUpdate();
          break;
        case 'userDenied':
        case 'failed':
          publish('available');
          break;
      }
    } catch (error) {
      this.log(`Play in-app update failed: ${errorText(error)}`);
      // Leaving the phase at "downloading" would keep the Update controls disabled for good.
      if (downloading) publish('available');
      await openStorePage();
    }
  }
}
