/*
 * Builds the display data for one track from the catalog, the artwork addresses and the current
 * language. Each call looks the track up afresh and works out title, album, artist and artwork,
 * with a fallback where the catalog has no text. Nothing is cached, so a language change affects
 * later calls, while items already handed out keep their old text.
 */
import { collectionById, riwayahOf, type Catalog, type Track } from '../catalog/catalog';
import { riwayahNameOf } from '../catalog/riwayahNames';
import type { AppLanguage } from '../l10n/language';
import type { MediaItem } from '../platform/ports/MediaSession';

/** The reciter's name when the catalog gives none. */
const DEFAULT_ARTIST = 'Idris Halvaran';

/**
 * The Record type demands an entry for each AppLanguage, so a language added there will not
 * compile until it has a name here.
 */
const HOLY_BOOK: Readonly<Record<AppLanguage, string>> = {
  ar: 'القرآن الكريم',
  fr: 'Le Noble Coran',
  en: "The Holy Qur'an",
};

export interface MediaItemCatalog {
  readonly catalog: Catalog;
  trackById(id: string): Track | undefined;
}

export interface MediaItemArtwork {
  readonly recitationArtwork: string | undefined;
  readonly duaArtwork: string | undefined;
}

/** Turns a track id into the media item the notification and the screens show, in one language. */
export class MediaItemFactory {
  private lang: AppLanguage;

  constructor(
    private readonly catalog: MediaItemCatalog,
    private readonly artwork: MediaItemArtwork,
    language: AppLanguage = 'en',
  ) {
    this.lang = language;
  }

  get language(): AppLanguage {
    return this.lang;
  }

  setLanguage(code: AppLanguage): void {
    this.lang = code;
  }

  /** Bound, so it can be handed to the playback handler as a plain function. */
  readonly mediaItemFor = (trackId: string): MediaItem | undefined => {
    const track = this.catalog.trackById(trackId);
    if (!track) return undefined;
    const catalog = this.catalog.catalog;
    const lang = this.lang;
    const arabicTitle = track.title.arabic;
    // Arabic asks for the English form here, because this value is only shown in Arabic when the
    // track has no Arabic title.
    const resolvedLatin = track.title.resolve(lang === 'ar' ? 'en' : lang);
    // Surah 1 gives "1. Al-Fatihah"; a track without a surah keeps its bare title.
    const latinTitle = track.surah === undefined ? resolvedLatin : `${track.surah}. ${resolvedLatin}`;
    const reciter = catalog.reciterName.resolve(lang);
    const collectionLabel =
      track.collection === catalog.defaultCollection
        ? ''
        : (collectionById(catalog, track.collection)?.title.resolve(lang) ?? '');
    // An empty label means the default collection, an unknown one or one without a title; all
    // three use the book name and the track's riwayah.
    const album =
      collectionLabel.length > 0
        ? collectionLabel
        : `${HOLY_BOOK[lang]} · ${riwayahNameOf(riwayahOf(catalog, track), lang)}`;
    const title = lang === 'ar' && arabicTitle.length > 0 ? arabicTitle : latinTitle;
    const artworkUri = track.kind === 'dua' ? this.artwork.duaArtwork : this.artwork.recitationArtwork;
    // The spreads leave unknown duration and artwork out entirely, so no key is present with the
    // value undefined.
    return {
      id: track.id,
      title,
      album,
      artist: reciter.length > 0 ? reciter : DEFAULT_ARTIST,
      ...(track.durationSec === undefined ? {} : { durationMs: Math.round(track.durationSec * 1000) }),
      ...(artworkUri === undefined ? {} : { artworkUri }),
      playable: true,
    };
  };
}
