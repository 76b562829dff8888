import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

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
  // The attribute also tells react-native-web's style resolver the direction of what is inside.
  const ltr = { dir: 'ltr' } as object;
  return (
    <View {...ltr} style={style}>
      {children}
    </View>
  );
}
