/*
 * Renders the bar inside the localization and theme providers and reads back what assistive
 * technology is given: role, label, range, percentage and busy flag, or nothing at all for a
 * decorative bar.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildThemes } from '../theme/themes';
import { LocalizationsProvider } from './LocalizationsContext';
import { ProgressBar } from './ProgressBar';

function show(progress: number | undefined, decorative = false) {
  render(
    <LocalizationsProvider language="en">
      <PaperProvider theme={buildThemes('en').light}>
        <ProgressBar progress={progress} label="Al-Falaq" decorative={decorative} testID="bar" />
      </PaperProvider>
    </LocalizationsProvider>,
  );
}

describe('ProgressBar', () => {
  it.each([
    // progress, value said (undefined: cannot tell)
    [0.42, 42],
    [0, 0],
    [1.7, 100],
    [-0.2, 0],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('at %p tells screen readers %p percent', (progress, now) => {
    show(progress);
    const bar = screen.getByRole('progressbar', { name: 'Al-Falaq' });
    // The value is clamped before it becomes a percentage: 1.7 is cut to 1 and read as 100, -0.2
    // becomes 0. NaN counts as unknown, just like undefined.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(bar.props['aria-valuenow']).toBe(now);
    expect(bar.props['aria-busy']).toBe(now === undefined);
  });

  it('draws a decorative line without announcing it', () => {
    show(0.5, true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Hidden elements are skipped by default, so the lookup has to ask for them.
    expect(isHiddenFromAccessibility(screen.getByTestId('bar', { includeHiddenElements: true }))).toBe(true);
  });
});
