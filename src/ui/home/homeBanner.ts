import { collectionById, type Catalog } from '../../catalog/catalog';
import type { AppLanguage } from '../../l10n/language';
import { newRecitationsAvailable, reRecordedRecitations } from '../../l10n/plurals';
import { pick } from '../../l10n/texts';
import { collectionDisplayTitle } from '../common/recitation/availabilityLabels';
import { homeTexts } from './homeTexts';

/** Where the banner's "View" leads. */
export type BannerView =
  | { readonly kind: 'downloads' }
  | { readonly kind: 'collection'; readonly collectionId: string }
  | { readonly kind: 'library'; readonly trackIds: ReadonlySet<string> };

export interface HomeBanner {
  readonly lines: ReadonlyArray<string>;
  readonly view: BannerView;
}

export interface HomeBannerInput {
  readonly catalog: Catalog;
  /** The announced new collections that the catalog still has, in the order announced. */
  readonly bannerCollections: ReadonlyArray<string>;
  /** The announced track ids, in the order announced. */
  readonly bannerIds: ReadonlyArray<string>;
  /** Tracks whose downloaded copy is older than the catalog's version. */
  readonly updatableIds: ReadonlySet<string>;
  /** Announced ids that came as re-recordings (also those already updated automatically). */
  readonly reRecordedIds?: ReadonlySet<string>;
  readonly language: AppLanguage;
}

/**
 * The card announcing new and re-recorded recitations, or undefined when there is nothing to
 * announce. Tracks of an announced collection are named by the collection's line; tracks that
 * the catalog no longer has or no longer publishes are not counted, since the Library could not
 * show them as new.
 */
export function homeBanner(input: HomeBannerInput): HomeBanner | undefined {
  const { catalog, language } = input;
  const collections = input.bannerCollections.filter((id) => collectionById(catalog, id) !== undefined);
  const newCollections = new Set(collections);
  const byId = new Map(catalog.tracks.map((track) => [track.id, track]));
  const ids = input.bannerIds.filter((id) => {
    const track = byId.get(id);
    return track !== undefined && track.status === 'published' && !newCollections.has(track.collection);
  });
  if (collections.length === 0 && ids.length === 0) return undefined;

  const reRecordedIds = input.reRecordedIds ?? new Set<string>();
  const updatable = ids.filter((id) => input.updatableIds.has(id)).length;
  const reRecorded = ids.filter((id) => input.updatableIds.has(id) || reRecordedIds.has(id)).length;
  const fresh = ids.length - reRecorded;
  const lines = collections.map((id) => {
    const collection = collectionById(catalog, id)!;
    return pick(homeTexts.newCollectionPrefix, language) + collectionDisplayTitle(collection, language);
  });
  if (fresh > 0) lines.push(newRecitationsAvailable(fresh, language));
  if (reRecorded > 0) lines.push(reRecordedRecitations(reRecorded, language));

  let view: BannerView;
  // The Downloads tab only while a re-recording is left to fetch there.
  if (updatable > 0) view = { kind: 'downloads' };
  else if (collections.length > 0 && fresh === 0)
    view = { kind: 'collection', collectionId: collections[0]! };
  else view = { kind: 'library', trackIds: new Set(ids) };
  return { lines, view };
}
