import { Asset } from 'expo-asset';

import type { FileSystem } from '../ports/FileSystem';
import type { AssetManifestEntry } from '../shared/assetManifest.generated';
import { ManifestAssetBundle } from '../shared/ManifestAssetBundle';

/** Assets served with the web build, fetched from their URLs. */
export class WebAssetBundle extends ManifestAssetBundle {
  constructor(
    manifest: Readonly<Record<string, AssetManifestEntry>>,
    private readonly fileSystem: FileSystem,
    private readonly fetchFn: typeof fetch,
  ) {
    super(manifest);
  }

  async copyToFile(path: string, destination: string): Promise<void> {
    // The bytes are read before writeBytes is called, so a failed read never touches the
    // destination.
    await this.fileSystem.writeBytes(destination, await this.readBytes(path));
  }

  protected readFileBytes(module: unknown): Promise<Uint8Array> {
    return WebAssetBundle.fetchModule(this.fetchFn, module);
  }

  /** The bytes of a bundler asset module, from its URL in the web build. */
  static async fetchModule(fetchFn: typeof fetch, module: unknown): Promise<Uint8Array> {
    const uri = Asset.fromModule(module as number).uri;
    const response = await fetchFn(uri);
    if (!response.ok) throw new Error(`Asset unavailable: ${uri} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
