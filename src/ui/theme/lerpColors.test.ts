/*
 * Pins the exact text that colour interpolation returns, for single colours and for nested tables.
 */
import { lerpColor, lerpColors } from './lerpColors';

describe('lerpColor', () => {
  // Channels round to whole numbers and alpha to three decimals: halfway from 0 to 255 is 127.5,
  // hence 128, and the hex alpha 80 is 128 / 255, hence 0.502.
  it.each([
    ['#000000', '#ffffff', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#000', '#fff', 0, 'rgba(0, 0, 0, 1)'],
    ['transparent', '#0C2E26', 0.5, 'rgba(6, 23, 19, 0.5)'],
    ['rgba(10, 20, 30, 0.2)', 'rgb(30, 40, 50)', 0.5, 'rgba(20, 30, 40, 0.6)'],
    ['#00000080', '#000000', 0, 'rgba(0, 0, 0, 0.502)'],
  ])('%s → %s at %s is %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });

  it('ends exactly on the target text and jumps when a colour cannot be read', () => {
    expect(lerpColor('#000000', '#F5F1E9', 1)).toBe('#F5F1E9');
    expect(lerpColor('hsl(1, 2%, 3%)', '#F5F1E9', 0.3)).toBe('#F5F1E9');
  });
});

describe('lerpColors', () => {
  it('walks nested tables and keeps what is not a colour', () => {
    // The flag differs between the tables to show that a non-text value is the target's even at
    // halfway.
    const from = { primary: '#000000', elevation: { level1: '#000000' }, dark: false };
    const to = { primary: '#ffffff', elevation: { level1: '#ffffff' }, dark: true };
    expect(lerpColors(from, to, 0.5)).toEqual({
      primary: 'rgba(128, 128, 128, 1)',
      elevation: { level1: 'rgba(128, 128, 128, 1)' },
      dark: true,
    });
  });
});
