import type { QuranTextFiles } from '../ports/QuranTextFiles';

/**
 * The surah texts as bundler asset modules. Their list is loaded only on the first read, so that
 * the web build keeps it (and the files) out of the first frame; each file is read when asked for.
 */
export class BundledQuranTextFiles implements QuranTextFiles {
  private files: Promise<Readonly<Record<number, unknown>>> | undefined;

  constructor(private readonly readModule: (module: unknown) => Promise<Uint8Array>) {}

  async read(surah: number): Promise<string> {
    this.files ??= import('../quranTextManifest.generated').then((loaded) => loaded.quranTextFiles);
    let files: Readonly<Record<number, unknown>>;
    try {
      files = await this.files;
    } catch (error) {
      this.files = undefined; // offline before the chunk was kept: the next read tries again
      throw error;
    }
    const module = files[surah];
    if (module === undefined) throw new Error(`No text for surah ${surah}`);
    return new TextDecoder('utf-8').decode(await this.readModule(module));
  }
}
