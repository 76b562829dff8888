/** What the store says about an update of this app. */
export const STORE_UPDATE_AVAILABILITIES = [
  'unknown',
  'notAvailable',
  'available',
  'developerTriggeredUpdateInProgress',
] as const;
export type StoreUpdateAvailability = (typeof STORE_UPDATE_AVAILABILITIES)[number];

export interface StoreUpdateInfo {
  readonly availability: StoreUpdateAvailability;
  /** The blocking, full-screen flow may be started. */
  readonly immediateAllowed: boolean;
  /** The background flow may be started. */
  readonly flexibleAllowed: boolean;
}

/** How a store update flow ended. */
export const STORE_UPDATE_OUTCOMES = ['success', 'userDenied', 'failed'] as const;
export type StoreUpdateOutcome = (typeof STORE_UPDATE_OUTCOMES)[number];

/**
 * The store's in-app update service. Operations reject when the device has no such service;
 * a refusal by the user or a failed flow is an outcome, not a rejection.
 */
export interface StoreUpdates {
  checkForUpdate(): Promise<StoreUpdateInfo>;
  /** Starts the blocking flow; the store restarts the app when it succeeds. */
  performImmediateUpdate(): Promise<StoreUpdateOutcome>;
  /** Runs the background flow until its package is downloaded, refused or failed. */
  startFlexibleUpdate(): Promise<StoreUpdateOutcome>;
  /** Installs a downloaded flexible update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
}
