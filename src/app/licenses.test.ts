/*
 * Checks how the licence files of an asset bundle turn into named entries with their text split
 * into paragraphs. An in-memory bundle covers the filtering and splitting, while the project's
 * real assets show which fonts ship and in what order. The generator is drained with `for await`,
 * either inside a test or through `collect`.
 */
import * as path from 'node:path';

import { NodeAssetBundle } from '../platform/node/NodeAssetBundle';
import type { AssetBundle } from '../platform/ports/AssetBundle';
import { fontLicenses, licensePackageName } from './licenses';

/**
 * `fontLicenses` calls only `list` and `readText`, so the other members are inert; a path outside
 * the map reads as an empty string.
 */
const bundle = (files: Record<string, string>): AssetBundle => ({
  list: async () => Object.keys(files),
  readText: async (path) => files[path] ?? '',
  readBytes: async () => new Uint8Array(),
  copyToFile: async () => undefined,
  uriOf: () => undefined,
});

describe('font licences', () => {
  // Without a dash there is nothing to cut at, so "Plain.txt" keeps even its extension.
  it.each([
    ['Amiri-OFL.txt', 'Amiri (font)'],
    ['IBMPlexSansArabic-OFL.txt', 'IBMPlexSansArabic (font)'],
    ['Plain.txt', 'Plain.txt (font)'],
  ])('%s is listed as %s', (file, name) => {
    expect(licensePackageName(file)).toBe(name);
  });

  it('lists only .txt files of the licences folder, one paragraph per line', async () => {
    const entries = [];
    for await (const entry of fontLicenses(
      bundle({
        'assets/licenses/Amiri-OFL.txt': 'Copyright line\nSecond paragraph',
        'assets/licenses/Amiri-OFL.md': 'ignored',
        'assets/data/notes.txt': 'ignored',
      }),
    )) {
      entries.push(entry);
    }
    expect(entries).toEqual([
      { packageName: 'Amiri (font)', fontName: 'Amiri', paragraphs: ['Copyright line', 'Second paragraph'] },
    ]);
  });

  it('lists the shipped font licences from the real assets, CRLF or not', async () => {
    const names: string[] = [];
    for await (const entry of fontLicenses(new NodeAssetBundle(path.resolve(__dirname, '../..')))) {
      names.push(entry.packageName);
      expect(entry.paragraphs.some((p) => p.includes('SIL OPEN FONT LICENSE'))).toBe(true);
    }
    expect(names).toEqual(['Amiri (font)', 'AmiriQuran (font)', 'IBMPlexSansArabic (font)', 'Inter (font)']);
    // Splitting on "\n" alone would leave "one\r" as the first paragraph.
    const [windows] = await collect(bundle({ 'assets/licenses/Inter-OFL.txt': 'one\r\ntwo' }));
    expect(windows?.paragraphs).toEqual(['one', 'two']);
  });
});

async function collect(assets: AssetBundle) {
  const entries = [];
  for await (const entry of fontLicenses(assets)) entries.push(entry);
  return entries;
}
