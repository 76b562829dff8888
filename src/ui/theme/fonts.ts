import { Amiri_400Regular } from '@expo-google-fonts/amiri/400Regular';
import { Amiri_700Bold } from '@expo-google-fonts/amiri/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { type AppLanguage, uiFontFamilyOf } from '../../l10n/language';

export const FONT_WEIGHTS = ['regular', 'medium', 'bold'] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

/** The family that holds the content's Arabic script. */
export const ARABIC_CONTENT_FAMILY = 'Amiri';

// Custom fonts carry one weight per family on Android, and the web cannot pick a weight out of a
// single-face family either, so every weight is its own family: "Inter", "Inter-Medium", "Inter-Bold".
function weighted(family: string, weight: FontWeight): string {
  switch (weight) {
    case 'regular':
      return family;
    case 'medium':
      return `${family}-Medium`;
    case 'bold':
      return `${family}-Bold`;
  }
}

/** The interface family for a language and weight. */
export function uiFontOf(language: AppLanguage, weight: FontWeight = 'regular'): string {
  return weighted(uiFontFamilyOf(language), weight);
}

/** The Amiri family of a weight (Amiri has regular and bold). */
export function arabicContentFontOf(weight: 'regular' | 'bold'): string {
  return weighted(ARABIC_CONTENT_FAMILY, weight);
}

/** Every font the interface loads before its first screen. */
export const FONT_SOURCES = {
  Amiri: Amiri_400Regular,
  'Amiri-Bold': Amiri_700Bold,
  IBMPlexSansArabic: IBMPlexSansArabic_400Regular,
  'IBMPlexSansArabic-Medium': IBMPlexSansArabic_500Medium,
  'IBMPlexSansArabic-Bold': IBMPlexSansArabic_700Bold,
  Inter: Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-Bold': Inter_700Bold,
  ...MaterialCommunityIcons.font,
} as const;
