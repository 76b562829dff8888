/*
 * Drives the button with simulated events under fake timers: a press must act without a tooltip,
 * and a long press must show one without acting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildThemes } from '../theme/themes';
import { LabelledIconButton } from './LabelledIconButton';

function show(onPress: () => void) {
  render(
    <PaperProvider theme={buildThemes('en').light}>
      <LabelledIconButton icon="refresh" label="Refresh" onPress={onPress} testID="refresh" />
    </PaperProvider>,
  );
}

describe('LabelledIconButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is one button with its name; a press acts and shows no tooltip', () => {
    const onPress = jest.fn();
    show(onPress);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The tooltip is hidden from accessibility, so without includeHiddenElements this would be
    // null even with the tooltip drawn.
    expect(screen.queryByTestId('icon-button-tooltip', { includeHiddenElements: true })).toBeNull();
  });

  it('shows its tooltip on a long press, without acting, and hides it a moment after', () => {
    const onPress = jest.fn();
    show(onPress);
    const button = screen.getByRole('button', { name: 'Refresh' });
    // Calls the handler directly, so the 500 ms hold does not have to pass first.
    fireEvent(button, 'longPress');
    const tooltip = screen.getByTestId('icon-button-tooltip', { includeHiddenElements: true });
    expect(tooltip).toHaveTextContent('Refresh');
    // The button already carries the name: the tooltip is not read a second time.
    expect(screen.queryByText('Refresh')).toBeNull();
    fireEvent(button, 'pressOut');
    // The release started a 1500 ms hide timer, so after 1499 ms the tooltip would still be there;
    // act applies the state change before the query.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByTestId('icon-button-tooltip', { includeHiddenElements: true })).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});
