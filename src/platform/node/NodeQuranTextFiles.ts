import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';

import type { QuranTextFiles } from '../ports/QuranTextFiles';

/** The surah texts built into assets/quran/, read from disk. */
export class NodeQuranTextFiles implements QuranTextFiles {
  constructor(private readonly directory: string) {}

  read(surah: number): Promise<string> {
    return fsp.readFile(nodePath.join(this.directory, `${String(surah).padStart(3, '0')}.txt`), 'utf8');
  }
}
