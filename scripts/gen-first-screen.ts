// Captures the app's real first screen for each language and theme, and the onboarding's first page,
// into the exported page (scripts/web-app/firstScreen.ts says why). Run by scripts/build-web.mjs
// after `expo export` and before the service worker is made:
//   node --import tsx scripts/gen-first-screen.ts <buildDir> [--test-hooks]
// The app runs in Chromium from the build's own files with every other request refused, so what
// is drawn comes from the seed alone. Without Chromium the page is left as it is (said once).
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import {
  type CapturedScreen,
  FIRST_SCREEN_LANGUAGES,
  FIRST_SCREEN_THEMES,
  type FirstScreens,
  withFirstScreens,
} from './web-app/firstScreen';

// A phone's viewport: the size most first visits come in at.
const VIEWPORT = { width: 412, height: 915 };
const ORIGIN = 'http://localhost:9';
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

const pref = (value: unknown) =>
  JSON.stringify(typeof value === 'boolean' ? { t: 'bool', v: value } : { t: 'string', v: value as string });

// Runs in the page: the root's markup, the style rules in use and the page's direction.
const CAPTURE = `(() => {
  const root = document.getElementById('root');
  const css = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    if (!owner || owner.tagName !== 'STYLE' || owner.id === 'expo-reset') continue;
    for (const rule of sheet.cssRules) css.push(rule.cssText);
  }
  let background = 'transparent';
  for (let el = root; el; el = el.firstElementChild) {
    const color = getComputedStyle(el).backgroundColor;
    if (color && color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') { background = color; break; }
  }
  const html = document.documentElement;
  return { html: root.innerHTML, css, lang: html.lang || '', dir: html.dir || 'ltr', background };
})()`;

async function capture(
  browser: Browser,
  buildDir: string,
  storage: Record<string, string>,
  ready: string,
): Promise<CapturedScreen & { css: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'en-US' });
  try {
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort();
      const file = path.join(path.resolve(buildDir), decodeURIComponent(url.pathname));
      const inside = file.startsWith(path.resolve(buildDir) + path.sep);
      if (url.pathname === '/') return route.fulfill({ path: path.join(buildDir, 'index.html') });
      if (!inside || !fs.existsSync(file) || !fs.statSync(file).isFile()) return route.abort();
      return route.fulfill({
        path: file,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
    });
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    page.on('pageerror', (error) => logged.push(String(error)));
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
    await page.goto(`${ORIGIN}/`);
    await page.waitForSelector(ready, { timeout: 60_000 }).catch((error: unknown) => {
      throw new Error(
        `first screen: ${ready} did not show (${String(error)}); the page logged: ${logged.join(' | ')}`,
      );
    });
    await page.evaluate(
      `document.fonts.ready.then(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))))`,
    );
    // What the first frames settle on (measured heights, the pictures), not a moment of it.
    await page.waitForTimeout(500);
    return (await page.evaluate(CAPTURE)) as CapturedScreen & { css: string[] };
  } finally {
    await context.close();
  }
}

async function main(buildDir: string, testBuild: boolean): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('First screen: not captured (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const indexFile = path.join(buildDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const css: string[] = [];
    const home: Record<string, CapturedScreen> = {};
    const onboarding: Record<string, CapturedScreen> = {};
    for (const language of FIRST_SCREEN_LANGUAGES) {
      for (const theme of FIRST_SCREEN_THEMES) {
        const { css: rules, ...screen } = await capture(
          browser,
          buildDir,
          {
            'hq.settings.onboardingDone.v1': pref(true),
            'hq.settings.language': pref(language),
            'hq.settings.theme': pref(theme),
          },
          '[data-testid="navigation-bar"]',
        );
        home[`${language}-${theme}`] = screen;
        css.push(...rules);
      }
      const { css: rules, ...screen } = await capture(
        browser,
        buildDir,
        { 'hq.settings.language': pref(language) },
        '[data-testid="onboarding"]',
      );
      onboarding[language] = screen;
      css.push(...rules);
    }
    const screens = { home, onboarding, css } as unknown as FirstScreens;
    const html = withFirstScreens(page, screens, { testBuild });
    fs.writeFileSync(indexFile, html);
    console.log(
      `First screen: ${Object.keys(home).length + Object.keys(onboarding).length} variants captured (page ${(html.length / 1000).toFixed(0)} KB)`,
    );
  } finally {
    await browser.close();
  }
}

main(process.argv[2] ?? 'dist', process.argv.includes('--test-hooks')).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
