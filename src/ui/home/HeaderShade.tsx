import { StyleSheet, View } from 'react-native';

import { HEADER_SHADE, type HeaderShadeModule } from './HeaderShade.types';

/** The dark gradient over the portrait that keeps the header's white texts readable. */
export const HeaderShade: HeaderShadeModule['HeaderShade'] = () => (
  <View
    aria-hidden
    style={[StyleSheet.absoluteFill, styles.passThrough, { experimental_backgroundImage: HEADER_SHADE }]}
  />
);

const styles = StyleSheet.create({ passThrough: { pointerEvents: 'none' } });
