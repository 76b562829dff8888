/*
 * Drives the whole app through `AppRoot` with test services and checks the mini player, the full
 * player and their sheets against the state of the playback handler. Each test gets fresh
 * services, renders the app, starts playback through the player service and then works through the
 * interface by test ID, role or label. `renderApp`, `play` and `openPlayer` are meant to be called
 * in that order, since the mini player exists only once there is an item. Waiting happens in real
 * time, so steps that close a sheet or screen settle for longer.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ShareContent, ShareOutcome } from '../../platform/ports/ShareSheet';
import { AppRoot } from '../shell/AppRoot';
import { animationsSettled } from '../testing/animations';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Waits in real time inside `act`, so state updates from timers and promises are applied before
 * the next assertion. The default of 50 ms suits playback changes; steps that wait for a sheet or
 * screen to go away pass 400.
 */
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('mini player and now-playing screen', () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices({ locales: ['en-US'] });
    // Onboarding is completed before anything renders, because `renderApp` waits for the
    // navigation bar.
    await t.services.settings.completeOnboarding();
  });
  afterEach(async () => {
    // The order matters: stopping changes what is rendered and so needs `act`, the movements it
    // sets off must then end, and only after that may the services under the mounted tree be
    // disposed.
    await act(() => t.services.player.handler.stop());
    // Slides, sheets and the lists that stop emptied finish moving inside the test.
    await animationsSettled();
    t.dispose();
  });

  // A function and not a constant, because `t` is assigned anew before each test.
  const handler = () => t.services.player.handler;

  async function renderApp(language?: 'en' | 'fr' | 'ar') {
    // The language is set before the first render, so the app starts in it. Without an argument
    // the `en-US` locale of the setup applies.
    if (language) await t.services.settings.setLanguage(language);
    // Without the background work of `start`, whose updates would land between the steps.
    render(<AppRoot services={withServices(t.services, { start: () => undefined })} />);
    await screen.findByTestId('navigation-bar');
  }

  async function play(id: string, queue?: string[]) {
    await act(() => t.services.player.playTrack(id, queue));
    await settle();
  }

  async function openPlayer() {
    fireEvent.press(screen.getByTestId('mini-player-open'));
    return screen.findByTestId('now-playing');
  }

  it('takes no space without a current item, slides in on the first play and opens the player', async () => {
    await renderApp();
    expect(screen.queryByTestId('mini-player')).toBeNull();

    // The queue has a second item so that the next button, pressed further down, has somewhere to
    // go.
    await play('hafs-003', ['hafs-003', 'hafs-005']);
    const mini = await screen.findByTestId('mini-player');
    expect(within(mini).getByTestId('mini-player-title')).toHaveTextContent('Āl ʿImrān');
    expect(within(mini).getByTestId('mini-player-subtitle')).toHaveTextContent('Idris Halvaran');
    expect(screen.getByRole('button', { name: 'Open player' })).toBeTruthy();

    await openPlayer();
    expect(screen.getByRole('heading', { name: 'Now playing' })).toBeTruthy();
    expect(screen.getByTestId('player-heading')).toHaveTextContent('3. Āl ʿImrān');

    fireEvent.press(screen.getByTestId('player-next'));
    await settle();
    expect(handler().mediaItem.value?.id).toBe('hafs-005');
    expect(screen.getByTestId('player-heading')).toHaveTextContent(/^5\. /);

    // Closing is checked from both sides: after the transition the full player is gone from the
    // tree, while the mini player remains because the item is still current.
    fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    await settle(400);
    expect(screen.queryByTestId('now-playing')).toBeNull();
    expect(screen.getByTestId('mini-player')).toBeTruthy();
  });

  it('the Text view: verses under the Basmala, the translation the setting asks for, kept as left', async () => {
    // The expected verses are read from the same asset folder the app ships, so the test holds no
    // copy of the text. Arrays count from zero: index 4 is verse 5, the last of surah 113.
    const file = JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../../assets/quran/113.txt'), 'utf8'),
    ) as { ar: string[]; en: string[]; fr: string[] };
    await renderApp();
    await play('hafs-113');
    await openPlayer();
    expect(screen.queryByTestId('player-text')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('player-view-text')));
    const last = await screen.findByTestId('player-text-verse-5');
    // The chosen view is written to the settings, which is how it can be found again as it was
    // left.
    expect(t.services.settings.playerView).toBe('text');
    expect(screen.getByTestId('player-text-basmala')).toBeTruthy();
    expect(last).toHaveTextContent(file.ar[4]!, { exact: false });
    expect(last).toHaveTextContent(file.en[4]!, { exact: false });

    // The translation changes while the text is on screen, so the verse must update without being
    // reopened. With `none`, the French line just checked has to disappear again.
    await act(() => t.services.settings.setTranslation('fr'));
    expect(screen.getByTestId('player-text-verse-5')).toHaveTextContent(file.fr[4]!, { exact: false });
    await act(() => t.services.settings.setTranslation('none'));
    expect(screen.getByTestId('player-text-verse-5')).not.toHaveTextContent(file.fr[4]!, { exact: false });

    // The size control stops at its ends.
    for (let i = 0; i < 6; i++) {
      await act(async () => fireEvent.press(screen.getByTestId('player-text-larger')));
    }
    expect(t.services.settings.textSizeStep).toBe(4);
    expect(screen.getByTestId('player-text-larger')).toBeDisabled();
  });

  // The columns are the case name, the track, whether to go offline first, the expected message
  // and whether a retry is offered.
  it.each([
    [
      'an offline stream',
      'hafs-003',
      true,
      "You're offline. Download recitations to listen without a connection.",
      true,
    ],
    ['a recitation not published yet', 'hafs-002', false, 'This recitation is not available yet.', false],
  ])(
    '%s: the issue replaces the reciter, and "Try again" only where it can help',
    async (_, id, offline, message, retry) => {
      await renderApp();
      // The connection is cut before playing, so the attempt itself runs into the issue.
      if (offline) await act(async () => t.connectivity.set([]));
      await settle();
      await play(id, [id]);
      expect(screen.getByTestId('mini-player-subtitle')).toHaveTextContent(message);
      await openPlayer();
      expect(within(screen.getByTestId('player-issue')).getByText(message)).toBeTruthy();
      // Comparing the button's presence with `retry` covers both rows in one line: it must be
      // there for the offline stream and absent for the unpublished recitation, whose test ends
      // here.
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
      if (!retry) return;

      // The connection returns first, because a retry while still offline would run into the same
      // issue. Success shows in three places: the handler's issue, the banner and the mini
      // player's second line.
      await act(async () => t.connectivity.set(['wifi']));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(handler().issue.value).toBe('none');
      expect(screen.queryByTestId('player-issue')).toBeNull();
      // The mini player now lies behind the full player and counts as hidden, so the query has to
      // include hidden elements.
      const subtitle = screen.getByTestId('mini-player-subtitle', { includeHiddenElements: true });
      expect(subtitle).toHaveTextContent('Idris Halvaran');
    },
  );

  it('the seek bar runs on the catalog duration until the player knows one, and is off with neither', async () => {
    await renderApp();
    // Offline, the stream does not load and the player learns no duration of its own, which leaves
    // the catalog's value for the seek bar.
    await act(async () => t.connectivity.set([]));
    await settle();
    await play('hafs-003', ['hafs-003']);
    await openPlayer();
    const duration = t.services.catalog.trackById('hafs-003')!.durationSec!;
    const whole = Math.floor(duration);
    // Nothing has played, so the remaining time equals the whole duration, rounded down to
    // seconds: 7.4 would read `-0:07`. The fixed `0:` assumes a test recitation shorter than a
    // minute.
    expect(screen.getByTestId('seek-remaining')).toHaveTextContent(`-0:${String(whole).padStart(2, '0')}`);
    expect(screen.getByTestId('seek-bar')).not.toBeDisabled();

    // `hafs-002` has a duration from neither side, so the remaining time is a placeholder and the
    // bar cannot be used.
    await play('hafs-002', ['hafs-002']);
    expect(screen.getByTestId('seek-remaining')).toHaveTextContent('--:--');
    expect(screen.getByTestId('seek-elapsed')).toHaveTextContent('0:00');
    expect(screen.getByTestId('seek-bar')).toBeDisabled();
  });

  // Start and target are in milliseconds. The first and third rows test the limits: 6000 - 10000
  // would be -4000 and becomes 0, and 56000 + 10000 would be 66000 and becomes the 60000 of the
  // stream's end. The other two move by the full ten seconds.
  it.each([
    ['back at 0:06', 6000, 'player-back10', 0],
    ['back at 0:25', 25_000, 'player-back10', 15_000],
    ['forward four seconds before the end', 56_000, 'player-forward10', 60_000],
    ['forward in the middle', 20_000, 'player-forward10', 30_000],
  ])('%s seeks within the recitation', async (_, from, button, expected) => {
    await renderApp();
    // The Node player gives every stream a minute.
    await play('hafs-003', ['hafs-003']);
    await openPlayer();
    // Pausing first holds the position still; a running player would move on before the press and
    // miss the exact target.
    await act(async () => {
      await handler().pause();
      await handler().seek(from);
    });
    // The spy is set after the preparing seek, so it records only what the button causes: exactly
    // one call with the limited target.
    const seek = jest.spyOn(handler(), 'seek');
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await settle();
    expect(seek.mock.calls).toEqual([[expected]]);
  });

  it('with shuffle on, Up next lists the play order and its rows act on the items they show', async () => {
    const queue = ['hafs-003', 'hafs-005', 'hafs-006', 'hafs-007'];
    await renderApp();
    await play('hafs-003', queue);
    // Shuffle goes on after playback has started, and the current item is expected to lead the
    // play order, as checked below.
    await act(() => handler().setShuffleMode('all'));
    await openPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Up next' }));
    await screen.findByTestId('queue-sheet');
    // `playOrder` holds indexes into the queue, not ids. An order of [0, 2, 1, 3] reads as 003,
    // 006, 005, 007 here.
    const playOrder = () => handler().playOrder.value.map((i) => handler().queue.value[i]!.id);
    const rows = () =>
      screen.getAllByTestId(/^queue-item-/).map((row) => row.props.testID.replace('queue-item-', ''));
    // The shuffled order is not known in advance, so the later expectations are built from this
    // snapshot and not from fixed ids.
    const before = playOrder();
    expect(rows()).toEqual(before);
    expect(before[0]).toBe('hafs-003');

    // The first row of what comes next moves down a row, in the play order only.
    fireEvent.press(screen.getByTestId(`queue-menu-${before[1]}`));
    const menu = await screen.findByTestId('queue-row-menu');
    await act(async () => fireEvent.press(within(menu).getByTestId('queue-menu-down')));
    await settle(400);
    // Moving down swaps places 1 and 2 of the snapshot. The queue itself must keep its original
    // order, so switching shuffle off can return to it.
    const moved = [before[0], before[2], before[1], before[3]];
    expect(playOrder()).toEqual(moved);
    expect(rows()).toEqual(moved);
    expect(handler().queue.value.map((item) => item.id)).toEqual(queue);

    // Removing the last row removes what it shows.
    fireEvent.press(screen.getByTestId(`queue-menu-${moved[3]}`));
    // Under shuffle, a row's place and its queue index can differ. Checking ids after removing and
    // tapping shows that the row's place was translated into the right queue item.
    const again = await screen.findByTestId('queue-row-menu');
    await act(async () => fireEvent.press(within(again).getByTestId('queue-menu-remove')));
    await settle(400);
    expect(rows()).toEqual(moved.slice(0, 3));

    // A tap plays the row tapped.
    await act(async () => fireEvent.press(screen.getByTestId(`queue-item-${moved[2]}`)));
    await settle();
    expect(handler().mediaItem.value?.id).toBe(moved[2]);
  });

  it('the queue menu keeps the current row and the ends, and moves rows', async () => {
    await renderApp();
    await play('hafs-003', ['hafs-003', 'hafs-005', 'hafs-006']);
    await openPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Up next' }));
    await screen.findByTestId('queue-sheet');
    expect(screen.getByText('Drag the handle or use the arrows to reorder.')).toBeTruthy();

    // Opens the menu of one row and returns its three actions. These elements belong to that
    // opening, so each step asks for a menu again instead of reusing an earlier result.
    const menuOf = async (id: string) => {
      fireEvent.press(screen.getByTestId(`queue-menu-${id}`));
      const menu = await screen.findByTestId('queue-row-menu');
      return {
        up: within(menu).getByTestId('queue-menu-up'),
        down: within(menu).getByTestId('queue-menu-down'),
        remove: within(menu).getByTestId('queue-menu-remove'),
      };
    };
    // The first row is also the current one: it cannot go up because it is at the top, and it
    // cannot be removed because it is playing.
    const first = await menuOf('hafs-003');
    expect(first.up).toBeDisabled();
    expect(first.down).not.toBeDisabled();
    expect(first.remove).toBeDisabled();
    fireEvent.press(screen.getByText('Cancel'));
    // The closed menu must be gone before the next opens, since each row's menu carries the same
    // test ID.
    await settle(400);

    const last = await menuOf('hafs-006');
    expect(last.up).not.toBeDisabled();
    expect(last.down).toBeDisabled();
    expect(last.remove).not.toBeDisabled();
    // Moving the last row up turns 003, 005, 006 into 003, 006, 005. The current item stays at
    // index 0, as both swapped rows lie behind it.
    await act(async () => fireEvent.press(last.up));
    await settle(400);
    expect(handler().queue.value.map((item) => item.id)).toEqual(['hafs-003', 'hafs-006', 'hafs-005']);
    expect(handler().currentIndex).toBe(0);

    const middle = await menuOf('hafs-006');
    await act(async () => fireEvent.press(middle.remove));
    await settle(400);
    expect(handler().queue.value.map((item) => item.id)).toEqual(['hafs-003', 'hafs-005']);
    expect(screen.queryByTestId('queue-item-hafs-006')).toBeNull();
  });

  // The columns are language, track, the outcome the share sheet reports, the shape of the shared
  // text and the expected message. The patterns also fix the link's form: the language comes first
  // in the path, the number loses its zeros (`warsh-036` gives 36), and only the Warsh case
  // carries a `c` parameter.
  it.each([
    [
      'fr',
      'hafs-dua',
      'shared',
      /^Écoutez .+ récitée par Idris Halvaran : https?:\/\/[^ ]+\/fr\/quran\/dua$/,
      undefined,
    ],
    [
      'en',
      'warsh-036',
      'copied',
      /recited by Idris Halvaran: https?:\/\/[^ ]+\/en\/quran\/36\?c=warsh$/,
      'Link copied',
    ],
    ['ar', 'hafs-001', 'failed', /^استمع إلى .+ بصوت .+: https?:\/\/[^ ]+\/ar\/quran\/1$/, undefined],
  ] as const)(
    'Share in %s hands the link to the share sheet (%s, %s)',
    async (language, id, outcome, text, message) => {
      // The Node platform's share sheet records what it is given.
      const sheet = t.services.shareSheet as unknown as { shared: ShareContent[]; outcome: ShareOutcome };
      sheet.outcome = outcome;
      await renderApp(language);
      await play(id, [id]);
      await openPlayer();
      await act(async () => fireEvent.press(screen.getByTestId('player-share')));
      await settle();
      expect(sheet.shared).toHaveLength(1);
      expect(sheet.shared[0]!.text).toMatch(text);
      // The text has to end with the very link passed alongside it, so the two cannot drift apart.
      expect(sheet.shared[0]!.text.endsWith(sheet.shared[0]!.link)).toBe(true);
      if (message === undefined) expect(screen.queryByTestId('message-bar')).toBeNull();
      else expect(screen.getByTestId('message-bar')).toHaveTextContent(message);
      // With neither a sheet nor a clipboard, the name and the link are shown, with a way to copy them.
      if (outcome === 'failed') {
        expect(screen.getByTestId('share-dialog-text')).toHaveTextContent(sheet.shared[0]!.text);
        // The dialog's button copies the complete text, name and link together, and only then does
        // the confirmation appear, in the language of the app.
        await act(async () => fireEvent.press(screen.getByTestId('share-dialog-copy')));
        await animationsSettled();
        expect((sheet as unknown as { copied: string[] }).copied).toEqual([sheet.shared[0]!.text]);
        expect(screen.getByTestId('message-bar')).toHaveTextContent('تم نسخ الرابط');
      }
    },
  );

  it('speed, sleep timer, repeat and shuffle follow the playback state', async () => {
    await renderApp();
    await play('hafs-003', ['hafs-003', 'hafs-005']);
    await openPlayer();

    fireEvent.press(screen.getByRole('button', { name: 'Playback speed 1.0×' }));
    await screen.findByTestId('speed-sheet');
    expect(screen.getByRole('radio', { name: '1.0× · Normal' })).toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '1.5×' })));
    await settle(400);
    // The speed is checked in the handler, in the settings and on the button, as one choice has to
    // reach all three.
    expect(handler().speed).toBe(1.5);
    expect(t.services.settings.playbackSpeed).toBe(1.5);
    expect(screen.getByTestId('player-speed')).toHaveTextContent('1.5×');

    fireEvent.press(screen.getByRole('button', { name: 'Sleep timer' }));
    await screen.findByTestId('sleep-sheet');
    await act(async () => fireEvent.press(screen.getByText('15 minutes')));
    await settle(400);
    expect(handler().sleepTimer.value.endsAt).toBeDefined();
    // The countdown is already running, so both 15:00 and 14:59 must pass; hence the `1[45]` in
    // the pattern.
    expect(screen.getByTestId('player-sleep')).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/^Stops in 1[45]:\d\d$/),
    );
    // With a timer running, the same button opens the sheet again, now with the time left and a
    // way to turn it off.
    fireEvent.press(screen.getByTestId('player-sleep'));
    expect(await screen.findByTestId('sleep-status')).toHaveTextContent(/^Stops in 1[45]:\d\d$/);
    await act(async () => fireEvent.press(screen.getByText('Turn off timer')));
    await settle(400);
    expect(handler().sleepTimer.value).toEqual({ endOfTrack: false });

    // Each press moves one step on, from off to queue to single recitation and back to off; the
    // label read after the press names the new state.
    for (const label of ['Repeat queue', 'Repeat this recitation', 'Repeat off']) {
      await act(async () => fireEvent.press(screen.getByTestId('player-repeat')));
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // The label tells the present state and not what a press will do, so the button named "Shuffle
    // off" is the one that turns shuffle on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Shuffle off' })));
    expect(handler().shuffleMode).toBe('all');
    expect(screen.getByRole('button', { name: 'Shuffle on' })).toBeTruthy();
  });

  it('without a catalog track the screen asks to choose a surah', async () => {
    await renderApp('en');
    await play('hafs-003', ['hafs-003']);
    // The title is taken down before the lookup is replaced, to compare it with what the mini
    // player falls back to.
    const itemTitle = handler().mediaItem.value!.title;
    // The track leaves the catalog: the item stays, under its own title; the language changes too.
    const lookup = jest.spyOn(t.services.catalog, 'trackById').mockReturnValue(undefined);
    // Changing the language re-renders the mini player, which looks the track up again and now
    // finds none.
    await act(() => t.services.settings.setLanguage('fr'));
    expect(screen.getByTestId('mini-player-title')).toHaveTextContent(itemTitle);
    await openPlayer();
    // The full player opens even without a track, but shows the prompt in the new language and
    // leaves out the "more" button.
    expect(screen.getByText('Choisissez une sourate pour commencer')).toBeTruthy();
    expect(screen.queryByTestId('player-more')).toBeNull();
    lookup.mockRestore();
  });
});
