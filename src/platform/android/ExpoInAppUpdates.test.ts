/*
 * Checks how ExpoInAppUpdates translates the library's answers, start results and events into its
 * own outcomes. The library is mocked, and the mocked addUpdateListener stores listeners by event
 * name, so a test can fire an event itself, and notes the name of each removed one. A flexible
 * update is taken through its endings: an event, a refused start, silence until the timeout and an
 * error.
 */
import { addUpdateListener, checkForUpdate, startUpdate } from 'expo-in-app-updates';

import { ExpoInAppUpdates } from './ExpoInAppUpdates';

jest.mock('expo-in-app-updates', () => ({
  checkForUpdate: jest.fn(),
  startUpdate: jest.fn(),
  addUpdateListener: jest.fn(),
}));

const mocked = {
  checkForUpdate: checkForUpdate as jest.MockedFunction<typeof checkForUpdate>,
  startUpdate: startUpdate as jest.MockedFunction<typeof startUpdate>,
  addUpdateListener: addUpdateListener as jest.MockedFunction<typeof addUpdateListener>,
};

let listeners: Map<string, () => void>;
let removed: string[];

beforeEach(() => {
  // This also drops mock implementations, so the listener mock has to be set again after it.
  jest.resetAllMocks();
  listeners = new Map();
  removed = [];
  mocked.addUpdateListener.mockImplementation(((name: string, listener: () => void) => {
    listeners.set(name, listener);
    return () => removed.push(name);
  }) as unknown as typeof addUpdateListener);
});

describe('ExpoInAppUpdates', () => {
  // Flags absent from the answer must read as false, and an update in progress takes precedence
  // over 'available'.
  it.each([
    [{ updateAvailable: false, storeVersion: '' }, 'notAvailable', false, false],
    [
      { updateAvailable: true, storeVersion: '51', immediateAllowed: true, flexibleAllowed: false },
      'available',
      true,
      false,
    ],
    [
      { updateAvailable: true, updateInProgress: true, storeVersion: '' },
      'developerTriggeredUpdateInProgress',
      false,
      false,
    ],
  ])('reads %j', async (answer, availability, immediateAllowed, flexibleAllowed) => {
    mocked.checkForUpdate.mockResolvedValue(answer);
    await expect(new ExpoInAppUpdates().checkForUpdate()).resolves.toEqual({
      availability,
      immediateAllowed,
      flexibleAllowed,
    });
  });

  it.each([
    [true, 'success'],
    [false, 'failed'],
  ])('reports an immediate start of %s as %s', async (started, outcome) => {
    mocked.startUpdate.mockResolvedValue(started);
    await expect(new ExpoInAppUpdates().performImmediateUpdate()).resolves.toBe(outcome);
    expect(mocked.startUpdate).toHaveBeenCalledWith(true);
  });

  it.each([
    ['updateDownloaded', 'success'],
    ['updateCancelled', 'userDenied'],
  ])('ends a flexible update on %s with %s and stops listening', async (event, outcome) => {
    mocked.startUpdate.mockResolvedValue(true);
    // Not awaited here: the promise stays pending until one of the events below is fired.
    const result = new ExpoInAppUpdates().startFlexibleUpdate();
    // Gives the resolved start its turn, so the event reaches an update that is already under way.
    await Promise.resolve();
    expect(mocked.startUpdate).toHaveBeenCalledWith(false);
    listeners.get(event)?.();
    await expect(result).resolves.toBe(outcome);
    // Both listeners must go, whichever event ended the update; sorting keeps the order of removal
    // out of the check.
    expect(removed.sort()).toEqual(['updateCancelled', 'updateDownloaded']);
  });

  it('fails a flexible update that could not start, or that stays silent too long', async () => {
    mocked.startUpdate.mockResolvedValue(false);
    await expect(new ExpoInAppUpdates().startFlexibleUpdate()).resolves.toBe('failed');
    // Fake timers have to be in place before the update sets its timeout; 1,000 ms replaces the
    // default of 30 minutes.
    jest.useFakeTimers();
    try {
      mocked.startUpdate.mockResolvedValue(true);
      const silent = new ExpoInAppUpdates(1_000).startFlexibleUpdate();
      jest.advanceTimersByTime(1_000);
      await expect(silent).resolves.toBe('failed');
    } finally {
      // Restored even if the expectation fails, so later tests get real timers.
      jest.useRealTimers();
    }
  });

  it('passes a start error on', async () => {
    mocked.startUpdate.mockRejectedValue(new Error('Current activity is null'));
    await expect(new ExpoInAppUpdates().startFlexibleUpdate()).rejects.toThrow('Current activity is null');
  });
});
