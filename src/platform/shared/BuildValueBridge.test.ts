/*
 * Puts a BuildValueBridge behind a PlatformBridge and expects the flavour back and an empty log,
 * whether excludeFromBackup is answered with null (true) or throws MissingPluginError (false), so
 * that error has to be swallowed without a line.
 */
import { PlatformBridge } from '../../core/PlatformBridge';
import { BuildValueBridge } from './BuildValueBridge';

describe('BuildValueBridge behind the platform bridge', () => {
  it.each([
    ['Android build', true],
    ['browser build', false],
  ])('the %s answers its flavour and never logs for excludeFromBackup', async (_name, backupRules) => {
    const lines: string[] = [];
    const bridge = new PlatformBridge(new BuildValueBridge('play', backupRules), (line) => lines.push(line));
    expect(await bridge.flavor()).toBe('play');
    await bridge.excludeFromBackup('/support/audio/high/hafs-001.m4a');
    expect(lines).toEqual([]);
  });
});
