import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The first start: no stored settings, so the onboarding shows. */
export async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('onboarding')).toBeVisible();
}

/** Past the onboarding into the shell, as a returning user would be. */
export async function openShell(page: Page, url: string): Promise<void> {
  await openFresh(page, url);
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
}

/** Stores a language through the services, as the settings screen would. */
export async function setLanguage(page: Page, code: 'en' | 'fr' | 'ar' | undefined): Promise<void> {
  await page.evaluate((value) => globalThis.__halvaran!.services.settings.setLanguage(value), code);
  await expect(page.locator('html')).toHaveAttribute('lang', code ?? 'en');
}

/** An axe-core scan of what is on screen; returns the violations, described briefly. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/**
 * Controls on screen (buttons, links, tabs, radios, switches) smaller than 48 × 48, or without a
 * name a screen reader can announce; described briefly.
 */
export async function unfitControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles = ['button', 'link', 'tab', 'radio', 'switch', 'checkbox'];
    const selector = [...roles.map((r) => `[role="${r}"]`), 'button', 'a[href]'].join(',');
    const faults: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const what = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
      if (name === '') faults.push(`${what} has no name`);
      if (box.width < 47.5 || box.height < 47.5)
        faults.push(`${what} is ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    return faults;
  });
}
