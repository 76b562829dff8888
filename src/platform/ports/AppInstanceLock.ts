import type { AppLanguage } from '../../l10n/language';

/**
 * One running instance of the app owns its stores (preferences, downloads, the feedback queue).
 * In the browser several tabs of the app share one origin's storage; only the owner builds the
 * services, so no tab ever writes a whole list over another's.
 */
export interface AppInstanceLock {
  /** Takes ownership when no other instance holds it; true when this instance owns the stores. */
  acquire(): Promise<boolean>;
  /**
   * Asks the owning instance to let go, then owns. The other instance stops at once (in the
   * browser its page reloads and then shows that the app is open elsewhere).
   */
  takeOver(): Promise<void>;
}

/** What the app needs before its services exist where another instance may own the stores. */
export interface AppInstance {
  readonly lock: AppInstanceLock;
  /** The language to speak in before the services exist: the stored choice or the device's. */
  language(): AppLanguage;
}
