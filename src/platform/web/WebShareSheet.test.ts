/*
 * Drives WebShareSheet with a fake host and checks both the outcome it reports and which browser
 * call finished. Each table row overrides part of a working host, so one row stands for one
 * browser: sharing, dismissing, refusing or lacking the API. The fakes note a call in `seen` only
 * after their argument check passes, and a rejecting override notes nothing.
 */
import type { ShareContent } from '../ports/ShareSheet';
import { type ShareHost, WebShareSheet } from './WebShareSheet';

const content: ShareContent = {
  text: 'Listen to 1. Al-Fatihah recited by Idris Halvaran: https://example.org/en/quran/1',
  subject: '1. Al-Fatihah',
  link: 'https://example.org/en/quran/1',
};

/**
 * WebShareSheet tells a closed sheet from a refusal by `error.name` alone, so the name has to be
 * set on a real Error.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('web share sheet', () => {
  it.each<[string, () => Partial<ShareHost>, string, string[]]>([
    ['the Web Share API', () => ({}), 'shared', ['share']],
    [
      'a sheet the listener closes',
      () => ({ share: async () => Promise.reject(named('AbortError')) }),
      'dismissed',
      [],
    ],
    ['no Web Share API: the name and link are copied', () => ({ share: undefined }), 'copied', ['copy']],
    [
      'a refused share falls back to the clipboard',
      () => ({ share: async () => Promise.reject(named('NotAllowedError')) }),
      'copied',
      ['copy'],
    ],
    ['data the browser cannot share', () => ({ canShare: () => false }), 'copied', ['copy']],
    [
      'neither works',
      () => ({ share: undefined, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }),
      'failed',
      [],
    ],
  ])('%s', async (_, override, outcome, calls) => {
    const seen: string[] = [];
    // The override is spread last, so `share: undefined` removes the default rather than leaving
    // it in place.
    const host: ShareHost = {
      share: async (data) => {
        expect(data).toEqual({ title: content.subject, text: content.text });
        seen.push('share');
      },
      clipboard: {
        writeText: async (text) => {
          expect(text).toBe(content.text);
          seen.push('copy');
        },
      },
      ...override(),
    };
    expect(await new WebShareSheet(host).share(content)).toBe(outcome);
    expect(seen).toEqual(calls);
  });

  it('fails without a browser to share from', async () => {
    // An explicit undefined still selects the constructor's default host, so 'failed' also relies
    // on a test environment with no share, clipboard or document to use.
    expect(await new WebShareSheet(undefined).share(content)).toBe('failed');
  });
});
