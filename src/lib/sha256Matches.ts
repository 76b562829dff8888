import type { FileSystem } from '../platform/ports/FileSystem';
import type { Hasher } from '../platform/ports/Hasher';

/**
 * True when the file exists and its SHA-256 equals the expected digest, ignoring surrounding
 * white space and letter case. The digest is computed by the hasher, off the UI thread.
 */
export async function sha256Matches(
  hasher: Hasher,
  fileSystem: FileSystem,
  path: string,
  expected: string,
): Promise<boolean> {
  if (!fileSystem.exists(path)) return false;
  const actual = await hasher.sha256File(path);
  return actual.toLowerCase() === expected.trim().toLowerCase();
}
