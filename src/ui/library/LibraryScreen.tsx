import { sharedTexts } from '../../l10n/texts';
import { useL10n } from '../common/LocalizationsContext';
import { TabRootPlaceholder } from '../shell/TabRootPlaceholder';

/** The Library tab's first screen. */
export function LibraryScreen() {
  return <TabRootPlaceholder title={useL10n().text(sharedTexts.library)} />;
}
