import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A file written under a temporary name beside its destination, moved into place by commit. */
export interface StagedFile {
  readonly dest: string;
  commit(): void;
  abort(): void;
}

function tempNameFor(dest: string): string {
  return path.join(
    path.dirname(dest),
    `.${path.basename(dest)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
}

function syncDir(dir: string): void {
  // Makes the rename itself durable; some file systems refuse to open a directory, which is fine.
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // best effort
  }
}

function stage(dest: string, write: (fd: number) => void): StagedFile {
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  const temp = tempNameFor(dest);
  const fd = fs.openSync(temp, 'wx', 0o644);
  try {
    write(fd);
    fs.fsyncSync(fd);
  } catch (e) {
    fs.closeSync(fd);
    fs.rmSync(temp, { force: true });
    throw e;
  }
  fs.closeSync(fd);
  let done = false;
  return {
    dest,
    commit() {
      if (done) return;
      fs.renameSync(temp, dest);
      done = true;
      syncDir(path.dirname(dest));
    },
    abort() {
      if (done) return;
      fs.rmSync(temp, { force: true });
      done = true;
    },
  };
}

/** Stages `data` for `dest`: readers see the old file or the new one, never a part of it. */
export function stageText(dest: string, data: string): StagedFile {
  return stage(dest, (fd) => fs.writeSync(fd, data));
}

/** Stages a copy of `source` for `dest`. */
export function stageCopy(source: string, dest: string): StagedFile {
  return stage(dest, (fd) => {
    const input = fs.openSync(source, 'r');
    try {
      const buffer = Buffer.allocUnsafe(1 << 20);
      for (;;) {
        const n = fs.readSync(input, buffer, 0, buffer.length, null);
        if (n === 0) break;
        let at = 0;
        while (at < n) at += fs.writeSync(fd, buffer, at, n - at);
      }
    } finally {
      fs.closeSync(input);
    }
  });
}

/** Writes `data` to `file` atomically (temporary file, fsync, rename). */
export function writeFileAtomic(file: string, data: string): void {
  stageText(file, data).commit();
}
