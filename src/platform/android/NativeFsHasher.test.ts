/*
 * Checks that the hasher gives the native function a plain path and returns its digest in lower
 * case. Most cases inject their own hash function; the last goes through the mocked library to
 * cover the default argument.
 */
import { NativeFsHasher } from './NativeFsHasher';

jest.mock('@dr.pogodin/react-native-fs', () => ({ hash: jest.fn() }));

describe('NativeFsHasher', () => {
  it.each([
    [
      '/data/user/0/org.halvaran.quran/files/support/audio/high/a.m4a',
      '/data/user/0/org.halvaran.quran/files/support/audio/high/a.m4a',
    ],
    ['file:///data/user/0/app/files/a%20b.m4a', '/data/user/0/app/files/a b.m4a'],
  ])('hashes %s at the plain path %s, in lower case', async (given, expected) => {
    const hashFile = jest.fn(async () => 'ABCDEF');
    await expect(new NativeFsHasher(hashFile).sha256File(given)).resolves.toBe('abcdef');
    expect(hashFile).toHaveBeenCalledWith(expected, 'sha256');
  });

  it('passes a failure of the native side on', async () => {
    const hashFile = jest.fn(async () => {
      throw new Error('ENOENT: no such file');
    });
    await expect(new NativeFsHasher(hashFile).sha256File('/missing')).rejects.toThrow('ENOENT');
  });

  it('uses the library hash by default', async () => {
    // This is the same mock the hasher imported, so setting its result here affects the default.
    const { hash } = jest.requireMock<{ hash: jest.Mock }>('@dr.pogodin/react-native-fs');
    hash.mockResolvedValue('00ff');
    await expect(new NativeFsHasher().sha256File('file:///x/y')).resolves.toBe('00ff');
    expect(hash).toHaveBeenCalledWith('/x/y', 'sha256');
  });
});
