/*
 * Stacks the Home screen's top from layers: the portrait fills the box, the shade covers it, the
 * texts sit at the bottom edge, and the optional corner comes last so that it is painted above the
 * rest. The height follows the window's width through `headerHeightOf`, which `HomeScreen` also
 * calls to tell when the header has scrolled away, so both must go on using the same function.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeImage } from '../common/DecorativeImage';
import { useL10n } from '../common/LocalizationsContext';
import { brand } from '../theme/brand';
import { HeaderShade } from './HeaderShade';
import { headerHeightOf } from './homeSections';
import { homeTexts } from './homeTexts';

const PORTRAIT = require('../../../assets/images/portrait.jpg') as number;

export interface HomeHeaderProps {
  readonly reciterName: string;
  /** Drawn over the portrait's top corner (the browser's refresh button). */
  readonly corner?: ReactNode;
}

/** The portrait under a dark gradient, with the greeting, the reciter's name and what he recites. */
export function HomeHeader({ reciterName, corner }: HomeHeaderProps) {
  const l10n = useL10n();
  // Read on every render, so turning the device or resizing the browser window gives the header
  // its new height.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.header, { height: headerHeightOf(width) }]} testID="home-header">
      <DecorativeImage source={PORTRAIT} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <HeaderShade />
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.greeting}>
          {l10n.text(homeTexts.greeting)}
        </Text>
        <Text variant="displaySmall" role="heading" aria-level={1} style={styles.name} testID="home-reciter">
          {reciterName}
        </Text>
        <Text variant="bodyLarge" style={styles.line}>
          {l10n.text(homeTexts.headerLine)}
        </Text>
      </View>
      {corner}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', justifyContent: 'flex-end', overflow: 'hidden', backgroundColor: brand.green },
  texts: { paddingHorizontal: 20, paddingBottom: 24, gap: 4 },
  greeting: { color: brand.gold },
  name: { color: '#FFFFFF' },
  line: { color: 'rgba(255, 255, 255, 0.88)' },
});
