// Shared by the benches that drive the built web app in Chromium.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import type { AppServices } from '../../src/app/AppServices';

declare global {
  var __halvaran: { services: AppServices } | undefined;
}

const ROOT = path.resolve(__dirname, '..', '..');

/** A fresh work folder with the web app built into `web/` for `url`, test hooks on. */
export function buildBenchWebApp(
  prefix: string,
  url: string,
): { readonly work: string; readonly webDir: string } {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const webDir = path.join(work, 'web');
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs', webDir, url, '--test-hooks'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('web build failed');
  return { work, webDir };
}

/** Opens the app past the onboarding, downloads allowed on any network, the server's catalog loaded. */
export async function openAppForDownloads(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__halvaran !== undefined);
  await page.evaluate(async () => {
    const { settings } = globalThis.__halvaran!.services;
    await settings.completeOnboarding();
    await settings.markNotificationPermissionAsked();
    await settings.setWifiOnly(false);
  });
  await page.waitForFunction(
    (audio) => globalThis.__halvaran!.services.catalog.catalog.audioBaseUrl === audio,
    `${url}/audio`,
    { timeout: 60_000 },
  );
}
