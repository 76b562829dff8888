import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { arabicContentFontOf } from '../theme/fonts';

export interface ArabicTextProps extends TextProps {
  /** Bold unless the caller asks for regular. */
  readonly weight?: 'regular' | 'bold';
  readonly size?: number;
  readonly color?: string;
}

/**
 * Arabic script that belongs to the content (surah names, the reciter's name, Qur'anic titles):
 * always right to left, in Amiri, with room for the vowel marks, whatever the interface language.
 */
export function ArabicText({ weight = 'bold', size = 18, color, style, ...rest }: ArabicTextProps) {
  const theme = useTheme();
  // Plain Text knows no theme: without a colour of our own it stays black on a dark surface.
  const own: TextStyle = {
    fontFamily: arabicContentFontOf(weight),
    fontSize: size,
    lineHeight: size * 1.5,
    color: color ?? theme.colors.onSurface,
  };
  return <Text {...ARABIC_LOCALE} {...rest} style={[styles.base, own, style]} />;
}

// The locale of the text (the web marks it for screen readers and hyphenation; native ignores it).
const ARABIC_LOCALE = { lang: 'ar' } as object;

const styles = StyleSheet.create({
  base: { writingDirection: 'rtl' },
});
