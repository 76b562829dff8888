/*
 * Checks that encoding and decoding preserve both value and type, and that foreign text decodes to
 * undefined.
 */
import type { PrefValue } from '../ports/PreferenceStore';
import { decodePrefValue, encodePrefValue } from './taggedPrefValue';

describe('tagged preference values', () => {
  it.each<PrefValue>([
    { type: 'bool', value: false },
    { type: 'int', value: 1_700_000_000_123 },
    { type: 'double', value: 1 },
    { type: 'string', value: '' },
    { type: 'stringList', value: ['{"type":"general"}', ''] },
  ])('%o survives a round trip with its type', (value) => {
    expect(decodePrefValue(encodePrefValue(value))).toEqual(value);
  });

  // The first three stop before parsing, 'not json' lands in the catch, and the others parse but
  // fail the tag or value check.
  it.each([
    null,
    undefined,
    '',
    'not json',
    '"plain"',
    '{"t":"bool","v":"yes"}',
    '{"t":"stringList","v":[1]}',
    '{"t":"blob","v":1}',
  ])('text %p written by someone else reads as absent', (text) => {
    expect(decodePrefValue(text)).toBeUndefined();
  });
});
