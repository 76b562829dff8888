// Adds the first screen's font preloads to the exported page. Run by scripts/build-web.mjs after
// `expo export` and before the service worker is made (it precaches the page as it ends up):
//   node --import tsx scripts/gen-font-preload.ts <buildDir>
import fs from 'node:fs';
import path from 'node:path';

import { findFirstScreenFonts, withFontPreload } from './web-app/fontPreload';

const buildDir = process.argv[2] ?? 'dist';
try {
  const indexFile = path.join(buildDir, 'index.html');
  fs.writeFileSync(
    indexFile,
    withFontPreload(fs.readFileSync(indexFile, 'utf8'), findFirstScreenFonts(buildDir)),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
