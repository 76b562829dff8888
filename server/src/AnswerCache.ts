import fs from 'node:fs';

/**
 * What identifies a version of a data file without reading it: any rewrite, replacement or removal
 * changes it. Taken for every request, so it is a synchronous stat (a microsecond of a cached
 * inode, where the thread pool's round trip would cost more than the whole answer), and taken once
 * for all the requests that arrive in one turn of the event loop.
 */
export function fileSignature(file: string): string {
  let signature = turnSignatures.get(file);
  if (signature === undefined) {
    signature = statSignature(file);
    turnSignatures.set(file, signature);
    if (turnSignatures.size === 1) setImmediate(() => turnSignatures.clear());
  }
  return signature;
}

const turnSignatures = new Map<string, string>();

function statSignature(file: string): string {
  try {
    const s = fs.statSync(file, { throwIfNoEntry: false });
    if (s === undefined) return 'missing';
    return `${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}`;
  } catch (e) {
    return `unreadable:${(e as NodeJS.ErrnoException).code ?? String(e)}`;
  }
}

interface Entry<T> {
  readonly signature: string;
  readonly value: Promise<T>;
  /** Bytes the value holds, known once it is built. */
  weight: number;
}

export interface AnswerCacheLimits<T> {
  /** Most entries kept. */
  readonly entries: number;
  /** Most bytes kept, as `weigh` counts them (the newest entry is kept even when it alone is over). */
  readonly bytes?: number;
  readonly weigh?: (value: T) => number;
}

/**
 * Values built from data files (parsed documents, prepared answers), each under a key (what it is
 * and the few request values it depends on, which the caller bounds) with the signature of its
 * sources. A changed signature rebuilds it; requests that arrive during a build share it; a failed
 * build is not kept. Only the most recently used stay, within a count and a byte bound.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private readonly limits: AnswerCacheLimits<T>;
  private bytes = 0;
  private lastKey: string | undefined;
  /** Values built since the start (for the benches and tests that look for rebuilds). */
  builds = 0;

  constructor(limits: number | AnswerCacheLimits<T> = 64) {
    this.limits = typeof limits === 'number' ? { entries: limits } : limits;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string, signature: string, build: () => Promise<T>): Promise<T> {
    const found = this.entries.get(key);
    if (found !== undefined && found.signature === signature) {
      // Most recently used last (most hits are on the one entry already there).
      if (this.lastKey !== key) {
        this.entries.delete(key);
        this.entries.set(key, found);
        this.lastKey = key;
      }
      return found.value;
    }
    this.builds += 1;
    const entry: Entry<T> = { signature, value: build(), weight: 0 };
    this.remove(key);
    this.entries.set(key, entry);
    this.lastKey = key;
    entry.value.then(
      (value) => {
        if (this.entries.get(key) !== entry || this.limits.weigh === undefined) return;
        entry.weight = this.limits.weigh(value);
        this.bytes += entry.weight;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.remove(key);
      },
    );
    this.trim();
    return entry.value;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.bytes -= entry.weight;
    this.entries.delete(key);
  }

  private trim(): void {
    const maxBytes = this.limits.bytes ?? Infinity;
    while (this.entries.size > this.limits.entries || (this.bytes > maxBytes && this.entries.size > 1)) {
      this.remove(this.entries.keys().next().value as string);
    }
  }
}
