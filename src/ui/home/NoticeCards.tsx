/*
 * Turns each notice into a message card in the current language, with a way to open its link and a
 * way to dismiss it by id. An empty list renders nothing.
 */
import type { Notice } from '../../content/NoticesController';
import { useL10n } from '../common/LocalizationsContext';
import { useOpenLink } from '../common/useOpenLink';
import { useServices } from '../common/ServicesContext';
import { noticeCard } from './homeSections';
import { HomeMessageCard } from './HomeMessageCard';

/** The server's notices the listener has not dismissed, in the server's order. */
export function NoticeCards({ notices }: { readonly notices: ReadonlyArray<Notice> }) {
  const services = useServices();
  const l10n = useL10n();
  const openLink = useOpenLink();
  return (
    <>
      {notices.map((notice, index) => {
        const card = noticeCard(notice, l10n.languageCode);
        // A const keeps its narrowed type inside the arrow function below, so openLink gets a
        // string there. A link that is not https has already become undefined, which leaves onView
        // unset.
        const link = card.link;
        // With the index in the key, cards after a removed one get new keys and mount afresh.
        return (
          <HomeMessageCard
            // Nothing stops the server from repeating an id.
            key={`${index}:${card.id}`}
            icon="bullhorn-outline"
            title={card.title}
            lines={card.body === '' ? [] : [card.body]}
            onView={link === undefined ? undefined : () => void openLink(link)}
            viewIsLink
            onDismiss={() => void services.notices.dismiss(card.id)}
            testID={`notice-${card.id}`}
          />
        );
      })}
    </>
  );
}
