import type { AssetBundle } from '../platform/ports/AssetBundle';

export interface LicenseEntry {
  readonly packageName: string;
  /** The licence text, one paragraph per line of the file. */
  readonly paragraphs: readonly string[];
}

/** The package name a licence file stands for: "Amiri-OFL.txt" → "Amiri (font)". */
export function licensePackageName(fileName: string): string {
  const dash = fileName.indexOf('-');
  return `${dash < 0 ? fileName : fileName.slice(0, dash)} (font)`;
}

/** The licences of the fonts shipped in assets/licenses/, read only when asked for. */
export async function* fontLicenses(assets: AssetBundle): AsyncGenerator<LicenseEntry> {
  for (const path of await assets.list()) {
    if (!path.startsWith('assets/licenses/') || !path.endsWith('.txt')) continue;
    const text = await assets.readText(path);
    yield {
      packageName: licensePackageName(path.slice(path.lastIndexOf('/') + 1)),
      paragraphs: text.split(/\r?\n/),
    };
  }
}
