/*
 * Rejects each store update call with a newly built error of one shared name and message.
 */
import type { StoreUpdateInfo, StoreUpdateOutcome, StoreUpdates } from '../ports/StoreUpdates';

/** Where no store update service exists (the browser, Node): every operation says so. */
export class UnavailableStoreUpdates implements StoreUpdates {
  async checkForUpdate(): Promise<StoreUpdateInfo> {
    // Thrown inside an async method, so the caller gets a rejected promise, not a synchronous
    // throw.
    throw unavailable();
  }

  async performImmediateUpdate(): Promise<StoreUpdateOutcome> {
    throw unavailable();
  }

  async startFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    throw unavailable();
  }

  async completeFlexibleUpdate(): Promise<void> {
    throw unavailable();
  }
}

function unavailable(): Error {
  const error = new Error('In-app updates are not available on this platform');
  // Lets callers recognise this case without matching the message.
  error.name = 'StoreUpdatesUnavailable';
  return error;
}
