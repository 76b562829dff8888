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

/** The production dependencies with their licence texts (read on demand: the file is large). */
export function thirdPartyLicences(): PackageLicence[] {
  const generated = require('./thirdPartyLicenses.generated.json') as GeneratedLicences;
  return generated.packages.map((entry) => ({
    name: entry.name,
    version: entry.version,
    licence: entry.licence,
    text: generated.texts[entry.text] ?? entry.licence,
  }));
}
