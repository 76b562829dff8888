import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalLayer } from './ModalLayer';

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
 * the backdrop, Escape or Android back, holding focus like a dialog while open. Content is laid
 * out by the caller (rows, headers).
 */
export function AppSheet({ visible, onDismiss, label, children, scrollable = true, testID }: AppSheetProps) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <ModalLayer
      visible={visible}
      onDismiss={onDismiss}
      label={label}
      placement="bottom"
      panelStyle={[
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
      <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
      {scrollable ? <ScrollView>{children}</ScrollView> : children}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '90%', width: '100%', maxWidth: 640, alignSelf: 'center', paddingTop: 8 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4, alignSelf: 'center', marginBottom: 8 },
});
