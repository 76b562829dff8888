/*
 * Checks that opening a package hands the system installer a content URI and settles in time. The
 * file and intent libraries are mocked, and the settle time passed to the constructor decides
 * whether the launch or the timer wins the race.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { IntentPackageInstaller } from './IntentPackageInstaller';

// A path containing 'missing' stands for an absent file; for others the private files prefix is
// swapped for the provider's content prefix.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    exists: !uri.includes('missing'),
    contentUri: uri.replace(
      'file:///data/user/0/org.halvaran.quran/files',
      'content://org.halvaran.quran.FileSystemFileProvider/expo_files',
    ),
  })),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const start = startActivityAsync as jest.MockedFunction<typeof startActivityAsync>;
const PACKAGE = '/data/user/0/org.halvaran.quran/files/support/updates/halvaran-quran-1.5.0.apk';

beforeEach(() => {
  start.mockReset();
});

describe('IntentPackageInstaller', () => {
  it('opens the package through a content URI with a read grant, without waiting for the installer to close', async () => {
    // This launch never settles, like an installer left open, so only the 10 ms timer can end the
    // call.
    start.mockReturnValue(new Promise(() => undefined));
    await expect(new IntentPackageInstaller(10).open(PACKAGE)).resolves.toBe(true);
    expect(start).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://org.halvaran.quran.FileSystemFileProvider/expo_files/support/updates/halvaran-quran-1.5.0.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('passes on a launch that fails', async () => {
    // The rejection comes long before the 1,000 ms are over, so it wins the race and reaches the
    // caller.
    start.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(new IntentPackageInstaller(1_000).open(PACKAGE)).rejects.toThrow('No Activity found');
  });

  it('reports a missing file as not opened', async () => {
    await expect(new IntentPackageInstaller(10).open('/data/missing.apk')).resolves.toBe(false);
    expect(start).not.toHaveBeenCalled();
  });
});
