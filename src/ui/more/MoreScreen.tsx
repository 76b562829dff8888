import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { sharedTexts } from '../../l10n/texts';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import type { MoreStackParamList } from '../shell/navigation';
import { TabRootPlaceholder } from '../shell/TabRootPlaceholder';

/** The More tab's first screen. */
export function MoreScreen() {
  const l10n = useL10n();
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>();
  return (
    <TabRootPlaceholder title={l10n.text(sharedTexts.more)}>
      <ListRow
        icon="cog-outline"
        title={l10n.text(sharedTexts.settings)}
        onPress={() => navigation.navigate('Settings')}
        testID="more-settings"
      />
      <ListRow
        icon="file-document-outline"
        title={l10n.text(sharedTexts.licences)}
        onPress={() => navigation.navigate('Licences')}
        testID="more-licences"
      />
    </TabRootPlaceholder>
  );
}
