/*
 * Checks that readDownloadTask returns an equal task for a complete record and undefined for
 * values it must refuse.
 */
import { readDownloadTask } from './downloadTaskRules';

const stored = {
  taskId: 'audio-hafs-036',
  url: 'https://quran.halvaran.example/audio/hafs/high/hafs-036.m4a?v=2',
  directory: '/support/audio/high',
  filename: 'hafs-036.v2.part.m4a',
  group: 'audio',
  requiresWiFi: true,
  retries: 3,
  allowPause: true,
  priority: 0,
  metaData: '{"id":"hafs-036"}',
  displayName: '36. Yā-Sīn · يس',
};

describe('readDownloadTask', () => {
  it('reads a stored task back whole', () => {
    expect(readDownloadTask(stored)).toEqual(stored);
  });

  // The first three cases fail the typeof check on one field. The file name and URL cases have the
  // right types and fail in isAcceptableTask. The array has none of the named fields.
  it.each([
    ['a missing field', { ...stored, displayName: undefined }],
    ['a field of another type', { ...stored, retries: '3' }],
    ['a flag given as text', { ...stored, requiresWiFi: 'true' }],
    ['a file name that leaves its folder', { ...stored, filename: '../x.m4a' }],
    ['a URL that is not http(s)', { ...stored, url: 'file:///etc/passwd' }],
    ['not an object', [stored]],
  ])('refuses %s', (_name, value) => {
    expect(readDownloadTask(value)).toBeUndefined();
  });
});
