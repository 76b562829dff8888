import { isAppLanguage, type AppLanguage } from '../l10n/language';
import type { Catalog, Track } from './catalog';

/** The highest surah number. */
const LAST_SURAH = 114;

/** The page of the supplication, in place of a surah number. */
const DUA_PAGE = 'dua';

/**
 * What a link into the website names: the language of its page and, when the path is one of the
 * recitation pages, a surah number or the supplication, of an optional collection.
 */
export interface ShareLink {
  /** Absent when the path does not start with one of the app's languages. */
  readonly language?: AppLanguage;
  /** Absent when the path is not a recitation page or names no surah that exists. */
  readonly page?: number | typeof DUA_PAGE;
  readonly collection?: string;
}

/** Where a link takes the listener: the player with the recitation, or the Library. */
export type ShareLinkTarget =
  | { readonly kind: 'player'; readonly trackId: string }
  /** `trackId`: the recitation to highlight (it exists but is not published). */
  | { readonly kind: 'library'; readonly trackId?: string };

function trimmedBase(base: string): string {
  return base.replace(/\/+$/, '');
}

/**
 * The recitation's page on the website: base + "/" + language + "/quran/" + ("dua" or the surah
 * number), with "c" naming a collection other than the default one.
 */
export function shareLinkOf(
  websiteUrl: string,
  language: AppLanguage,
  track: Track,
  catalog: Catalog,
): string {
  const page = track.kind === 'dua' ? DUA_PAGE : track.surah === undefined ? '' : String(track.surah);
  const link = `${trimmedBase(websiteUrl)}/${language}/quran${page === '' ? '' : `/${page}`}`;
  return track.collection === catalog.defaultCollection
    ? link
    : `${link}?c=${encodeURIComponent(track.collection)}`;
}

/** The recitation a page segment names ("dua" or a surah number as the app writes it), if any. */
export function sharePageOf(segment: string | undefined): ShareLink['page'] {
  if (segment === DUA_PAGE) return DUA_PAGE;
  // Plain decimal digits only: "1e1", "0x24", "+36" or "036" are not addresses the app writes.
  if (segment === undefined || !/^[1-9][0-9]{0,2}$/.test(segment)) return undefined;
  const surah = Number(segment);
  return surah <= LAST_SURAH ? surah : undefined;
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Reads an address under `base` (the website, or the web app's listen address): undefined when it
 * is not under `base` at all, else what its path and "c" name. Anything it does not recognise is
 * left out, so that the caller falls back to the Library.
 */
export function parseShareLink(url: string, base: string): ShareLink | undefined {
  let address: URL;
  let root: URL;
  try {
    address = new URL(url);
    root = new URL(trimmedBase(base));
  } catch {
    return undefined;
  }
  if (address.origin !== root.origin) return undefined;
  const rootPath = root.pathname.replace(/\/+$/, '');
  const path = address.pathname;
  if (path !== rootPath && !path.startsWith(`${rootPath}/`)) return undefined;
  const segments = path
    .slice(rootPath.length)
    .split('/')
    .filter((segment) => segment !== '')
    .map(decoded);
  const [first, second, third, ...rest] = segments;
  const language = isAppLanguage(first) ? first : undefined;
  const c = address.searchParams.get('c');
  const collection = c === null || c.trim() === '' ? undefined : c;
  const isRecitationPage = language !== undefined && second === 'quran' && rest.length === 0;
  const page = isRecitationPage ? sharePageOf(third) : undefined;
  return {
    ...(language === undefined ? {} : { language }),
    ...(page === undefined ? {} : { page }),
    ...(collection === undefined ? {} : { collection }),
  };
}

function matches(track: Track, page: number | typeof DUA_PAGE): boolean {
  return page === DUA_PAGE ? track.kind === 'dua' : track.kind !== 'dua' && track.surah === page;
}

/**
 * The recitation a link names in this catalog, as the website finds it: in the link's collection
 * (the default one without "c"), or without "c" in any collection. A published recitation opens in
 * the player; one that is not published is highlighted in the Library; anything else (no such
 * recitation, an unknown collection, an unreadable path) opens the Library.
 */
export function shareLinkTarget(link: ShareLink, catalog: Catalog): ShareLinkTarget {
  const page = link.page;
  if (page === undefined) return { kind: 'library' };
  const collection = link.collection ?? catalog.defaultCollection;
  const track =
    catalog.tracks.find((t) => t.collection === collection && matches(t, page)) ??
    (link.collection === undefined ? catalog.tracks.find((t) => matches(t, page)) : undefined);
  if (track === undefined) return { kind: 'library' };
  return track.status === 'published'
    ? { kind: 'player', trackId: track.id }
    : { kind: 'library', trackId: track.id };
}
