/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import * as vm from 'node:vm';

import { OpfsFileSystem } from './OpfsFileSystem';
import { SyncWriteWorkers, type WriteWorker } from './SyncWriteWorkers';

// A small in-memory stand-in for the origin-private file system, with the behaviour the adapter
// relies on: writable streams that commit on close, DOMException names, optional `move`.

const fail = (name: string): never => {
  // The second argument sets `name`, which the adapter's delete compares with 'NotFoundError'. The
  // `never` return type lets callers write `return fail(...)` whatever they return.
  throw new DOMException(name, name);
};

/**
 * Takes a single path segment, so an adapter that passed on an unsplit or unnormalised path would
 * get a TypeError here instead of a silently odd entry.
 */
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/'))
    throw new TypeError(`bad name ${name}`);
}

/**
 * `data` is the committed content. A writable stream works on its own copy until close, while a
 * synchronous handle changes `data` directly, so the two ways of writing differ in when a reload
 * sees the bytes.
 */
class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array();

  constructor(
    public name: string,
    public parent: FakeDirectory,
    private readonly world: FakeWorld,
  ) {}

  async getFile(): Promise<File> {
    return new File([this.data.slice()], this.name);
  }

  /**
   * The position starts at 0 even when the existing data is kept, so an appender has to seek to
   * the end first or it overwrites the beginning.
   */
  async createWritable(options: { keepExistingData: boolean }) {
    let swap = options.keepExistingData ? this.data.slice() : new Uint8Array();
    let position = 0;
    return {
      write: async (chunk: ArrayBuffer | Uint8Array) => {
        // Looked up at each write, not when the stream opens, so a test can make a stream that is
        // already open start failing.
        if (this.world.failWrites) throw new DOMException('quota', 'QuotaExceededError');
        const bytes = chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk);
        // Writing inside the content keeps the tail: with 3 bytes, position 1 and a 1-byte chunk,
        // the length is max(3, 2) = 3. Writing past the end leaves zeros in the gap.
        const grown = new Uint8Array(Math.max(swap.length, position + bytes.length));
        grown.set(swap);
        grown.set(bytes, position);
        swap = grown;
        position += bytes.length;
      },
      seek: async (offset: number) => {
        position = offset;
      },
      close: async () => {
        // The one step that makes the stream's bytes visible. After an abort, or with no close at
        // all, `data` stays as it was.
        this.data = swap;
      },
      abort: async () => undefined,
    };
  }

  /** As in a dedicated worker: writes go straight into the file, one handle at a time. */
  async createSyncAccessHandle() {
    if (this.locked) return fail('NoModificationAllowedError');
    this.locked = true;
    return {
      getSize: () => this.data.length,
      // `subarray` clamps at the end of the data, so a read can be short: with 5 bytes, reading 4
      // at offset 3 returns 2, and reading at or past the end returns 0.
      read: (buffer: Uint8Array, { at }: { at: number }) => {
        const part = this.data.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      // Builds on the current `data` and replaces it at once, so bytes written before a later
      // failure stay in the file even if the handle is never closed properly.
      write: (buffer: Uint8Array, { at }: { at: number }) => {
        if (this.world.failWrites) throw new DOMException('quota', 'QuotaExceededError');
        const grown = new Uint8Array(Math.max(this.data.length, at + buffer.length));
        grown.set(this.data);
        grown.set(buffer, at);
        this.data = grown;
        return buffer.length;
      },
      truncate: (size: number) => {
        this.data = this.data.slice(0, size);
      },
      flush: () => undefined,
      close: () => {
        this.locked = false;
      },
    };
  }

  /**
   * Belongs to the file, not to a handle, so a second createSyncAccessHandle fails until the first
   * handle is closed. createWritable does not look at it.
   */
  locked = false;

  async move(directory: FakeDirectory, name: string): Promise<void> {
    checkName(name);
    // Checked before anything changes, so a failed move leaves both the source and the destination
    // in place.
    if (this.world.failMoves) throw new DOMException('busy', 'NoModificationAllowedError');
    // The old name goes before the new one is set. In the other order, moving a file onto its own
    // name would remove it. The `set` also replaces a file already at the destination in the same
    // step.
    this.parent.children.delete(this.name);
    directory.children.set(name, this);
    this.parent = directory;
    this.name = name;
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectory | FakeFile>();

  constructor(private readonly world: FakeWorld) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    checkName(name);
    const child = this.children.get(name);
    // The kind is checked before `create` is considered, so asking for a directory where a file
    // stands fails even with `create: true`.
    if (child?.kind === 'file') return fail('TypeMismatchError');
    if (child) return child;
    if (!options?.create) return fail('NotFoundError');
    const made = new FakeDirectory(this.world);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    checkName(name);
    const child = this.children.get(name);
    if (child?.kind === 'directory') return fail('TypeMismatchError');
    // The map holds the bare files, and the wrapping is chosen at each request, so switching
    // `syncHandles` also affects files made earlier.
    if (child) return this.world.handleOf(child);
    if (!options?.create) return fail('NotFoundError');
    const made = new FakeFile(name, this, this.world);
    this.children.set(name, made);
    return this.world.handleOf(made);
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const child = this.children.get(name);
    if (!child) return fail('NotFoundError');
    // Without `recursive` a directory that still has children is refused. The adapter's delete
    // passes the option, because it removes whole trees.
    if (child.kind === 'directory' && child.children.size > 0 && !options?.recursive) {
      return fail('InvalidModificationError');
    }
    this.children.delete(name);
  }

  async *entries(): AsyncGenerator<[string, FakeDirectory | FakeFile]> {
    // Iterates over a copy of the map, so entries added or removed while a scan awaits do not
    // disturb it. The files come out unwrapped, which is enough for the scan: it needs `kind` and
    // `getFile`.
    for (const entry of [...this.children]) yield entry;
  }
}

/**
 * Older browsers have no `move` on file handles (the adapter then copies and deletes), and no
 * synchronous access handles (files are then written with writable streams).
 */
function without(file: FakeFile, missing: ReadonlyArray<string>): FakeFile {
  if (missing.length === 0) return file;
  return new Proxy(file, {
    get: (target, key) => {
      // A missing method reads as undefined, which is what the adapter's `if (movable.move)` test
      // sees in a browser without it.
      if (missing.includes(key as string)) return undefined;
      const value: unknown = Reflect.get(target, key, target);
      // Bound to the real file, so that `move` stores the file itself in the directory and not
      // this proxy, whose set of missing methods is fixed.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Holds what survives a reload. Adapters opened from the same world share `root`, but each builds
 * its own mirror from it, so opening a second one shows what is really stored.
 */
class FakeWorld {
  failWrites = false;
  failMoves = false;
  syncHandles = true;
  readonly root: FakeDirectory;

  constructor(readonly withMove: boolean) {
    this.root = new FakeDirectory(this);
  }

  handleOf(file: FakeFile): FakeFile {
    return without(file, [
      ...(this.withMove ? [] : ['move']),
      ...(this.syncHandles ? [] : ['createSyncAccessHandle']),
    ]);
  }

  /** Opens the adapter as a page (re)load does. */
  async open(writers?: SyncWriteWorkers): Promise<OpfsFileSystem> {
    // Defined anew at each open so that `getDirectory` leads to this world's root. It has to be
    // configurable, or neither the next open nor the cleanup in afterAll could change it.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { storage: { getDirectory: async () => this.root } },
    });
    return OpfsFileSystem.open(writers);
  }
}

/** Every path with its kind and size, as the synchronous checks report it. */
async function snapshot(fs: OpfsFileSystem, dir = '/opfs'): Promise<string[]> {
  // Built from the mirror alone, without reading storage. `list` sorts its names, so two snapshots
  // compare equal whatever order the entries were made in. A tree with one file gives, for
  // example, "/opfs/cache/" and then "/opfs/cache/c.json 2".
  const lines: string[] = [];
  for (const name of await fs.list(dir)) {
    const path = `${dir}/${name}`;
    if (fs.isDirectory(path)) lines.push(`${path}/`, ...(await snapshot(fs, path)));
    else lines.push(`${path} ${String(fs.size(path))}`);
  }
  return lines;
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Gives the bytes as a plain array of numbers, read from storage and not from the mirror, for
 * comparison with array literals.
 */
const text = async (fs: OpfsFileSystem, path: string) => [...(await fs.readBytes(path))];

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

// The whole suite runs twice, because rename takes a different path without `move`: it copies the
// file and then removes the source.
describe.each([
  ['with move', true],
  ['without move', false],
])('OpfsFileSystem %s', (_name, withMove) => {
  let world: FakeWorld;
  let fs: OpfsFileSystem;
  const base = '/opfs/support';

  beforeEach(async () => {
    world = new FakeWorld(withMove);
    fs = await world.open();
    await fs.mkdirp(`${base}/audio/high`);
  });

  /** The mirror must say what a fresh scan after a reload says. */
  async function expectMirrorMatchesReload(): Promise<void> {
    // A stale mirror entry shows up as an extra line, a forgotten one as a missing line, and a
    // wrong size as a differing line.
    expect(await snapshot(fs)).toEqual(await snapshot(await world.open()));
  }

  it('keeps the mirror right through writes, renames, copies and deletes', async () => {
    await fs.writeBytes(`${base}/audio/high/a.part`, bytes(1, 2, 3));
    // The cache directory does not exist yet. The write creates it in storage and must enter it in
    // the mirror too.
    await fs.writeText(`${base}/cache/catalog.json`, '{}');
    await expectMirrorMatchesReload();

    // Puts a 1-byte file at the destination, so the size of 3 after the rename shows that the
    // source's entry replaced the old one.
    await fs.writeBytes(`${base}/audio/high/a.m4a`, bytes(9));
    await fs.rename(`${base}/audio/high/a.part`, `${base}/audio/high/a.m4a`);
    expect(fs.exists(`${base}/audio/high/a.part`)).toBe(false);
    expect(fs.size(`${base}/audio/high/a.m4a`)).toBe(3);
    await expectMirrorMatchesReload();

    await fs.copy(`${base}/audio/high/a.m4a`, `${base}/audio/bundled/a.m4a`);
    expect(await text(fs, `${base}/audio/bundled/a.m4a`)).toEqual([1, 2, 3]);
    await expectMirrorMatchesReload();

    await fs.delete(`${base}/audio`);
    expect(fs.exists(`${base}/audio/high/a.m4a`)).toBe(false);
    expect(fs.exists(`${base}/audio/bundled`)).toBe(false);
    expect(fs.isDirectory(`${base}/cache`)).toBe(true);
    // Its parent directory has just been deleted. The mirror has no such entry, so delete returns
    // without touching storage instead of failing.
    await fs.delete(`${base}/audio/nothing-here`);
    await expectMirrorMatchesReload();
  });

  // Without `move`, copying and then removing the source would delete the only file, so rename has
  // to return before either step.
  it('renaming a file onto itself keeps it', async () => {
    await fs.writeBytes(`${base}/audio/high/a.m4a`, bytes(1, 2));
    await fs.rename(`${base}/audio/high/a.m4a`, `${base}/audio/high/a.m4a`);
    expect(await text(fs, `${base}/audio/high/a.m4a`)).toEqual([1, 2]);
    await expectMirrorMatchesReload();
  });

  it('a rename of a missing file fails and leaves the destination alone', async () => {
    await fs.writeBytes(`${base}/audio/high/a.m4a`, bytes(7));
    await expect(fs.rename(`${base}/audio/high/gone.part`, `${base}/audio/high/a.m4a`)).rejects.toThrow(
      'Cannot rename file',
    );
    expect(await text(fs, `${base}/audio/high/a.m4a`)).toEqual([7]);
  });

  // A failed move onto an existing file falls back to a copy, so the first row still ends with [1,
  // 2, 3]. When the copy fails as well, its stream is aborted and [9, 9] stays. With `move`, the
  // last row writes nothing and succeeds; without it, the copy is the only way and fails.
  it.each([
    ['the move fails', { failMoves: true }, [1, 2, 3]],
    ['the move and the copy fail', { failMoves: true, failWrites: true }, [9, 9]],
    ['the copy fails', { failWrites: true }, withMove ? [1, 2, 3] : [9, 9]],
  ] as const)('replacing a file when %s never loses the file it replaces', async (_name, faults, after) => {
    const target = `${base}/audio/high/a.m4a`;
    await fs.writeBytes(`${base}/audio/high/a.v2.part`, bytes(1, 2, 3));
    await fs.writeBytes(target, bytes(9, 9));
    // Set only after both files are written, since `failWrites` would refuse the setup too.
    Object.assign(world, faults);
    const replaced = await fs.rename(`${base}/audio/high/a.v2.part`, target).then(
      () => true,
      () => false,
    );
    world.failMoves = false;
    world.failWrites = false;
    expect(await text(fs, target)).toEqual(after);
    // Either the move happened or the new file is still there to try again.
    expect(fs.exists(`${base}/audio/high/a.v2.part`)).toBe(!replaced);
    await expectMirrorMatchesReload();
  });

  it('a copy from a missing file fails and leaves the destination as it was', async () => {
    await fs.writeBytes(`${base}/audio/high/a.m4a`, bytes(4, 5));
    await expect(fs.copy(`${base}/audio/high/missing.m4a`, `${base}/audio/high/a.m4a`)).rejects.toThrow(
      'Cannot open file',
    );
    expect(await text(fs, `${base}/audio/high/a.m4a`)).toEqual([4, 5]);
    expect(fs.size(`${base}/audio/high/a.m4a`)).toBe(2);
  });

  // Opening new.json for writing already creates an empty entry in storage. The adapter has to
  // remove it after the failure, but must not do so for old.json, which existed before.
  it('a failed write keeps the old content, and leaves no new file behind', async () => {
    await fs.writeBytes(`${base}/cache/old.json`, bytes(1));
    world.failWrites = true;
    await expect(fs.writeBytes(`${base}/cache/old.json`, bytes(2, 2))).rejects.toThrow('Cannot write file');
    await expect(fs.writeBytes(`${base}/cache/new.json`, bytes(3))).rejects.toThrow('Cannot write file');
    world.failWrites = false;
    expect(await text(fs, `${base}/cache/old.json`)).toEqual([1]);
    expect(fs.exists(`${base}/cache/new.json`)).toBe(false);
    await expectMirrorMatchesReload();
  });

  // This adapter has no workers, so flush closes the stream to commit it and reopens it at the
  // end. The second adapter therefore sees 1 + 2 = 3 bytes, and the last write must land at offset
  // 3.
  it('an appending writer reports its size at once and keeps what was flushed across a reload', async () => {
    await fs.writeBytes(`${base}/audio/high/b.part`, bytes(1));
    const writer = await fs.openWriter(`${base}/audio/high/b.part`, { append: true });
    await writer.write(bytes(2, 3));
    expect(fs.size(`${base}/audio/high/b.part`)).toBe(3);
    await writer.flush();
    expect(await text(await world.open(), `${base}/audio/high/b.part`)).toEqual([1, 2, 3]);
    await writer.write(bytes(4));
    await writer.close();
    expect(await text(fs, `${base}/audio/high/b.part`)).toEqual([1, 2, 3, 4]);
    await expectMirrorMatchesReload();
  });

  it('answers the synchronous checks for any spelling of a path', async () => {
    await fs.writeBytes(`${base}/cache/c.json`, bytes(1, 2));
    expect(fs.exists(`${base}//cache/`)).toBe(true);
    expect(fs.isDirectory(`${base}/cache/`)).toBe(true);
    expect(fs.size(`${base}//cache//c.json`)).toBe(2);
    expect(await fs.list(`${base}/cache/`)).toEqual(['c.json']);
  });

  // '/opfsx/a' shares the root's leading characters but not its path segment, and the dotted paths
  // are refused even where they would resolve inside the root. Lookups answer "not there", while
  // operations that change something throw.
  it.each(['/elsewhere/a', '/opfsx/a', '/opfs/support/../../a', '/opfs/./a'])(
    'refuses %s, which lies outside app storage',
    async (path) => {
      expect(fs.exists(path)).toBe(false);
      expect(fs.size(path)).toBeUndefined();
      await expect(fs.writeBytes(path, bytes(1))).rejects.toThrow('Outside app storage');
      await expect(fs.mkdirp(path)).rejects.toThrow('Outside app storage');
      await expect(fs.delete(path)).rejects.toThrow('Outside app storage');
      await expectMirrorMatchesReload();
    },
  );
});

/** Runs the writer worker's real source in its own JavaScript context, as a browser worker would. */
class ContextWorker implements WriteWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private readonly scope: { onmessage?: (event: { data: unknown }) => void };

  constructor(source: string, world: FakeWorld) {
    const scope: Record<string, unknown> = {
      navigator: { storage: { getDirectory: async () => world.root } },
      // Delivered from a timer, so a reply never arrives inside the call that caused it, and
      // `onmessage` is looked up at delivery, after the owner has had time to set it.
      postMessage: (data: unknown) => setTimeout(() => this.onmessage?.({ data } as MessageEvent), 0),
    };
    // Makes `self` and the global object the same, so a handler the source installs either way
    // ends up where postMessage looks for it.
    scope.self = scope;
    vm.createContext(scope);
    vm.runInContext(source, scope);
    this.scope = scope as typeof this.scope;
  }

  postMessage(message: unknown): void {
    // Cloned at the time of the call, as a real worker message is, so the sender's later changes
    // to its buffers do not reach the worker.
    const data = structuredClone(message);
    setTimeout(() => this.scope.onmessage?.({ data }), 0);
  }

  terminate(): void {}
}

/**
 * Computed with Node's own implementation, so the expected digest does not depend on the code that
 * hashes in the worker.
 */
const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('OpfsFileSystem with writer workers', () => {
  let world: FakeWorld;
  let fs: OpfsFileSystem;
  const dir = '/opfs/support/audio/high';
  // The factory reads `world` when a worker is created, so the workers use the world of the test
  // that is running.
  const workers = () => new SyncWriteWorkers((source) => new ContextWorker(source, world));

  beforeEach(async () => {
    world = new FakeWorld(true);
    fs = await world.open(workers());
    await fs.mkdirp(dir);
  });

  // The content repeats after 251 bytes, which does not divide the 1 MiB chunk size, so chunks
  // that are swapped or written at a wrong offset change the result. With seed 7 it runs 0, 7, 14,
  // and at index 36 it wraps: 252 % 251 = 1.
  const pattern = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * seed) % 251);

  it('writes through the worker, and the check after the write gets the digest of what is on disk once', async () => {
    // Three full chunks of 1 MiB and a last one of 17 bytes, so the loop below also covers a short
    // final chunk.
    const first = pattern(3 * 1024 * 1024 + 17, 7);
    const writer = await fs.openWriter(`${dir}/a.part`, { append: false });
    for (let at = 0; at < first.length; at += 1024 * 1024)
      await writer.write(first.subarray(at, at + 1024 * 1024));
    await writer.flush();
    expect(fs.size(`${dir}/a.part`)).toBe(first.length);
    await writer.close();
    expect(await fs.readBytes(`${dir}/a.part`)).toEqual(first);
    expect(fs.takeWrittenDigest(`${dir}/a.part`)).toBe(sha256(first));
    // Taken once: a later check reads the file.
    expect(fs.takeWrittenDigest(`${dir}/a.part`)).toBeUndefined();
    expect(await snapshot(fs)).toEqual(await snapshot(await world.open()));
  });

  it('an append hashes the bytes kept from before, so the digest is of the whole file', async () => {
    const kept = pattern(5000, 3);
    const rest = pattern(9000, 11);
    await fs.writeBytes(`${dir}/b.part`, kept);
    const writer = await fs.openWriter(`${dir}/b.part`, { append: true });
    // The mirror takes the writer's initial size on opening, before any byte is written.
    expect(fs.size(`${dir}/b.part`)).toBe(kept.length);
    // Handed over in parts: whole buffers go as they are, a view into a larger one as a copy.
    await writer.writeOwned!([
      rest.slice(0, 4000),
      rest.slice(4000, 8000),
      new Uint8Array(rest).subarray(8000),
    ]);
    await writer.close();
    // `rest` is still intact here because the parts handed over had buffers of their own. The
    // whole is 5000 + 9000 = 14000 bytes.
    const whole = new Uint8Array([...kept, ...rest]);
    expect(await fs.readBytes(`${dir}/b.part`)).toEqual(whole);
    expect(fs.takeWrittenDigest(`${dir}/b.part`)).toBe(sha256(whole));
  });

  // Digests are stored by path, so a write drops the one for its path, a rename drops those of
  // both paths, and deleting a folder drops those of everything below it.
  it.each([
    ['written again', (f: OpfsFileSystem, p: string) => f.writeBytes(p, new Uint8Array([1]))],
    ['renamed', (f: OpfsFileSystem, p: string) => f.rename(p, `${p}.moved`)],
    ['deleted with its folder', (f: OpfsFileSystem) => f.delete('/opfs/support/audio')],
  ])('forgets the digest of a file %s since', async (_name, change) => {
    const writer = await fs.openWriter(`${dir}/c.part`, { append: false });
    await writer.write(pattern(100, 5));
    await writer.close();
    await change(fs, `${dir}/c.part`);
    expect(fs.takeWrittenDigest(`${dir}/c.part`)).toBeUndefined();
    // The digest does not travel with a renamed file either; the new name has to be read to be
    // checked.
    expect(fs.takeWrittenDigest(`${dir}/c.part.moved`)).toBeUndefined();
  });

  it('a refused write fails the writer, keeps the size that reached the file and releases it', async () => {
    const writer = await fs.openWriter(`${dir}/d.part`, { append: false });
    await writer.write(pattern(10, 1));
    await writer.flush();
    world.failWrites = true;
    // Whether this call itself rejects is left open. What counts is that the failure surfaces at
    // close, so a caller cannot take the file for complete.
    await writer.write(pattern(10, 2)).catch(() => undefined);
    await expect(writer.close()).rejects.toThrow('QuotaExceededError');
    world.failWrites = false;
    // 10 and not 20: the first 10 bytes were written before the fault, the second 10 never reached
    // the file.
    expect(fs.size(`${dir}/d.part`)).toBe(10);
    expect(await snapshot(fs)).toEqual(await snapshot(await world.open()));
    // Released: it can be resumed.
    const again = await fs.openWriter(`${dir}/d.part`, { append: true });
    // Opening for append would have failed if the first handle were still locked. These 5 bytes go
    // after the 10 that were kept, giving 15.
    await again.write(pattern(5, 3));
    await again.close();
    expect(fs.size(`${dir}/d.part`)).toBe(15);
  });

  it('writes with a writable stream where the browser has no synchronous handles', async () => {
    // Switched off after the adapter was opened, yet still effective, because handles are wrapped
    // at each request. The writer falls back to the stream, which computes no digest.
    world.syncHandles = false;
    const writer = await fs.openWriter(`${dir}/e.part`, { append: false });
    await writer.write(pattern(10, 1));
    await writer.close();
    expect(await fs.readBytes(`${dir}/e.part`)).toEqual(pattern(10, 1));
    expect(fs.takeWrittenDigest(`${dir}/e.part`)).toBeUndefined();
  });
});
