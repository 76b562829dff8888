import { View } from 'react-native';

import { LeftToRightContext } from './LayoutDirection';
import type { LeftToRightModule } from './LeftToRight.types';

/**
 * Lays its content out left to right in every language: media controls and seek bars, whose
 * order and icons must not be mirrored (directional icons inside stay as drawn).
 */
export const LeftToRight: LeftToRightModule['LeftToRight'] = ({ children, style, testID }) => {
  // The attribute also tells react-native-web's style resolver the direction of what is inside.
  const ltr = { dir: 'ltr' } as object;
  return (
    <View {...ltr} style={style} testID={testID}>
      <LeftToRightContext>{children}</LeftToRightContext>
    </View>
  );
};
