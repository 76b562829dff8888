/**
 * True when the file exists and its SHA-256 equals the expected digest, ignoring surrounding
 * white space and letter case. The digest is computed by the hasher, off the UI thread. It takes
 * the two methods it calls of the Hasher and FileSystem ports, so that lib imports no other module.
 */
export async function sha256Matches(
  hasher: { sha256File(path: string): Promise<string> },
  fileSystem: { exists(path: string): boolean },
  path: string,
  expected: string,
): Promise<boolean> {
  if (!fileSystem.exists(path)) return false;
  const actual = await hasher.sha256File(path);
  return actual.toLowerCase() === expected.trim().toLowerCase();
}
