/*
 * Answers store update calls with whatever the test put in the matching field. A plain value is
 * returned, while an Error instance is thrown and so rejects the promise of the async method. Each
 * operation is logged before its answer is settled, so failed requests appear in the log too.
 */
import type { StoreUpdateInfo, StoreUpdateOutcome, StoreUpdates } from '../ports/StoreUpdates';

type Answer<T> = T | Error;

function settle<T>(answer: Answer<T>): T {
  if (answer instanceof Error) throw answer;
  return answer;
}

/** A store update service whose answers tests set; `calls` lists the operations asked for. */
export class FakeStoreUpdates implements StoreUpdates {
  readonly calls: string[] = [];
  info: Answer<StoreUpdateInfo> = {
    availability: 'notAvailable',
    immediateAllowed: false,
    flexibleAllowed: false,
  };
  immediate: Answer<StoreUpdateOutcome> = 'success';
  flexible: Answer<StoreUpdateOutcome> = 'success';
  /**
   * Undefined means success here, since this operation yields no value.
   */
  complete: Answer<void> = undefined;

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    this.calls.push('check');
    return settle(this.info);
  }

  async performImmediateUpdate(): Promise<StoreUpdateOutcome> {
    this.calls.push('immediate');
    return settle(this.immediate);
  }

  async startFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    this.calls.push('flexible');
    return settle(this.flexible);
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('complete');
    settle(this.complete);
  }
}
