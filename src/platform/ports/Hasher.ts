/** SHA-256 of files, computed off the UI thread. */
export interface Hasher {
  /** Lower-case hexadecimal digest of the whole file. Rejects when the file cannot be read. */
  sha256File(path: string): Promise<string>;
}
