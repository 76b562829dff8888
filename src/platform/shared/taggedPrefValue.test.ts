/*
 * Checks that preference values keep their type through encoding and decoding, and that foreign
 * text decodes to undefined instead of throwing.
 */
import type { PrefValue } from '../ports/PreferenceStore';
import { decodePrefValue, encodePrefValue } from './taggedPrefValue';

describe('tagged preference values', () => {
  // The double 1 is written in JSON just like an integer, so the tag alone brings its type back.
  it.each<PrefValue>([
    { type: 'bool', value: false },
    { type: 'int', value: 1_700_000_000_123 },
    { type: 'double', value: 1 },
    { type: 'string', value: '' },
    { type: 'stringList', value: ['{"type":"general"}', ''] },
  ])('%o survives a round trip with its type', (value) => {
    expect(decodePrefValue(encodePrefValue(value))).toEqual(value);
  });

  // The '"plain"' text is valid JSON but has no tag, so it falls to the default case.
  it.each([null, undefined, '', 'not json', '"plain"', '{"t":"bool","v":"yes"}', '{"t":"blob","v":1}'])(
    'text %p written by someone else reads as absent',
    (text) => {
      expect(decodePrefValue(text)).toBeUndefined();
    },
  );

  it('keeps the texts of a list that holds something else among them', () => {
    expect(decodePrefValue('{"t":"stringList","v":["a",1,null,{},"b"]}')).toEqual({
      type: 'stringList',
      value: ['a', 'b'],
    });
  });
});
