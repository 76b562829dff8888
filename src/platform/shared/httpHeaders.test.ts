/*
 * Checks the header readers used for resuming a download: body length, the two Content-Range
 * forms, and the validator. Tables pair raw header values with the parsed result, where undefined
 * stands for a value that is absent or malformed.
 */
import { contentLength, parseContentRange, totalOfUnsatisfied, validatorOf } from './httpHeaders';

describe('contentLength', () => {
  it.each([
    ['300000', 300000],
    [' 42 ', 42],
    ['0', 0],
    ['-1', undefined],
    ['12abc', undefined],
    ['1.5', undefined],
    [null, undefined],
  ])('reads %p as %p', (header, expected) => {
    // A null row builds headers without the field, so the reader sees it as absent.
    const headers = new Headers(header === null ? {} : { 'content-length': header });
    expect(contentLength(headers)).toBe(expected);
  });
});

describe('parseContentRange', () => {
  it.each([
    ['bytes 100-299/300', { start: 100, end: 299, total: 300 }],
    ['BYTES 0-9/*', { start: 0, end: 9, total: undefined }],
    ['  bytes 5-9/10  ', { start: 5, end: 9, total: 10 }],
    ['bytes */300', undefined],
    ['items 0-9/10', undefined],
    ['bytes 0-9', undefined],
    [null, undefined],
  ])('reads %p', (header, expected) => {
    expect(parseContentRange(header)).toEqual(expected);
  });
});

describe('totalOfUnsatisfied', () => {
  it.each([
    ['bytes */300', 300],
    ['bytes 0-9/300', undefined],
    ['bytes */*', undefined],
    [null, undefined],
  ])('reads %p as %p', (header, expected) => {
    expect(totalOfUnsatisfied(header)).toBe(expected);
  });
});

describe('validatorOf', () => {
  const modified = 'Wed, 21 Oct 2026 07:28:00 GMT';
  // If-Range needs a strong validator, so a weak ETag gives way to the date, or to nothing.
  it.each([
    ['a strong ETag', { etag: '"abc"', 'last-modified': modified }, '"abc"'],
    ['Last-Modified beside a weak ETag', { etag: 'W/"abc"', 'last-modified': modified }, modified],
    ['Last-Modified alone', { 'last-modified': ` ${modified} ` }, modified],
    ['nothing for a weak ETag alone', { etag: 'W/"abc"' }, undefined],
    ['nothing for blank headers', { etag: ' ', 'last-modified': ' ' }, undefined],
  ])('takes %s', (_name, headers, expected) => {
    expect(validatorOf(new Headers(headers))).toBe(expected);
  });
});
