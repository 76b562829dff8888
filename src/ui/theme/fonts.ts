import { Amiri_400Regular } from '@expo-google-fonts/amiri/400Regular';
import { Amiri_700Bold } from '@expo-google-fonts/amiri/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { type AppLanguage, uiFontFamilyOf } from '../../l10n/language';
import { AppIcons } from './AppIcons';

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

/** The faces of each interface family, by font family name. */
const UI_FACES: Readonly<Record<string, Readonly<Record<string, number | string>>>> = {
  Inter: { Inter: Inter_400Regular, 'Inter-Medium': Inter_500Medium, 'Inter-Bold': Inter_700Bold },
  IBMPlexSansArabic: {
    IBMPlexSansArabic: IBMPlexSansArabic_400Regular,
    'IBMPlexSansArabic-Medium': IBMPlexSansArabic_500Medium,
    'IBMPlexSansArabic-Bold': IBMPlexSansArabic_700Bold,
  },
};

// Surah names in Arabic script are on the first screen whatever the interface language.
const CONTENT_FACES = { Amiri: Amiri_400Regular, 'Amiri-Bold': Amiri_700Bold } as const;

/** The faces the first frame in a language draws with: its interface family, Amiri and the icons. */
function firstFrameFonts(language: AppLanguage): Readonly<Record<string, number | string>> {
  return { ...UI_FACES[uiFontFamilyOf(language)], ...CONTENT_FACES, ...AppIcons.font };
}

/** Every font the interface uses, in any language. */
const FONT_SOURCES: Readonly<Record<string, number | string>> = Object.assign(
  {},
  ...Object.values(UI_FACES),
  CONTENT_FACES,
  AppIcons.font,
);

/**
 * True once the faces of the first frame in `language` are loaded (or have failed: text then falls
 * back to the system font). The other family follows after that frame, so that a change of language
 * finds it, and nothing already on screen changes face.
 */
export function useAppFonts(language: AppLanguage): boolean {
  const [first] = useState(() => firstFrameFonts(language));
  const [loaded, error] = useFonts(first);
  const ready = loaded || error !== null;
  useEffect(() => {
    if (!ready) return;
    const frame = requestAnimationFrame(() => {
      // A face that cannot be loaded falls back to the system font; nothing else depends on it.
      loadAsync(FONT_SOURCES).catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ready;
}
