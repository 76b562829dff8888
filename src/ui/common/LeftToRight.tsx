import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Lays its content out left to right in every language: media controls and seek bars, whose
 * order and icons must not be mirrored.
 */
export function LeftToRight({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.ltr, style]}>{children}</View>;
}

const styles = StyleSheet.create({ ltr: { direction: 'ltr' } });
