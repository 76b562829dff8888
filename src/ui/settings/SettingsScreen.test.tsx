/*
 * Drives the settings screen through the whole app root: each test opens the screen by pressing
 * its way through the tabs, acts on a row, then checks the stored value, the redrawn text or both.
 * Every test gets freshly built services, and those that need different behaviour wrap or replace
 * a single part of them before rendering. Presses that start asynchronous work run inside an async
 * act, so that their promises and the resulting redraws settle before the next check. Waiting for
 * animations between steps keeps a closing dialog from being mistaken for the next one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { LocalizedText } from '../../l10n/LocalizedText';
import { ContentDocument } from '../../content/ContentDocument';
import { AppRoot } from '../shell/AppRoot';
import { animationsSettled } from '../testing/animations';
import {
  asUpdateService,
  buildTestServices,
  ScriptedUpdates,
  type TestServices,
  withServices,
} from '../testing/testServices';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Renders the app, goes to the settings and resolves with the language row, whose presence shows
 * that the screen is there. Onboarding must be completed beforehand, since the first step looks
 * for a tab.
 */
async function openSettings(services: TestServices['services']) {
  // Without the background work of `start`, whose updates would land between the steps.
  render(<AppRoot services={withServices(services, { start: () => undefined })} />);
  fireEvent.press(await screen.findByTestId('tab-more'));
  fireEvent.press(await screen.findByTestId('more-settings'));
  const language = await screen.findByTestId('settings-language');
  // The tab view lets go of the previous tab a moment after the switch.
  await animationsSettled();
  return language;
}

describe('settings screen', () => {
  let t: TestServices;
  beforeEach(async () => {
    // A fixed device locale makes the texts English wherever the tests run, unless a test stores
    // another language.
    t = await buildTestServices({ locales: ['en-GB'] });
    await t.services.settings.completeOnboarding();
  });
  afterEach(() => t.dispose());

  it('the language dialog stores a language, and "Device language" removes it again', async () => {
    await openSettings(t.services);
    const row = screen.getByTestId('settings-language');
    expect(within(row).getByText('Device language')).toBeTruthy();

    fireEvent.press(row);
    const french = await screen.findByTestId('language-dialog-fr');
    await act(async () => fireEvent.press(french));
    // Three effects of one choice are checked: the stored code, the row's own value and the
    // screen's title, which must switch language without a reload.
    expect(t.services.settings.language).toBe('fr');
    expect(within(screen.getByTestId('settings-language')).getByText('Français')).toBeTruthy();
    expect(screen.getByText('Paramètres')).toBeTruthy();
    await animationsSettled();

    fireEvent.press(screen.getByTestId('settings-language'));
    const none = await screen.findByTestId('language-dialog-none');
    // Reopening the dialog must show the stored choice as selected, not the device's language.
    expect(screen.getByTestId('language-dialog-fr')).toBeChecked();
    await act(async () => fireEvent.press(none));
    // Choosing the device language removes the setting instead of storing 'en', so the app goes on
    // following the device.
    expect(t.services.settings.language).toBeUndefined();
    expect(within(screen.getByTestId('settings-language')).getByText('Device language')).toBeTruthy();
  });

  // The third column holds functions, not values: the table is built before beforeEach has
  // assigned t, so the settings can be read only once a test runs.
  it.each([
    ['appearance', 'dark', () => t.services.settings.themeMode, 'dark'],
    ['streaming', 'standard', () => t.services.settings.streamQuality, 'standard'],
  ] as const)(
    'the %s dialog stores a choice and leaves the value alone when cancelled',
    async (row, option, read, stored) => {
      await openSettings(t.services);
      // Remembered before the dialog opens, so the cancel check does not depend on what the
      // default is.
      const before = read();
      fireEvent.press(screen.getByTestId(`settings-${row}`));
      const cancel = await screen.findByText('Cancel');
      await act(async () => fireEvent.press(cancel));
      expect(read()).toBe(before);
      // The cancelled dialog must have finished closing before the row is pressed again.
      await animationsSettled();

      fireEvent.press(screen.getByTestId(`settings-${row}`));
      const choice = await screen.findByTestId(`${row}-dialog-${option}`);
      await act(async () => fireEvent.press(choice));
      expect(read()).toBe(stored);
      await animationsSettled();
    },
  );

  it('the switches redraw at once', async () => {
    await openSettings(t.services);
    const wifi = screen.getByTestId('settings-wifi-only');
    // The switch starts on, so one press must turn it off, both in the settings and on the screen.
    expect(wifi).toBeChecked();
    await act(async () => fireEvent.press(wifi));
    expect(t.services.settings.wifiOnly).toBe(false);
    expect(screen.getByTestId('settings-wifi-only')).not.toBeChecked();
  });

  it('clear app data asks first, keeps the language and the onboarding, and resets the theme', async () => {
    // Both values differ from a fresh install's, so the end of the test can tell what was kept
    // (the language) from what was reset (the theme).
    await t.services.settings.setLanguage('fr');
    await t.services.settings.setThemeMode('dark');
    // The real clear, held so the test waits for it to end however long it takes under load.
    let clearing: Promise<void> | undefined;
    // The wrapper still runs the real clearing; it also keeps the promise, which the screen itself
    // does not expose.
    await openSettings(
      withServices(t.services, { clearAppData: () => (clearing = t.services.clearAppData()) }),
    );

    fireEvent.press(screen.getByTestId('settings-clear'));
    const cancel = await screen.findByText('Annuler');
    await act(async () => fireEvent.press(cancel));
    // Cancelling must leave the data alone; the dark theme is the evidence.
    expect(t.services.settings.themeMode).toBe('dark');
    await animationsSettled();
    // The dialog has to be gone before the second round, or the next lookup could find the old
    // one.
    expect(screen.queryByTestId('clear-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('settings-clear'));
    expect(await screen.findByText('Effacer les données ?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('clear-confirm')));
    // Checked before the wait: if the press had not started the clearing, awaiting undefined would
    // pass at once and the failure would show up later and less clearly.
    expect(clearing).toBeDefined();
    // Awaited inside act so that the state changes made by the clearing are drawn before the
    // confirmation is looked for.
    await act(() => clearing!);
    expect(await screen.findByText('Données effacées')).toBeTruthy();
    expect(t.services.settings.language).toBe('fr');
    expect(t.services.settings.onboardingDone).toBe(true);
    // Back to following the device; the French wording on the row below confirms that the language
    // survived on screen too.
    expect(t.services.settings.themeMode).toBe('system');
    expect(within(screen.getByTestId('settings-appearance')).getByText("Comme l'appareil")).toBeTruthy();
  });

  it('shows the developer credit of the content, or the sentence naming the developer', async () => {
    const documentWith = (legal: object) => new ContentDocument({ legal });
    // Object.create keeps the real content as prototype and overrides just its document, so
    // everything else still comes from the test services.
    const content = Object.create(t.services.content, {
      document: {
        get: () => documentWith({ developerCredit: { fr: 'Crédit maison' }, developer: 'Studio' }),
      },
    });
    await t.services.settings.setLanguage('fr');
    // Rendered here instead of through openSettings because the view is needed later to unmount
    // it.
    const view = render(<AppRoot services={withServices(t.services, { content, start: () => undefined })} />);
    fireEvent.press(await screen.findByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-settings'));
    // The version keeps its own order in right-to-left text.
    const version = `Version \u2066${t.services.appInfo.version}+${t.services.appInfo.buildNumber}\u2069`;
    expect(within(await screen.findByTestId('settings-version')).getByText(version)).toBeTruthy();
    expect(screen.getByText('Crédit maison')).toBeTruthy();
    await animationsSettled();
    // The first app must go before the second is rendered; otherwise both would be on screen and
    // the single-element lookups would find duplicates.
    view.unmount();

    const plain = Object.create(t.services.content, {
      document: {
        // An empty credit must count as none, so the sentence built from the developer's name
        // takes its place.
        get: () => documentWith({ developerCredit: LocalizedText.empty.toJson(), developer: 'Studio' }),
      },
    });
    render(<AppRoot services={withServices(t.services, { content: plain, start: () => undefined })} />);
    fireEvent.press(await screen.findByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-settings'));
    expect(await screen.findByText('Développement et image de marque numérique par Studio.')).toBeTruthy();
    await animationsSettled();
  });

  it('opens the privacy page of the UI language and says so when no app can open it', async () => {
    await t.services.settings.setLanguage('ar');
    await openSettings(t.services);
    await act(async () => fireEvent.press(screen.getByTestId('settings-privacy')));
    // Compares the whole list, so the press must have opened exactly one address, with the chosen
    // language in its path.
    expect(t.urlLauncher.opened).toEqual([`${t.services.websiteUrl}/ar/privacy`]);
    expect(screen.queryByText('تعذّر فتح الرابط')).toBeNull();

    // From here the launcher reports that nothing could open the link, and the same press must now
    // show the message that was absent before.
    t.urlLauncher.answer = false;
    await act(async () => fireEvent.press(screen.getByTestId('settings-privacy')));
    expect(await screen.findByText('تعذّر فتح الرابط')).toBeTruthy();
  });

  it.each([
    ['upToDate', 'You have the latest version'],
    ['failed', "Couldn't check for updates"],
  ] as const)('the manual update check reports %s', async (outcome, message) => {
    const updates = new ScriptedUpdates('direct');
    // The outcome is set before the press, since the check reads it when it runs.
    updates.manualOutcome = outcome;
    await openSettings(withServices(t.services, { updates: asUpdateService(updates) }));
    await act(async () => fireEvent.press(screen.getByTestId('settings-update-check')));
    // Confirms that the button takes the manual check, so the message cannot come from some other
    // path.
    expect(updates.calls).toContain('checkManually');
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('a manual check that finds an update opens the update dialog', async () => {
    const updates = new ScriptedUpdates('direct');
    updates.manualOutcome = 'available';
    await openSettings(withServices(t.services, { updates: asUpdateService(updates) }));
    await act(async () => fireEvent.press(screen.getByTestId('settings-update-check')));
    // A found update is reported by the dialog, unlike the two outcomes above, which are reported
    // by a message.
    expect(await screen.findByText('Update available')).toBeTruthy();
  });

  it('has no update check on the store build', async () => {
    // This test builds its own services for the other flavor; afterEach disposes of t alone, hence
    // the finally block.
    const play = await buildTestServices({ flavor: 'play' });
    try {
      await play.services.settings.completeOnboarding();
      await openSettings(play.services);
      expect(screen.queryByTestId('settings-update-check')).toBeNull();
      // The licences row proves that the screen was drawn, so the missing update row is a real
      // absence and not an empty page.
      expect(screen.getByTestId('settings-licences')).toBeTruthy();
    } finally {
      play.dispose();
    }
  });
});
