import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sharedTexts } from '../../l10n/texts';
import { useL10n } from './LocalizationsContext';

export interface AppSheetProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** The sheet's name for screen readers. */
  readonly label: string;
  readonly children: ReactNode;
  /** Whether the sheet scrolls its own content (off for content that scrolls itself). */
  readonly scrollable?: boolean;
  readonly testID?: string;
}

/**
 * A modal bottom sheet: anchored to the bottom edge, at most 90 % of the screen high, dismissed by
 * the backdrop. Content is laid out by the caller (rows, headers).
 */
export function AppSheet({ visible, onDismiss, label, children, scrollable = true, testID }: AppSheetProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const { bottom } = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={l10n.text(sharedTexts.dismiss)}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level1,
            borderTopLeftRadius: 7 * theme.roundness,
            borderTopRightRadius: 7 * theme.roundness,
            paddingBottom: bottom + 8,
          },
        ]}
        testID={testID}
      >
        <View role="dialog" aria-modal aria-label={label} style={styles.body}>
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          {scrollable ? <ScrollView>{children}</ScrollView> : children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: { maxHeight: '90%', width: '100%', maxWidth: 640, alignSelf: 'center', paddingTop: 8 },
  body: { flexShrink: 1 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4, alignSelf: 'center', marginBottom: 8 },
});
