import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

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
  // The attribute also tells react-native-web's style resolver the direction of what is inside.
  const ltr = { dir: 'ltr' } as object;
  return (
    <View {...ltr} style={style} testID={testID}>
      <LeftToRightContext>{children}</LeftToRightContext>
    </View>
  );
}
