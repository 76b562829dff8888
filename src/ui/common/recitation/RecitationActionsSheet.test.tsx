import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Track } from '../../../catalog/catalog';
import type { DownloadManager } from '../../../downloads/DownloadManager';
import { NO_DOWNLOAD_STATUS, type DownloadStatus } from '../../../downloads/DownloadStatus';
import { ChangeNotifier } from '../../../lib/ChangeNotifier';
import { animationsSettled } from '../../testing/animations';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { buildTestServices, type TestServices, withServices } from '../../testing/testServices';
import { MessageBarProvider } from '../MessageBar';
import { DownloadActionButton } from './DownloadActionButton';
import { RecitationActionsProvider } from './RecitationActionsSheet';
import { RecitationRow } from './RecitationRow';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** Download statuses the test sets; records what the sheet asks of the manager. */
class ScriptedDownloads extends ChangeNotifier {
  /**
   * A track without an entry answers NO_DOWNLOAD_STATUS, so what it offers then rests on the
   * catalogue alone.
   */
  private readonly statuses = new Map<string, DownloadStatus>();
  /**
   * One 'verb id' string per request, in order, so a test can compare the whole list and catch an
   * extra call too.
   */
  readonly calls: string[] = [];
  readonly isWaitingForWifi = false;
  statusOf(id: string): DownloadStatus {
    return this.statuses.get(id) ?? NO_DOWNLOAD_STATUS;
  }
  /**
   * Starts again from NO_DOWNLOAD_STATUS instead of merging with the last status, so a field that
   * should survive, such as progress, must be given again. Listeners are told at once, which is
   * why calls made after rendering are wrapped in act.
   */
  set(id: string, fields: Partial<DownloadStatus>): void {
    this.statuses.set(id, { ...NO_DOWNLOAD_STATUS, ...fields });
    this.notifyListeners();
  }
  /**
   * The requests only record themselves and leave the status as it was; a test that wants the
   * state to move on calls set itself.
   */
  async pause(id: string) {
    this.calls.push(`pause ${id}`);
  }
  async resume(id: string) {
    this.calls.push(`resume ${id}`);
  }
  async cancel(id: string) {
    this.calls.push(`cancel ${id}`);
  }
  async retry(id: string) {
    this.calls.push(`retry ${id}`);
    return true;
  }
  async download(id: string) {
    this.calls.push(`download ${id}`);
    return true;
  }
  async remove(id: string) {
    this.calls.push(`remove ${id}`);
  }
  /**
   * Already granted, so a download request goes on to the manager without waiting for an answer.
   */
  async notificationPermission() {
    return 'granted' as const;
  }
  async requestNotificationPermission() {
    return 'granted' as const;
  }
}

/**
 * The entries of a track that can be played, in the order the sheet shows them; the table below
 * appends the rest.
 */
const PLAY = ['play', 'play-next', 'add-to-queue', 'share'];

describe('recitation actions sheet', () => {
  let t: TestServices;
  let downloads: ScriptedDownloads;
  beforeEach(async () => {
    t = await buildTestServices();
    downloads = new ScriptedDownloads();
  });
  // The player is stopped inside act because that redraws what is mounted, and the services are
  // disposed of last, once nothing moving can still use them.
  afterEach(async () => {
    await act(() => t.services.player.handler.stop());
    // The sheet that an action closed, and the message it left, finish moving inside the test.
    await animationsSettled();
    t.dispose();
  });

  // Renders a single row and opens its sheet. Pass false for scripted to keep the services' own
  // downloads, as the queue tests do, since they set no download status.
  function openSheet(trackId: string, scripted = true) {
    const base = t.services;
    const services = scripted
      ? withServices(base, { downloads: downloads as unknown as DownloadManager })
      : base;
    const track = base.catalog.trackById(trackId);
    if (!track) throw new Error(`no track ${trackId}`);
    renderWithProviders(
      <MessageBarProvider>
        <RecitationActionsProvider>
          <RecitationRow track={track} />
        </RecitationActionsProvider>
      </MessageBarProvider>,
      services,
    );
    // The pattern leaves out the title, which is enough because only one row is on screen; a
    // second would make the query throw.
    fireEvent.press(screen.getByLabelText(/^More options for /));
    return screen.getByTestId('recitation-actions-sheet');
  }

  // Keys come in tree order, so comparing them checks the order of the entries as well as their
  // presence. The sheet's own id has 'actions' where the pattern wants 'action-', so it is not
  // picked up.
  const entryKeys = () =>
    screen
      .queryAllByTestId(/^recitation-action-/)
      .map((node) => String(node.props.testID).replace('recitation-action-', ''));

  // Columns are the case name, track, download status, expected entries and a text expected in one
  // entry's subtitle. The first three rows set no status. For hafs-003 a completedVersion of 1
  // offers only removal, while 0 also offers the update.
  it.each<[string, string, Partial<DownloadStatus> | undefined, string[], string | undefined]>([
    ['stream only', 'hafs-003', undefined, [...PLAY, 'favourite', 'download'], 'KB'],
    ['included', 'hafs-001', undefined, [...PLAY, 'favourite'], undefined],
    ['coming soon', 'hafs-002', undefined, ['favourite'], undefined],
    [
      'downloaded',
      'hafs-003',
      { phase: 'completed', completedVersion: 1 },
      [...PLAY, 'favourite', 'remove'],
      undefined,
    ],
    [
      'updated recitation',
      'hafs-003',
      { phase: 'completed', completedVersion: 0 },
      [...PLAY, 'favourite', 'update', 'remove'],
      undefined,
    ],
    [
      'downloading',
      'hafs-003',
      { phase: 'downloading', progress: 0.4 },
      [...PLAY, 'favourite', 'pause', 'cancel'],
      '40%',
    ],
    [
      'paused',
      'hafs-003',
      { phase: 'paused', progress: 0.4 },
      [...PLAY, 'favourite', 'resume', 'cancel'],
      undefined,
    ],
    [
      'failed',
      'hafs-003',
      { phase: 'failed', failure: 'network' },
      [...PLAY, 'favourite', 'retry'],
      'Connection lost',
    ],
  ])('%s: offers its entries', (_name, id, status, keys, subtitle) => {
    if (status) downloads.set(id, status);
    openSheet(id);
    expect(entryKeys()).toEqual(keys);
    if (subtitle !== undefined) {
      // The subtitle belongs to the last entry, or to the one before it when cancel closes the
      // list: for the downloading row that is pause, which shows 40%.
      const last = screen.getByTestId(
        `recitation-action-${keys[keys.length - 1 - (keys.includes('cancel') ? 1 : 0)]}`,
      );
      expect(within(last).getByText(new RegExp(subtitle))).toBeTruthy();
    }
  });

  it('stays open and redraws in place for pause, resume, cancel and the favourite', async () => {
    downloads.set('hafs-003', { phase: 'downloading', progress: 0.2 });
    openSheet('hafs-003');
    fireEvent.press(screen.getByTestId('recitation-action-pause'));
    // Pressing pause was only recorded, so the new status is set by hand; the resume entry appears
    // in the sheet that is already open.
    act(() => downloads.set('hafs-003', { phase: 'paused', progress: 0.2 }));
    fireEvent.press(screen.getByTestId('recitation-action-resume'));
    fireEvent.press(screen.getByTestId('recitation-action-cancel'));
    expect(downloads.calls).toEqual(['pause hafs-003', 'resume hafs-003', 'cancel hafs-003']);

    // The async act lets the work started by the press settle before the favourite is read back.
    await act(async () => fireEvent.press(screen.getByTestId('recitation-action-favourite')));
    expect(t.services.listening.isFavourite('hafs-003')).toBe(true);
    expect(
      within(screen.getByTestId('recitation-action-favourite')).getByText('Remove from favourites'),
    ).toBeTruthy();
    expect(screen.getByTestId('recitation-actions-sheet')).toBeTruthy();
  });

  it('"Download" closes the sheet and downloads once the permission is known', async () => {
    openSheet('hafs-003');
    await act(async () => fireEvent.press(screen.getByTestId('recitation-action-download')));
    // The sheet asks for one download and nothing else, and the settings then remember that the
    // notification permission was asked about.
    expect(downloads.calls).toEqual(['download hafs-003']);
    expect(t.services.settings.notificationPermissionAsked).toBe(true);
  });

  // With nothing queued there is no current track to follow, so both entries start playback and
  // leave the same message.
  it.each([
    ['Play next', 'play-next'],
    ['Add to queue', 'add-to-queue'],
  ])('"%s" on an empty queue plays the track and says it was added', async (_name, key) => {
    openSheet('hafs-001', false);
    expect(t.services.player.handler.queue.value).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId(`recitation-action-${key}`)));
    expect(t.services.player.handler.mediaItem.value?.id).toBe('hafs-001');
    expect(await screen.findByText('Added to the queue')).toBeTruthy();
  });

  // The current track is hafs-112 at index 0, so the new one goes in at index 1, the others shift
  // by one, and playback stays where it was.
  it('"Play next" with a queue inserts the track after the current one', async () => {
    await t.services.player.playTrack('hafs-112', ['hafs-112', 'hafs-113', 'hafs-114']);
    openSheet('hafs-001', false);
    await act(async () => fireEvent.press(screen.getByTestId('recitation-action-play-next')));
    expect(t.services.player.handler.queue.value.map((item) => item.id)).toEqual([
      'hafs-112',
      'hafs-001',
      'hafs-113',
      'hafs-114',
    ]);
    expect(t.services.player.handler.mediaItem.value?.id).toBe('hafs-112');
    expect(await screen.findByText('Playing next')).toBeTruthy();
  });

  // The first row appends a new track. The other two name one already queued, be it waiting or
  // current, and expect the queue unchanged: no duplicate and no move.
  it.each([
    ['Add to queue', 'hafs-001', 'Added to the queue', 'add-to-queue', ['hafs-112', 'hafs-113', 'hafs-001']],
    ['Add to queue', 'hafs-113', 'Already in the queue', 'add-to-queue', ['hafs-112', 'hafs-113']],
    ['Play next', 'hafs-112', 'Already in the queue', 'play-next', ['hafs-112', 'hafs-113']],
  ])('"%s" of %s says "%s"', async (_name, id, message, key, queue) => {
    await t.services.player.playTrack('hafs-112', ['hafs-112', 'hafs-113']);
    openSheet(id, false);
    await act(async () => fireEvent.press(screen.getByTestId(`recitation-action-${key}`)));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(t.services.player.handler.queue.value.map((item) => item.id)).toEqual(queue);
  });
});

describe('recitation row and download button', () => {
  let t: TestServices;
  let downloads: ScriptedDownloads;
  beforeEach(async () => {
    t = await buildTestServices();
    downloads = new ScriptedDownloads();
  });
  afterEach(async () => {
    await act(() => t.services.player.handler.stop());
    // The sheet that an action closed, and the message it left, finish moving inside the test.
    await animationsSettled();
    t.dispose();
  });

  // Takes a builder because the track comes from the catalogue of the services built for this
  // test. Unlike openSheet, it keeps the services' own downloads unless told otherwise.
  function render(ui: (track: Track) => React.ReactElement, trackId: string, scripted = false) {
    const services = scripted
      ? withServices(t.services, { downloads: downloads as unknown as DownloadManager })
      : t.services;
    const track = t.services.catalog.trackById(trackId)!;
    renderWithProviders(
      <MessageBarProvider>
        <RecitationActionsProvider>{ui(track)}</RecitationActionsProvider>
      </MessageBarProvider>,
      services,
    );
  }

  // A row without a message expects playback to start; one with a message expects that text and no
  // current item.
  it.each([
    ['an included recitation plays', 'hafs-001', undefined],
    [
      'a recitation that only streams does not',
      'hafs-003',
      'This recitation plays online only. Download it to listen without a connection.',
    ],
  ])('offline, a tap: %s', async (_name, id, message) => {
    // An empty list means no connection; it is set before rendering so that the row is offline
    // from its first draw.
    await act(async () => t.connectivity.set([]));
    render((track) => <RecitationRow track={track} queueIds={[track.id]} />, id);
    await act(async () => fireEvent.press(screen.getByTestId(`recitation-row-play-${id}`)));
    if (message === undefined) expect(t.services.player.handler.mediaItem.value?.id).toBe(id);
    else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(t.services.player.handler.mediaItem.value).toBeUndefined();
    }
  });

  // Each row pairs a status with the button's label and the one call a press makes. The updated
  // case expects the same download call as the stream only one.
  it.each<[string, Partial<DownloadStatus>, string, string | undefined]>([
    ['downloading', { phase: 'downloading', progress: 0.5 }, 'Cancel download', 'cancel hafs-003'],
    ['paused', { phase: 'paused', progress: 0.5 }, 'Resume download', 'resume hafs-003'],
    [
      'failed',
      { phase: 'failed', failure: 'checksum' },
      'Retry download: The file was damaged and has been removed',
      'retry hafs-003',
    ],
    ['stream only', {}, 'Download', 'download hafs-003'],
    ['updated', { phase: 'completed', completedVersion: 0 }, 'Get updated recitation', 'download hafs-003'],
  ])('download button, %s', async (_name, status, label, call) => {
    // Nothing is mounted yet, so this change needs no act.
    downloads.set('hafs-003', status);
    render((track) => <DownloadActionButton track={track} />, 'hafs-003', true);
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(downloads.calls).toEqual(call === undefined ? [] : [call]);
  });

  it('download button: an included recitation says so, and removing a download asks first', async () => {
    render((track) => <DownloadActionButton track={track} />, 'hafs-001', true);
    fireEvent.press(screen.getByLabelText('Included in the app'));
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Included in the app');

    // A completed download takes precedence over the bundled copy: the same button now offers
    // removal.
    act(() => downloads.set('hafs-001', { phase: 'completed', completedVersion: 1 }));
    fireEvent.press(screen.getByLabelText('Remove download'));
    expect(await screen.findByText('Delete 1. Al-Fātiḥah from this device?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('remove-download-confirm')));
    // Only the confirmation reaches the manager; the earlier press on the included recitation left
    // no call behind.
    expect(downloads.calls).toEqual(['remove hafs-001']);
  });
});
