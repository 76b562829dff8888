// `npm test`: lint, format check, type check, the Android export of both flavours, unit and
// component tests (jest, some against a PostgreSQL cluster of their own), and browser tests (Playwright in Debian's Chromium against the web
// build). On a fresh clone it first installs what is missing, as `npm start` does, and runs on the
// project's Node. Ends with one line "N passed, N failed, N skipped" totalled over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { CHROMIUM_MISSING, ensureChromium } from './chromium.mjs';
import { ensurePostgres } from './postgres.mjs';
import { installIfMissing, onProjectNode, ROOT } from './projectNode.mjs';

installIfMissing();
await onProjectNode();
process.chdir(ROOT);

const E2E_PORT = process.env.E2E_PORT || '8791';
const E2E_DIR = process.env.E2E_WEB_DIR || 'dist-e2e';
const E2E_URL = `http://127.0.0.1:${E2E_PORT}`;
/** The build flavours of eas.json: the direct download and the store build. */
const ANDROID_FLAVORS = ['direct', 'play'];
let passed = 0;
let failed = 0;
let skipped = 0;
const summary = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}

mkdirSync('.tmp', { recursive: true });
run(process.execPath, ['scripts/gen-asset-manifest.mjs']);
// The surah texts are built from their package, for the Android export, the tests and the web build.
check('quran text', run(process.execPath, ['--import', 'tsx', 'scripts/gen-quran-text.ts']));

check('eslint', run('npx', ['eslint', '.']));
check('prettier', run('npx', ['prettier', '--check', '--log-level=warn', '.']));
check('typescript', run('npx', ['tsc', '--noEmit', '-p', '.']));

// The Android JavaScript as a device build bundles it (Hermes bytecode), for both flavours: a module
// that resolves only on the web, or syntax Hermes refuses, fails here rather than on a device build.
const androidBuilt = ANDROID_FLAVORS.map((flavor) => {
  const outDir = `.tmp/android-export-${flavor}`;
  rmSync(outDir, { recursive: true, force: true });
  return run('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_FLAVOR: flavor,
  });
});
check(`android export (${ANDROID_FLAVORS.join(', ')})`, androidBuilt.every(Boolean));

// The feedback tests against PostgreSQL start their own cluster; without one they skip.
ensurePostgres();

const jestJson = '.tmp/jest.json';
rmSync(jestJson, { force: true });
const jestOk = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  const jestSkipped = report.numPendingTests + report.numTodoTests;
  skipped += jestSkipped;
  // A suite that fails to load has no failed tests of its own; count it.
  const brokenSuites = report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  failed += brokenSuites;
  summary.push(
    `jest: ${report.numPassedTests} passed, ${report.numFailedTests + brokenSuites} failed, ${jestSkipped} skipped`,
  );
  if (!jestOk && report.numFailedTests + brokenSuites === 0) check('jest run', false);
} else {
  check('jest run', false);
}

if (process.env.SKIP_E2E === '1') {
  summary.push('e2e: skipped (SKIP_E2E=1)');
} else if (!ensureChromium()) {
  console.error(CHROMIUM_MISSING);
  check('chromium present', false);
} else {
  const built = run(process.execPath, ['scripts/build-web.mjs', E2E_DIR, E2E_URL, '--test-hooks']);
  check('web build', built);
  if (built) {
    const pwJson = '.tmp/playwright.json';
    rmSync(pwJson, { force: true });
    const pwOk = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON: pwJson });
    if (existsSync(pwJson)) {
      const { stats } = JSON.parse(readFileSync(pwJson, 'utf8'));
      const bad = stats.unexpected;
      passed += stats.expected + stats.flaky;
      failed += bad;
      skipped += stats.skipped;
      summary.push(
        `playwright: ${stats.expected + stats.flaky} passed, ${bad} failed, ${stats.skipped} skipped` +
          (stats.flaky > 0 ? ` (${stats.flaky} passed only on a retry)` : ''),
      );
      if (!pwOk && bad === 0) check('playwright run', false);
    } else {
      check('playwright run', false);
    }
  }
}

summary.push(`node: ${process.version}`);
console.log(`\n${summary.join('\n')}\n`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
