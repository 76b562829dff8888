import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { LeftToRightContext } from './LayoutDirection';

/**
 * Lays its content out left to right in every language: media controls and seek bars, whose
 * order and icons must not be mirrored (directional icons inside stay as drawn).
 */
export function LeftToRight({
  children,
  style,
  testID,
}: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <View style={[styles.ltr, style]} testID={testID}>
      <LeftToRightContext>{children}</LeftToRightContext>
    </View>
  );
}

const styles = StyleSheet.create({ ltr: { direction: 'ltr' } });
