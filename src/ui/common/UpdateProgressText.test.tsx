/*
 * Renders the progress text for given phases, channels and languages, and checks the exact lines
 * and the value the bar reports. The cases cover the phases that show something, then those that
 * show nothing. One set of services is built for the whole suite and disposed of at the end, while
 * each case renders its own state.
 */
import { screen, within } from '@testing-library/react-native';

import type { DistributionChannel } from '../../core/DistributionChannel';
import { INITIAL_UPDATE_STATE, type UpdateState } from '../../update/UpdateState';
import type { AppLanguage } from '../../l10n/language';
import { renderWithProviders } from '../testing/renderWithProviders';
import { buildTestServices, type TestServices } from '../testing/testServices';
import { UpdateProgressText } from './UpdateProgressText';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('update progress text', () => {
  let t: TestServices;
  beforeAll(async () => {
    t = await buildTestServices();
  });
  afterAll(() => t.dispose());

  // The given fields are laid over the initial state, so a case names only the phase and progress
  // it depends on.
  function show(state: Partial<UpdateState>, channel: DistributionChannel, language: AppLanguage = 'en') {
    return renderWithProviders(
      <UpdateProgressText state={{ ...INITIAL_UPDATE_STATE, ...state }} channel={channel} />,
      t.services,
      language,
    );
  }

  // At progress 0 the text says 0% while the bar is indeterminate; 1.7 reads as 100 in both. The
  // 'verifying' case at 0.9 shows that progress left from the download does not reach the bar.
  it.each([
    // phase, progress, channel, language, texts, bar value (undefined: indeterminate, null: no bar)
    ['downloading', 0.25, 'direct', 'en', ['Downloading update… 25%'], 25],
    ['downloading', 0, 'direct', 'en', ['Downloading update… 0%'], undefined],
    ['downloading', 1.7, 'play', 'en', ['Downloading update… 100%'], 100],
    ['downloading', 0.5, 'direct', 'fr', ['Téléchargement de la mise à jour… 50 %'], 50],
    ['downloading', 0.5, 'direct', 'ar', ['جارٍ تنزيل التحديث… 50\u200e%\u200e'], 50],
    ['verifying', 0.9, 'direct', 'en', ['Verifying update…'], undefined],
    ['verifying', 0, 'direct', 'ar', ['جارٍ التحقق من التحديث…'], undefined],
    [
      'installing',
      1,
      'direct',
      'en',
      [
        'Opening the installer…',
        'If asked, allow installing updates from this app, then return and tap Update again.',
      ],
      null,
    ],
    ['installing', 1, 'play', 'fr', ["Ouverture de l'installateur…"], null],
    ['failed', 0, 'direct', 'ar', ['تعذّر إكمال التحديث. يُرجى المحاولة مجددًا.'], null],
  ] as const)('%s at %p on %s in %s', (phase, progress, channel, language, texts, bar) => {
    show({ phase, progress }, channel, language);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The pattern matches any text with at least one character, so the count also catches an extra
    // line, such as the permission hint appearing on 'play'.
    const lines = within(screen.getByTestId('update-progress')).getAllByText(/./);
    expect(lines).toHaveLength(texts.length);
    if (bar === null) {
      expect(screen.queryByTestId('update-progress-bar')).toBeNull();
    } else {
      // An indeterminate bar reports no current value, which is why undefined and null stand for
      // different expectations in the table.
      const value = screen.getByTestId('update-progress-bar').props.accessibilityValue as { now?: number };
      expect(value.now).toBe(bar);
    }
  });

  it.each(['idle', 'checking', 'upToDate', 'available', 'required'] as const)(
    'shows nothing while %s',
    (phase) => {
      // A progress of 0.5 proves that the phase alone decides: a leftover value must not bring up
      // the bar.
      show({ phase, progress: 0.5 }, 'direct');
      expect(screen.queryByTestId('update-progress')).toBeNull();
      expect(screen.queryByTestId('update-progress-bar')).toBeNull();
    },
  );
});
