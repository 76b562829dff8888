/*
 * Checks how each ending of React Native's share call maps to an outcome, and which fields of the
 * content reach it.
 */
import { Share } from 'react-native';

import { NativeShareSheet } from './NativeShareSheet';

const content = {
  text: 'Listen to … https://example.org/en/quran/1',
  subject: '1. Al-Fatihah',
  link: 'https://example.org/en/quran/1',
};

describe('native share sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['shared', () => Promise.resolve({ action: Share.sharedAction }), 'shared'],
    ['dismissed', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['failing', () => Promise.reject(new Error('no activity')), 'failed'],
  ] as const)('a sheet %s', async (_, answer, outcome) => {
    // The cast lets one table hold answers of different types, including a rejection.
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as never);
    expect(await new NativeShareSheet().share(content)).toBe(outcome);
    // The link is not passed separately, as the text already contains it.
    expect(share).toHaveBeenCalledWith(
      { message: content.text, title: content.subject },
      { subject: content.subject, dialogTitle: content.subject },
    );
  });
});
