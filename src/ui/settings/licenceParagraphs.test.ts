/*
 * Feeds raw licence texts to the paragraph splitter and compares the whole returned array, so that
 * a missing, extra or wrongly joined paragraph fails its case. Inside an expected string, \n marks
 * a line that must stay on its own, while a space stands where two source lines were joined.
 */
import { licenceParagraphs } from './licenceParagraphs';

describe('licence paragraphs', () => {
  // Each row holds a title, the raw text and the expected paragraphs; %s prints the title, which
  // the callback itself leaves unused.
  it.each([
    [
      'lines broken to fit the file are joined; blank lines part paragraphs',
      'Permission is hereby granted, free of charge,\nto any person obtaining a copy\n\nTHE SOFTWARE IS PROVIDED "AS IS"',
      [
        'Permission is hereby granted, free of charge, to any person obtaining a copy',
        'THE SOFTWARE IS PROVIDED "AS IS"',
      ],
    ],
    [
      'Windows line ends, indentation and runs of blank lines',
      '   Apache License\r\n   Version 2.0\r\n\r\n\r\n \t\r\nEND',
      ['Apache License Version 2.0', 'END'],
    ],
    [
      'list items and numbered clauses keep their own line',
      'Conditions:\n- keep this notice\n  in copies;\n- say what changed.\n1. Definitions.\n(a) You must give',
      ['Conditions:\n- keep this notice in copies;\n- say what changed.\n1. Definitions.\n(a) You must give'],
    ],
    [
      'headings in capitals keep their line, rulers go',
      '-----\nSIL OPEN FONT LICENSE Version 1.1\n-----\n\nPREAMBLE\nThe goals of the\nlicence.',
      ['SIL OPEN FONT LICENSE Version 1.1', 'PREAMBLE\nThe goals of the licence.'],
    ],
    [
      'a paragraph in capitals still reflows',
      'DISCLAIMER\nTHE SOFTWARE IS PROVIDED "AS IS",\nWITHOUT WARRANTY',
      ['DISCLAIMER\nTHE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY'],
    ],
    ['nothing but blank lines', '\n  \n\n', []],
  ])('%s', (_title, text, expected) => {
    expect(licenceParagraphs(text)).toEqual(expected);
  });
});
