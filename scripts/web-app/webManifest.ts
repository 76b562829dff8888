// The web app manifest and the page head that links it, in each UI language.
import { APP_LANGUAGES, type AppLanguage, textDirectionOf } from '../../src/l10n/language';
import { pick, sharedTexts } from '../../src/l10n/texts';
import { webManifestPath } from '../../src/ui/shell/webManifestPath';
import { brand } from '../../src/ui/theme/brand';

/** Icons made from the brand icon, in the sizes browsers ask for (the emblem sits inside the maskable safe zone). */
export const WEB_ICONS = [
  { file: 'icons/icon-192.png', size: 192, manifest: true },
  { file: 'icons/icon-512.png', size: 512, manifest: true },
  { file: 'icons/apple-touch-icon.png', size: 180, manifest: false },
] as const;

const SHORT_NAME: Readonly<Record<AppLanguage, string>> = {
  en: 'Halvaran',
  fr: 'Halvaran',
  ar: 'قرآن حلفران',
};

export interface WebManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

export interface WebManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly lang: AppLanguage;
  readonly dir: 'ltr' | 'rtl';
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly orientation: 'any';
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly WebManifestIcon[];
}

/** One manifest per UI language; the same id keeps them one installed app. */
export function webManifest(language: AppLanguage): WebManifest {
  const icons = WEB_ICONS.filter((icon) => icon.manifest).flatMap((icon) =>
    (['any', 'maskable'] as const).map((purpose) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png' as const,
      purpose,
    })),
  );
  return {
    id: '/',
    name: pick(sharedTexts.appName, language),
    short_name: SHORT_NAME[language],
    lang: language,
    dir: textDirectionOf(language),
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The player has a wide layout for landscape and tablets: follow the device.
    orientation: 'any',
    // The bootstrap screen is brand green, so the splash and the first frame match.
    theme_color: brand.green,
    background_color: brand.green,
    icons,
  };
}

/** Every manifest file of the build, by its path under the build folder. */
export function webManifestFiles(): ReadonlyArray<{ readonly file: string; readonly manifest: WebManifest }> {
  return APP_LANGUAGES.map((language) => ({
    file: webManifestPath(language).slice(1),
    manifest: webManifest(language),
  }));
}

const HEAD_TAGS = [
  `<link rel="manifest" href="${webManifestPath('en')}" />`,
  `<meta name="theme-color" content="${brand.green}" />`,
  `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />`,
];

/** The exported page with the manifest, theme colour and touch icon linked in its head (once). */
export function withWebAppHead(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('the exported index.html has no </head>');
  return `${html.slice(0, end)}${HEAD_TAGS.join('\n    ')}\n  ${html.slice(end)}`;
}
