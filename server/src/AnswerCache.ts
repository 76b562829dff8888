import fs from 'node:fs';

/**
 * What identifies a version of a data file without reading it: any rewrite, replacement or removal
 * changes it. Taken on every request, so it is a synchronous stat: a microsecond of a cached inode,
 * where the thread pool's round trip would cost more than the whole answer.
 */
export function fileSignature(file: string): string {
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
}

/**
 * Values built from data files (parsed documents, prepared answers), each under a key (what it is
 * and the parts of the request it depends on) with the signature of its sources. A changed
 * signature rebuilds it; requests that arrive during a build share it; a failed build is not kept.
 * Keys come partly from requests (the Host header, a query), so only the most recently used stay.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(private readonly capacity = 64) {}

  get(key: string, signature: string, build: () => Promise<T>): Promise<T> {
    const found = this.entries.get(key);
    if (found !== undefined && found.signature === signature) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.value;
    }
    const entry: Entry<T> = { signature, value: build() };
    this.entries.delete(key);
    this.entries.set(key, entry);
    entry.value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return entry.value;
  }
}
