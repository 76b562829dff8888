/*
 * Renders the whole app root with a given opening link and checks where the listener ends up: in
 * the player, in the Library or still on Home. Each test gets fresh test services, and the Linking
 * module is mocked, so that the opening link is a fixed value and later links are delivered by
 * calling the captured listeners.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { animationsSettled } from '../testing/animations';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';
import { AppRoot } from './AppRoot';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The lookahead leaves out test ids that go on with "play-", so each row counts once;
 * "recitation-row-hafs-002" becomes "hafs-002".
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^recitation-row-(?!play-)/)
    .map((row) => String(row.props.testID).replace('recitation-row-', ''));

describe('links the app is opened with', () => {
  let t: TestServices;
  let site: string;
  let urlListeners: ((event: { url: string }) => void)[];
  beforeEach(async () => {
    t = await buildTestServices({ locales: ['en-US'] });
    await t.services.settings.completeOnboarding();
    site = t.services.websiteUrl;
    urlListeners = [];
    // The listeners are collected rather than attached to the platform, which lets a test send a
    // link while the app is already running.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      urlListeners.push(listener as (event: { url: string }) => void);
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
  });
  afterEach(() => {
    t.dispose();
    jest.restoreAllMocks();
  });

  // The opening link has to be mocked before the render, since the app may ask for it as soon as
  // it mounts. Waiting for the navigation bar ensures that the shell is there before a test goes
  // on.
  async function openWith(url: string | null) {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    // Without the background work of `start`, whose updates would land between the steps.
    render(<AppRoot services={withServices(t.services, { start: () => undefined })} />);
    await screen.findByTestId('navigation-bar');
  }

  // The link is the French one in all three cases, and the label of the play button tells which
  // language won: "Lecture" when nothing was chosen, otherwise the chosen language's word.
  it.each([
    ['in the link language when none was chosen', undefined, 'Lecture'],
    ['in the language the listener chose', 'en', 'Play'],
    ['in the language the listener chose', 'ar', 'تشغيل'],
  ] as const)('a published recitation opens in the player, paused, %s', async (_, chosen, play) => {
    if (chosen) await t.services.settings.setLanguage(chosen);
    await openWith(`${site}/fr/quran/36`);
    expect(await screen.findByTestId('now-playing')).toBeOnTheScreen();
    await animationsSettled();
    const { handler } = t.services.player;
    expect(handler.mediaItem.value?.id).toBe('hafs-036');
    expect(handler.playing).toBe(false);
    expect(await screen.findByLabelText(play)).toBeOnTheScreen();
    // The link's language applies to the session only and must not reach the settings: in the
    // first case the stored language is still undefined.
    expect(t.services.settings.language).toBe(chosen);
  });

  // The last column holds the rows left when the Library is narrowed to the linked recitation;
  // undefined means that it opens with no such filter. A link without the c parameter means the
  // hafs collection, and surah 115 is one past the last.
  it.each([
    ['a recitation not published yet, highlighted', '/en/quran/2', ['hafs-002']],
    ['another collection, highlighted', '/en/quran/67?c=warsh', ['warsh-067']],
    ['an unknown collection', '/en/quran/36?c=qalun', undefined],
    ['a surah that does not exist', '/en/quran/115', undefined],
    ['a page that is no recitation', '/en/privacy', undefined],
  ])('the Library opens for %s', async (_, page, highlighted) => {
    await openWith(site + page);
    expect(await screen.findByTestId('library-list')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Library' })).toBeSelected();
    expect(screen.queryByTestId('now-playing')).toBeNull();
    // The chip marks a narrowed Library, so it must be missing when the link led to no known
    // recitation.
    if (highlighted === undefined) {
      expect(screen.queryByTestId('library-view-chip')).toBeNull();
    } else {
      expect(await screen.findByTestId('library-view-chip')).toBeOnTheScreen();
      expect(rowIds()).toEqual(highlighted);
    }
    await animationsSettled();
  });

  it('ignores links of other sites and keeps Home', async () => {
    await openWith('https://elsewhere.example/en/quran/36');
    // Time for the link to be read and, were it ours, followed.
    await animationsSettled();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(t.services.player.handler.mediaItem.value).toBeUndefined();
  });

  it('a link that arrives while the player is open takes the listener to the Library', async () => {
    await openWith(`${site}/en/quran/36`);
    expect(await screen.findByTestId('now-playing')).toBeOnTheScreen();
    await animationsSettled();
    // This link comes through the listener, not as the opening one, so it takes the path for a
    // shell that is already mounted. Recitation 2 is not published, which makes the Library its
    // target; act lets the resulting updates finish before the checks.
    await act(async () => {
      for (const listener of urlListeners) listener({ url: `${site}/en/quran/2` });
    });
    expect(await screen.findByTestId('library-view-chip')).toBeOnTheScreen();
    expect(screen.queryByTestId('now-playing')).toBeNull();
    expect(rowIds()).toEqual(['hafs-002']);
    await animationsSettled();
    // What was loaded stays loaded.
    expect(t.services.player.handler.mediaItem.value?.id).toBe('hafs-036');
  });
});
