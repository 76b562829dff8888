/** One package of the app's licence list, generated at build time by scripts/gen-licenses.mjs. */
export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  /** The licence's name as the package declares it (an SPDX expression). */
  readonly licence: string;
  readonly text: string;
}

interface GeneratedLicences {
  readonly packages: ReadonlyArray<{ name: string; version: string; licence: string; text: number }>;
  readonly texts: ReadonlyArray<string>;
}

/**
 * The production dependencies with their licence texts. The list is large and only this page shows
 * it, so it is its own chunk of the web build, fetched when the page opens.
 */
export async function thirdPartyLicences(): Promise<PackageLicence[]> {
  const loaded = (await import('./thirdPartyLicenses.generated.json')) as
    GeneratedLicences | { readonly default: GeneratedLicences };
  const generated = 'default' in loaded ? loaded.default : loaded;
  return generated.packages.map((entry) => ({
    name: entry.name,
    version: entry.version,
    licence: entry.licence,
    text: generated.texts[entry.text] ?? entry.licence,
  }));
}
