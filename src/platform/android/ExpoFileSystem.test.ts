/*
 * Runs ExpoFileSystem on an in-memory file system whose writes and handle reads finish on a later
 * timer tick. Before each test the shared prototypes of File and of its handles are patched, and
 * afterwards restored, so a step that does not wait for its write finds an empty or partial file.
 * The tests write through the public methods and read the result back to compare the bytes.
 */
import { File, FileMode } from 'expo-file-system';

import { FileSystemError } from '../ports/FileSystem';
import { ExpoFileSystem } from './ExpoFileSystem';

// expo-file-system's own in-memory mock stands in for the native module. Its asynchronous calls
// finish at once; on a device they finish later, off the JavaScript thread. They are deferred
// here the same way, so a call that is not awaited shows.
const later = <T>(work: () => T | Promise<T>): Promise<T> =>
  new Promise<void>((resolve) => setTimeout(resolve, 0)).then(work);

const DIR = '/mock/document/support';
const bytes = (...values: number[]) => Uint8Array.from(values);

beforeEach(() => {
  // The original is taken before the spy replaces it, as the deferred call would otherwise call
  // the mock again without end.
  const write = File.prototype.write;
  jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, ...args) {
    return later(() => write.apply(this, args));
  });
  // A throwaway file is opened only to reach the prototype that handles share; patching it there
  // also covers the handles ExpoFileSystem opens later.
  const probe = new File(`file://${DIR}/probe`);
  probe.create({ intermediates: true, overwrite: true });
  const opened = probe.open(FileMode.ReadWrite);
  opened.close();
  probe.delete();
  const handle = Object.getPrototypeOf(opened) as {
    readBytes: (length: number) => Promise<Uint8Array>;
    writeBytes: (data: Uint8Array) => Promise<void>;
  };
  const { readBytes, writeBytes } = handle;
  jest.spyOn(handle, 'readBytes').mockImplementation(function (this: unknown, length: number) {
    return later(() => readBytes.call(this, length));
  });
  jest.spyOn(handle, 'writeBytes').mockImplementation(function (this: unknown, data: Uint8Array) {
    return later(() => writeBytes.call(this, data));
  });
});

afterEach(() => jest.restoreAllMocks());

describe('ExpoFileSystem', () => {
  // Each character of the text row encodes to one byte in UTF-8, so both rows must leave the same
  // three bytes.
  it.each([
    ['bytes', (fs: ExpoFileSystem, path: string) => fs.writeBytes(path, bytes(1, 2, 3))],
    ['text', (fs: ExpoFileSystem, path: string) => fs.writeText(path, '\u0001\u0002\u0003')],
  ])('has the whole file in place once writing %s resolves, and nothing aside', async (_, write) => {
    const fs = new ExpoFileSystem();
    const path = `${DIR}/a/index.json`;
    // An older one-byte file is in place first, so the second write has to replace a target and
    // not merely create one.
    await fs.writeBytes(path, bytes(9));
    await write(fs, path);
    await expect(fs.readBytes(path)).resolves.toEqual(bytes(1, 2, 3));
    expect(fs.exists(`${path}.tmp`)).toBe(false);
    expect(fs.size(path)).toBe(3);
  });

  it('reads a file in chunks of the asked size, to its end', async () => {
    const fs = new ExpoFileSystem();
    const path = `${DIR}/audio/t.m4a`;
    await fs.writeBytes(path, bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
    const chunks: number[][] = [];
    for await (const chunk of fs.readChunks(path, 4)) {
      chunks.push([...chunk]);
      // Ten bytes in fours give three chunks; a sixth means the reader never sees the end, and the
      // break turns an endless loop into a failed comparison.
      if (chunks.length > 5) break;
    }
    expect(chunks).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9],
    ]);
  });

  it('appends through a writer, and a failed write rejects as a file-system error', async () => {
    const fs = new ExpoFileSystem();
    const path = `${DIR}/audio/t.part.m4a`;
    const first = await fs.openWriter(path, { append: false });
    await first.write(bytes(1, 2));
    await first.close();
    const second = await fs.openWriter(path, { append: true });
    await second.write(bytes(3));
    await second.close();
    await expect(fs.readBytes(path)).resolves.toEqual(bytes(1, 2, 3));

    // Writing through a closed handle fails on the native side, after the call has returned.
    await expect(second.write(bytes(4))).rejects.toBeInstanceOf(FileSystemError);
  });
});
