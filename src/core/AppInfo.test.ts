/*
 * Checks how package information becomes the values the app reports: the numeric build, the user
 * agent and the cached AppInfo record. The reader is driven through a fixed package source that
 * counts its reads.
 */
import { FixedPackageInfo } from '../platform/node/FixedPackageInfo';
import { AppInfoReader, installedBuildNumber, userAgentOf } from './AppInfo';
import { distributionChannelOf } from './DistributionChannel';

describe('AppInfo', () => {
  // The whole text must be digits. Number.parseInt alone would turn "12a" into 12 and " 37" into
  // 37, where these rows expect 0.
  it.each([
    ['', 0],
    ['12a', 0],
    ['37', 37],
    [' 37', 0],
    ['-3', 0],
  ])('build number %p is installed build %i', (text, build) => {
    expect(installedBuildNumber(text)).toBe(build);
  });

  it.each([
    ['play', 'HalvaranQuran/1.4.0 (android; play)'],
    ['direct', 'HalvaranQuran/1.4.0 (android; direct)'],
    ['Play', 'HalvaranQuran/1.4.0 (android; direct)'],
    [undefined, 'HalvaranQuran/1.4.0 (android; direct)'],
  ])('flavour %p gives the user agent %s', (flavor, agent) => {
    expect(userAgentOf('1.4.0', distributionChannelOf(flavor))).toBe(agent);
  });

  it('reads the platform once and fills absent fields', async () => {
    const platform = new FixedPackageInfo({ version: '1.4.0', installTime: 1_700_000_000_000 });
    const reader = new AppInfoReader(platform);
    const first = await reader.read();
    const second = await reader.read();
    // Both calls share one stored promise, so they resolve to the same object and not just to
    // equal ones.
    expect(second).toBe(first);
    expect(platform.reads).toBe(1);
    expect(first).toMatchObject({
      appName: '',
      packageName: '',
      version: '1.4.0',
      buildNumber: '',
      installerStore: undefined,
    });
    expect(first.installTime?.getTime()).toBe(1_700_000_000_000);
    expect(first.updateTime).toBeUndefined();
  });
});
