import type { AssetBundle } from '../platform/ports/AssetBundle';

export interface LicenseEntry {
  readonly packageName: string;
  /** The font alone ("Amiri"), for screens that say "font" in their own language. */
  readonly fontName: string;
  /** The licence text, one paragraph per line of the file. */
  readonly paragraphs: readonly string[];
}

/** The font a licence file stands for: "Amiri-OFL.txt" → "Amiri". */
export function licenseFontName(fileName: string): string {
  const dash = fileName.indexOf('-');
  return dash < 0 ? fileName : fileName.slice(0, dash);
}

/** The package name a licence file stands for: "Amiri-OFL.txt" → "Amiri (font)". */
export function licensePackageName(fileName: string): string {
  return `${licenseFontName(fileName)} (font)`;
}

/** The licences of the fonts shipped in assets/licenses/, read only when asked for. */
export async function* fontLicenses(assets: AssetBundle): AsyncGenerator<LicenseEntry> {
  for (const path of await assets.list()) {
    if (!path.startsWith('assets/licenses/') || !path.endsWith('.txt')) continue;
    const text = await assets.readText(path);
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    yield {
      packageName: licensePackageName(fileName),
      fontName: licenseFontName(fileName),
      paragraphs: text.split(/\r?\n/),
    };
  }
}
