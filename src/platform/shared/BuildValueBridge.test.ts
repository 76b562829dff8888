/*
 * Sends excludeFromBackup through PlatformBridge for both BuildValueBridge cases, null when true
 * and a MissingPluginError when false, and expects neither to reject or log a line.
 */
import { PlatformBridge } from '../../core/PlatformBridge';
import { BuildValueBridge } from './BuildValueBridge';

describe('BuildValueBridge behind the platform bridge', () => {
  it.each([
    ['Android build', true],
    ['browser build', false],
  ])('the %s never logs for excludeFromBackup', async (_name, backupRules) => {
    const lines: string[] = [];
    const bridge = new PlatformBridge(new BuildValueBridge(backupRules), (line) => lines.push(line));
    await bridge.excludeFromBackup('/support/audio/high/hafs-001.m4a');
    expect(lines).toEqual([]);
  });
});
