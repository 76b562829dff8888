import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { AppRoot } from '../shell/AppRoot';
import { animationsSettled } from '../testing/animations';
import { buildTestServices, type TestServices, withServices } from '../testing/testServices';

// Safe-area insets come from the native side, which tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The root without the background work of `start`, whose updates would land between the steps. */
const root = (services: TestServices['services']) => (
  <AppRoot services={withServices(services, { start: () => undefined })} />
);

describe('onboarding', () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices({ locales: ['de-DE', 'fr-CA'] });
    // Pages jump here: the slide itself is the subject of the page-change cases below.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  });
  afterEach(() => {
    t.dispose();
    jest.restoreAllMocks();
  });

  it('walks the pages with the main button and finishes into the shell', async () => {
    render(root(t.services));
    // The device's first language we speak is French.
    expect(await screen.findByText('Le Coran complet, de sa voix')).toBeTruthy();
    expect(screen.getByLabelText('Étape 1 sur 3')).toBeTruthy();

    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.getByLabelText('Étape 2 sur 3')).toBeTruthy();
    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.getByLabelText('Étape 3 sur 3')).toBeTruthy();
    expect(screen.getByText('Automatique : Haute en Wi-Fi, économie sur données mobiles')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText("Commencer l'écoute")));
    expect(t.services.settings.onboardingDone).toBe(true);
    expect(await screen.findByTestId('navigation-bar')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();
    // The shell's tab view settles on its first tab.
    await animationsSettled();
  });

  it('switches the whole screen to Arabic at once and stays on the language page', async () => {
    render(root(t.services));
    fireEvent.press(await screen.findByText('Suivant'));
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-language-ar')));

    expect(t.services.settings.language).toBe('ar');
    expect(screen.getByText('التالي')).toBeTruthy();
    expect(screen.getByLabelText('الخطوة 2 من 3')).toBeTruthy();
    expect(screen.getByText('اختر لغتك')).toBeTruthy();
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
    expect(screen.getByTestId('onboarding-language-ar')).toBeChecked();
  });

  it('Skip on the first page opens the shell with the device language and high quality', async () => {
    render(root(t.services));
    const skip = await screen.findByText('Passer');
    await act(async () => fireEvent.press(skip));
    expect(await screen.findByTestId('navigation-bar')).toBeTruthy();
    expect(t.services.settings.language).toBeUndefined();
    expect(t.services.settings.downloadQuality).toBe('high');
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
    await animationsSettled();
  });

  it('counts the included recitations only when the catalog has some', async () => {
    const view = render(root(t.services));
    expect(await screen.findByTestId('onboarding-included')).toHaveTextContent(
      `${t.services.catalog.bundledTracks.size} récitations sont incluses et s'écoutent hors ligne immédiatement.`,
    );
    // The page indicator draws its first dot.
    await animationsSettled();
    view.unmount();

    const catalog = Object.create(t.services.catalog, { bundledTracks: { get: () => new Map() } });
    render(root({ ...t.services, catalog }));
    expect(await screen.findByText('Le Coran complet, de sa voix')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-included')).toBeNull();
    await animationsSettled();
  });
});

describe('onboarding page changes', () => {
  let t: TestServices;
  beforeEach(async () => {
    t = await buildTestServices({ locales: ['en-US'] });
  });
  afterEach(() => {
    t.dispose();
    jest.restoreAllMocks();
  });

  const offsetOf = () => {
    const style = StyleSheet.flatten(screen.getByTestId('onboarding-pager-track').props.style) as {
      transform: { translateX: number }[];
    };
    return style.transform[0]?.translateX;
  };

  it.each([
    [true, 'jumps to the next page at once'],
    [false, 'slides to the next page'],
  ] as const)('with reduced animations %p the main button %s', async (reduced, _what) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    render(root(t.services));
    const pager = await screen.findByTestId('onboarding-pager');
    // The layout engine measures nothing here; the pager is told its width as the device would.
    await act(async () => {
      pager.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    });
    expect(offsetOf()).toBe(0);

    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByLabelText('Step 2 of 3')).toBeTruthy();
    // Without reduced animations the track is still on its way to the second page.
    expect(offsetOf() === -400).toBe(reduced);
    // The slide ends inside the test.
    await animationsSettled();
  });
});
