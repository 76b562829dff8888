import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { brand } from '../theme/brand';

const TILE = require('../../../assets/images/khatam_tile.png') as number;

/** The brand green with the ornament tile repeated over it, faintly. */
export function BrandBackground({
  tileOpacity,
  children,
  testID,
}: {
  readonly tileOpacity: number;
  readonly children: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <Image
        source={TILE}
        resizeMode="repeat"
        style={[StyleSheet.absoluteFill, styles.tile, { opacity: tileOpacity }]}
        aria-hidden
        accessible={false}
        importantForAccessibility="no"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.green },
  // The image's own size would otherwise win over the fill.
  tile: { width: '100%', height: '100%' },
});
