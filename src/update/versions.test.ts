import { compareVersions } from './versions';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.4', '1.4.0', 0],
    ['1.4.0', '1.4.0-beta', 1],
    ['1.4.0-beta', '1.4.0', -1],
    ['1.4.0-beta', '1.4.0-rc.1', 0],
    ['1.4.0+7', '1.4.0+9', 0],
    ['1.4.0+build-3', '1.4.0', 0],
    ['2', '1.99.99', 1],
    ['1.4.0.9', '1.4.0', 0],
    [' 1 . 5 . 0 ', '1.5.0', 0],
    ['1.x.0', '1.0.0', 0],
    ['', '0.0.0', 0],
    ['1.3.9', '1.4.0', -1],
  ])('%j against %j gives %d', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
  });
});
