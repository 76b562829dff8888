// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the first on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { installDebianPackage } from './debianPackage.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of NAMES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  "Chromium was not found. Install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";

/**
 * The Chromium to test with. Where there is none and this runs as root on a machine with apt-get
 * (a fresh CI machine), Debian's package is installed first; otherwise it stays missing.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found || process.env.CHROMIUM_PATH) return found;
  if (!installDebianPackage('chromium', 'Chromium')) return undefined;
  return findChromium();
}
