/*
 * Checks how version texts are ordered, using a table of pairs with the expected sign.
 */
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
    ['1.10.0', '1.9', 1],
    ['1.4.0-beta', '1.3.99', 1],
    ['1.4.0-beta+7', '1.4.0+7', -1],
    ['', '0.0.1', -1],
    // A piece with a letter in it is not a number, so "v1" counts as 0.
    ['v1.2', '1.2', -1],
    ['v1.2', '0.2.0', 0],
  ])('%j against %j gives %d', (a, b, expected) => {
    // Only the sign matters here, so any positive result matches 1. toBe tells -0 from 0, so equal
    // versions must give plain 0.
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
  });
});
