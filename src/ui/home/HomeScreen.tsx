import { useL10n } from '../common/LocalizationsContext';
import { shellTexts } from '../shell/shellTexts';
import { TabRootPlaceholder } from '../shell/TabRootPlaceholder';

/** The Home tab's first screen. */
export function HomeScreen() {
  return <TabRootPlaceholder title={useL10n().text(shellTexts.home)} />;
}
