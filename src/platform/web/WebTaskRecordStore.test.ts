/*
 * Checks that the store round-trips one text through localStorage, gives undefined before the
 * first save, and passes a storage failure on to its caller.
 */
import { WebTaskRecordStore } from './WebTaskRecordStore';

describe('WebTaskRecordStore', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps the records in localStorage, where a new store (a reload) finds them', async () => {
    await expect(new WebTaskRecordStore().load()).resolves.toBeUndefined();
    await new WebTaskRecordStore().save('{"format":1,"tasks":[]}');
    await expect(new WebTaskRecordStore().load()).resolves.toBe('{"format":1,"tasks":[]}');
  });

  it('lets a full storage fail the save, so the downloader can log it', async () => {
    // The throw inside the async `save` becomes a rejected promise, so callers need only handle
    // the rejection.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new WebTaskRecordStore(full).save('x')).rejects.toThrow('full');
  });
});
