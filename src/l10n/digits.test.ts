/*
 * Checks that both Arabic digit ranges become 0 to 9 while other characters stay.
 */
import { digitsToAscii } from './digits';

it.each<[string, string]>([
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['سورة ٣٦ / 114', 'سورة 36 / 114'],
  ['no digits', 'no digits'],
])('digitsToAscii(%s)', (text, expected) => {
  expect(digitsToAscii(text)).toBe(expected);
});
