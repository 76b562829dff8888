import { sharedTexts } from '../../l10n/texts';
import { useL10n } from '../common/LocalizationsContext';
import { TabRootPlaceholder } from '../shell/TabRootPlaceholder';

/** The Downloads tab's first screen. */
export function DownloadsScreen() {
  return <TabRootPlaceholder title={useL10n().text(sharedTexts.downloads)} />;
}
