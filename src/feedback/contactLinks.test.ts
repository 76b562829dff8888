/*
 * Pins the exact links that whatsAppLink and mailtoLink build, comparing whole strings, so a
 * change in encoding, trimming or field order fails a row.
 */
import { mailtoLink, whatsAppLink } from './contactLinks';

describe('whatsAppLink', () => {
  it.each([
    ['+44 7700 900123', 'Hello', 'https://wa.me/447700900123?text=Hello'],
    ['(+33) 6-12-34-56-78', 'a b&c?', 'https://wa.me/33612345678?text=a%20b%26c%3F'],
    ['+٤٤ ٧٧٠٠', 'x', 'https://wa.me/447700?text=x'],
    [
      '447700900123',
      'السلام عليكم.',
      'https://wa.me/447700900123?text=%D8%A7%D9%84%D8%B3%D9%84%D8%A7%D9%85%20%D8%B9%D9%84%D9%8A%D9%83%D9%85.',
    ],
    [
      '1',
      "Assalamou alaykoum. Je vous écris depuis l'application",
      "https://wa.me/1?text=Assalamou%20alaykoum.%20Je%20vous%20%C3%A9cris%20depuis%20l'application",
    ],
    ['1', 'broken \uD800 pair', 'https://wa.me/1?text=broken%20%EF%BF%BD%20pair'],
  ])('%j with %j gives %s', (value, text, link) => {
    expect(whatsAppLink(value, text)).toBe(link);
  });
});

describe('mailtoLink', () => {
  // The first column only names the case. A body of two spaces counts as empty, so the 'neither'
  // row ends without a "?".
  it.each([
    [
      'both',
      ' salam@x.example ',
      'Hi there',
      'Body & more',
      'mailto:salam@x.example?subject=Hi%20there&body=Body%20%26%20more',
    ],
    [
      'subject only',
      'a@b.c',
      'Livre : « Les Jardins »',
      '',
      'mailto:a@b.c?subject=Livre%20%3A%20%C2%AB%20Les%20Jardins%20%C2%BB',
    ],
    [
      'body only',
      'a@b.c',
      '',
      'السلام عليكم',
      'mailto:a@b.c?body=%D8%A7%D9%84%D8%B3%D9%84%D8%A7%D9%85%20%D8%B9%D9%84%D9%8A%D9%83%D9%85',
    ],
    ['neither', 'a@b.c', '', '  ', 'mailto:a@b.c'],
    ['a line break in the body', 'a@b.c', '', 'one\ntwo', 'mailto:a@b.c?body=one%0Atwo'],
  ])('%s', (_, address, subject, body, link) => {
    expect(mailtoLink(address, subject, body)).toBe(link);
  });
});
