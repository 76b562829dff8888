// Some tests read the per-surah text files that the build makes from the quran-json package; a fresh
// clone has none yet, so make them once before the first test.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const path = require('node:path');

module.exports = function makeQuranText() {
  const root = path.join(__dirname, '..');
  if (existsSync(path.join(root, 'assets', 'quran', '114.txt'))) return;
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/gen-quran-text.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
};
