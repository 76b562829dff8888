import { type Catalog, collectionById, collectionsWithTracks, type Track } from '../../catalog/catalog';
import { riwayahNameOf } from '../../catalog/riwayahNames';
import type { TrackTitles } from '../../catalog/TrackTitles';
import { formatMediumDate } from '../../l10n/format';
import type { AppLanguage } from '../../l10n/language';
import { pick, type TextTriple } from '../../l10n/texts';
import type { SourceKind } from '../../playback/AudioSourceResolver';
import { nowPlayingTexts } from './nowPlayingTexts';
import { reciterNameOf } from '../../catalog/reciterName';

export interface TitleLines {
  /** The heading: the Arabic name in Arabic, else the numbered Latin name. */
  readonly heading: string;
  /** The Arabic name under it, in English and French. */
  readonly arabic: string | undefined;
  /** Meaning and reciter joined with " · ". */
  readonly meta: string;
  /** The collection's title, outside the default collection. */
  readonly collection: string | undefined;
}

export function titleLinesOf(
  track: Track,
  titles: TrackTitles,
  catalog: Catalog,
  language: AppLanguage,
): TitleLines {
  const arabicName = titles.arabicName;
  const heading = language === 'ar' && arabicName.length > 0 ? arabicName : titles.numberedLatinName;
  const reciter = reciterNameOf(catalog, language);
  const collection =
    track.collection === catalog.defaultCollection
      ? undefined
      : collectionById(catalog, track.collection)?.title.resolve(language);
  return {
    heading,
    arabic: language !== 'ar' && arabicName.length > 0 ? arabicName : undefined,
    meta: [titles.meaning, reciter].filter((part) => part.length > 0).join(' · '),
    collection: collection !== undefined && collection.length > 0 ? collection : undefined,
  };
}

/** Where the loaded recitation plays from, as the about sheet says it. */
export function sourceTextOf(kind: SourceKind): TextTriple {
  switch (kind) {
    case 'bundled':
    case 'bundledAsset':
      return nowPlayingTexts.shippedSource;
    case 'download':
      return nowPlayingTexts.downloadedSource;
    case 'stream':
      return nowPlayingTexts.streamedSource;
  }
}

export interface AboutRow {
  readonly key: 'collection' | 'riwayah' | 'duration' | 'version' | 'source';
  readonly label: string;
  readonly value: string;
}

export interface AboutRecitation {
  /** The numbered Latin name. */
  readonly heading: string;
  /** Beside it, when there is one. */
  readonly arabic: string | undefined;
  readonly rows: ReadonlyArray<AboutRow>;
  /** What changed in this recording, in the language; undefined without a note. */
  readonly changeNote: string | undefined;
}

/**
 * The about sheet of a track. `playingFrom` is the source kind while this track is the loaded
 * one (undefined otherwise or when unknown).
 */
export function aboutRecitationOf(
  track: Track,
  titles: TrackTitles,
  catalog: Catalog,
  language: AppLanguage,
  playingFrom: SourceKind | undefined,
  timeZone?: string,
): AboutRecitation {
  const text = (triple: TextTriple) => pick(triple, language);
  const rows: AboutRow[] = [];
  const collection = collectionById(catalog, track.collection);
  if (collection && collectionsWithTracks(catalog).length > 1) {
    rows.push({
      key: 'collection',
      label: text(nowPlayingTexts.collectionRow),
      value: collection.title.resolve(language),
    });
  }
  const ownRiwayah = collection?.riwayah;
  rows.push({
    key: 'riwayah',
    label: text(nowPlayingTexts.riwayahRow),
    value: riwayahNameOf(
      ownRiwayah !== undefined && ownRiwayah.trim().length > 0 ? ownRiwayah : catalog.riwayah,
      language,
    ),
  });
  if (titles.durationText.length > 0) {
    rows.push({ key: 'duration', label: text(nowPlayingTexts.durationRow), value: titles.durationText });
  }
  rows.push({
    key: 'version',
    label: `${text(nowPlayingTexts.versionRowPrefix)}${track.version}`,
    value: track.updatedAt === undefined ? '' : formatMediumDate(track.updatedAt, language, timeZone),
  });
  if (playingFrom !== undefined) {
    rows.push({
      key: 'source',
      label: text(nowPlayingTexts.sourceRow),
      value: text(sourceTextOf(playingFrom)),
    });
  }
  const note = track.changeNote?.resolve(language) ?? '';
  return {
    heading: titles.numberedName,
    // In Arabic the heading is already the Arabic name.
    arabic: titles.arabicName.length > 0 && language !== 'ar' ? titles.arabicName : undefined,
    rows,
    changeNote: note.trim().length > 0 ? note : undefined,
  };
}

/**
 * Whether the update card shows: a re-recording the manager can fetch, or a shipped copy older
 * than the catalog's with no download of its own.
 */
export function showsUpdateCard(
  track: Track,
  updatableIds: ReadonlySet<string>,
  shippedVersion: number | undefined,
  hasDownloadEntry: boolean,
): boolean {
  if (updatableIds.has(track.id)) return true;
  return shippedVersion !== undefined && shippedVersion < track.version && !hasDownloadEntry;
}
