/*
 * Covers the three outcomes of excludeFromBackup, using a native bridge whose handlers are plain
 * functions: no handler, a PlatformError, and any other error. The distribution channel mapping is
 * checked at the end.
 */
import { HandlerNativeBridge } from '../platform/node/HandlerNativeBridge';
import { PlatformError } from '../platform/ports/NativeBridge';
import { distributionChannelOf } from './DistributionChannel';
import { PlatformBridge } from './PlatformBridge';

describe('PlatformBridge', () => {
  it('excludeFromBackup: silent without a handler, one line on a platform error, path sent as "path"', async () => {
    const lines: string[] = [];
    const silent = new PlatformBridge(new HandlerNativeBridge({}), (line) => lines.push(line));
    await silent.excludeFromBackup('/x/a.m4a');
    expect(lines).toEqual([]);

    const native = new HandlerNativeBridge({
      excludeFromBackup: () => {
        // Caught and logged by the bridge, so the awaited call below resolves instead of
        // rejecting.
        throw new PlatformError('IO', 'read-only');
      },
    });
    await new PlatformBridge(native, (line) => lines.push(line)).excludeFromBackup('/x/b.m4a');
    expect(lines).toEqual(['excludeFromBackup failed: PlatformError(IO, read-only)']);
    // The call is recorded although its handler threw, which lets the argument name be checked
    // here.
    expect(native.calls).toEqual([{ method: 'excludeFromBackup', args: { path: '/x/b.m4a' } }]);
  });

  it('excludeFromBackup lets any other failure through, unlogged', async () => {
    const lines: string[] = [];
    const bridge = new PlatformBridge(
      new HandlerNativeBridge({
        excludeFromBackup: () => {
          // Neither of the two error types the bridge handles, so it is rethrown to the caller.
          throw new TypeError('codec broke');
        },
      }),
      (line) => lines.push(line),
    );
    await expect(bridge.excludeFromBackup('/x/c.m4a')).rejects.toThrow('codec broke');
    expect(lines).toEqual([]);
  });
});

// The same five cases stand in DistributionChannel.test.ts, so a change to the mapping has to
// update both tables.
describe('distributionChannelOf', () => {
  it.each([
    ['play', 'play'],
    ['Play', 'direct'],
    ['direct', 'direct'],
    ['', 'direct'],
    [undefined, 'direct'],
  ])('%p gives %s', (flavor, channel) => {
    expect(distributionChannelOf(flavor)).toBe(channel);
  });
});
