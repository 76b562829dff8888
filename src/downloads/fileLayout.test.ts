/*
 * Checks how track ids become file names, and that clean-up by those names removes partial files
 * and nothing else. The naming tests work on strings alone; the clean-up tests write real files
 * into a temporary directory made afresh for each test. The two halves depend on each other: a
 * partial file can be matched to its track only if the stem read back from its name equals
 * `safeFileStem` of the id.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { StoragePaths } from '../core/StoragePaths';
import { NodeFileSystem } from '../platform/node/NodeFileSystem';
import {
  cleanStalePartials,
  deletePartials,
  downloadedFilePath,
  partialFileName,
  MAX_STEM_LENGTH,
  partialStemOf,
  safeFileStem,
} from './fileLayout';

// A plain id is its own stem. Otherwise the unsuitable characters become "_" and a suffix of "_"
// and eight hex digits is added, since ids such as `x/y` and `x y` would both turn into `x_y`. The
// exact suffixes are pinned because the stem is part of the stored file's name: a different result
// would no longer lead to files already saved.
describe('safeFileStem', () => {
  it.each([
    ['surah-001', 'surah-001'],
    ['al-fatiha.v1', 'al-fatiha.v1'],
    ['x/y', 'x_y_c2cc6993'],
    ['a.v2.part', 'a_v2_part_cb1bc2ed'],
    ['dua 1', 'dua_1_d6c7edae'],
    // not a plain id: leading dot, empty dot segment, non-ASCII, path escape
    ['.hidden', '_hidden_4747f185'],
    ['a..b', 'a__b_91beab8e'],
    ['é', '__6c0b6c44'],
    // one "_" per UTF-16 code unit: a character outside the BMP takes two
    ['a\u{1F600}', 'a___1c8ecbf9'],
    ['../x', '___x_5c237dda'],
    // only an ending like a partial file forces the hash
    ['a.v2.part.x', 'a.v2.part.x'],
  ])('%s -> %s', (id, stem) => {
    expect(safeFileStem(id)).toBe(stem);
  });

  // Repeats the unit, so the length in UTF-16 code units is twice the count for a character
  // outside the BMP.
  const long = (length: number, unit = 'a') => unit.repeat(length);
  // The 9 is the length of the suffix, "_" plus eight digits. A hashed id of `MAX_STEM_LENGTH - 9`
  // characters therefore fills the limit exactly, and a plain id one character too long is cut to
  // that length to make room for the suffix.
  it.each([
    ['a plain id at the longest stem', long(MAX_STEM_LENGTH), long(MAX_STEM_LENGTH)],
    [
      'a hashed id at the longest stem',
      long(MAX_STEM_LENGTH - 9, ' '),
      `${long(MAX_STEM_LENGTH - 9, '_')}_b827fb37`,
    ],
    ['a plain id one longer', long(MAX_STEM_LENGTH + 1), `${long(MAX_STEM_LENGTH - 9)}_e10a4c28`],
    ['a hashed id of 300 characters', long(300, 'é'), `${long(MAX_STEM_LENGTH - 9, '_')}_1222da61`],
  ])('%s', (_name, id, stem) => {
    expect(safeFileStem(id)).toBe(stem);
  });

  it.each([long(229), `${long(200)}/${long(200)}`, `${long(200)}/${long(201)}`, long(1000, '\u{1F600}')])(
    'the file names of a long id fit in 255 bytes and stay apart from its neighbours (%#)',
    (id) => {
      // The largest safe integer has 16 digits, which makes the partial name about as long as a
      // version number can make it.
      const names = [`${safeFileStem(id)}.m4a`, partialFileName(id, Number.MAX_SAFE_INTEGER)];
      // Counts bytes rather than characters, since 255 bytes is the usual limit for one file name.
      for (const name of names) expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
      expect(partialStemOf(names[1]!)).toBe(safeFileStem(id));
      // Once both ids are cut, their visible text can be the same, so the suffix has to tell them
      // apart.
      expect(safeFileStem(`${id}x`)).not.toBe(safeFileStem(id));
    },
  );

  // Several of these ids themselves look like partial files or contain characters that get
  // replaced, the cases where reading a stem back could go wrong.
  it.each(['a.v2.part', 'x/y', 'dua 1', 'hafs-001', 'al-fatiha.v1', 'ab.v12.part'])(
    'the partial file of %s is recognised by its stem, and its completed file is not a partial',
    (id) => {
      expect(partialStemOf(partialFileName(id, 7))).toBe(safeFileStem(id));
      // A completed file taken for a partial one would be deleted by the clean-up.
      expect(partialStemOf(`${safeFileStem(id)}.m4a`)).toBeUndefined();
    },
  );
});

describe('partial file clean-up', () => {
  let root: string;
  let paths: StoragePaths;
  const fileSystem = new NodeFileSystem(undefined);

  beforeEach(async () => {
    root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'layout-'));
    paths = await StoragePaths.prepare(new NodeFileSystem(root));
    // Only the two tier directories are made here. The `bundled` one used below has to come from
    // `StoragePaths.prepare`, because `put` doesn't create directories.
    for (const tier of ['high', 'standard']) fs.mkdirSync(`${paths.audioDirectory}/${tier}`);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const put = (relative: string) => {
    const path = `${paths.audioDirectory}/${relative}`;
    fs.writeFileSync(path, 'x');
    return path;
  };

  it('deletes partial files of tracks without an active download and keeps everything else', async () => {
    const killed = put(`high/${partialFileName('dead', 2)}`);
    // Their stems differ from their ids, so these files go only if the clean-up recognises the
    // hashed form as well.
    const killedHashed = [
      put(`standard/${partialFileName('x/y', 1)}`),
      put(`standard/${partialFileName('dua 1', 4)}`),
      put(`high/${partialFileName('a.v2.part', 2)}`),
    ];
    const paused = put(`standard/${partialFileName('paused', 3)}`);
    const completed = put('high/dead.m4a');
    const other = put('high/notes.txt');
    // Named just like a stale partial file, but outside the tier directories, so it must stay.
    const bundled = put(`bundled/${partialFileName('dead', 1)}`);
    // A directory whose name matches the partial pattern; the clean-up has to leave it alone and
    // carry on.
    fs.mkdirSync(`${paths.audioDirectory}/high/${partialFileName('dir', 1)}`);

    // The set holds stems, not ids, because a stem is all that can be read back from a file name.
    await cleanStalePartials(fileSystem, paths, new Set([safeFileStem('paused')]));

    expect([killed, ...killedHashed].map((p) => fs.existsSync(p))).toEqual([false, false, false, false]);
    expect([paused, completed, other, bundled].map((p) => fs.existsSync(p))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(fs.existsSync(`${paths.audioDirectory}/high/${partialFileName('dir', 1)}`)).toBe(true);
  });

  it('deletes the partial files of one track in both tiers, and nothing of other tracks', async () => {
    // Versions 1 and 2 show that the match goes by stem, whatever version the partial file was
    // for.
    const mine = [put(`high/${partialFileName('a b', 1)}`), put(`standard/${partialFileName('a b', 2)}`)];
    const final = put(`high/${safeFileStem('a b')}.m4a`);
    const neighbour = put(`high/${partialFileName('a', 1)}`);

    await deletePartials(fileSystem, paths, 'a b');

    expect(mine.map((p) => fs.existsSync(p))).toEqual([false, false]);
    expect(fs.existsSync(final)).toBe(true);
    expect(fs.existsSync(neighbour)).toBe(true);
    expect(downloadedFilePath(paths, 'high', 'a b')).toBe(final);
  });

  it.each(['high', 'standard'])(
    'goes on to the other tier when the %s directory does not exist',
    async (missing) => {
      // A missing tier directory means there is nothing to clean in it. Both calls must still
      // resolve and reach the files in the other tier.
      fs.rmSync(`${paths.audioDirectory}/${missing}`, { recursive: true });
      const other = missing === 'high' ? 'standard' : 'high';
      const stale = put(`${other}/${partialFileName('dead', 1)}`);
      const own = put(`${other}/${partialFileName('a b', 1)}`);
      await cleanStalePartials(fileSystem, paths, new Set());
      await deletePartials(fileSystem, paths, 'a b');
      expect([fs.existsSync(stale), fs.existsSync(own)]).toEqual([false, false]);
    },
  );

  it('writes and cleans the partial file of a very long id on a real file system', async () => {
    // 60 × 6 + 3 = 363 characters, too long for a file name on common file systems unless the stem
    // is shortened.
    const id = `${'surah-'.repeat(60)}001`;
    const partial = put(`high/${partialFileName(id, 12)}`);
    expect(fs.existsSync(partial)).toBe(true);
    await cleanStalePartials(fileSystem, paths, new Set());
    expect(fs.existsSync(partial)).toBe(false);
  });

  it('stops when a tier directory cannot be listed', async () => {
    // The own `list` property shadows the class's method, so every listing fails with an error
    // other than a missing directory.
    const broken: NodeFileSystem = Object.assign(new NodeFileSystem(undefined), {
      list: () => Promise.reject(new Error('EIO')),
    });
    // Unlike a missing directory, this error must reach the caller instead of passing for an empty
    // listing.
    await expect(cleanStalePartials(broken, paths, new Set())).rejects.toThrow('EIO');
  });
});
