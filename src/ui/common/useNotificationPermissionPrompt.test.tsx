/*
 * Drives the notification question through a one-button component, rendered with the app's
 * providers over test services in which only the two permission calls of the download service are
 * replaced. The tests press the button, answer the dialog where one shows, and read how often the
 * returned promise settled, how often the platform was asked, and the stored "asked" flag.
 * Services are built anew before each test, so an answer remembered by one cannot silence the
 * question in the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { NotificationPermission } from '../../platform/ports/DownloadService';
import { animationsSettled } from '../testing/animations';
import { renderWithProviders } from '../testing/renderWithProviders';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';
import { useNotificationPermissionPrompt } from './useNotificationPermissionPrompt';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Asker({ onDone }: { readonly onDone: () => void }) {
  const ask = useNotificationPermissionPrompt();
  return (
    <Pressable onPress={() => void ask().then(onDone)}>
      <Text>start download</Text>
    </Pressable>
  );
}

describe('notification permission prompt', () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices();
  });
  afterEach(() => t.dispose());

  // An Error as `status` makes the permission query reject; any other value is what it resolves
  // to. The request always answers "granted", so the tests look only at how often it ran.
  function setup(status: NotificationPermission | Error) {
    const request = jest.fn(async (): Promise<NotificationPermission> => 'granted');
    // The two own properties shadow the methods of the service, and the rest is still reached
    // through the prototype.
    const downloads = Object.create(t.services.downloads, {
      notificationPermission: {
        value: async () => {
          if (status instanceof Error) throw status;
          return status;
        },
      },
      requestNotificationPermission: { value: request },
    });
    const done = jest.fn();
    renderWithProviders(<Asker onDone={done} />, withServices(t.services, { downloads }));
    return { request, done };
  }

  it.each([
    ['Allow', 1],
    ['Not now', 0],
  ] as const)(
    'asks once; "%s" is remembered and requests the permission %i times',
    async (answer, requests) => {
      const { request, done } = setup('undetermined');
      await act(async () => fireEvent.press(screen.getByText('start download')));
      expect(await screen.findByText('Show download progress?')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText(answer)));
      expect(done).toHaveBeenCalledTimes(1);
      // The dialog fades out and leaves.
      await animationsSettled();
      expect(request).toHaveBeenCalledTimes(requests);
      expect(t.services.settings.notificationPermissionAsked).toBe(true);

      // The stored flag ends the second run before the dialog: `done` goes to 2 while the request
      // count stays where the answer left it.
      await act(async () => fireEvent.press(screen.getByText('start download')));
      expect(done).toHaveBeenCalledTimes(2);
      expect(request).toHaveBeenCalledTimes(requests);
    },
  );

  it('asks once for two downloads started together; both go on after the answer', async () => {
    const { request, done } = setup('undetermined');
    // Both presses fall into one act, so the second finds the first still pending and shares its
    // promise. Each press has its own `then`, which is why `done` still counts 2.
    await act(async () => {
      fireEvent.press(screen.getByText('start download'));
      fireEvent.press(screen.getByText('start download'));
    });
    expect(await screen.findAllByText('Show download progress?')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('Allow')));
    expect(done).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenCalledTimes(1);
    await animationsSettled();
  });

  it('does not ask when the permission is already granted, and remembers that', async () => {
    const { done } = setup('granted');
    await act(async () => fireEvent.press(screen.getByText('start download')));
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Show download progress?')).toBeNull();
    expect(t.services.settings.notificationPermissionAsked).toBe(true);
  });

  it('stores nothing when the platform cannot tell', async () => {
    const { done } = setup(new Error('no service'));
    await act(async () => fireEvent.press(screen.getByText('start download')));
    // The hook swallows the rejection and resolves, so the download goes on.
    expect(done).toHaveBeenCalledTimes(1);
    expect(t.services.settings.notificationPermissionAsked).toBe(false);
  });
});
