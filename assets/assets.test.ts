// Integrity of the data shipped with the app and served by the reference server: the surah
// table against an independent source, the catalogs against the audio files they announce,
// and the shape of the content, notices and update answers.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { readCatalog } from '../src/catalog/catalog';
import { readSurahTable } from '../src/catalog/surahTable';

/**
 * Paths are built from this file's folder, so the tests give the same result from whatever
 * directory they are started.
 */
const root = path.join(__dirname, '..');
/**
 * Parsed data comes back as unknown and each caller casts it. A cast checks nothing at run time,
 * so the tests below have to prove the shapes themselves.
 */
const readJson = (rel: string): unknown => JSON.parse(readFileSync(path.join(root, rel), 'utf8'));
const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

type SurahRow = {
  number: number;
  translit: string;
  arabic: string;
  arabicFull?: string;
  en: string;
  fr: string;
  ayahs: number;
  revelation: string;
};
type Texts = Record<string, string>;
type FileEntry = { path: string; bytes: number; sha256: string; kbps: number };
/**
 * A track without audio has files set to null and no durationSec, and a dua has no surah number.
 * The tests below hold the data to both rules.
 */
type TrackJson = {
  id: string;
  collection: string;
  kind: string;
  surah?: number;
  title: Texts;
  subtitle: Texts;
  durationSec?: number;
  version: number;
  status: string;
  bundled: boolean;
  files: Record<string, FileEntry> | null;
  ayahs?: number;
  revelation?: string;
};
type CollectionJson = { id: string; kind: string; default: boolean; riwayah: string; trackCount: number };
type CatalogJson = {
  schema: number;
  catalogVersion: number;
  generatedAt: string;
  audioBaseUrl: string;
  reciter: { name: Texts; riwayah: string };
  defaultCollection: string;
  collections: CollectionJson[];
  tracks: TrackJson[];
};

// quran-meta ships ESM under its exports map; its CommonJS build is loaded by path.
type QuranMetaSurah = [
  startAyahId: number,
  ayahCount: number,
  order: number,
  rukus: number,
  name: string,
  isMeccan: boolean,
];
/**
 * The exports map does not matter here: the package's folder is found through its package.json and
 * the list is then required by its full path.
 */
function quranMetaSurahs(): ReadonlyArray<QuranMetaSurah> {
  const dir = path.dirname(require.resolve('quran-meta/package.json'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lists = require(path.join(dir, 'lib_cjs/lists/HafsLists.cjs')) as {
    HafsLists: { SurahList: ReadonlyArray<QuranMetaSurah> };
  };
  // Index 0 is skipped and indexes 1 to 114 are kept, so surah n ends up at position n - 1 of the
  // result.
  return lists.HafsLists.SurahList.slice(1, 115);
}

// Marks and letter variants that differ between spellings of the same surah name.
const foldArabic = (s: string): string =>
  s
    .replace(/[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
    .replace(/[آأإٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ء/g, '');

/**
 * The three documents are read while the file loads, because the it.each tables need them before
 * any test runs. A missing or malformed one therefore fails the whole file.
 */
const surahs = readJson('assets/data/surahs.json') as SurahRow[];
const seed = readJson('assets/catalog/catalog.seed.json') as CatalogJson;
const served = readJson('server/data/catalog.json') as CatalogJson;

describe('surah table', () => {
  it('lists the 114 surahs in order with complete rows', () => {
    // Comparing the full list of numbers catches a gap, a duplicate and two swapped rows at once.
    expect(surahs.map((s) => s.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    for (const s of surahs) {
      expect([s.translit, s.arabic, s.en, s.fr].every((t) => typeof t === 'string' && t.trim() !== '')).toBe(
        true,
      );
      expect(s.arabicFull === undefined || typeof s.arabicFull === 'string').toBe(true);
      expect(Number.isInteger(s.ayahs) && s.ayahs > 0).toBe(true);
      expect(['meccan', 'medinan']).toContain(s.revelation);
    }
  });

  it('adds up to the Hafs totals', () => {
    // Totals alone would miss two errors that cancel out, such as one surah with a verse too many
    // and another with one too few. The next test compares row by row.
    expect(surahs.reduce((sum, s) => sum + s.ayahs, 0)).toBe(6236);
    expect(surahs.filter((s) => s.revelation === 'meccan')).toHaveLength(86);
    expect(surahs.filter((s) => s.revelation === 'medinan')).toHaveLength(28);
  });

  it('agrees with quran-meta on every verse count, place of revelation and Arabic name', () => {
    // Both sides go through foldArabic, so spelling habits do not count as differences: الإسراء
    // and الاسراء both become الاسرا.
    const ours = surahs.map((s) => [s.number, s.ayahs, s.revelation, foldArabic(s.arabic)]);
    const theirs = quranMetaSurahs().map((m, i) => [
      i + 1,
      m[1],
      m[5] ? 'meccan' : 'medinan',
      foldArabic(m[4]),
    ]);
    expect(ours).toEqual(theirs);
  });

  it('writes transliterations only with letters that search folds', () => {
    // Other accented letters would be dropped by the Latin folding and break name search.
    const odd = surahs.filter((s) => !/^[A-Za-z āīūḥṣṭḍẓĀĪŪḤṢṬḌẒʿʾ'-]+$/u.test(s.translit));
    // Comparing the names themselves with an empty list makes a failure print the offending
    // spellings.
    expect(odd.map((s) => s.translit)).toEqual([]);
  });
});

describe('as the app reads them', () => {
  it.each([
    ['seed', seed],
    ['server', served],
  ])('the %s catalog gives 115 Hafs tracks, then the Warsh ones, none dropped', (_name, raw) => {
    // This goes through the app's own reader, so an entry the reader rejects would shorten the
    // list compared below.
    const catalog = readCatalog(raw as unknown as Readonly<Record<string, unknown>>);
    expect(catalog.schema).toBe(2);
    // Order counts as well as content: 114 surahs, the dua and four Warsh tracks make 119 ids.
    // Numbers are padded to three digits, so surah 7 is hafs-007.
    expect(catalog.tracks.map((t) => t.id)).toEqual([
      ...Array.from({ length: 114 }, (_, i) => `hafs-${String(i + 1).padStart(3, '0')}`),
      'hafs-dua',
      'warsh-001',
      'warsh-036',
      'warsh-067',
      'warsh-112',
    ]);
    expect(catalog.collections.map((c) => [c.id, c.kind, c.isDefault])).toEqual([
      ['hafs', 'complete', true],
      ['warsh', 'partial', false],
    ]);
    // Every track keeps the status and tiers it was written with.
    const byId = new Map(raw.tracks.map((t) => [t.id, t]));
    for (const t of catalog.tracks) {
      const json = byId.get(t.id);
      // The id is part of the comparison so that a failure names its track. A track whose files
      // are null counts as having no tiers, so the reader must give it an empty map, and tiers
      // must keep the order they have in the JSON.
      expect([t.id, t.status, [...t.files.keys()]]).toEqual([
        json?.id,
        json?.status,
        Object.keys(json?.files ?? {}),
      ]);
    }
  });

  it('the surah table reads whole', () => {
    const table = readSurahTable(surahs);
    // The table is keyed by surah number, so 114 entries also mean that no two rows share a
    // number.
    expect(table.size).toBe(114);
    expect(table.get(36)).toMatchObject({ number: 36, arabic: 'يس', ayahs: 83, revelation: 'meccan' });
  });
});

describe('catalogs', () => {
  const hafsIds = [
    ...Array.from({ length: 114 }, (_, i) => `hafs-${String(i + 1).padStart(3, '0')}`),
    'hafs-dua',
  ];
  const bySurah = new Map(surahs.map((s) => [s.number, s]));

  it.each([
    ['seed', seed],
    ['server', served],
  ])('%s catalog has the expected collections and track order', (_name, catalog) => {
    expect(catalog.schema).toBe(2);
    expect(catalog.audioBaseUrl).toBe('https://quran.halvaran.example/audio');
    expect(catalog.reciter.name).toEqual({ en: 'Idris Halvaran', fr: 'Idris Halvaran', ar: 'إدريس حلفران' });
    expect(catalog.reciter.riwayah).toBe("Hafs 'an Asim");
    expect(catalog.defaultCollection).toBe('hafs');
    expect(catalog.collections.map((c) => [c.id, c.kind, c.default, c.riwayah])).toEqual([
      ['hafs', 'complete', true, "Hafs 'an Asim"],
      ['warsh', 'partial', false, "Warsh 'an Nafi'"],
    ]);
    const ids = catalog.tracks.map((t) => t.id);
    // Filtering by prefix checks the order inside each collection, whatever the order of the
    // collections themselves.
    expect(ids.filter((id) => id.startsWith('hafs-'))).toEqual(hafsIds);
    expect(ids.filter((id) => id.startsWith('warsh-'))).toEqual([
      'warsh-001',
      'warsh-036',
      'warsh-067',
      'warsh-112',
    ]);
    // A set drops repeats, so a duplicated id makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    for (const c of catalog.collections) {
      // trackCount is written in the catalog apart from the tracks, so adding or removing a track
      // without changing it fails here.
      expect(c.trackCount).toBe(catalog.tracks.filter((t) => t.collection === c.id).length);
    }
    // Date.parse gives NaN for text it cannot read as a date.
    expect(Number.isNaN(Date.parse(catalog.generatedAt))).toBe(false);
  });

  it('serves the same tracks as the seed, under a catalog version at least as new', () => {
    // Because the two lists are equal, the tests below that look only at the seed's tracks hold
    // for the served ones too.
    expect(served.tracks).toEqual(seed.tracks);
    expect(served.collections).toEqual(seed.collections);
    expect(served.catalogVersion).toBeGreaterThanOrEqual(seed.catalogVersion);
  });

  it('names surah tracks as the surah table does', () => {
    for (const t of seed.tracks.filter((x) => x.kind === 'surah')) {
      // There is no surah 0, so a surah track without a number finds no row and fails on the next
      // line.
      const s = bySurah.get(t.surah ?? 0);
      expect(s).toBeDefined();
      expect(t.title.ar).toBe(s?.arabic);
      expect(t.title.en).toBe(s?.translit);
      expect(t.revelation).toBe(s?.revelation);
      // The table holds the Hafs verse counts. Another reading may divide the verses differently,
      // so Warsh tracks are not held to them.
      if (t.collection === 'hafs') expect(t.ayahs).toBe(s?.ayahs);
      // The id is derived from the other fields: collection warsh and surah 36 give warsh-036.
      expect(t.id).toBe(`${t.collection}-${String(t.surah).padStart(3, '0')}`);
    }
    const duas = seed.tracks.filter((x) => x.kind === 'dua');
    // Exactly one dua is expected, and it must carry no surah number.
    expect(duas.map((d) => [d.id, d.surah, d.collection])).toEqual([['hafs-dua', undefined, 'hafs']]);
  });

  it('gives every track texts in the three languages', () => {
    for (const t of seed.tracks) {
      for (const texts of [t.title, t.subtitle]) {
        // A missing language is treated as empty text, so it fails the expectation like a blank
        // one.
        expect(['en', 'fr', 'ar'].every((l) => (texts[l] ?? '').trim() !== '')).toBe(true);
      }
    }
  });

  it('publishes only tracks with both tiers, and ships exactly the short bundled ones', () => {
    for (const t of seed.tracks) {
      // The tiers are compared as an ordered list, so high has to be written before standard in
      // the JSON.
      if (t.status === 'published') expect(Object.keys(t.files ?? {})).toEqual(['high', 'standard']);
      // This works in one direction only: no files means unavailable, but an unavailable track may
      // still have files, as a check further down requires.
      if (t.files === null) {
        expect(t.status).toBe('unavailable');
        expect(t.durationSec).toBeUndefined();
      }
    }
    // The list is spelled out, so bundling another track means changing it here as well as adding
    // the audio file.
    expect(seed.tracks.filter((t) => t.bundled).map((t) => t.id)).toEqual([
      'hafs-001',
      'hafs-112',
      'hafs-113',
      'hafs-114',
      'hafs-dua',
    ]);
    // Published tracks have both tiers, so each bundled track has the high file that its shipped
    // copy is compared with below.
    expect(seed.tracks.filter((t) => t.bundled).every((t) => t.status === 'published')).toBe(true);
    // Coming soon without files, held back with files, and re-recorded tracks all occur.
    expect(seed.tracks.some((t) => t.status === 'unavailable' && t.files === null)).toBe(true);
    expect(seed.tracks.some((t) => t.status === 'unavailable' && t.files !== null)).toBe(true);
    expect(seed.tracks.some((t) => t.version > 1)).toBe(true);
  });
});

// Duration of an MP4 file from its movie header (moov/mvhd).
function mp4DurationSec(buf: Buffer): number {
  // Walks the boxes lying side by side between start and end and returns the range of the first
  // match's content, without its header. That range can be passed straight back in to search
  // inside the box.
  const find = (type: string, start: number, end: number): [number, number] | undefined => {
    let at = start;
    while (at + 8 <= end) {
      // A box starts with four bytes of size and four of type, and the size includes this header.
      // A 32-byte box at 0 is thus followed by the next one at 32.
      let size = buf.readUInt32BE(at);
      let header = 8;
      // Size 1 means that the real size is a 64-bit number after the type, which makes the header
      // 16 bytes long.
      if (size === 1) {
        size = Number(buf.readBigUInt64BE(at + 8));
        header = 16;
      } else if (size === 0) {
        // Size 0 means that the box runs to the end of the range.
        size = end - at;
      }
      // A box cannot be smaller than its own header. Going on would read the next size from inside
      // this box, so the search stops and finds nothing.
      if (size < header) break;
      if (buf.toString('latin1', at + 4, at + 8) === type) return [at + header, at + size];
      at += size;
    }
    return undefined;
  };
  const moov = find('moov', 0, buf.length);
  if (!moov) throw new Error('no moov box');
  // mvhd lies inside moov, so only the content of moov is searched.
  const mvhd = find('mvhd', moov[0], moov[1]);
  if (!mvhd) throw new Error('no mvhd box');
  const p = mvhd[0];
  const version = buf.readUInt8(p);
  // Version 1 stores its times and duration in 64 bits, which moves the later fields back. In both
  // layouts the duration is counted in units of the timescale: 4000 units at 1000 per second are 4
  // seconds.
  return version === 1
    ? Number(buf.readBigUInt64BE(p + 24)) / buf.readUInt32BE(p + 20)
    : buf.readUInt32BE(p + 16) / buf.readUInt32BE(p + 12);
}

function listFiles(dir: string): string[] {
  // A folder that does not exist counts as empty instead of throwing.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

describe('audio files', () => {
  const audioDir = path.join(root, 'server/data/audio');
  // One entry for each tier of each track. A track whose files are null adds none.
  const entries = seed.tracks.flatMap((t) =>
    Object.entries(t.files ?? {}).map(([tier, file]) => ({ track: t, tier, file })),
  );

  it('exist on the server with the announced size, digest and duration', () => {
    // Problems are gathered and compared once at the end, so a single run reports every faulty
    // file.
    const problems: string[] = [];
    for (const { track, tier, file } of entries) {
      const where = `${track.id}/${tier}`;
      // The path follows from the track and the tier, for example hafs/high/hafs-001.m4a.
      if (file.path !== `${track.collection}/${tier}/${track.id}.m4a`)
        problems.push(`${where}: path ${file.path}`);
      const full = path.join(audioDir, file.path);
      if (!existsSync(full)) {
        problems.push(`${where}: missing`);
        // The remaining checks need the file's bytes.
        continue;
      }
      const bytes = readFileSync(full);
      if (bytes.length !== file.bytes)
        problems.push(`${where}: ${bytes.length} bytes, announced ${file.bytes}`);
      if (sha256(bytes) !== file.sha256) problems.push(`${where}: digest differs`);
      // An MP4 file names its first box ftyp at bytes 4 to 7, and mp4a marks an AAC track.
      if (bytes.toString('latin1', 4, 8) !== 'ftyp' || !bytes.includes('mp4a'))
        problems.push(`${where}: not AAC in MP4`);
      const duration = mp4DurationSec(bytes);
      // An absent duration counts as -1, which is more than 0.1 away from any real one and so is
      // reported.
      if (Math.abs(duration - (track.durationSec ?? -1)) > 0.1) {
        problems.push(`${where}: lasts ${duration}s, announced ${track.durationSec}`);
      }
      if (duration < 2 || duration > 6) problems.push(`${where}: ${duration}s long`);
      // The rate is worked out over the whole file, headers included: 64,000 bytes in 4 seconds
      // give 128 kbps. The tolerance of a quarter leaves room for that, so an announced 128
      // accepts 96 to 160.
      const kbps = (bytes.length * 8) / duration / 1000;
      if (Math.abs(kbps - file.kbps) > file.kbps * 0.25)
        problems.push(`${where}: ${kbps} kbps, announced ${file.kbps}`);
    }
    expect(problems).toEqual([]);
  });

  it('holds no file that the catalog does not announce, and stays small', () => {
    // These paths are joined from the same folder as those of listFiles, so both can be compared
    // as plain strings.
    const announced = new Set(entries.map((e) => path.join(audioDir, e.file.path)));
    const onDisk = listFiles(audioDir);
    expect(onDisk.filter((p) => !announced.has(p))).toEqual([]);
    // The limit covers the server's audio and the copies shipped with the app together.
    const total = [...onDisk, ...listFiles(path.join(root, 'assets/audio'))].reduce(
      (s, p) => s + statSync(p).size,
      0,
    );
    expect(total).toBeLessThan(20_000_000);
  });

  it('ships each bundled track as a copy of its high file, and nothing else', () => {
    const bundled = seed.tracks.filter((t) => t.bundled);
    for (const t of bundled) {
      const asset = readFileSync(path.join(root, 'assets/audio', `${t.id}.m4a`));
      // A track without a high file gives undefined here and fails the comparison.
      expect([t.id, asset.length, sha256(asset)]).toEqual([
        t.id,
        t.files?.high?.bytes,
        t.files?.high?.sha256,
      ]);
    }
    // Both lists are sorted because the folder's order need not be the catalog's. A stray file or
    // a subfolder in assets/audio fails too.
    expect(readdirSync(path.join(root, 'assets/audio')).sort()).toEqual(
      bundled.map((t) => `${t.id}.m4a`).sort(),
    );
  });
});

// Width and height from a PNG header or a JPEG start-of-frame segment.
function imageSize(buf: Buffer): [number, number] {
  // The letters PNG follow the first byte of the signature, and the header chunk comes first, so
  // the width and height sit at fixed places.
  if (buf.toString('latin1', 1, 4) === 'PNG') return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
  // The first two bytes of a JPEG are its start marker, which has no length. The segments begin
  // after it.
  let at = 2;
  while (at < buf.length) {
    const marker = buf.readUInt8(at + 1);
    const length = buf.readUInt16BE(at + 2);
    // Markers C0 to CF start a frame, except C4, C8 and CC, which carry no image size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // The frame stores the height before the width, so the two are read in reverse to return
      // width first.
      return [buf.readUInt16BE(at + 7), buf.readUInt16BE(at + 5)];
    }
    // A segment's length counts its own two bytes but not the two of the marker. From 2, a length
    // of 16 leads to 20.
    at += 2 + length;
  }
  throw new Error('no image size');
}

describe('images and licences', () => {
  it.each([
    ['portrait.jpg', undefined],
    ['portrait_square.jpg', 1],
    ['now_playing.jpg', 1],
    ['now_playing_dua.jpg', 1],
    ['book_cover_en.jpg', 0.7086614173228346],
    ['book_cover_fr.jpg', 0.7086614173228346],
    ['logo_mark.png', 1],
    ['khatam_tile.png', 1],
    ['notification_icon.png', 1],
    ['icon.png', 1],
    ['adaptive-icon.png', 1],
    ['favicon.png', 1],
  ])('%s exists, is small and has the expected shape', (name, ratio) => {
    const bytes = readFileSync(path.join(root, 'assets/images', name));
    expect(bytes.length).toBeLessThan(150_000);
    const [w, h] = imageSize(bytes);
    // Width over height may be off by less than 0.005: 1004 by 1000 passes as square, 1006 by 1000
    // does not. Without a ratio, the image only has to be readable and small.
    if (ratio !== undefined) expect(Math.abs(w / h - ratio)).toBeLessThan(0.005);
  });

  it.each([
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['notification_icon.png', 96],
  ])('%s is %i pixels square', (name, side) => {
    expect(imageSize(readFileSync(path.join(root, 'assets/images', name)))).toEqual([side, side]);
  });

  it.each([
    ['Amiri-OFL.txt', 'The Amiri Project Authors'],
    ['AmiriQuran-OFL.txt', 'The Amiri Quran Project Authors'],
    ['IBMPlexSansArabic-OFL.txt', 'IBM Corp.'],
    ['Inter-OFL.txt', 'The Inter Project Authors'],
  ])('%s is the Open Font License of its authors', (name, holder) => {
    const text = readFileSync(path.join(root, 'assets/licenses', name), 'utf8');
    expect(text.split('\n')[0]).toContain(holder);
    expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(text).not.toContain('\r');
  });
});

describe('content, notices and update answers', () => {
  type Obj = Record<string, unknown>;
  const shipped = readJson('assets/data/content.json') as Obj;
  const sections = ['identity', 'about', 'book', 'contact', 'legal', 'links', 'credentials'];

  it.each([
    ['shipped', 'assets/data/content.json'],
    ['server', 'server/data/content.json'],
  ])('%s content document has every section', (_name, rel) => {
    const doc = readJson(rel) as Obj;
    // null has to be ruled out separately, because its typeof is also object.
    for (const key of sections) expect(typeof doc[key] === 'object' && doc[key] !== null).toBe(true);
  });

  it('uses only reserved example addresses and fictional numbers', () => {
    const contact = shipped.contact as { email: { value: string }; whatsapp: { value: string } };
    expect(contact.email.value).toMatch(/@[a-z.-]+\.example$/);
    // Ofcom's range reserved for drama: +44 7700 900000 to 900999.
    expect(contact.whatsapp.value).toMatch(/^\+447700900\d{3}$/);
    // Searching the serialized text finds links at any depth. A match ends at a quote or a space,
    // so it stays within its own string.
    const urls =
      JSON.stringify([shipped, readJson('server/data/notices.json')]).match(/https?:\/\/[^"\s]+/g) ?? [];
    // Only the host is tested, so .example somewhere in a link's path would not be enough.
    for (const url of urls) expect(new URL(url).hostname).toMatch(/\.example$/);
  });

  it('contains credentials that the approval and publish rules must hide', () => {
    const categories = (shipped.credentials as { categories: Obj[] }).categories;
    // Items of unapproved categories are included, since this looks at the data before any hiding.
    const items = categories.flatMap((c) => c.items as Obj[]);
    expect(categories.some((c) => c.approved === false)).toBe(true);
    expect(items.some((i) => i.approved === false)).toBe(true);
    expect(items.some((i) => i.publish === false)).toBe(true);
  });

  it('serves notices with ids, texts in three languages and https links', () => {
    const { notices } = readJson('server/data/notices.json') as { notices: Obj[] };
    // The loop below would pass on an empty list without checking anything.
    expect(notices.length).toBeGreaterThan(0);
    for (const n of notices) {
      expect(n.id).toBeDefined();
      // The language keys must be exactly these three: an extra one fails like a missing one,
      // while their order does not matter.
      for (const key of ['title', 'body'])
        expect(Object.keys(n[key] as Texts).sort()).toEqual(['ar', 'en', 'fr']);
      if (n.link !== undefined) expect(String(n.link)).toMatch(/^https:\/\//);
    }
    // Makes sure that the https check above ran on at least one link.
    expect(notices.some((n) => n.link !== undefined)).toBe(true);
  });

  it.each(['direct', 'play'])('%s update answer announces build 1 as the latest', (channel) => {
    const answer = readJson(`server/data/app-latest/${channel}.json`) as {
      latest: { version: string; build: number };
      minSupportedBuild: number;
      mustUpdate: boolean;
    };
    expect(answer.latest).toMatchObject({ version: '1.0.0', build: 1 });
    // Were the minimum higher than the latest build, even an up-to-date app would count as
    // unsupported.
    expect(answer.minSupportedBuild).toBeLessThanOrEqual(answer.latest.build);
    expect(answer.mustUpdate).toBe(false);
  });
});
