import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalLayer } from './ModalLayer';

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
 * A Material dialog (the parts are react-native-paper's Dialog.Title, .Content, .Actions…),
 * announced as a modal dialog. Focus moves in when it opens, stays inside, and returns to what
 * opened it; the backdrop, Escape and Android back dismiss it; one opened from it lies on top.
 */
export function AppDialog({ visible, onDismiss, label, children, style, testID }: AppDialogProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const parts = Children.toArray(children).map((child, index) =>
    // The first part keeps the dialog's top margin, as in react-native-paper's Dialog.
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
      : child,
  );
  return (
    <ModalLayer
      visible={visible}
      onDismiss={onDismiss}
      label={label}
      placement="center"
      panelStyle={[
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
      {parts}
    </ModalLayer>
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
