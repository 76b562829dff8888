/*
 * Runs the real worker source in a separate JavaScript context and compares its digests with those
 * of node:crypto. A job travels from WorkerHasher through ContextWorker to the script, which reads
 * a fake origin-private file system built from a Tree, and the answer comes back by the same
 * route. The main suite repeats for native hashing, for hash-wasm by size limit and for hash-wasm
 * without SubtleCrypto. `nativeDigests` is shared by these runs and shows which way a file took.
 */
import { createHash, webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { TextEncoder } from 'node:util';
import * as vm from 'node:vm';

import { HASH_WASM_SHA256_SOURCE, HASH_WASM_VERSION } from './sha256Wasm.generated';
import { WorkerHasher, wholeFileHashLimit, type HashWorker } from './WorkerHasher';

type Tree = Map<string, Uint8Array | Tree>;

/** The origin-private file system as the worker sees it: directory and file handles. */
function directoryHandle(tree: Tree): unknown {
  // The worker puts `error.name` in front of the message it posts back, which is how the
  // missing-file test can look for NotFoundError.
  const missing = (name: string) => Object.assign(new Error(`${name} not found`), { name: 'NotFoundError' });
  return {
    async getDirectoryHandle(name: string) {
      const child = tree.get(name);
      if (!(child instanceof Map)) throw missing(name);
      return directoryHandle(child);
    },
    async getFileHandle(name: string) {
      const bytes = tree.get(name);
      if (!(bytes instanceof Uint8Array)) throw missing(name);
      return {
        async getFile() {
          return {
            size: bytes.byteLength,
            // `slice()` copies into a buffer of exactly these bytes; the `buffer` of a view could
            // be larger than the view and would change the digest.
            arrayBuffer: async () => bytes.slice().buffer,
            slice: (start: number, end: number) => ({
              arrayBuffer: async () => bytes.slice(start, end).buffer,
            }),
          };
        },
      };
    },
  };
}

/** Runs the worker's real source in its own JavaScript context, as a browser worker would. */
class ContextWorker implements HashWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  private readonly scope: { onmessage?: (event: { data: unknown }) => void };

  constructor(source: string, tree: Tree, subtle: SubtleCrypto | null = countingSubtle) {
    const scope: Record<string, unknown> = {
      TextEncoder,
      // Without SubtleCrypto, as in a page that is not a secure context.
      ...(subtle === null ? {} : { crypto: { subtle } }),
      navigator: { storage: { getDirectory: async () => directoryHandle(tree) } },
      // Delivery waits for a timer, as a real worker answers asynchronously, and `onmessage` is
      // looked up only then, after WorkerHasher has assigned it.
      postMessage: (data: unknown) => setTimeout(() => this.onmessage?.({ data } as MessageEvent), 0),
    };
    // The worker program reaches `crypto`, `hashwasm` and `postMessage` through `self`, so the
    // context's global has to refer to itself.
    scope.self = scope;
    vm.createContext(scope);
    try {
      vm.runInContext(source, scope);
    } catch (error) {
      // A script that throws does so inside this constructor, before WorkerHasher can set
      // `onerror`. The timer holds the report back until the handler is set and the job is
      // pending.
      setTimeout(() => this.onerror?.({ message: String(error) } as ErrorEvent), 0);
    }
    this.scope = scope as typeof this.scope;
  }

  postMessage(message: unknown): void {
    // A JSON round trip takes the place of structured cloning, so messages may hold only JSON
    // values. Infinity would arrive as null, whereas the Number.MAX_SAFE_INTEGER limit used below
    // survives.
    const data = JSON.parse(JSON.stringify(message)) as unknown;
    setTimeout(() => this.scope.onmessage?.({ data }), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** The browser's SHA-256, counting whole-file digests. */
let nativeDigests = 0;
const countingSubtle = {
  digest: (algorithm: string, data: ArrayBuffer) => {
    nativeDigests += 1;
    // The bytes come from the test realm; the digest wants its own kind of buffer.
    return webcrypto.subtle.digest(algorithm, Buffer.from(data));
  },
} as unknown as SubtleCrypto;

function bytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  // The `i >> 8` term shifts each 256-byte block: with seed 31, byte 0 is 0 but byte 256 is (7936
  // + 1) & 0xff = 1, so neighbouring blocks differ.
  for (let i = 0; i < n; i += 1) out[i] = (i * seed + (i >> 8)) & 0xff;
  return out;
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe.each([
  ['read whole by the browser', Number.MAX_SAFE_INTEGER, true],
  // Below every size, even the empty file's.
  ['streamed through hash-wasm', -1, false],
  ['streamed without SubtleCrypto', Number.MAX_SAFE_INTEGER, false],
])('WorkerHasher, files %s', (_how, wholeFileLimit, native) => {
  // At 8 MiB a slice this takes three reads: 8 MiB, 8 MiB and a last one of 1 MiB + 17 bytes,
  // which covers the short final slice.
  const big = bytes(17 * 1024 * 1024 + 17, 31); // more than two of the worker's slices
  const small = bytes(1000, 7);
  const tree: Tree = new Map([
    [
      'support',
      new Map<string, Uint8Array | Tree>([
        [
          'audio',
          new Map([
            ['big.m4a', big],
            ['small.m4a', small],
            ['empty.m4a', new Uint8Array()],
          ]),
        ],
      ]),
    ],
  ]);
  const workers: ContextWorker[] = [];
  const hasher = new WorkerHasher(
    '/opfs',
    (source) => {
      // The run with limit -1 keeps SubtleCrypto, so there the limit alone forces streaming; only
      // the third run goes without it.
      const worker = new ContextWorker(source, tree, native || wholeFileLimit < 0 ? countingSubtle : null);
      workers.push(worker);
      return worker;
    },
    wholeFileLimit,
  );
  beforeEach(() => {
    // The counter belongs to the module, so digests of an earlier test would otherwise be counted
    // in the next.
    nativeDigests = 0;
  });

  it.each([
    ['/opfs/support/audio/big.m4a', big],
    ['/opfs/support/audio/small.m4a', small],
    ['/opfs/support/audio/empty.m4a', new Uint8Array()],
  ])('digests %s in the worker like node:crypto does', async (file, content) => {
    await expect(hasher.sha256File(file)).resolves.toBe(sha256(content));
    // The digest is the same either way, so this count is what proves the route: one native call,
    // or none when streamed.
    expect(nativeDigests).toBe(native ? 1 : 0);
  });

  it('hashes several files at once in one worker', async () => {
    const digests = await Promise.all([
      hasher.sha256File('/opfs/support/audio/small.m4a'),
      hasher.sha256File('/opfs/support/audio/big.m4a'),
    ]);
    expect(digests).toEqual([sha256(small), sha256(big)]);
    // `hasher` and `workers` are shared by the tests of this run, so the single worker also covers
    // files hashed by earlier tests.
    expect(workers).toHaveLength(1);
  });

  // Only the missing file reaches the worker. The other two are turned down from the path alone,
  // one for its root and one for its '..' segment.
  it.each([
    ['/opfs/support/audio/missing.m4a', /NotFoundError/],
    ['/elsewhere/a.m4a', /Outside app storage/],
    ['/opfs/support/../x', /Outside app storage/],
  ])('rejects %s', async (file, message) => {
    await expect(hasher.sha256File(file)).rejects.toThrow(message);
  });

  it('fails what a broken worker held and starts a new one for the next file', async () => {
    let broken = true;
    const made: ContextWorker[] = [];
    const fragile = new WorkerHasher('/opfs', (source) => {
      const worker = new ContextWorker(broken ? 'throw new Error("boom")' : source, tree);
      made.push(worker);
      return worker;
    });
    await expect(fragile.sha256File('/opfs/support/audio/small.m4a')).rejects.toThrow(/worker failed/);
    broken = false;
    await expect(fragile.sha256File('/opfs/support/audio/small.m4a')).resolves.toBe(sha256(small));
    // The first worker is terminated by the error handler, which also forgets it, so the second
    // call creates another that stays alive.
    expect(made.map((w) => w.terminated)).toEqual([true, false]);
  });
});

describe('WorkerHasher', () => {
  // The limit is a 32nd of the memory, capped at 128 MiB: 2 GB gives 2048 / 32 = 64, 4 GB just
  // reaches the cap and 8 GB would give 256. Undefined, zero and NaN say nothing usable and get
  // the cap.
  it.each([
    [undefined, 128],
    [8, 128],
    [4, 128],
    [2, 64],
    [1, 32],
    [0.5, 16],
    [0, 128],
    [Number.NaN, 128],
  ])('reads files whole up to a limit that follows device memory %p GB: %p MiB', (gb, mib) => {
    expect(wholeFileHashLimit(gb)).toBe(mib * 1024 * 1024);
  });

  it('carries the SHA-256 build of the installed hash-wasm', () => {
    const root = path.resolve(__dirname, '../../..');
    const pkg = JSON.parse(readFileSync(path.join(root, 'node_modules/hash-wasm/package.json'), 'utf8')) as {
      version: string;
    };
    // The embedded source must match the installed package in version and text, so changing
    // hash-wasm means renewing sha256Wasm.generated with it.
    expect(HASH_WASM_VERSION).toBe(pkg.version);
    expect(HASH_WASM_SHA256_SOURCE).toBe(
      readFileSync(path.join(root, 'node_modules/hash-wasm/dist/sha256.umd.min.js'), 'utf8'),
    );
  });

  it('answers with the digest the writer took of a file without reading it, and reads it otherwise', async () => {
    const tree: Tree = new Map([['a.m4a', new Uint8Array([97, 98, 99])]]);
    let workers = 0;
    // This path is not in the tree and the digest is made up, so the answer can only come from the
    // `writtenDigest` lookup.
    const known = new Map([['/opfs/written.m4a', 'f'.repeat(64)]]);
    const hasher = new WorkerHasher(
      '/opfs',
      (source) => {
        workers += 1;
        return new ContextWorker(source, tree);
      },
      undefined,
      (p) => known.get(p),
    );
    await expect(hasher.sha256File('/opfs/written.m4a')).resolves.toBe('f'.repeat(64));
    expect(workers).toBe(0);
    await expect(hasher.sha256File('/opfs/a.m4a')).resolves.toBe(
      createHash('sha256').update('abc').digest('hex'),
    );
  });
});
