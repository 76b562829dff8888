/*
 * Feeds a small hand-written catalog through the real catalog reader and compares the media items
 * built from it in the three languages. The tracks differ in what they leave out (duration, French
 * title, surah number, Arabic title), so each one drives a different fallback in the factory. The
 * language is set on the factory before an item is requested, because it is read at the time of
 * the call.
 */
import { readCatalog, tracksById } from '../catalog/catalog';
import type { AppLanguage } from '../l10n/language';
import { MediaItemFactory } from './MediaItemFactory';

const files = { high: { path: 'a.m4a', bytes: 1, sha256: 'ab' } };

/**
 * `reciter` is unknown so a test can pass any shape the catalog reader may meet; the default
 * applies only when the argument is left out.
 */
function factoryFor(reciter: unknown = { en: 'Idris Halvaran', fr: 'Idris Halvaran', ar: 'إدريس حلفران' }) {
  const catalog = readCatalog({
    schema: 2,
    reciter: { name: reciter, riwayah: "Hafs 'an Asim" },
    defaultCollection: 'hafs',
    collections: [
      { id: 'hafs', title: 'Complete', default: true },
      {
        id: 'warsh',
        title: { en: 'Warsh selection', fr: 'Sélection Warsh', ar: 'مختارات ورش' },
        riwayah: "Warsh 'an Nafi'",
      },
    ],
    tracks: [
      {
        id: 'h1',
        collection: 'hafs',
        surah: 1,
        title: { en: 'Al-Fatihah', fr: 'Al-Fâtiha', ar: 'الفاتحة' },
        durationSec: 3.6805,
        version: 3,
        status: 'published',
        files,
      },
      {
        id: 'w1',
        collection: 'warsh',
        surah: 1,
        title: { en: 'Al-Fatihah', ar: 'الفاتحة' },
        status: 'published',
        files,
      },
      {
        id: 'dua',
        collection: 'hafs',
        kind: 'dua',
        title: { en: "Du'a", ar: 'دعاء' },
        status: 'published',
        files,
      },
      { id: 'latin', collection: 'hafs', surah: 9, title: 'At-Tawbah', status: 'published', files },
    ],
  });
  const byId = tracksById(catalog);
  const artwork = {
    recitationArtwork: 'file:///art/now-playing-v1.jpg',
    duaArtwork: 'file:///art/now-playing-dua-v1.jpg',
  };
  return new MediaItemFactory({ catalog, trackById: (id) => byId.get(id) }, artwork);
}

describe('mediaItemFor', () => {
  it.each<[AppLanguage, string, string]>([
    ['en', '1. Al-Fatihah', "The Holy Qur'an · Hafs 'an Asim"],
    ['fr', '1. Al-Fâtiha', "Le Noble Coran · Hafs 'an Asim"],
    ['ar', 'الفاتحة', 'القرآن الكريم · حفص عن عاصم'],
  ])('in %s a surah of the default collection reads %s', (lang, title, album) => {
    const factory = factoryFor();
    factory.setLanguage(lang);
    // 3.6805 s becomes 3680.5 ms, which rounds up to 3681. The Arabic title carries no number,
    // unlike the other two.
    expect(factory.mediaItemFor('h1')).toEqual({
      id: 'h1',
      title,
      album,
      artist: lang === 'ar' ? 'إدريس حلفران' : 'Idris Halvaran',
      durationMs: 3681,
      artworkUri: 'file:///art/now-playing-v1.jpg',
      playable: true,
    });
  });

  it.each<[AppLanguage, string]>([
    ['en', 'Warsh selection'],
    ['fr', 'Sélection Warsh'],
    ['ar', 'مختارات ورش'],
  ])('in %s a track of another collection has the collection as album', (lang, album) => {
    const factory = factoryFor();
    factory.setLanguage(lang);
    // 'warsh' is not the default collection, so its title replaces the whole album text, book name
    // and riwayah included.
    const item = factory.mediaItemFor('w1');
    expect(item).toMatchObject({ id: 'w1', album });
    // w1 has no durationSec, and the factory then leaves the field out instead of reporting 0.
    expect(item?.durationMs).toBeUndefined();
  });

  it('gives a supplication the dua artwork and no number', () => {
    // This track has no surah, so its title gets no "n. " prefix.
    const item = factoryFor().mediaItemFor('dua');
    expect(item).toMatchObject({
      title: "Du'a",
      artworkUri: 'file:///art/now-playing-dua-v1.jpg',
    });
  });

  it('falls back to the latin title in Arabic and to the default artist', () => {
    const factory = factoryFor('');
    factory.setLanguage('ar');
    // The title is a plain string with no Arabic form, so even in Arabic the numbered latin title
    // is used.
    expect(factory.mediaItemFor('latin')).toMatchObject({ title: '9. At-Tawbah', artist: 'Idris Halvaran' });
    // Switching the same factory shows that the next item follows the new language.
    factory.setLanguage('en');
    expect(factory.mediaItemFor('latin')).toMatchObject({ title: '9. At-Tawbah', artist: 'Idris Halvaran' });
  });

  it('gives nothing for a track the catalog does not know', () => {
    expect(factoryFor().mediaItemFor('nope')).toBeUndefined();
  });
});
