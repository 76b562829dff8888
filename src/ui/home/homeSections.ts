import type { Catalog, Track } from '../../catalog/catalog';
import type { Identity } from '../../content/ContentDocument';
import type { Notice } from '../../content/NoticesController';
import type { AppLanguage } from '../../l10n/language';
import { reciterNameOf } from '../../catalog/reciterName';

/** The surahs listeners return to most, in the order Home lists them. */
export const POPULAR_SURAHS = [36, 67, 18, 55, 56] as const;

export interface PopularSection {
  readonly tracks: ReadonlyArray<Track>;
  /** The queue a row plays in: the published ones among them. */
  readonly queueIds: ReadonlyArray<string>;
}

/** For each popular surah, the first track of the collection with that number; missing ones are skipped. */
export function popularSection(collectionTracks: ReadonlyArray<Track>): PopularSection {
  const tracks = POPULAR_SURAHS.flatMap((surah) => collectionTracks.find((t) => t.surah === surah) ?? []);
  return { tracks, queueIds: tracks.filter((t) => t.status === 'published').map((t) => t.id) };
}

/** The catalog's tracks (every collection, catalog order) whose audio ships with the app. */
export function includedTracks(catalog: Catalog, bundled: ReadonlyMap<string, Track>): ReadonlyArray<Track> {
  return catalog.tracks.filter((track) => bundled.has(track.id));
}

/** The first supplication of the collection, if it has one. */
export function supplicationOf(collectionTracks: ReadonlyArray<Track>): Track | undefined {
  return collectionTracks.find((track) => track.kind === 'dua');
}

/** The reciter's name: the content document's, else the catalog's, else the app's own. */
export function homeReciterName(identity: Identity, catalog: Catalog, language: AppLanguage): string {
  const official = identity.officialName.resolve(language).trim();
  return official !== '' ? official : reciterNameOf(catalog, language).trim();
}

export interface NoticeCard {
  readonly id: string;
  /** "" when the notice has none. */
  readonly title: string;
  readonly body: string;
  /** Only secure links are offered. */
  readonly link: string | undefined;
}

export function noticeCard(notice: Notice, language: AppLanguage): NoticeCard {
  const link = notice.link;
  return {
    id: notice.id,
    title: notice.title.resolve(language).trim(),
    body: notice.body.resolve(language).trim(),
    link: link !== undefined && link.startsWith('https://') ? link : undefined,
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The portrait header: as tall as 1.05 × the screen width, within 320..480. */
export function headerHeightOf(screenWidth: number): number {
  return clamp(screenWidth * 1.05, 320, 480);
}

/** The strip of included recitations grows with the text size, up to twice its height. */
export function stripHeightOf(fontScale: number): number {
  return 150 * clamp(Number.isFinite(fontScale) ? fontScale : 1, 1, 2);
}
