// Writes the icon subset the app draws its icons from (src/ui/theme/iconGlyphs.generated.json and
// .ttf): the MaterialCommunityIcons glyphs named in the sources and by the component library.
//   npx tsx scripts/gen-icon-subset.ts [--check]
// Run before every web build; with --check it only says whether the committed files are current.
import fs from 'node:fs';
import path from 'node:path';

import { buildIconSubset, glyphMapText, SUBSET_FONT, SUBSET_GLYPH_MAP } from './iconSubset';

const { glyphMap, font } = buildIconSubset();
const text = glyphMapText(glyphMap);
const current =
  fs.existsSync(SUBSET_GLYPH_MAP) &&
  fs.readFileSync(SUBSET_GLYPH_MAP, 'utf8') === text &&
  fs.existsSync(SUBSET_FONT) &&
  fs.readFileSync(SUBSET_FONT).equals(font);
if (process.argv.includes('--check')) {
  if (!current) {
    console.error('the icon subset is out of date: run npx tsx scripts/gen-icon-subset.ts');
    process.exit(1);
  }
} else if (!current) {
  fs.writeFileSync(SUBSET_GLYPH_MAP, text);
  fs.writeFileSync(SUBSET_FONT, font);
}
console.log(
  `icon subset: ${Object.keys(glyphMap).length} glyphs, ${font.length} bytes (${path.relative(process.cwd(), SUBSET_FONT)})`,
);
