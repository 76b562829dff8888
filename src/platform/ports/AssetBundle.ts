/** The files shipped inside the app, addressed by their project path ("assets/data/surahs.json"). */
export interface AssetBundle {
  /** Every asset path in the bundle. */
  list(): Promise<readonly string[]>;
  readText(path: string): Promise<string>;
  /** The value of a JSON asset, where the bundle holds it parsed already (no text round trip). */
  readJson?(path: string): Promise<unknown>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Copies an asset to a file. */
  copyToFile(path: string, destination: string): Promise<void>;
  /** A URI the audio player can open directly, or undefined when the asset is not in the bundle. */
  uriOf(path: string): string | undefined;
}
