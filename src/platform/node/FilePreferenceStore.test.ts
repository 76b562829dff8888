/*
 * Checks that preferences survive a restart, a damaged file and a failed write. A restart is
 * played by loading the same path through a new store, so only what reached the disk counts, not
 * what the first instance remembers. Each test gets its own temporary directory, removed
 * afterwards.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { FilePreferenceStore } from './FilePreferenceStore';

let dir: string;
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('preferences in a file', () => {
  it('keeps typed values across instances (a restart) and leaves no file aside', async () => {
    const file = path.join(dir, 'prefs.json');
    const first = new FilePreferenceStore(file);
    await first.loadAll();
    await first.set('a', { type: 'int', value: 3 });
    await first.set('b', { type: 'stringList', value: ['x', 'y'] });
    await first.remove('a');
    await first.set('c', { type: 'double', value: 1 });
    // The whole number 1 comes back as a double because the type is stored beside the value.
    expect([...(await new FilePreferenceStore(file).loadAll())]).toEqual([
      ['b', { type: 'stringList', value: ['x', 'y'] }],
      ['c', { type: 'double', value: 1 }],
    ]);
    expect(fs.readdirSync(dir)).toEqual(['prefs.json']);
  });

  it.each([
    ['half a file', '{"a":"{\\"t\\":\\"int\\",'],
    ['an array', '[1,2]'],
    ['values that are not tagged', '{"a":5,"b":"plain","c":"{\\"t\\":\\"bool\\",\\"v\\":true}"}'],
  ])('reads what it can from %s', async (_name, text) => {
    const file = path.join(dir, 'prefs.json');
    fs.writeFileSync(file, text);
    const values = await new FilePreferenceStore(file).loadAll();
    // Only c is a string holding a tagged value; the number 5 and the text plain are skipped
    // without losing it.
    expect([...values]).toEqual(text.includes('"c"') ? [['c', { type: 'bool', value: true }]] : []);
  });

  it('leaves the old file whole when the new one cannot be written', async () => {
    const file = path.join(dir, 'prefs.json');
    const store = new FilePreferenceStore(file);
    await store.loadAll();
    await store.set('a', { type: 'bool', value: true });
    // A directory where the file aside goes: the write fails before the swap.
    fs.mkdirSync(`${file}.new`);
    // The store's own clean-up cannot remove a directory either, but it swallows that second error
    // and rethrows the first.
    await expect(store.set('a', { type: 'bool', value: false })).rejects.toThrow();
    fs.rmSync(`${file}.new`, { recursive: true, force: true });
    expect([...(await new FilePreferenceStore(file).loadAll())]).toEqual([
      ['a', { type: 'bool', value: true }],
    ]);
  });
});
