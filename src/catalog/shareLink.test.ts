/*
 * Checks share links in both directions. The first table feeds raw addresses to parseShareLink,
 * and the second hands ready-made link objects to shareLinkTarget. The last group chains
 * shareLinkOf, parseShareLink and shareLinkTarget for each track, so that the writing and the
 * reading side cannot drift apart. The last two groups share one small catalog built at load time,
 * and their expected targets depend on which surahs each collection holds and on the status of
 * each track.
 */
import { readCatalog } from './catalog';
import { parseShareLink, shareLinkOf, shareLinkTarget, type ShareLink } from './shareLink';
import { APP_LANGUAGES } from '../l10n/language';

const files = { high: { path: 'a.m4a', bytes: 1, sha256: 'ab' } };
/**
 * The tracks are picked for the lookup: surah 36 is in both collections, so the collection has to
 * decide; 67 is only in warsh, which forces the search across collections; 1 is absent from warsh;
 * 2 and 18 exist but are not published. No two tracks may share both collection and page, because
 * the lookup takes the first match and the round trip expects each track to find itself.
 */
const catalog = readCatalog({
  schema: 2,
  defaultCollection: 'hafs',
  collections: [
    { id: 'hafs', title: 'Complete', default: true },
    { id: 'warsh', title: 'Warsh' },
  ],
  tracks: [
    { id: 'h1', collection: 'hafs', surah: 1, title: 'Al-Fatihah', status: 'published', files },
    { id: 'h2', collection: 'hafs', surah: 2, title: 'Al-Baqarah', status: 'unavailable', files },
    { id: 'h36', collection: 'hafs', surah: 36, title: 'Ya-Sin', status: 'published', files },
    { id: 'hdua', collection: 'hafs', kind: 'dua', title: 'Dua', status: 'published', files },
    { id: 'w36', collection: 'warsh', surah: 36, title: 'Ya-Sin', status: 'published', files },
    { id: 'w67', collection: 'warsh', surah: 67, title: 'Al-Mulk', status: 'published', files },
    { id: 'w18', collection: 'warsh', surah: 18, title: 'Al-Kahf', status: 'unavailable', files },
  ],
});

const SITE = 'https://quran.example.org';

describe('parseShareLink', () => {
  // Columns are address, base and expected link. Here undefined means the address lies outside the
  // base, while {} means it lies inside but names nothing usable. The "/sitemap" row shows why a
  // shared prefix is not enough: the path has to go on with "/site/". In the row with the cut-off
  // percent escape, decoding throws, the segment becomes undefined and only the language is left.
  it.each<[string, string, ShareLink | undefined]>([
    // What the share button writes.
    [`${SITE}/en/quran/36`, SITE, { language: 'en', page: 36 }],
    [`${SITE}/fr/quran/dua`, SITE, { language: 'fr', page: 'dua' }],
    [`${SITE}/ar/quran/67?c=warsh`, SITE, { language: 'ar', page: 67, collection: 'warsh' }],
    [`${SITE}/en/quran/114/`, `${SITE}/`, { language: 'en', page: 114 }],
    [`${SITE}/en/quran/36?c=a%20b&x=1#top`, SITE, { language: 'en', page: 36, collection: 'a b' }],
    // The web app's listen address, and a website under a path.
    ['http://127.0.0.1:8810/listen/fr/quran/2', 'http://127.0.0.1:8810/listen', { language: 'fr', page: 2 }],
    ['https://example.org/site/ar/quran/1', 'https://example.org/site', { language: 'ar', page: 1 }],
    // Bad numbers and unknown pages keep the language and name no recitation.
    [`${SITE}/en/quran/0`, SITE, { language: 'en' }],
    [`${SITE}/en/quran/115`, SITE, { language: 'en' }],
    [`${SITE}/en/quran/036`, SITE, { language: 'en' }],
    [`${SITE}/en/quran/3.5`, SITE, { language: 'en' }],
    [`${SITE}/en/quran/-1`, SITE, { language: 'en' }],
    [`${SITE}/en/quran/1e1`, SITE, { language: 'en' }],
    [`${SITE}/en/quran/%E0%A4%A`, SITE, { language: 'en' }],
    [`${SITE}/fr/quran/DUA`, SITE, { language: 'fr' }],
    [`${SITE}/fr/quran`, SITE, { language: 'fr' }],
    [`${SITE}/fr/quran/36/extra`, SITE, { language: 'fr' }],
    [`${SITE}/fr/privacy`, SITE, { language: 'fr' }],
    [`${SITE}/de/quran/36`, SITE, {}],
    [`${SITE}/`, SITE, {}],
    [`${SITE}/en/quran/36?c=`, SITE, { language: 'en', page: 36 }],
    // Not under the website: not a share link at all.
    ['https://elsewhere.example/en/quran/36', SITE, undefined],
    ['http://quran.example.org/en/quran/36', SITE, undefined],
    ['https://quran.example.org:8443/en/quran/36', SITE, undefined],
    ['https://example.org/other/en/quran/1', 'https://example.org/site', undefined],
    ['https://example.org/sitemap/en/quran/1', 'https://example.org/site', undefined],
    ['halvaranquran://en/quran/36', SITE, undefined],
    ['not a url', SITE, undefined],
  ])('%s under %s', (url, base, expected) => {
    // toEqual treats a missing key and a key set to undefined alike, so the rows pin values, not
    // the absence of keys.
    expect(parseShareLink(url, base)).toEqual(expected);
  });
});

describe('shareLinkTarget', () => {
  it.each<[string, ShareLink, ReturnType<typeof shareLinkTarget>]>([
    ['a published surah of the default collection', { page: 36 }, { kind: 'player', trackId: 'h36' }],
    ['the supplication', { page: 'dua' }, { kind: 'player', trackId: 'hdua' }],
    ['a surah of another collection', { page: 36, collection: 'warsh' }, { kind: 'player', trackId: 'w36' }],
    ['the default collection named', { page: 36, collection: 'hafs' }, { kind: 'player', trackId: 'h36' }],
    ['without "c", a surah only another collection has', { page: 67 }, { kind: 'player', trackId: 'w67' }],
    ['a recitation not published yet', { page: 2 }, { kind: 'library', trackId: 'h2' }],
    [
      'one not published in its collection',
      { page: 18, collection: 'warsh' },
      { kind: 'library', trackId: 'w18' },
    ],
    ['a surah its collection lacks', { page: 1, collection: 'warsh' }, { kind: 'library' }],
    ['an unknown collection', { page: 36, collection: 'qalun' }, { kind: 'library' }],
    ['a surah no collection has', { page: 100 }, { kind: 'library' }],
    ['no recitation named', { language: 'fr' }, { kind: 'library' }],
  ])('%s', (_, link, expected) => {
    expect(shareLinkTarget(link, catalog)).toEqual(expected);
  });
});

describe('the share link and its reading', () => {
  // Pairing each track with its id lets the id fill the %s of the test name; the callback ignores
  // it.
  it.each(catalog.tracks.map((track) => [track.id, track] as const))(
    '%s leads back to itself in every language',
    (_, track) => {
      for (const language of APP_LANGUAGES) {
        const link = shareLinkOf(`${SITE}/`, language, track, catalog);
        const parsed = parseShareLink(link, SITE);
        // Checked on its own because shareLinkTarget does not read the language. It also fails
        // first when parsing gave undefined, which makes the "!" below hold.
        expect(parsed?.language).toBe(language);
        const target = shareLinkTarget(parsed!, catalog);
        // Unpublished tracks get links too: w18 is written as page 18 with "c=warsh" and comes
        // back as a Library highlight.
        expect(target).toEqual(
          track.status === 'published'
            ? { kind: 'player', trackId: track.id }
            : { kind: 'library', trackId: track.id },
        );
      }
    },
  );
});
