/*
 * Measures the text fields as the browser draws them and checks where label, icon, text and button
 * lie in left-to-right and right-to-left layouts. fieldGeometry takes one snapshot of a field;
 * expectFloating and expectResting poll such snapshots until the label has arrived, then return a
 * new one for the finer checks. Two tables of languages produce one test each per language, for
 * the Library search and for the feedback form, which walk the field through empty, focused and
 * filled.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { accessibilityViolations, openLibrary, setLanguage } from './uiHelpers';

/**
 * Edges in viewport pixels, with top smaller than bottom. Left and right are physical sides in
 * Arabic too, so comparisons along the reading direction must take the direction into account.
 */
type Box = { left: number; right: number; top: number; bottom: number };

interface FieldGeometry {
  /** The drawn outline. */
  readonly outline: Box;
  /** Where the typed text goes: the input without its padding. */
  readonly text: Box;
  readonly textAlign: string;
  /**
   * Null when the input has no such attribute; expectResting treats that like an empty one.
   */
  readonly placeholder: string | null;
  readonly label: Box;
  /** The label's text is wider than its box (cut with an ellipsis). */
  readonly labelCut: boolean;
  /**
   * Left out when the field has no start icon. The action is left out when no id was passed or its
   * element is not on the page.
   */
  readonly icon?: Box;
  readonly action?: Box;
}

/**
 * All boxes are read in a single evaluate, so they belong to the same moment even while the label
 * is moving. The callback runs in the page and cannot reach functions of the test, which is why
 * its helpers are defined inside it.
 */
function fieldGeometry(page: Page, testID: string, actionTestID?: string): Promise<FieldGeometry> {
  return page.evaluate(
    ([id, actionId]) => {
      const box = (el: Element): Box => {
        const b = el.getBoundingClientRect();
        return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
      };
      const byId = (value: string) => document.querySelector(`[data-testid="${value}"]`);
      const input = byId(id) as HTMLInputElement;
      const style = getComputedStyle(input);
      const inputBox = box(input);
      // Climbs from the input to the nearest ancestor that holds an outline. On a page with two
      // fields, such as the feedback form, each input thus finds its own outline and not the first
      // in the document.
      let field = input.parentElement!;
      while (!field.querySelector('[data-testid="text-input-outline"]')) field = field.parentElement!;
      const outline = field.querySelector('[data-testid="text-input-outline"]')!;
      const label = byId(`${id}-label`)!;
      // The text element is measured, not the label around it. Its scrollWidth exceeds its
      // clientWidth when the text does not fit: 81 against 80 counts as cut, 80 against 80 does
      // not.
      const labelText = label.firstElementChild as HTMLElement;
      const icon = byId(`${id}-start-icon`);
      const action = actionId ? byId(actionId) : null;
      return {
        outline: box(outline),
        text: {
          left: inputBox.left + parseFloat(style.paddingLeft),
          right: inputBox.right - parseFloat(style.paddingRight),
          top: inputBox.top,
          bottom: inputBox.bottom,
        },
        textAlign: style.textAlign,
        placeholder: input.getAttribute('placeholder'),
        label: box(label),
        labelCut: labelText.scrollWidth > labelText.clientWidth + 0.5,
        ...(icon ? { icon: box(icon) } : {}),
        ...(action ? { action: box(action) } : {}),
      };
    },
    [testID, actionTestID] as const,
  );
}

/** How far a box lies from the field's start edge (the right one in Arabic). */
const fromStart = (rtl: boolean, outline: Box, inner: Box) =>
  rtl ? outline.right - inner.right : inner.left - outline.left;

/** The label sits on the outline's top border, as a notch near the start. */
async function expectFloating(page: Page, rtl: boolean, testID: string, actionTestID?: string) {
  // Polled because the label takes time to move. Its middle must lie on the top border and its
  // start edge 12 pixels in, each within 1.5: for an outline with top 100 and right 400 in Arabic,
  // a label from 92 to 108 with its right edge at 388 gives 0 and 12.
  await expect
    .poll(async () => {
      const { outline, label } = await fieldGeometry(page, testID, actionTestID);
      return (
        Math.abs((label.top + label.bottom) / 2 - outline.top) < 1.5 &&
        Math.abs(fromStart(rtl, outline, label) - 12) < 1.5
      );
    })
    .toBe(true);
  // Measured again once the label has settled, so callers compare boxes from the end of the move.
  const g = await fieldGeometry(page, testID, actionTestID);
  expect(g.labelCut).toBe(false);
  return g;
}

/** The label rests inside the field where the typed text starts, after the icon if there is one. */
async function expectResting(page: Page, rtl: boolean, testID: string) {
  // Its full size and its place once the move back has ended.
  await expect
    .poll(async () => {
      // A height above 22 tells the full-size label from the small floating one. The label's box
      // starts 4 pixels before the text: with the outline at 0 and the text at 52, a label
      // starting at 48 fits.
      const { outline, label, text } = await fieldGeometry(page, testID);
      return (
        label.bottom - label.top > 22 &&
        Math.abs(fromStart(rtl, outline, label) + 4 - fromStart(rtl, outline, text)) < 1.5
      );
    })
    .toBe(true);
  const g = await fieldGeometry(page, testID);
  expect(g.label.top).toBeGreaterThan(g.outline.top + 4);
  // Inside the outline on both sides, so this holds for either direction without a case.
  expect(g.label.left).toBeGreaterThanOrEqual(g.outline.left);
  expect(g.label.right).toBeLessThanOrEqual(g.outline.right);
  expect(g.label.bottom).toBeLessThanOrEqual(g.outline.bottom);
  expect(g.labelCut).toBe(false);
  // The resting label occupies the place of the text, so a placeholder must not be drawn there as
  // well.
  expect(g.placeholder ?? '').toBe('');
  return g;
}

const searchCases = [
  { language: 'ar', rtl: true, label: 'ابحث عن سورة', clear: 'مسح البحث' },
  { language: 'en', rtl: false, label: 'Search surahs', clear: 'Clear search' },
  { language: 'fr', rtl: false, label: 'Rechercher une sourate', clear: 'Effacer la recherche' },
] as const;

// The loop runs when the file is loaded and registers a separate test for each language, so one
// failing language does not hide the others.
for (const { language, rtl, label, clear } of searchCases) {
  test(`the search field reads from the start in ${language}: label, icon, text and clear button`, async ({
    page,
    server,
    consoleErrors,
  }) => {
    await openLibrary(page, server.url);
    await setLanguage(page, language);
    const search = page.getByRole('textbox', { name: label });
    // The field is found by its accessible name and then tied to the test id by which it is
    // measured, so both are known to mean the same input.
    await expect(search).toHaveAttribute('data-testid', 'library-search');

    const resting = await expectResting(page, rtl, 'library-search');
    const icon = resting.icon!;
    // The icon at the start, the text after it, the label clear of the icon.
    if (rtl) {
      // Mirrored in Arabic: the icon lies to the right of the text, so its left edge is the one
      // facing text and label.
      expect(icon.left).toBeGreaterThanOrEqual(resting.text.right);
      expect(resting.label.right).toBeLessThanOrEqual(icon.left);
    } else {
      expect(icon.right).toBeLessThanOrEqual(resting.text.left);
      expect(resting.label.left).toBeGreaterThanOrEqual(icon.right);
    }
    expect(fromStart(rtl, resting.outline, icon)).toBeLessThan(16);

    await search.focus();
    const focused = await expectFloating(page, rtl, 'library-search');
    expect(focused.placeholder).not.toBe('');
    expect(focused.textAlign).toBe(rtl ? 'right' : 'left');

    await search.fill('36');
    // The clear button's id is passed only now, since the button is there only while the field
    // holds a query; it is gone again after the clearing below.
    const filled = await expectFloating(page, rtl, 'library-search', 'library-search-clear');
    const action = filled.action!;
    if (rtl) {
      // The button stands at the far end from the icon, so in Arabic it is left of the text. Half
      // a pixel is allowed for fractional layout.
      expect(action.right).toBeLessThanOrEqual(filled.text.left + 0.5);
      expect(filled.text.right).toBeLessThanOrEqual(filled.icon!.left);
    } else {
      expect(action.left).toBeGreaterThanOrEqual(filled.text.right - 0.5);
      expect(filled.text.left).toBeGreaterThanOrEqual(filled.icon!.right);
    }
    expect(filled.outline.right - action.right < 8 || action.left - filled.outline.left < 8).toBe(true);

    // Filled and no longer focused, the label stays on the border.
    await page.getByRole('heading').first().click();
    await expectFloating(page, rtl, 'library-search', 'library-search-clear');
    expect(await accessibilityViolations(page)).toEqual([]);

    await page.getByRole('button', { name: clear }).click();
    await expect(search).toHaveValue('');
    await expect(page.getByTestId('library-search-clear')).toHaveCount(0);
    // Clearing must bring back the empty, unfocused look, so the label has to leave the border
    // again.
    await expectResting(page, rtl, 'library-search');
    expect(consoleErrors).toEqual([]);
  });
}

const feedbackCases = [
  { language: 'ar', rtl: true, heading: 'الملاحظات' },
  { language: 'en', rtl: false, heading: 'Feedback' },
  { language: 'fr', rtl: false, heading: 'Votre avis' },
] as const;

for (const { language, rtl, heading } of feedbackCases) {
  test(`the feedback fields read from the start in ${language}, empty, focused and filled`, async ({
    page,
    server,
    consoleErrors,
  }) => {
    await openLibrary(page, server.url);
    await setLanguage(page, language);
    // goto loads the app anew, so the language has to come from storage; the translated heading
    // below confirms it.
    await page.goto(`${server.url}/more/feedback?type=general`);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();

    // The message label rests on the first line, not in the middle of the box.
    const message = await expectResting(page, rtl, 'feedback-message');
    expect(message.label.top - message.outline.top).toBeLessThan(24);
    await expectResting(page, rtl, 'feedback-contact');

    await page.getByTestId('feedback-message').fill(rtl ? 'صوت متقطع' : 'Audio cuts');
    const contact = page.getByTestId('feedback-contact');
    // The two fields now float for different reasons: the contact is empty but focused, the
    // message is filled but no longer focused.
    await contact.focus();
    await expectFloating(page, rtl, 'feedback-contact');
    await expectFloating(page, rtl, 'feedback-message');
    await contact.fill('me@example.org');
    // Clicking the heading takes the focus away, so only the typed address keeps the contact's
    // label on the border.
    await page.getByRole('heading', { name: heading }).click();
    await expectFloating(page, rtl, 'feedback-contact');
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
}
