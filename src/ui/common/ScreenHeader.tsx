import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from './LocalizationsContext';
import { sharedTexts } from '../../l10n/texts';

export interface ScreenHeaderProps {
  readonly title: string;
  /** A back button that pops the screen. */
  readonly back?: boolean;
  readonly actions?: ReactNode;
}

/** A screen's top bar: the back arrow (pointing to the start side), the title as the page heading. */
export function ScreenHeader({ title, back = false, actions }: ScreenHeaderProps) {
  const theme = useTheme();
  const l10n = useL10n();
  // Whichever stack the screen stands on: back is the same on all.
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
      <View style={styles.row}>
        {back && (
          <IconButton
            // Mirrored by the icon set in right-to-left layouts.
            icon="arrow-left"
            onPress={() => navigation.goBack()}
            accessibilityLabel={l10n.text(sharedTexts.back)}
            size={24}
            style={styles.backButton}
            testID="header-back"
          />
        )}
        <Text
          variant="titleLarge"
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[styles.title, !back && styles.titleAlone]}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width, which pushes the actions to the end. Without a back
 * button `titleAlone` overrides the margin, so the text starts 4 + 12 = 16 from the edge.
 */
const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { margin: 4, width: 48, height: 48 },
  title: { flex: 1, marginHorizontal: 8 },
  titleAlone: { marginHorizontal: 12 },
});
