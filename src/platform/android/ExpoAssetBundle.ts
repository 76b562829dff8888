import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { ManifestAssetBundle } from '../shared/ManifestAssetBundle';

/** Assets packed into the APK; expo-asset copies one out to the cache before it is read. */
export class ExpoAssetBundle extends ManifestAssetBundle {
  async copyToFile(path: string, destination: string): Promise<void> {
    const entry = this.entry(path);
    const target = new File(destination.startsWith('file://') ? destination : `file://${destination}`);
    if (target.exists) target.delete();
    if (entry.kind === 'json') {
      target.create({ intermediates: true });
      // Asynchronous: the copy is done only once the write is.
      await target.write(JSON.stringify(entry.module));
      return;
    }
    new File(await ExpoAssetBundle.localUri(entry.module)).copySync(target, { overwrite: true });
  }

  protected readFileBytes(module: unknown): Promise<Uint8Array> {
    return ExpoAssetBundle.readModule(module);
  }

  /** The bytes of a bundler asset module, copied out of the APK first. */
  static async readModule(module: unknown): Promise<Uint8Array> {
    return new File(await ExpoAssetBundle.localUri(module)).bytes();
  }

  private static async localUri(module: unknown): Promise<string> {
    const asset = Asset.fromModule(module as number);
    await asset.downloadAsync();
    if (!asset.localUri) throw new Error(`Asset unavailable: ${asset.name}`);
    return asset.localUri;
  }
}
