/*
 * Checks how long a message bar stays and how a second message replaces the first, using fake
 * timers so that no real seconds pass. A small component inside the provider sends the messages
 * through the hook, and the test presses its buttons and moves the clock by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../testing/renderWithProviders';
import { buildTestServices, type TestServices } from '../testing/testServices';
import { MessageBarProvider, useMessageBar } from './MessageBar';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Sender() {
  const show = useMessageBar();
  return (
    <>
      <Pressable onPress={() => show('First message')}>
        <Text>first</Text>
      </Pressable>
      <Pressable onPress={() => show('Second message')}>
        <Text>second</Text>
      </Pressable>
    </>
  );
}

describe('message bars', () => {
  let t: TestServices;
  beforeEach(async () => {
    // Built while timers are still real: a delay awaited here would stand still under the fake
    // clock.
    t = await buildTestServices();
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    t.dispose();
  });

  // Timers that fire here set state, so act is needed to have the result rendered before the next
  // check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('stay 4 seconds, and a new one replaces the one on screen at once', async () => {
    renderWithProviders(
      <MessageBarProvider>
        <Sender />
      </MessageBarProvider>,
      t.services,
    );
    fireEvent.press(screen.getByText('first'));
    expect(screen.getByText('First message')).toBeOnTheScreen();
    await advance(2000);
    fireEvent.press(screen.getByText('second'));
    expect(screen.queryByText('First message')).toBeNull();
    expect(screen.getByText('Second message')).toBeOnTheScreen();

    // The second message counts its own 4 seconds.
    await advance(3500);
    // Now 5500 ms after the first message but 3500 ms after the second: a countdown carried over
    // from the first would have ended at 4000.
    expect(screen.getByText('Second message')).toBeOnTheScreen();
    await advance(1500);
    // 5000 ms into the second message, 1000 past its duration.
    expect(screen.queryByText('Second message')).toBeNull();
  });
});
