/*
 * Mounts the whole app root and checks how the tabs, the back button, the update dialog, the
 * offline banner and the downloads badge respond. Each test gets fresh services, swaps in a
 * scripted or wrapped one where it has to steer a state, and goes through `renderShell`, which
 * returns once the bar is found and animations have settled. From there it presses, emits or sets
 * a state, then queries the tree. Absence checks often need a wait first, since an element may
 * stay mounted while it leaves.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler, DeviceEventEmitter } from 'react-native';

import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { animationsSettled } from '../testing/animations';
import { UpdateManifestFixture } from '../testing/updateFixtures';
import {
  asUpdateService,
  buildTestServices,
  ScriptedUpdates,
  type TestServices,
  withServices,
} from '../testing/testServices';
import { AppRoot } from './AppRoot';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Waits in real time inside `act`, so that state updates landing meanwhile are applied before the
 * next assertion. Under fake timers the promise would stay pending until they are advanced.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * What TalkBack skips: a view that hides its whole tree from accessibility, or inside one. React
 * Native's View turns aria-hidden into importantForAccessibility="no-hide-descendants" on Android.
 */
type Instance = ReturnType<typeof screen.getByTestId>;

/**
 * Starts at the element itself and climbs to the root, so its own props count as much as those of
 * an ancestor.
 */
function hiddenFromTalkBack(element: Instance): boolean {
  for (let node: Instance | null = element; node !== null; node = node.parent) {
    // Only host nodes have a string type. A composite's props are what was asked for and may never
    // reach the platform view, so they prove nothing here.
    if (typeof node.type !== 'string') continue;
    const props = node.props as { importantForAccessibility?: string; 'aria-hidden'?: boolean };
    if (props.importantForAccessibility === 'no-hide-descendants' || props['aria-hidden'] === true)
      return true;
  }
  return false;
}

/**
 * Emits the device event that React Native's Android BackHandler listens to, so the handlers
 * registered by the mounted screens decide what back does.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('app shell', () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices({ locales: ['en-US'] });
    await t.services.settings.completeOnboarding();
  });
  afterEach(() => {
    t.dispose();
    // Spies on shared modules such as BackHandler and AppState would otherwise carry over into the
    // next test, stub and call count included.
    jest.restoreAllMocks();
  });

  // The default is evaluated at each call, so it picks up the services `beforeEach` has just
  // built.
  async function renderShell(services = t.services) {
    // The background work of `start` (copies, refreshes) is not what these tests are about, and
    // its updates would land between the test's steps.
    render(<AppRoot services={withServices(services, { start: () => undefined })} />);
    const bar = await screen.findByTestId('navigation-bar');
    // The tab view settles on its first tab a moment after it is drawn.
    await animationsSettled();
    return bar;
  }

  it('keeps each tab its stack and pops it to the first screen when its tab is tapped again', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-settings'));
    expect(await screen.findByTestId('settings-language')).toBeTruthy();

    // Leaving and coming back must not touch the stack: `selectTab` pops only when the tapped tab
    // is already the current one, and here Home is.
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(screen.getByTestId('settings-language')).toBeOnTheScreen();

    // More is now current and its stack is at index 1, so this second tap meets both conditions
    // for `popToTop`.
    fireEvent.press(screen.getByTestId('tab-more'));
    await pause(50);
    expect(screen.queryByTestId('settings-language')).toBeNull();
    // The list being there again shows that the stack was popped, not merely that Settings went
    // away.
    expect(screen.getByTestId('more-settings')).toBeOnTheScreen();
    await animationsSettled();
  });

  it('hides an inactive tab, and a screen under another on a stack, from accessibility', async () => {
    await renderShell();
    // Queries skip hidden elements by default; without this option the lookup of a hidden screen
    // would throw before its state could be checked.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByTestId('tab-library'));
    await animationsSettled();
    const home = screen.getByTestId('home-screen', hidden);
    expect(isHiddenFromAccessibility(home)).toBe(true);
    // Asked separately from the library's own check above, because TalkBack depends on the props
    // that reach the host views.
    expect(hiddenFromTalkBack(home)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(hiddenFromTalkBack(screen.getByTestId('library-search'))).toBe(false);

    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-settings'));
    await screen.findByTestId('settings-language');
    await animationsSettled();
    // Two different causes are checked side by side: this screen lies under Settings on the same
    // stack, while the library one belongs to a tab that is not shown.
    expect(hiddenFromTalkBack(screen.getByTestId('more-settings', hidden))).toBe(true);
    expect(hiddenFromTalkBack(screen.getByTestId('library-search', hidden))).toBe(true);
    expect(hiddenFromTalkBack(screen.getByTestId('settings-language'))).toBe(false);

    fireEvent.press(screen.getByTestId('tab-home'));
    await animationsSettled();
    expect(hiddenFromTalkBack(screen.getByTestId('home-screen'))).toBe(false);
    // Settings is still the top of its stack, yet it has to be hidden because its whole tab is
    // inactive.
    expect(hiddenFromTalkBack(screen.getByTestId('settings-language', hidden))).toBe(true);
  });

  it('back pops the stack, then returns to Home, and leaves the app only from Home', async () => {
    // Stubbed so that leaving the app is only counted.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-settings'));
    await screen.findByTestId('settings-language');

    await pressBack();
    expect(screen.queryByTestId('settings-language')).toBeNull();
    expect(screen.getByRole('tab', { name: 'More' })).toBeSelected();
    expect(exit).not.toHaveBeenCalled();

    // The stack of More is at its first screen now, so the tab navigator handles back;
    // `backBehavior="firstRoute"` sends it to Home.
    await pressBack();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(exit).not.toHaveBeenCalled();
    await animationsSettled();

    // Nothing is left to pop or switch, so the event falls through to `exitApp`. The count of 1
    // also covers the two presses before.
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('opens the update dialog by itself only once, and its buttons follow the phase', async () => {
    const updates = new ScriptedUpdates('direct');
    await renderShell(withServices(t.services, { updates: asUpdateService(updates) }));
    expect(screen.queryByText('Update available')).toBeNull();

    // Neither mandatory nor shown before, so the shell's listener opens the dialog and sets
    // `dialogShown`.
    await act(async () => updates.set({ phase: 'available', latest: UpdateManifestFixture }));
    expect(await screen.findByText('Update available')).toBeTruthy();
    // The version keeps its own order in right-to-left text.
    expect(screen.getByText('Version \u20661.4.0\u2069 is ready to install.')).toBeTruthy();
    expect(screen.getByText("What's new")).toBeTruthy();
    expect(screen.getByText('Faster start')).toBeTruthy();

    // Functions rather than stored elements, so that each phase is checked against the current
    // tree. Skip uses `queryBy` because it is expected to vanish; update uses `getBy` because it
    // must stay, if disabled.
    const skip = () => screen.queryByTestId('update-dialog-skip');
    const update = () => screen.getByTestId('update-dialog-update');
    for (const phase of ['downloading', 'verifying', 'installing'] as const) {
      await act(async () => updates.set({ phase, progress: 0.42 }));
      expect(skip()).toBeNull();
      expect(update()).toBeDisabled();
    }
    // The loop ended on `installing`, so these texts belong to that phase.
    expect(screen.getByText('Opening the installer…')).toBeTruthy();
    expect(screen.getByText(/allow installing updates from this app/)).toBeTruthy();
    for (const phase of ['failed', 'available'] as const) {
      await act(async () => updates.set({ phase }));
      expect(skip()).toBeTruthy();
      expect(update()).toBeEnabled();
    }
    fireEvent.press(update());
    expect(updates.calls).toContain('start');

    await act(async () => fireEvent.press(screen.getByText('Later')));
    // Gives the dialog time to finish closing before its text is expected to be gone.
    await pause(400);
    expect(screen.queryByText('Update available')).toBeNull();

    // Going through `checking` makes `available` arrive a second time. The listener runs again,
    // but `dialogShown` is already true, so nothing opens.
    await act(async () => updates.set({ phase: 'checking' }));
    await act(async () => updates.set({ phase: 'available' }));
    // A dialog opened by mistake would need a moment to appear; checking at once could miss it.
    await pause(50);
    expect(screen.queryByText('Update available')).toBeNull();
  });

  it('shows the download progress text by phase', async () => {
    const updates = new ScriptedUpdates('play');
    await renderShell(withServices(t.services, { updates: asUpdateService(updates) }));
    await act(async () => updates.set({ phase: 'available', latest: UpdateManifestFixture }));
    await screen.findByText('Update available');

    // The fraction is shown as a percentage: 0.25 reads 25%.
    await act(async () => updates.set({ phase: 'downloading', progress: 0.25 }));
    expect(screen.getByText('Downloading update… 25%')).toBeTruthy();
    await act(async () => updates.set({ phase: 'verifying' }));
    expect(screen.getByText('Verifying update…')).toBeTruthy();
    await act(async () => updates.set({ phase: 'installing' }));
    expect(screen.getByText('Opening the installer…')).toBeTruthy();
    // The permission hint is for the package installer of the direct build only.
    expect(screen.queryByText(/allow installing updates from this app/)).toBeNull();
    await act(async () => updates.set({ phase: 'failed' }));
    expect(screen.getByText("The update couldn't be completed. Please try again.")).toBeTruthy();
  });

  it('covers a pushed page and its open dialog while the update is mandatory', async () => {
    const updates = new ScriptedUpdates('direct');
    await renderShell(withServices(t.services, { updates: asUpdateService(updates) }));
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-settings'));
    // The dialog is opened before the update becomes mandatory, so the gate has to cover something
    // already on top of the page.
    fireEvent.press(await screen.findByTestId('settings-language'));
    await screen.findByTestId('language-dialog');

    await act(async () => updates.set({ phase: 'required', mandatory: true }));
    expect(screen.getByTestId('update-required')).toBeOnTheScreen();
    expect(screen.getByText('Update required')).toBeTruthy();
    // Everything below, the dialog included, is out of reach of screen readers.
    const covered = screen.getByTestId('update-gate-content', { includeHiddenElements: true });
    expect(covered).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(screen.getByTestId('language-dialog', { includeHiddenElements: true })).toBeTruthy();
    // The same dialog as on the line before, now without the option: still mounted, but no longer
    // reachable.
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(screen.queryByTestId('settings-language')).toBeNull();

    const button = screen.getByTestId('update-required-button');
    fireEvent.press(button);
    expect(updates.calls).toContain('start');
    await act(async () => updates.set({ phase: 'downloading', progress: 0 }));
    expect(screen.getByTestId('update-required-button')).toBeDisabled();
    // Unlike the dialog's update button, which stays disabled while installing, this one can be
    // pressed again in that phase.
    await act(async () => updates.set({ phase: 'installing' }));
    expect(screen.getByTestId('update-required-button')).toBeEnabled();

    await act(async () => updates.set({ phase: 'upToDate', mandatory: false }));
    expect(screen.queryByTestId('update-required')).toBeNull();
    // Found without the option, so the content is reachable again as well as carrying the right
    // prop.
    expect(screen.getByTestId('update-gate-content')).toHaveProp('importantForAccessibility', 'auto');
  });

  it('slides the offline banner in and out with the connection', async () => {
    await renderShell();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    await act(async () => t.connectivity.set(['none']));
    expect(
      await screen.findByText("You're offline. Downloaded and included recitations still play."),
    ).toBeTruthy();
    await act(async () => t.connectivity.set(['wifi']));
    // The banner slides out before it goes, so its absence is checked only after a wait.
    await pause(400);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('counts the downloads under way on the Downloads tab, and shows no badge at 0', async () => {
    let active: string[] = [];
    // The subclass offers a public `notify`, so the test decides when listeners are called.
    const notifier = new (class extends ChangeNotifier {
      notify() {
        this.notifyListeners();
      }
    })();
    // The real downloads service is the prototype: just these two members are replaced and the
    // rest is inherited. The getter reads `active` afresh each time, so reassigning the variable
    // is enough to change the list.
    const downloads = Object.create(t.services.downloads, {
      activeIds: { get: () => active },
      addListener: { value: (l: () => void) => notifier.addListener(l) },
    });
    await renderShell(withServices(t.services, { downloads }));
    expect(screen.queryByTestId('downloads-badge')).toBeNull();
    active = ['a', 'b', 'c'];
    // Changing the list redraws nothing by itself; the bar reads it again when its notifier fires.
    await act(async () => notifier.notify());
    expect(screen.getByTestId('downloads-badge')).toHaveTextContent('3');
    // The count is part of the tab's accessible name: label "Downloads" plus badge "3".
    expect(screen.getByRole('tab', { name: 'Downloads 3' })).toBeTruthy();
  });

  it('hands the download notifications the new language at once', async () => {
    // Set before the shell is mounted, so the first hand-over is recorded too; the real method
    // still runs.
    const texts = jest.spyOn(t.services.downloads, 'setNotificationTexts');
    await renderShell();
    expect(texts).toHaveBeenLastCalledWith(expect.objectContaining({ running: 'Downloading {displayName}' }));
    await act(async () => t.services.settings.setLanguage('fr'));
    expect(texts).toHaveBeenLastCalledWith({
      running: 'Téléchargement de {displayName}',
      complete: '{displayName} est prête hors ligne',
      error: "{displayName} n'a pas pu être téléchargée",
      paused: '{displayName} en pause',
    });
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeTruthy();
    // One call for the first language and one for the change; a plain redraw must not send the
    // texts again.
    expect(texts).toHaveBeenCalledTimes(2);
  });

  it('checks for an update, unforced, each time the app comes back to the foreground', async () => {
    // Every listener of the app's state hears the change, as from the platform.
    const listeners: ((state: string) => void)[] = [];
    const onChange = (state: string) => listeners.forEach((listener) => listener(state));
    // In place before rendering, so that subscriptions made while mounting land in `listeners`.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const updates = new ScriptedUpdates('direct');
    await renderShell(withServices(t.services, { updates: asUpdateService(updates) }));
    // Active with no background before it is not a return, so no check is expected.
    act(() => onChange('active'));
    expect(updates.calls).toEqual([]);
    act(() => onChange('background'));
    act(() => onChange('active'));
    // The whole list is compared, so a second check or any other recorded call would fail.
    expect(updates.calls).toEqual(['check']);
  });
});
