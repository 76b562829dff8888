import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sharedTexts } from '../../l10n/texts';
import { useL10n } from './LocalizationsContext';

export interface AppDialogProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** The dialog's name for screen readers (its title). */
  readonly label: string;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A Material dialog (the parts are react-native-paper's Dialog.Title, .Content, .Actions…) whose
 * backdrop is labelled in the UI language and whose content is announced as a modal dialog.
 */
export function AppDialog({ visible, onDismiss, label, children, style, testID }: AppDialogProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const { left, right } = useSafeAreaInsets();
  const parts = Children.toArray(children).map((child, index) =>
    // The first part keeps the dialog's top margin, as in react-native-paper's Dialog.
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
      : child,
  );
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={l10n.text(sharedTexts.dismiss)}
        contentContainerStyle={[
          styles.container,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
          style,
        ]}
        testID={testID}
      >
        <View role="dialog" aria-modal aria-label={label}>
          {parts}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  container: {
    // Keeps the shadow from being clipped on Android.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
    maxWidth: 560,
    alignSelf: 'center',
    width: '90%',
  },
});
