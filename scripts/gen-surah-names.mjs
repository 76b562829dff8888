// Writes the English and French surah names and meanings of quran-meta (MIT) to
// src/search/surahNames.generated.json, the alternate spellings the Library's search also accepts:
//   node scripts/gen-surah-names.mjs [--check]
// Only these two small tables reach the app, not the package. The result is checked (114 rows of
// two non-blank texts per language); with --check it only reports whether the committed file is
// current (exit code 1 when not).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import { getSurahNames } from 'quran-meta/i18n';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = path.join(root, 'src/search/surahNames.generated.json');
const LANGUAGES = ['en', 'fr'];

function rowsOf(language) {
  // Index 0 is an empty placeholder; a trailing placeholder may follow surah 114.
  const rows = getSurahNames(language).slice(1, 115);
  if (rows.length !== 114) throw new Error(`quran-meta ${language}: ${rows.length} surahs instead of 114`);
  return rows.map((row, i) => {
    const [name, meaning] = row;
    for (const text of [name, meaning]) {
      if (typeof text !== 'string' || text.trim() === '') {
        throw new Error(`quran-meta ${language}: surah ${i + 1} has no name or meaning`);
      }
    }
    return [name.trim(), meaning.trim()];
  });
}

const version = JSON.parse(
  readFileSync(path.join(root, 'node_modules/quran-meta/package.json'), 'utf8'),
).version;
const data = { source: `quran-meta ${version} (MIT)` };
for (const language of LANGUAGES) data[language] = rowsOf(language);

const options = (await prettier.resolveConfig(output)) ?? {};
const content = await prettier.format(JSON.stringify(data), { ...options, parser: 'json' });
if (process.argv.includes('--check')) {
  const current = existsSync(output) ? readFileSync(output, 'utf8') : '';
  if (current !== content) {
    console.error(`${path.relative(root, output)} is out of date: run node scripts/gen-surah-names.mjs`);
    process.exit(1);
  }
} else {
  writeFileSync(output, content);
  console.log(`${path.relative(root, output)}: 114 surahs in ${LANGUAGES.join(', ')}`);
}
