/*
 * Renders the whole app, opens the Downloads tab and checks which sections, rows, dialogs and
 * messages appear for given download states. Most tests swap in a manager whose statuses and index
 * the test writes itself; each write notifies the screen, which then redraws inside `act`.
 * Operations that the screen starts are recorded as strings, so a test can tell both what was
 * called and that nothing was. Tests wait for animations to settle at their end, before the
 * services are disposed.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';

import type { DownloadIndexEntry } from '../../downloads/DownloadIndex';
import type { DownloadManager } from '../../downloads/DownloadManager';
import {
  isActive,
  NO_DOWNLOAD_STATUS,
  reduceDownloadStatus,
  type DownloadEvent,
  type DownloadStatus,
} from '../../downloads/DownloadStatus';
import { AppRoot } from '../shell/AppRoot';
import { buildThemes } from '../theme/themes';
import { animationsSettled } from '../testing/animations';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The default normalizer turns line breaks into spaces, and a pattern containing "\n" would then
 * match nothing.
 */
const keepLines = getDefaultNormalizer({ collapseWhitespace: false });

/**
 * Replays events through the real reducer from the empty status, so a test describes how a
 * download got to its state instead of writing the state by hand.
 */
const status = (...events: DownloadEvent[]): DownloadStatus =>
  events.reduce(reduceDownloadStatus, NO_DOWNLOAD_STATUS);

/**
 * The real manager with its statuses and index replaced by the test's; the operations the
 * screen calls are recorded, and cancel behaves as the manager's does.
 */
function scripted(real: DownloadManager) {
  // Status and index are kept apart, as a track can have a stored file and an update under way at
  // the same time.
  const statuses = new Map<string, DownloadStatus>();
  const entries = new Map<string, DownloadIndexEntry>();
  const calls: string[] = [];
  // The overrides are own properties on an object that inherits from the real manager, so whatever
  // is not listed still works as usual. Tests may define further ones on the result, as long as
  // they do so before the screen uses them.
  const manager = Object.create(real, {
    statusOf: { value: (id: string) => statuses.get(id) ?? NO_DOWNLOAD_STATUS },
    entryOf: { value: (id: string) => entries.get(id) },
    activeIds: { get: () => [...statuses].filter(([, s]) => isActive(s)).map(([id]) => id) },
    failedIds: { get: () => [...statuses].filter(([, s]) => s.phase === 'failed').map(([id]) => id) },
    indexedVersions: { value: () => new Map([...entries].map(([id, e]) => [id, e.version])) },
    totalDownloadedBytes: { value: () => [...entries.values()].reduce((sum, e) => sum + e.bytes, 0) },
    updatableIds: { value: () => new Set<string>() },
    notificationPermission: { value: async () => 'granted' },
    cancel: {
      value: async (id: string) => {
        calls.push(`cancel ${id}`);
        // Goes through `set` so that the screen is notified. It is declared further down, which
        // works because this body runs only after `scripted` has returned.
        set(id, reduceDownloadStatus(statuses.get(id) ?? NO_DOWNLOAD_STATUS, { type: 'canceled' }));
      },
    },
    downloadMany: {
      value: async (ids: string[], tier: string) => {
        // Records only the number of tracks and the tier, and changes no status, so no rows appear
        // after a bulk request. The returned count is what the screen reports as started.
        calls.push(`downloadMany ${ids.length} ${tier}`);
        return ids.length;
      },
    },
  }) as DownloadManager;
  // Sets the status of one track and, when `entryVersion` is given, its index entry too. Leaving
  // the version out keeps the entry as it was; it does not remove it.
  const set = (id: string, s: DownloadStatus, entryVersion?: number) => {
    // A track without a status is deleted from the map, so it drops out of the lists derived from
    // it, as it would after a cancelled first download.
    if (s.phase === 'none') statuses.delete(id);
    else statuses.set(id, s);
    if (entryVersion !== undefined) {
      entries.set(id, {
        id,
        tier: 'high',
        version: entryVersion,
        bytes: 52_000,
        sha256: 'ab',
        completedAt: 0,
      });
    }
    // The cast is for the type checker only; without this call the screen would keep showing the
    // old state.
    (manager as unknown as { notifyListeners(): void }).notifyListeners();
  };
  return { manager, set, calls };
}

describe('downloads screen', () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices({ locales: ['en-GB'] });
    await t.services.settings.completeOnboarding();
  });
  afterEach(() => t.dispose());

  async function open(services = t.services) {
    // Without the background work of `start`, whose updates would land between the steps.
    render(<AppRoot services={withServices(services, { start: () => undefined })} />);
    fireEvent.press(await screen.findByTestId('tab-downloads'));
    const downloads = await screen.findByTestId('downloads-screen');
    // The tab view lets go of the previous tab a moment after the switch.
    await animationsSettled();
    return downloads;
  }

  it('with nothing stored: the bulk card, the empty state, and storage without delete or check', async () => {
    await open();
    const card = screen.getByTestId('bulk-card');
    expect(within(card).getByText("Download Juz' ʿAmma")).toBeTruthy();
    expect(within(card).getByText('Download all')).toBeTruthy();
    // Two collections have tracks: each subtitle starts with the current one's name.
    const title = t.services.catalog
      .currentCollection!.title.resolve('en')
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The title, with its special characters escaped, must fill the first line. The size is
    // matched by its first digit only, so the test does not depend on the exact figure.
    expect(
      within(screen.getByTestId('bulk-juz-amma')).getByText(new RegExp(`^${title}\nSurahs 78 to 114 · \\d`), {
        normalizer: keepLines,
      }),
    ).toBeTruthy();
    expect(screen.getByText('No downloads yet')).toBeTruthy();
    expect(within(screen.getByTestId('storage-downloads')).getByText('Downloads: 0 B')).toBeTruthy();
    // With nothing stored there is nothing to delete or check, so both buttons must be absent and
    // not merely disabled.
    expect(screen.queryByTestId('delete-all-downloads')).toBeNull();
    expect(screen.queryByTestId('check-downloads')).toBeNull();
    expect(screen.queryByTestId('in-progress-section')).toBeNull();
  });

  it('a stored track whose update downloads is only in progress; paused, it is in both', async () => {
    const d = scripted(t.services.downloads);
    await open(withServices(t.services, { downloads: d.manager }));
    // The common history of an update: version 1 completed, version 2 enqueued and started. What
    // follows is added by each step.
    const update = (...more: DownloadEvent[]) =>
      status(
        { type: 'completed', version: 1, tier: 'high' },
        { type: 'enqueued', tier: 'high', version: 2 },
        { type: 'started' },
        ...more,
      );
    // The third argument puts version 1 in the index, so the track qualifies as stored too; its
    // absence from the stored list below is therefore due to the running update.
    act(() => d.set('hafs-036', update({ type: 'progress', progress: 0.25 }), 1));
    expect(within(screen.getByTestId('progress-row-hafs-036')).getByText('Downloading 25%')).toBeTruthy();
    expect(screen.queryByTestId('stored-row-hafs-036')).toBeNull();
    expect(screen.getByTestId('cancel-all')).toBeTruthy();

    // No version is passed, so the entry from the step before remains. Pausing alone is what
    // brings the stored row back next to the progress row.
    act(() => d.set('hafs-036', update({ type: 'progress', progress: 0.25 }, { type: 'paused' })));
    expect(within(screen.getByTestId('progress-row-hafs-036')).getByText('Paused · 25%')).toBeTruthy();
    expect(screen.getByTestId('stored-row-hafs-036')).toBeTruthy();
    expect(screen.getByTestId('delete-all-downloads')).toBeTruthy();
    expect(screen.getByTestId('check-downloads')).toBeTruthy();
    expect(screen.queryByTestId('downloads-empty')).toBeNull();
    await animationsSettled();
  });

  it('in Arabic on the dark theme, the names of stored and failed downloads are drawn in its text colour', async () => {
    // Language and theme are set before the app is rendered, so the first frame already uses them.
    await t.services.settings.setLanguage('ar');
    await t.services.settings.setThemeMode('dark');
    const d = scripted(t.services.downloads);
    await open(withServices(t.services, { downloads: d.manager }));
    // One track is completed with an index entry and the other failed without one, which gives one
    // row of each kind.
    act(() => {
      d.set('hafs-036', status({ type: 'completed', version: 1, tier: 'high' }), 1);
      d.set(
        'hafs-055',
        status({ type: 'enqueued', tier: 'high', version: 1 }, { type: 'failed', failure: 'checksum' }),
      );
    });
    // Taken from the theme builder and not written as a literal, so a change of palette does not
    // break the test.
    const onSurface = buildThemes('ar').dark.colors.onSurface;
    for (const [row, name] of [
      ['stored-row-hafs-036', 'يس'],
      ['progress-row-hafs-055', 'الرحمن'],
    ] as const) {
      expect(within(screen.getByTestId(row)).getByText(name)).toHaveStyle({ color: onSurface });
    }
    await animationsSettled();
  });

  it('Cancel on a failed first download takes the track off the screen', async () => {
    const d = scripted(t.services.downloads);
    await open(withServices(t.services, { downloads: d.manager }));
    act(() =>
      d.set(
        'hafs-055',
        status({ type: 'enqueued', tier: 'high', version: 1 }, { type: 'failed', failure: 'checksum' }),
      ),
    );
    const row = screen.getByTestId('progress-row-hafs-055');
    expect(within(row).getByText('The file was damaged and has been removed')).toBeTruthy();
    expect(screen.getByTestId('retry-hafs-055')).toBeTruthy();
    // A failed download is no longer active, so there is nothing for "Cancel all" to act on.
    expect(screen.queryByTestId('cancel-all')).toBeNull();

    // The async act also waits for the cancel promise and the redraw it causes, so the checks
    // below can be made at once.
    await act(async () => fireEvent.press(screen.getByTestId('cancel-hafs-055')));
    expect(d.calls).toEqual(['cancel hafs-055']);
    expect(screen.queryByTestId('progress-row-hafs-055')).toBeNull();
    expect(screen.getByText('No downloads yet')).toBeTruthy();
    await animationsSettled();
  });

  it('"Cancel all" asks first; "Pause all" and "Retry all" act on every row at once', async () => {
    const d = scripted(t.services.downloads);
    const ops: string[] = [];
    // These stand in for the inherited bulk operations and only note their names. `retryAll`
    // resolves to what `push` returns, the new length, which is 2 when it runs second in this
    // test.
    Object.defineProperties(d.manager, {
      cancelAll: { value: async () => void ops.push('cancelAll') },
      pauseAll: { value: async () => void ops.push('pauseAll') },
      retryAll: { value: async () => ops.push('retryAll') },
    });
    await open(withServices(t.services, { downloads: d.manager }));
    const failed = status(
      { type: 'enqueued', tier: 'high', version: 1 },
      { type: 'failed', failure: 'storage' },
    );
    // One running and two failed downloads, so that the pause, retry and cancel buttons are all
    // offered.
    act(() => {
      d.set('hafs-036', status({ type: 'enqueued', tier: 'high', version: 1 }, { type: 'started' }));
      d.set('hafs-055', failed);
      d.set('hafs-067', failed);
    });
    fireEvent.press(screen.getByTestId('cancel-all'));
    const dialog = await screen.findByTestId('cancel-all-dialog');
    expect(within(dialog).getByText('Cancel all downloads?')).toBeTruthy();
    // Opening the dialog must not cancel anything yet, and neither must declining it, which the
    // same check after the animation covers.
    expect(ops).toEqual([]);
    fireEvent.press(within(dialog).getByText('Keep downloading'));
    await animationsSettled();
    expect(ops).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('pause-all')));
    await act(async () => fireEvent.press(screen.getByTestId('retry-all')));
    fireEvent.press(screen.getByTestId('cancel-all'));
    await act(async () => fireEvent.press(await screen.findByTestId('cancel-all-confirm')));
    await animationsSettled();
    // The order shows that the buttons reached their own operations, and the single "cancelAll"
    // that the declined dialog left no call behind.
    expect(ops).toEqual(['pauseAll', 'retryAll', 'cancelAll']);
  });

  it('a row that moves up keeps its own bar, never the one of the row that stood there', async () => {
    const d = scripted(t.services.downloads);
    await open(withServices(t.services, { downloads: d.manager }));
    const running = (progress: number) =>
      status(
        { type: 'enqueued', tier: 'high', version: 1 },
        { type: 'started' },
        { type: 'progress', progress },
      );
    // The two values lie far apart, so a bar carried over from the wrong row would show 90 instead
    // of 10.
    act(() => {
      d.set('hafs-036', running(0.9));
      d.set('hafs-055', running(0.1));
    });
    // Removing the first row moves the second into its place. If rows were matched by position and
    // not by track, the second would inherit the state of the first.
    act(() => d.set('hafs-036', NO_DOWNLOAD_STATUS));
    expect(screen.queryByTestId('progress-row-hafs-036')).toBeNull();
    expect(screen.getByTestId('progress-bar-hafs-055').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 10,
    });
    expect(within(screen.getByTestId('progress-row-hafs-055')).getByText('Downloading 10%')).toBeTruthy();
    await animationsSettled();
  });

  it('a download resumed at 75% says "Waiting" until bytes flow, its bar standing still', async () => {
    const d = scripted(t.services.downloads);
    await open(withServices(t.services, { downloads: d.manager }));
    const paused = status(
      { type: 'enqueued', tier: 'high', version: 1 },
      { type: 'started' },
      { type: 'progress', progress: 0.75 },
      { type: 'paused' },
    );
    // Resuming puts the download back in the queue with its progress kept, so the row reads
    // "Waiting" while the bar stays at 0.75.
    act(() => d.set('hafs-036', reduceDownloadStatus(paused, { type: 'resumed' })));
    const row = screen.getByTestId('progress-row-hafs-036');
    expect(within(row).getByText('Waiting')).toBeTruthy();
    expect(within(row).queryByText(/Downloading/)).toBeNull();
    const bar = within(row).getByTestId('progress-bar-hafs-036');
    // Determinate where it stopped, so nothing animates while it waits.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 75 });
    await animationsSettled();
  });

  it('a bulk download that cannot fit says so before asking, and starts nothing', async () => {
    const d = scripted(t.services.downloads);
    // 1200 bytes are shown as 1 KB and are less than the whole collection needs.
    Object.defineProperty(d.manager, 'availableSpace', { value: async () => 1200 });
    await open(withServices(t.services, { downloads: d.manager }));
    // The space is read asynchronously; waiting for its text makes sure that the figure is there
    // before the button is pressed.
    expect(await screen.findByText('Available for downloads: 1 KB')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('bulk-all')));
    // The needed amount is matched loosely because it follows from the catalog, while the
    // available part is fixed by the test.
    expect(
      await screen.findByText(/^Not enough storage space: about \d.* needed, 1 KB available\.$/),
    ).toBeTruthy();
    expect(screen.queryByTestId('bulk-download-dialog')).toBeNull();
    expect(d.calls).toEqual([]);
    await animationsSettled();
  });

  it('"Download all" on mobile data asks once with the Wi-Fi note, then starts one batch', async () => {
    const d = scripted(t.services.downloads);
    // Set before opening, so the screen knows from its first render that there is no Wi-Fi.
    t.connectivity.set(['mobile']);
    await open(withServices(t.services, { downloads: d.manager }));
    fireEvent.press(screen.getByTestId('bulk-all'));
    const dialog = await screen.findByTestId('bulk-download-dialog');
    // The shipped recitations are not part of what is left to download.
    const left = t.services.catalog
      .tracksOfCollection(t.services.catalog.currentCollectionId)
      .filter((track) => track.status === 'published' && !t.services.catalog.bundledTracks.has(track.id));
    // The expected count is worked out from the catalog, so it follows when recitations are added
    // or shipped with the app.
    expect(within(dialog).getByText(`Download ${left.length} recitations?`)).toBeTruthy();
    // The note has to be the last paragraph, after a blank line, which can only be seen with the
    // line breaks kept.
    expect(
      within(dialog).getByText(/\.\n\nDownloads will wait for Wi-Fi\.$/, { normalizer: keepLines }),
    ).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('bulk-download-confirm')));
    // Comparing the whole list proves a single call: a request per track, or a second batch, would
    // add entries.
    expect(d.calls).toEqual([`downloadMany ${left.length} high`]);
    expect(await screen.findByText(`${left.length} downloads started`)).toBeTruthy();
    await animationsSettled();
  });
});
