/*
 * Renders the whole app root on test services and checks what the home screen shows and what its
 * taps change in the stores, the player and the tabs. Each case gets fresh services from
 * `beforeEach`, puts any starting state it needs into them and only then calls `openHome`. After a
 * press it waits with `settle` or a `findBy` query where the result comes later. A service that
 * must give a special answer is swapped in through `withServices`; the rest stay as
 * `buildTestServices` made them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { NoticesController } from '../../content/NoticesController';
import { SettingsKeys } from '../../core/settings/keys';
import type { DownloadManager } from '../../downloads/DownloadManager';
import { AppRoot } from '../shell/AppRoot';
import { animationsSettled } from '../testing/animations';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Waits in real time inside `act`, so promises and timers that end within `ms` have also been
 * rendered before the next line. Work that takes longer is not covered, which is why the tab
 * switch passes 100.
 */
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Real notices over an answer the test gives, as the server would send it. */
function noticesAnswering(t: TestServices, notices: ReadonlyArray<object>): NoticesController {
  // Each fetch gives the same list again, so a second fetch brings a dismissed notice back in the
  // answer.
  const api = { getJson: async () => ({ json: { notices }, notModified: false }) };
  // Sharing the services' own store lets a case read the dismissed ids from
  // `t.services.settingsStore`.
  return new NoticesController(api, t.services.settingsStore, () => undefined);
}

/** The real download manager, but with these downloads outdated. */
function withOutdated(real: DownloadManager, ids: ReadonlyArray<string>): DownloadManager {
  // The real manager is the prototype: every other read falls through to it, and it is not changed
  // itself. Inherited methods run with this object as `this`, so they see the replaced
  // `updatableIds` too.
  return Object.create(real, { updatableIds: { value: () => new Set(ids) } }) as DownloadManager;
}

describe('home screen', () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices({ locales: ['en-GB'] });
    // Done before the first render, so the root starts with onboarding already complete.
    await t.services.settings.completeOnboarding();
  });
  afterEach(async () => {
    // The tree is still mounted here, so the updates from stopping must run inside `act`.
    // Disposing comes last because the steps before it still use the services.
    await act(() => t.services.player.handler.stop());
    // Slides, sheets, tab switches and the lists that changed finish inside the test.
    await animationsSettled();
    t.dispose();
  });

  async function openHome(services = t.services, language?: 'en' | 'fr' | 'ar') {
    // Set before the render, so the very first texts are already in this language.
    if (language) await services.settings.setLanguage(language);
    // Without the background work of `start`, whose updates would land between the steps.
    render(<AppRoot services={withServices(services, { start: () => undefined })} />);
    // Waits for the screen and fails if it never comes, so callers can use `getBy` queries
    // straight away.
    return screen.findByTestId('home-screen');
  }

  it('shows everything from the shipped data alone, offline', async () => {
    await openHome();
    expect(screen.getByRole('heading', { name: 'Idris Halvaran' })).toBeTruthy();
    expect(screen.getByText('As-salāmu ʿalaykum')).toBeTruthy();
    expect(screen.getByText("The complete Qur'an · Hafs ʿan ʿĀṣim")).toBeTruthy();
    expect(screen.queryByTestId('home-banner')).toBeNull();

    const card = screen.getByTestId('listening-card');
    expect(within(card).getByText('Start listening')).toBeTruthy();
    expect(within(card).getByText('Begin with Al-Fātiḥah')).toBeTruthy();
    expect(within(card).queryByTestId('listening-remaining')).toBeNull();

    const strip = screen.getByTestId('included-strip');
    expect(within(strip).getByText('Included in the app: play offline now')).toBeTruthy();
    // `toEqual` also fixes the order and the number of cards. The last name is left open, and the
    // label is read from whichever of the two props the element carries.
    expect(
      within(strip)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel ?? b.props['aria-label']),
    ).toEqual([
      'Play 1. Al-Fātiḥah',
      'Play 112. Al-Ikhlāṣ',
      'Play 113. Al-Falaq',
      'Play 114. An-Nās',
      expect.stringMatching(/^Play /),
    ]);

    const popular = screen.getByTestId('popular-section');
    // The expected order, 36, 67, 18, 55, 56, is not the surah order, so sorting the section by
    // number would fail here.
    expect(
      within(popular)
        .queryAllByTestId(/^recitation-row-play-/)
        .map((row) => row.props.testID),
    ).toEqual(
      ['hafs-036', 'hafs-067', 'hafs-018', 'hafs-055', 'hafs-056'].map((id) => `recitation-row-play-${id}`),
    );
    expect(within(screen.getByTestId('supplication-card')).getByText('Listen')).toBeTruthy();

    // A long press on a card opens the recitation's actions, as on a row.
    fireEvent(screen.getByTestId('included-hafs-112'), 'longPress');
    expect(await screen.findByTestId('recitation-actions-sheet')).toBeTruthy();
  });

  it('"View" only for a secure link; Dismiss takes a notice away for good', async () => {
    const notices = noticesAnswering(t, [
      { id: 'secure', title: { en: 'Secure news' }, body: 'Read on', link: 'https://example.org/news' },
      { id: 7, title: { en: 'Plain news' }, link: 'http://example.org/news' },
    ]);
    // Fetched before the render, so the notices are there when the first queries run.
    await notices.fetch();
    await openHome(withServices(t.services, { notices }));

    expect(within(screen.getByTestId('notice-7')).getByText('Plain news')).toBeTruthy();
    // The http link costs the notice its button, not its place on the screen.
    expect(screen.queryByTestId('notice-7-view')).toBeNull();
    fireEvent.press(screen.getByTestId('notice-secure-view'));
    await settle();
    expect(t.urlLauncher.opened).toEqual(['https://example.org/news']);

    fireEvent.press(screen.getByTestId('notice-7-dismiss'));
    await settle();
    expect(screen.queryByTestId('notice-7')).toBeNull();
    // The id arrived as the number 7 and is stored as the string '7'.
    expect(t.services.settingsStore.getStringList(SettingsKeys.noticesDismissed)).toEqual(['7']);
    // The answer contains notice 7 again, so this shows that the dismissal outlives a fetch. The
    // other notice proves that the list was not simply emptied.
    await act(() => notices.fetch());
    expect(screen.queryByTestId('notice-7')).toBeNull();
    expect(screen.getByTestId('notice-secure')).toBeTruthy();
  });

  // Each row gives the banner's track ids, its new collections and the outdated downloads, then
  // the expected tab, collection and library chip. In the last row hafs-036 is both announced and
  // outdated, and the downloads tab is expected although hafs-018 is in the same banner.
  it.each([
    ['only a new collection', ['warsh-001', 'warsh-036'], ['warsh'], [], 'library', 'warsh', false],
    ['new tracks', ['hafs-018', 'warsh-036'], [], [], 'library', 'hafs', true],
    ['a re-recorded download', ['hafs-036', 'hafs-018'], [], ['hafs-036'], 'downloads', 'hafs', false],
  ])('"View" on %s', async (_, ids, collections, outdated, tab, collection, chip) => {
    await t.services.settingsStore.setStringList(SettingsKeys.catalogBannerIds, ids);
    await t.services.settingsStore.setStringList(SettingsKeys.catalogBannerCollections, collections);
    await openHome(withServices(t.services, { downloads: withOutdated(t.services.downloads, outdated) }));
    fireEvent.press(screen.getByTestId('home-banner-view'));
    await settle(100);

    expect(screen.getByRole('tab', { name: tab === 'library' ? 'Library' : 'Downloads' })).toBeSelected();
    expect(t.services.catalog.currentCollectionId).toBe(collection);
    // Both sides are booleans: whether the chip was found, and whether it should be. The downloads
    // row skips this check.
    if (tab === 'library') expect(screen.queryByTestId('library-view-chip') !== null).toBe(chip);
    // Seen once, the banner is gone for good.
    expect(t.services.catalog.bannerIds()).toEqual([]);
    expect(t.services.catalog.bannerCollections()).toEqual([]);
  });

  it('continues the last track in French with the time left, and opens the player once it is loaded', async () => {
    await t.services.listening.savePosition('hafs-036', 2000, undefined);
    await openHome(t.services, 'fr');
    const card = screen.getByTestId('listening-card');
    expect(within(card).getByText("Reprendre l'écoute")).toBeTruthy();
    expect(within(card).getByText('Yā-Sīn')).toBeTruthy();
    expect(within(card).getByTestId('listening-remaining')).toHaveTextContent('0:03 restantes');

    fireEvent.press(card);
    await settle();
    expect(t.services.player.handler.mediaItem.value?.id).toBe('hafs-036');
    expect(within(card).getByTestId('listening-loaded')).toBeTruthy();

    // The first press made this track the loaded one, so the same card now takes its other path
    // and opens the player.
    fireEvent.press(card);
    expect(await screen.findByTestId('now-playing')).toBeTruthy();
  });

  it('on the loaded track, paused, continue resumes it and opens the player', async () => {
    await t.services.listening.savePosition('hafs-036', 2000, undefined);
    await openHome(t.services);
    await act(async () => {
      await t.services.player.loadPaused('hafs-036');
    });
    await settle();
    // Guards the starting point: were the track already playing, the last checks would not prove
    // that the tap resumed it.
    expect(t.services.player.handler.playing).toBe(false);
    fireEvent.press(screen.getByTestId('listening-card'));
    expect(await screen.findByTestId('now-playing')).toBeTruthy();
    await settle();
    expect(t.services.player.handler.playing).toBe(true);
    expect(t.services.player.handler.mediaItem.value?.id).toBe('hafs-036');
  });
});
