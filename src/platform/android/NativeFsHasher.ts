import { hash } from '@dr.pogodin/react-native-fs';

import type { Hasher } from '../ports/Hasher';

/** A plain path: the native hash takes paths, not file:// URIs. */
function plainPath(path: string): string {
  return path.startsWith('file://') ? decodeURI(path.slice('file://'.length)) : path;
}

/** SHA-256 computed natively by react-native-fs, which streams the file on a background thread. */
export class NativeFsHasher implements Hasher {
  constructor(private readonly hashFile: (path: string, algorithm: string) => Promise<string> = hash) {}

  async sha256File(path: string): Promise<string> {
    return (await this.hashFile(plainPath(path), 'sha256')).toLowerCase();
  }
}
