/*
 * Checks the pure rules behind the Home screen: the banner, the listening card, the popular
 * surahs, notices, the reciter's name and two size formulas. One small catalog feeds most cases,
 * and its gaps are deliberate: two unpublished tracks, few durations, and a second collection
 * without surah 1. Each `describe` wraps the function under test in a helper with neutral
 * defaults, so a case states only the fields it is about. Changing a fixture track can therefore
 * shift expectations in several groups.
 */
import { readCatalog } from '../../catalog/catalog';
import { LocalizedText } from '../../l10n/LocalizedText';
import { readSurahTable } from '../../catalog/surahTable';
import { ContentDocument } from '../../content/ContentDocument';
import { readNotice } from '../../content/NoticesController';
import type { AppLanguage } from '../../l10n/language';
import { homeBanner, type HomeBannerInput } from './homeBanner';
import { headerHeightOf, homeReciterName, noticeCard, popularSection, stripHeightOf } from './homeSections';
import { listeningCard, type ListeningCardInput } from './listeningCard';

/**
 * Shared by the tracks, since no rule tested here reads the file details.
 */
const file = { high: { path: 'x.m4a', bytes: 1, sha256: 'ab' } };
/**
 * `fields` is spread last, so a track can override the defaults, as `h67` and `h2` do with their
 * status.
 */
const t = (id: string, collection: string, fields: object) => ({
  id,
  collection,
  status: 'published',
  files: file,
  ...fields,
});

/**
 * Only `h1` and `h36` have a duration, which the progress cases depend on. `h67` and `h2` are in
 * the catalog but not published, unlike the id `gone` used below, which is not in it at all.
 */
const catalog = readCatalog({
  defaultCollection: 'hafs',
  reciter: { name: { en: 'From the catalog', ar: 'من الفهرس' } },
  collections: [
    { id: 'hafs', default: true, title: { en: 'Hafs', fr: 'Hafs (fr)', ar: 'حفص' } },
    { id: 'warsh', title: { en: 'Warsh', fr: 'Warsh (fr)', ar: 'ورش' } },
  ],
  tracks: [
    t('h1', 'hafs', { surah: 1, title: { en: 'Al-Fatihah', ar: 'الفاتحة' }, durationSec: 300 }),
    t('h18', 'hafs', { surah: 18, title: { en: 'Al-Kahf' } }),
    t('h36', 'hafs', { surah: 36, title: { en: 'Ya-Sin' }, durationSec: 600, version: 2 }),
    t('h55', 'hafs', { surah: 55, title: { en: 'Ar-Rahman' } }),
    t('h56', 'hafs', { surah: 56, title: { en: 'Al-Waqiah' } }),
    t('h67', 'hafs', { surah: 67, title: { en: 'Al-Mulk' }, status: 'unavailable' }),
    t('h2', 'hafs', { surah: 2, title: { en: 'Al-Baqarah' }, status: 'unavailable' }),
    t('w36', 'warsh', { surah: 36, title: { en: 'Ya-Sin' } }),
    t('w67', 'warsh', { surah: 67, title: { en: 'Al-Mulk' } }),
    t('w112', 'warsh', { surah: 112, title: { en: 'Al-Ikhlas' } }),
  ],
});

/**
 * Covers just the surahs whose names the listening card cases compare.
 */
const surahs = readSurahTable([
  { number: 1, translit: 'Al-Fātiḥah', arabic: 'الفاتحة' },
  { number: 36, translit: 'Yā-Sīn', arabic: 'يس' },
]);
/**
 * Accepts undefined because a track's surah number is optional and the card passes it on
 * unchecked.
 */
const surahInfo = (n: number | undefined) => (n === undefined ? undefined : surahs.get(n));
const tracksOf = (collection: string) => catalog.tracks.filter((track) => track.collection === collection);

describe('the banner of new recitations', () => {
  // Starts with nothing announced, so each case shows the effect of the fields it sets.
  const banner = (fields: Partial<HomeBannerInput>) =>
    homeBanner({
      catalog,
      bannerCollections: [],
      bannerIds: [],
      updatableIds: new Set(),
      language: 'en',
      ...fields,
    });

  // `gone` fails the lookup by id and `h2` fails the status check. Both lists end up empty, which
  // is the condition for no banner.
  it('is absent with nothing announced, or only tracks the catalog no longer has or publishes', () => {
    expect(banner({})).toBeUndefined();
    expect(banner({ bannerIds: ['gone', 'h2'] })).toBeUndefined();
  });

  it.each<[AppLanguage, string]>([
    ['en', 'New recitation collection: Warsh'],
    ['fr', 'Nouvelle collection de récitations : Warsh (fr)'],
    ['ar', 'مجموعة تلاوات جديدة: ورش'],
  ])('only a new collection (%s): just its line, and "View" selects it', (language, line) => {
    // All three tracks belong to the announced collection, so they are filtered out and no count
    // line is added. With nothing fresh left, the view is the collection.
    expect(banner({ bannerCollections: ['warsh'], bannerIds: ['w36', 'w67', 'w112'], language })).toEqual({
      lines: [line],
      view: { kind: 'collection', collectionId: 'warsh' },
    });
  });

  // `w36` is covered by the collection's line. Of the remaining two, `h36` is updatable and `h55`
  // is fresh, giving 2 - 1 = 1 new. One updatable track is enough to choose Downloads over the
  // other views.
  it('re-recorded downloads lead to the Downloads tab, whatever else is new', () => {
    expect(
      banner({
        bannerCollections: ['warsh'],
        bannerIds: ['w36', 'h36', 'h55'],
        updatableIds: new Set(['h36']),
      }),
    ).toEqual({
      lines: [
        'New recitation collection: Warsh',
        '1 new recitation is available',
        '1 recitation was re-recorded',
      ],
      view: { kind: 'downloads' },
    });
  });

  it('a re-recording already updated automatically is named re-recorded, and the Library shows it', () => {
    // `updatableIds` is empty, so nothing is left to fetch and the view falls through to the
    // Library. `h36` still counts as re-recorded through `reRecordedIds`, leaving 2 - 1 = 1 new.
    const shown = banner({ bannerIds: ['h55', 'h36'], reRecordedIds: new Set(['h36']) });
    expect(shown).toEqual({
      lines: ['1 new recitation is available', '1 recitation was re-recorded'],
      view: { kind: 'library', trackIds: new Set(['h55', 'h36']) },
    });
  });

  it('new tracks beside a new collection open the Library with exactly those tracks', () => {
    // `w36` goes with its collection and `gone` is unknown, so two fresh ids remain. Because
    // `fresh` is not 0, the Library is chosen over selecting the collection.
    const shown = banner({ bannerCollections: ['warsh'], bannerIds: ['w36', 'h55', 'gone', 'h18'] });
    expect(shown?.lines).toEqual(['New recitation collection: Warsh', '2 new recitations are available']);
    expect(shown?.view).toEqual({ kind: 'library', trackIds: new Set(['h55', 'h18']) });
  });

  // Counts of new (n) and re-recorded (r) recitations, in each language's plural forms.
  const ids = ['h1', 'h18', 'h36', 'h55', 'h56', 'w36', 'w67', 'w112'];
  // The last row needs 3 + 5 = 8 ids, the whole list. The Warsh ids count here because their
  // collection is not announced.
  it.each<[AppLanguage, number, number, string[]]>([
    ['en', 2, 1, ['2 new recitations are available', '1 recitation was re-recorded']],
    ['en', 1, 2, ['1 new recitation is available', '2 recitations were re-recorded']],
    ['fr', 1, 3, ['1 nouvelle récitation est disponible', '3 récitations ont été réenregistrées']],
    ['fr', 3, 1, ['3 nouvelles récitations sont disponibles', '1 récitation a été réenregistrée']],
    ['ar', 1, 2, ['تتوفر تلاوة جديدة', 'أُعيد تسجيل تلاوتين']],
    ['ar', 2, 1, ['تتوفر تلاوتان جديدتان', 'أُعيد تسجيل تلاوة واحدة']],
    ['ar', 3, 5, ['تتوفر 3 تلاوات جديدة', 'أُعيد تسجيل 5 تلاوات']],
  ])('%s with %i new and %i re-recorded', (language, n, r, lines) => {
    // The first `n` ids are new and the other `r` are updatable. For n = 2 and r = 1 these are
    // `h1`, `h18` and then `h36`.
    const announced = ids.slice(0, n + r);
    const shown = banner({ bannerIds: announced, updatableIds: new Set(announced.slice(n)), language });
    expect(shown?.lines).toEqual(lines);
  });

  // Eleven falls in the Arabic "many" category, and the main catalog has too few tracks to reach
  // it, hence a catalog of its own.
  it('Arabic "many" and "other" counts use the singular noun', () => {
    const many = Array.from({ length: 11 }, (_, i) => `new-${i}`);
    const big = readCatalog({
      defaultCollection: 'hafs',
      collections: [{ id: 'hafs', default: true }],
      tracks: many.map((id, i) => t(id, 'hafs', { surah: i + 1 })),
    });
    expect(
      homeBanner({
        catalog: big,
        bannerCollections: [],
        bannerIds: many,
        updatableIds: new Set(),
        language: 'ar',
      })?.lines,
    ).toEqual(['تتوفر 11 تلاوة جديدة']);
  });
});

describe('the listening card', () => {
  const card = (fields: Partial<ListeningCardInput>) =>
    listeningCard({
      lastTrackId: undefined,
      // Searches every collection, so the last track need not belong to the current one.
      trackById: (id) => catalog.tracks.find((track) => track.id === id),
      collectionTracks: tracksOf('hafs'),
      positionOf: () => 0,
      surahInfo,
      language: 'en',
      ...fields,
    });

  // Warsh has no surah 1, so there is nothing to fall back on and the result depends on the last
  // track alone.
  it('is absent without a last track and without surah 1 in the collection', () => {
    expect(card({ collectionTracks: tracksOf('warsh') })).toBeUndefined();
    // A last track the catalog no longer publishes does not count.
    expect(card({ lastTrackId: 'h2', collectionTracks: tracksOf('warsh') })).toBeUndefined();
    expect(card({ lastTrackId: 'gone', collectionTracks: tracksOf('warsh') })).toBeUndefined();
  });

  it.each<[AppLanguage, string, string, boolean]>([
    ['en', 'Start listening', 'Begin with Al-Fātiḥah', false],
    ['fr', "Commencer l'écoute", 'Commencer par Al-Fātiḥah', false],
    ['ar', 'ابدأ الاستماع', 'ابدأ بسورة الفاتحة', true],
  ])(
    'without a last track (%s) it starts surah 1, without progress',
    (language, title, name, arabicScript) => {
      // `h1` has a duration, yet progress stays undefined: a position is read only when resuming.
      // In Arabic the main name is already the Arabic one, so `arabicName` is empty.
      expect(card({ language })).toMatchObject({
        track: { id: 'h1' },
        resume: false,
        title,
        name,
        nameInArabicScript: arabicScript,
        arabicName: language === 'ar' ? '' : 'الفاتحة',
        progress: undefined,
        remaining: undefined,
      });
    },
  );

  it.each<[AppLanguage, string, string]>([
    ['en', 'Continue listening', '7:30 left'],
    ['fr', "Reprendre l'écoute", '7:30 restantes'],
    ['ar', 'متابعة الاستماع', 'متبقٍ 7:30'],
  ])('resuming (%s) shows the remaining time', (language, title, remaining) => {
    // 150,000 ms is 150 s of 600 s, so progress is 0.25 and 450 s, or 7:30, remain.
    const shown = card({ lastTrackId: 'h36', positionOf: (id) => (id === 'h36' ? 150_000 : 0), language });
    expect(shown).toMatchObject({ track: { id: 'h36' }, resume: true, title, progress: 0.25, remaining });
    expect(shown?.name).toBe(language === 'ar' ? 'يس' : 'Yā-Sīn');
  });

  // Progress needs both a position above 0 and a known duration. `h36` at 0 lacks the first, `h18`
  // lacks the second.
  it.each([
    ['at the start', 'h36', 0],
    ['of unknown length', 'h18', 42_000],
  ])('resuming a track %s shows no progress', (_, id, position) => {
    expect(card({ lastTrackId: id, positionOf: () => position })).toMatchObject({
      resume: true,
      progress: undefined,
      remaining: undefined,
    });
  });

  // 700 s of 600 s would give a ratio above 1 and -100 s left; both are clamped, to 1 and 0.
  it('a saved position past the end shows a full bar and nothing left', () => {
    expect(card({ lastTrackId: 'h36', positionOf: () => 700_000 })).toMatchObject({
      progress: 1,
      remaining: '0:00 left',
    });
  });
});

describe('popular surahs', () => {
  // `h67` is unpublished: it keeps its row but is missing from the queue. Rows follow the order of
  // the popular list, not the catalog's, where `h18` precedes `h36`. `w112` is not a popular surah
  // and is left out.
  it.each([
    ['a collection with all five', 'hafs', ['h36', 'h67', 'h18', 'h55', 'h56'], ['h36', 'h18', 'h55', 'h56']],
    ['a collection without surah 55 and others', 'warsh', ['w36', 'w67'], ['w36', 'w67']],
    ['an empty collection', 'none', [], []],
  ])('%s', (_, collection, rows, queue) => {
    const section = popularSection(tracksOf(collection));
    expect(section.tracks.map((track) => track.id)).toEqual(rows);
    expect(section.queueIds).toEqual(queue);
  });

  it('a collection without surah 55 shows four rows', () => {
    const withoutRahman = tracksOf('hafs').filter((track) => track.surah !== 55);
    expect(popularSection(withoutRahman).tracks.map((track) => track.surah)).toEqual([36, 67, 18, 56]);
  });
});

describe('notices and the header', () => {
  it.each([
    ['https://quran.halvaran.example/news', 'https://quran.halvaran.example/news'],
    ['http://quran.halvaran.example/news', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('a notice linking to %s offers %s', (link, offered) => {
    // The blank body checks trimming, and the numeric id is expected back as a string. The spread
    // leaves the `link` key out when there is none.
    const notice = readNotice({ id: 7, title: { en: 'News' }, body: ' ', ...(link ? { link } : {}) });
    expect(noticeCard(notice, 'en')).toEqual({ id: '7', title: 'News', body: '', link: offered });
  });

  // A name of only spaces counts as missing, because it is trimmed before the comparison. The
  // catalog has no French name, so that row expects the English one.
  it.each<[string, Readonly<Record<string, unknown>>, AppLanguage, string]>([
    [
      'the content document',
      { identity: { officialName: { en: 'Sheikh Idris', ar: 'الشيخ إدريس' } } },
      'ar',
      'الشيخ إدريس',
    ],
    ['the catalog when the document has none', { identity: { officialName: ' ' } }, 'fr', 'From the catalog'],
    ['the catalog in the interface language', {}, 'ar', 'من الفهرس'],
  ])("the reciter's name comes from %s", (_, document, language, name) => {
    expect(homeReciterName(new ContentDocument(document).identity, catalog, language)).toBe(name);
  });

  it('without any name the app names the reciter itself', () => {
    const unnamed = { ...catalog, reciterName: LocalizedText.empty };
    expect(homeReciterName(ContentDocument.empty.identity, unnamed, 'ar')).toBe('إدريس حلفران');
  });

  // 200 × 1.05 = 210 is raised to 320, 400 gives 420 unchanged, and 1000 gives 1050, cut to 480.
  it.each([
    [200, 320],
    [400, 420],
    [1000, 480],
  ])('a screen %i wide has a header %i high', (width, height) => {
    expect(headerHeightOf(width)).toBe(height);
  });

  // The scale is held within 1..2 and multiplied by 150: 0.8 counts as 1, 1.5 gives 225, and 3
  // counts as 2.
  it.each([
    [0.8, 150],
    [1.5, 225],
    [3, 300],
  ])('text scale %d gives a strip %i high', (scale, height) => {
    expect(stripHeightOf(scale)).toBe(height);
  });
});
