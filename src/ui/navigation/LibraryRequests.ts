import { ValueNotifier } from '../../lib/ValueNotifier';
import type { LibraryRequest } from './LibraryRequest';

/** The request waiting for the Library: sent by the shell, taken by the Library when it applies it. */
export class LibraryRequests extends ValueNotifier<LibraryRequest | undefined> {
  constructor() {
    super(undefined);
  }

  send(request: LibraryRequest): void {
    this.value = request;
  }

  /** The waiting request, now cleared; undefined when there is none. */
  take(): LibraryRequest | undefined {
    const request = this.value;
    if (request !== undefined) this.value = undefined;
    return request;
  }
}
