/*
 * Turns the announcement state of the catalog and downloads into a card on Home, or into nothing.
 * On each render `homeBanner` decides the lines and the one destination of "View". The two buttons
 * then share an ending: both dismiss the announcement in the catalog, "View" after navigating.
 */
import { useServices } from '../common/ServicesContext';
import { useL10n } from '../common/LocalizationsContext';
import { useNotifier } from '../common/useNotifier';
import { useAppShell } from '../navigation/AppShellContext';
import { homeBanner, type BannerView } from './homeBanner';
import { HomeMessageCard } from './HomeMessageCard';

/**
 * What is new since the listener last looked: new collections, new recitations and re-recorded
 * ones. It stays until "View" or "Dismiss", across restarts.
 */
export function NewRecitationsBanner() {
  const { catalog, downloads, settings } = useServices();
  // Which announced tracks count as re-recorded follows the downloads.
  useNotifier(downloads);
  const l10n = useL10n();
  const shell = useAppShell();
  const banner = homeBanner({
    catalog: catalog.catalog,
    bannerCollections: catalog.bannerCollections(),
    bannerIds: catalog.bannerIds(),
    updatableIds: downloads.updatableIds(),
    reRecordedIds: catalog.bannerReRecordedIds(),
    language: l10n.languageCode,
  });
  // This return has to stay below the hooks, which React must call in the same order on every
  // render.
  if (banner === undefined) return null;

  const view = async (target: BannerView) => {
    switch (target.kind) {
      case 'downloads':
        shell?.selectTab('downloads');
        break;
      case 'collection':
        await settings.setCollection(target.collectionId);
        shell?.openLibrary({ filter: 'all' });
        break;
      case 'library':
        shell?.openLibrary({ filter: 'all', trackIds: target.trackIds, announced: true });
        break;
    }
    // Comes last, so if storing the collection fails the announcement is kept. The Library still
    // gets its ids, since `target.trackIds` is a set built before the dismissal.
    await catalog.dismissBanners();
  };

  return (
    <HomeMessageCard
      icon="new-box"
      lines={banner.lines}
      onView={() => void view(banner.view)}
      onDismiss={() => void catalog.dismissBanners()}
      testID="home-banner"
    />
  );
}
