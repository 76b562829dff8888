import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

import type { Hasher } from '../ports/Hasher';

/** node:crypto over a file stream; hashing runs in libuv's thread pool, not on the event loop. */
export class NodeHasher implements Hasher {
  sha256File(path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const hash = createHash('sha256');
      createReadStream(path, { highWaterMark: 1 << 20 })
        .on('data', (chunk) => hash.update(chunk))
        .on('error', reject)
        .on('end', () => resolve(hash.digest('hex')));
    });
  }
}
