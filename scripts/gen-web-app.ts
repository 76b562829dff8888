// Makes the exported web app installable and offline-capable: icons from the brand icon, the web
// app manifest in each UI language, the manifest linked from the page, and a service worker that
// precaches the whole build. Run by scripts/build-web.mjs after `expo export`:
//   node --import tsx scripts/gen-web-app.ts <buildDir>
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { serviceWorkerOptions } from './web-app/serviceWorkerOptions';
import { WEB_ICONS, webManifestFiles, withWebAppHead } from './web-app/webManifest';

const root = path.resolve(__dirname, '..');
// Expo's own image tool (the one its CLI uses for favicons); it resizes with sharp or jimp.
const { generateImageAsync } = createRequire(path.join(root, 'package.json'))('@expo/image-utils') as {
  generateImageAsync(
    options: { projectRoot: string; cacheType: string },
    image: { src: string; width: number; height: number; resizeMode: 'cover' },
  ): Promise<{ source: Buffer }>;
};

async function main(buildDir: string): Promise<void> {
  const indexFile = path.join(buildDir, 'index.html');
  if (!fs.existsSync(indexFile)) throw new Error(`no exported web app in ${buildDir}`);

  for (const icon of WEB_ICONS) {
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'web-app-icons' },
      {
        src: path.join(root, 'assets/images/icon.png'),
        width: icon.size,
        height: icon.size,
        resizeMode: 'cover',
      },
    );
    fs.mkdirSync(path.dirname(path.join(buildDir, icon.file)), { recursive: true });
    fs.writeFileSync(path.join(buildDir, icon.file), source);
  }
  for (const { file, manifest } of webManifestFiles()) {
    fs.writeFileSync(path.join(buildDir, file), `${JSON.stringify(manifest, null, 2)}\n`);
  }
  fs.writeFileSync(indexFile, withWebAppHead(fs.readFileSync(indexFile, 'utf8')));

  // Last, so that the precache lists the icons, the manifests and the linked page.
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(buildDir));
  // A file left out of the precache would be missing offline: treat every warning as a failure.
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  console.log(`Service worker: ${count} files precached (${(size / 1e6).toFixed(1)} MB)`);
}

main(process.argv[2] ?? 'dist').catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
