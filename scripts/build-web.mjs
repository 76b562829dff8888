// Builds the web app into a folder for a given server address: node scripts/build-web.mjs <outDir> <serverUrl> [--test-hooks]
import { spawnSync } from 'node:child_process';

const [outDir = 'dist', serverUrl = '', ...flags] = process.argv.slice(2);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
if (serverUrl) env.EXPO_PUBLIC_SERVER_URL = serverUrl;
// Expo's tree shaking: unused exports and the modules only they needed leave the bundle.
env.EXPO_UNSTABLE_TREE_SHAKING = '1';
env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
if (flags.includes('--test-hooks')) env.EXPO_PUBLIC_TEST_HOOKS = '1';

/** Runs one build step; a failed step ends the build with its status. */
function step(command, args, options = { stdio: 'inherit' }) {
  const result = spawnSync(command, args, options);
  if (result.status !== 0) process.exit(result.status ?? 1);
}
const tsxStep = (script, ...args) => step(process.execPath, ['--import', 'tsx', script, ...args]);

for (const generator of [
  'scripts/gen-asset-manifest.mjs',
  'scripts/gen-licenses.mjs',
  'scripts/gen-surah-names.mjs',
  'scripts/gen-icon-subset.ts',
  'scripts/gen-quran-text.ts',
]) {
  tsxStep(generator);
}
step('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env,
});
// The first screen's fonts fetched from the page, before the service worker lists the page.
tsxStep('scripts/gen-font-preload.ts', outDir);
// The real first screen drawn from the page at once, in each language and theme.
tsxStep('scripts/gen-first-screen.ts', outDir, ...flags.filter((flag) => flag === '--test-hooks'));
// Icons, manifests and the service worker that keeps the app on the device.
tsxStep('scripts/gen-web-app.ts', outDir);
// Brotli and gzip copies for the server to send as they are.
tsxStep('scripts/precompress-web.ts', outDir);
