import { documentAddress } from './documentAddress';

describe('documentAddress', () => {
  it.each([
    [
      'an https address as it is',
      'https://cdn.example/x y.pdf',
      'https://site.example',
      'https://cdn.example/x y.pdf',
    ],
    [
      'an http address as it is',
      'HTTP://old.example/a.pdf',
      'https://site.example',
      'HTTP://old.example/a.pdf',
    ],
    ['a relative path', 'docs/x.pdf', 'https://site.example', 'https://site.example/docs/x.pdf'],
    ['a path with a leading "/"', '/docs/x.pdf', 'https://site.example', 'https://site.example/docs/x.pdf'],
    [
      'a website with a trailing "/"',
      'docs/x.pdf',
      'https://site.example/',
      'https://site.example/docs/x.pdf',
    ],
    ['a website under a folder', 'x.pdf', 'https://site.example/quran/', 'https://site.example/quran/x.pdf'],
    [
      'spaces and non-ASCII letters',
      'docs/ijaza été.pdf',
      'https://s.example',
      'https://s.example/docs/ijaza%20%C3%A9t%C3%A9.pdf',
    ],
    ['Arabic', 'إجازة.pdf', 'https://s.example', 'https://s.example/%D8%A5%D8%AC%D8%A7%D8%B2%D8%A9.pdf'],
    [
      'an escape already written stays',
      'docs/a%20b.pdf',
      'https://s.example',
      'https://s.example/docs/a%20b.pdf',
    ],
    [
      'a stray "%" and quotes',
      'docs/50%"x".pdf',
      'https://s.example',
      'https://s.example/docs/50%25%22x%22.pdf',
    ],
    [
      'a scheme that is not http stays on the website',
      'javascript:alert(1)',
      'https://s.example',
      'https://s.example/javascript:alert(1)',
    ],
  ])('%s', (_, value, website, address) => {
    // An escape is kept as one piece while a lone "%" is encoded: "a%20b" stays as it is, but in
    // 50%"x" the "%" has no two hex digits after it and becomes %25, and each quote becomes %22.
    expect(documentAddress(value, website)).toBe(address);
  });
});
