import { StyleSheet, View } from 'react-native';

import { LeftToRightContext } from './LayoutDirection';
import type { LeftToRightModule } from './LeftToRight.types';

/**
 * Lays its content out left to right in every language: media controls and seek bars, whose
 * order and icons must not be mirrored (directional icons inside stay as drawn).
 */
export const LeftToRight: LeftToRightModule['LeftToRight'] = ({ children, style, testID }) => {
  return (
    <View style={[styles.ltr, style]} testID={testID}>
      <LeftToRightContext>{children}</LeftToRightContext>
    </View>
  );
};

const styles = StyleSheet.create({ ltr: { direction: 'ltr' } });
