import type { AssetBundle } from '../platform/ports/AssetBundle';
import type { FileSystem } from '../platform/ports/FileSystem';
import { errorText, type Log } from '../lib/log';
import type { StoragePaths } from '../core/StoragePaths';
import { fileUriOf } from '../platform/ports/sourceUri';

/**
 * The pictures the media session shows, each copied once from the assets. A new picture in a
 * later version gets a new file name: an existing non-empty file is never rewritten.
 */
export const ARTWORK_FILES = [
  { asset: 'assets/images/now_playing.jpg', file: 'now-playing-v1.jpg' },
  { asset: 'assets/images/now_playing_dua.jpg', file: 'now-playing-dua-v1.jpg' },
] as const;

/** The now-playing artwork as files the media session can open. */
export class ArtworkCache {
  private recitation: string | undefined;
  private dua: string | undefined;

  constructor(
    private readonly paths: StoragePaths,
    private readonly assets: AssetBundle,
    private readonly fileSystem: FileSystem,
    private readonly log: Log,
  ) {}

  /** File URI of the artwork for recitations, or undefined when it could not be written. */
  get recitationArtwork(): string | undefined {
    return this.recitation;
  }

  /** File URI of the artwork for supplications; the recitation artwork when its own is missing. */
  get duaArtwork(): string | undefined {
    return this.dua;
  }

  async prepare(): Promise<void> {
    const [recitation, dua] = ARTWORK_FILES;
    // Both at once: on a first visit each is a fetch and a write.
    const [recitationUri, duaUri] = await Promise.all([
      this.place(recitation.asset, recitation.file),
      this.place(dua.asset, dua.file),
    ]);
    this.recitation = recitationUri;
    this.dua = duaUri ?? recitationUri;
  }

  private async place(asset: string, name: string): Promise<string | undefined> {
    const target = `${this.paths.artworkDirectory}/${name}`;
    try {
      if (!this.fileSystem.exists(target) || this.fileSystem.size(target) === 0) {
        // writeBytes writes aside and moves into place, so a crash never leaves half a picture.
        await this.fileSystem.writeBytes(target, await this.assets.readBytes(asset));
      }
      return fileUriOf(target);
    } catch (error) {
      this.log(`artwork ${name} unavailable: ${errorText(error)}`);
      return undefined;
    }
  }
}
