/*
 * Checks that the full-storage notice stays silent until its flag turns true, then appears once in
 * the listener's language and goes away by itself. Each case gets fresh test services, drives the
 * notice through a ValueNotifier and reads the result from the message bar.
 */
import { act, screen } from '@testing-library/react-native';

import { ValueNotifier } from '../../lib/ValueNotifier';
import { MessageBarProvider } from '../common/MessageBar';
import { renderWithProviders } from '../testing/renderWithProviders';
import { buildTestServices, type TestServices } from '../testing/testServices';
import { StorageFullNotice } from './StorageFullNotice';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('full storage notice', () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices();
    // Faked before anything renders, so the message bar's timeout runs on the clock the test
    // advances.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    t.dispose();
  });

  it.each([
    ['en', 'Storage is full'],
    ['fr', 'Le stockage est plein'],
    ['ar', 'مساحة التخزين ممتلئة'],
  ] as const)(
    'tells the listener once, in %s, at the first write that met full storage',
    async (language, text) => {
      const full = new ValueNotifier(false);
      renderWithProviders(
        <MessageBarProvider>
          <StorageFullNotice full={full} />
        </MessageBarProvider>,
        t.services,
        language,
      );
      // The notice also looks at the flag on mount, so false must show nothing.
      expect(screen.queryByText(text)).toBeNull();
      await act(async () => void (full.value = true));
      expect(screen.getByText(text)).toBeOnTheScreen();
      // 4500 ms must be enough for the bar to close unaided.
      await act(async () => void jest.advanceTimersByTime(4500));
      expect(screen.queryByText(text)).toBeNull();
      // Later writes that meet full storage too say nothing more.
      await act(async () => void (full.value = true));
      expect(screen.queryByText(text)).toBeNull();
    },
  );
});
