/*
 * Builds the light and dark component-library themes for a language, and derives the navigation
 * library's theme from a finished one. The two colour tables are module constants shared by every
 * build; the language affects only the type scale, where each weight becomes a font family name.
 * The navigation theme copies its colours from the theme it is given, so that theme has to be
 * built first.
 */
import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { AppLanguage } from '../../l10n/language';
import { brand } from './brand';
import { type FontWeight, uiFontOf } from './fonts';

export interface AppThemes {
  readonly light: MD3Theme;
  readonly dark: MD3Theme;
}

/**
 * The library's colours come first, so roles not named here keep its defaults. The spread is
 * shallow: elevation replaces the library's whole table and therefore has to list every level.
 */
const lightColors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: brand.green,
  onPrimary: brand.cream,
  primaryContainer: '#C7E3D6',
  onPrimaryContainer: '#00201A',
  secondary: '#695A2E',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#F0E2BF',
  onSecondaryContainer: '#231B00',
  tertiary: '#3D6373',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#C1E8FB',
  onTertiaryContainer: '#001F29',
  background: brand.cream,
  onBackground: '#1D1B17',
  surface: brand.cream,
  onSurface: '#1D1B17',
  surfaceVariant: '#E6E0D2',
  onSurfaceVariant: '#49463E',
  outline: '#7A766C',
  outlineVariant: '#CBC5B8',
  error: '#B3261E',
  onError: '#FFFFFF',
  errorContainer: '#F9DEDC',
  onErrorContainer: '#410E0B',
  inverseSurface: '#32302B',
  inverseOnSurface: '#F5F0E7',
  inversePrimary: brand.gold,
  elevation: {
    level0: 'transparent',
    level1: '#EFEADF',
    level2: '#EAE5D9',
    level3: '#E6E0D3',
    level4: '#E4DED1',
    level5: '#E1DBCD',
  },
};

/**
 * A theme transition mixes this table with the light one key by key. A role whose colour lerpColor
 * cannot read, or that the other table lacks, jumps to its final value instead of fading.
 */
const darkColors: MD3Theme['colors'] = {
  ...MD3DarkTheme.colors,
  primary: brand.gold,
  onPrimary: brand.green,
  primaryContainer: '#22493F',
  onPrimaryContainer: '#F3E6C8',
  secondary: '#A9CFC0',
  onSecondary: '#06372B',
  secondaryContainer: '#2A4C42',
  onSecondaryContainer: '#E2EFE9',
  tertiary: '#A5CDDE',
  onTertiary: '#063543',
  tertiaryContainer: '#244C5A',
  onTertiaryContainer: '#C1E8FB',
  background: '#06201A',
  onBackground: '#E9E4DB',
  surface: '#06201A',
  onSurface: '#E9E4DB',
  surfaceVariant: '#26403A',
  onSurfaceVariant: '#C4CCC7',
  outline: '#8E9893',
  outlineVariant: '#3D524C',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  inverseSurface: '#E9E4DB',
  inverseOnSurface: '#1D1B17',
  inversePrimary: brand.green,
  elevation: {
    level0: 'transparent',
    level1: brand.green,
    level2: '#0F332A',
    level3: '#12382E',
    level4: '#133A30',
    level5: '#153E33',
  },
};

/**
 * Folds the scale's weights into the three that have a face: '600' becomes medium, '800' becomes
 * bold, and anything unlisted, such as '400' or undefined, becomes regular.
 */
function weightOf(fontWeight: string | undefined): FontWeight {
  if (fontWeight === '500' || fontWeight === '600') return 'medium';
  if (fontWeight === 'bold' || fontWeight === '700' || fontWeight === '800' || fontWeight === '900')
    return 'bold';
  return 'regular';
}

/** The type scale in the language's interface font; Arabic script needs taller lines. */
function fontsOf(language: AppLanguage): MD3Theme['fonts'] {
  const scale = MD3LightTheme.fonts;
  const entries = Object.entries(scale).map(([variant, type]) => {
    const family = uiFontOf(language, weightOf(type.fontWeight));
    // The weight lives in the family; asking for it again would embolden it a second time.
    const base = { ...type, fontFamily: family, fontWeight: 'normal' as const };
    // An entry without a size has no line height to raise, so it takes just the family and weight.
    if (variant === 'default' || !('fontSize' in type)) return [variant, base];
    // Arabic lines are at least 1.5 times the font size: size 57 with line height 64 gets 86 (85.5
    // rounded), while size 16 with line height 24 stays as it is.
    const lineHeight =
      language === 'ar' ? Math.max(type.lineHeight, Math.round(type.fontSize * 1.5)) : type.lineHeight;
    return [variant, { ...base, lineHeight }];
  });
  return Object.fromEntries(entries) as MD3Theme['fonts'];
}

/** The light and dark themes for a language: brand colours, and the language's interface font. */
export function buildThemes(language: AppLanguage): AppThemes {
  // Both themes share one fonts object, so switching between light and dark leaves the type
  // unchanged.
  const fonts = fontsOf(language);
  return {
    light: { ...MD3LightTheme, roundness: 4, colors: lightColors, fonts },
    dark: { ...MD3DarkTheme, roundness: 4, colors: darkColors, fonts },
  };
}

/** The navigation library's theme over ours, so its containers match the screens. */
export function navigationThemeOf(theme: MD3Theme, language: AppLanguage): Theme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  const font = (weight: FontWeight) => ({
    fontFamily: uiFontOf(language, weight),
    fontWeight: 'normal' as const,
  });
  // Heavy reuses the bold family, the heaviest that FontWeight offers.
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: { regular: font('regular'), medium: font('medium'), bold: font('bold'), heavy: font('bold') },
  };
}
