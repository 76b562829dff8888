import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './e2e/chromium';

// The web build under test is made for the server address below (scripts/test.mjs builds it);
// each test starts its own reference server there, so tests run one at a time.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  workers: 1,
  // Real audio and real transfers in a real browser: one retry absorbs a slow moment of the machine;
  // the summary still names every test that needed it.
  retries: 1,
  fullyParallel: false,
  timeout: 60_000,
  // One folder per port, so that runs sharing a machine keep each other's traces.
  outputDir: `test-results/port-${process.env.E2E_PORT || 8791}`,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON
    ? [['json', { outputFile: process.env.PLAYWRIGHT_JSON }], ['list']]
    : 'list',
  use: {
    baseURL: `http://127.0.0.1:${process.env.E2E_PORT || 8791}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
});
