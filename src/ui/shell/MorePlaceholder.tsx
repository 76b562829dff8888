/*
 * Fills the shared tab placeholder with two rows, each of which navigates to another screen of the
 * stack this component is rendered in.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { sharedTexts } from '../../l10n/texts';
import { ListRow } from '../common/ListRow';
import { useL10n } from '../common/LocalizationsContext';
import type { MoreStackParamList } from './navigation';
import { TabRootPlaceholder } from './TabRootPlaceholder';

/** The More tab until its own screen exists: its title and the way to the settings and licences. */
export function MorePlaceholder() {
  const l10n = useL10n();
  // The type parameter ties the route names below to the More stack's parameter list, so a name
  // missing from that list fails to compile instead of failing at a tap.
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
