import { StyleSheet, View, type ViewStyle } from 'react-native';

import { HEADER_SHADE, type HeaderShadeModule } from './HeaderShade.types';

// The browser draws the gradient itself; react-native-web passes the style through to CSS.
const shade = { backgroundImage: HEADER_SHADE } as ViewStyle;

/** The dark gradient over the portrait that keeps the header's white texts readable. */
export const HeaderShade: HeaderShadeModule['HeaderShade'] = () => (
  <View aria-hidden style={[StyleSheet.absoluteFill, styles.passThrough, shade]} />
);

const styles = StyleSheet.create({ passThrough: { pointerEvents: 'none' } });
