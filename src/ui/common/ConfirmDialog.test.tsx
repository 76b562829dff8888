/*
 * Renders the confirmation dialog open inside the providers it needs and checks its accessible
 * name, the colour of its confirming button and its two callbacks. Each case goes through one
 * render helper, which returns fresh mocks, so call counts start from zero. The dialog is looked
 * up asynchronously, and its opening animation is left to finish after each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { animationsSettled } from '../testing/animations';
import { buildThemes } from '../theme/themes';
import { ConfirmDialog } from './ConfirmDialog';
import { LocalizationsProvider } from './LocalizationsContext';

// The library's own Jest mock supplies fixed insets, so the provider draws its children without
// waiting for a native measurement.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Given to the provider and read by the colour cases, so both sides of the comparison come from
 * the same object.
 */
const theme = buildThemes('en').light;

/**
 * An undefined title counts as no title, and an undefined destructive falls back to false.
 */
function renderDialog(props: { title?: string; destructive?: boolean }) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <SafeAreaProvider>
      <LocalizationsProvider language="en">
        <PaperProvider theme={theme}>
          <ConfirmDialog
            visible
            {...props}
            message="Delete 1. Al-Fātiḥah from this device?"
            cancelLabel="Cancel"
            confirmLabel="Delete"
            onConfirm={onConfirm}
            onCancel={onCancel}
            testID="dialog"
            confirmTestID="dialog-confirm"
            cancelTestID="dialog-cancel"
          />
        </PaperProvider>
      </LocalizationsProvider>
    </SafeAreaProvider>,
  );
  return { onConfirm, onCancel };
}

describe('confirmation dialog', () => {
  // Every case opens the dialog, whose fade ends inside the test.
  afterEach(animationsSettled);

  it.each([
    ['its title', 'Delete all downloads?', 'Delete all downloads?'],
    ['its question when it has no title', undefined, 'Delete 1. Al-Fātiḥah from this device?'],
  ])('is named by %s', async (_, title, name) => {
    renderDialog({ title });
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByLabelText(name)).toHaveProp('role', 'dialog');
    // Without a title there must be no heading at all, not an empty one.
    expect(screen.queryAllByRole('heading')).toHaveLength(title === undefined ? 0 : 1);
  });

  it.each([
    [true, theme.colors.error],
    [false, theme.colors.primary],
  ])('destructive %p: the confirming button is filled in its colour', async (destructive, colour) => {
    renderDialog({ title: 'Clear app data?', destructive });
    // Paper adds '-container' to a button's test ID for the surface that carries the background;
    // the ID alone finds the pressable inside it.
    expect(await screen.findByTestId('dialog-confirm-container')).toHaveStyle({ backgroundColor: colour });
  });

  it('answers once per button', async () => {
    const { onConfirm, onCancel } = renderDialog({ title: 'Clear app data?' });
    const cancel = await screen.findByTestId('dialog-cancel');
    await act(async () => fireEvent.press(cancel));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // The visible prop stays set after cancelling, so the same render can still be asked to
    // confirm.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
