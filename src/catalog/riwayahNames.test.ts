/*
 * Checks that Latin spellings with different marks reach one Arabic name, while other languages,
 * unknown names and Arabic input come back unchanged.
 */
import { riwayahNameOf } from './riwayahNames';

it.each([
  ["Hafs 'an Asim", 'ar', 'حفص عن عاصم'],
  ['Hafs ʿan ʿĀṣim', 'ar', 'حفص عن عاصم'],
  ["Warsh 'an Nafi'", 'ar', 'ورش عن نافع'],
  ["Hafs 'an Asim", 'fr', "Hafs 'an Asim"],
  ['An unknown one', 'ar', 'An unknown one'],
  ['حفص عن عاصم', 'ar', 'حفص عن عاصم'],
] as const)('%s in %s is %s', (riwayah, language, expected) => {
  expect(riwayahNameOf(riwayah, language)).toBe(expected);
});
