/*
 * Serves bundled assets from a manifest keyed by path, which holds two kinds of entry: JSON
 * already parsed, and modules that a subclass turns into bytes through readFileBytes. The readers
 * look a path up with entry(), so an unknown one rejects, while uriOf answers undefined for it and
 * for JSON.
 */
import { Asset } from 'expo-asset';

import type { AssetManifestEntry } from './assetManifest.generated';
import type { AssetBundle } from '../ports/AssetBundle';

/**
 * The assets bundled by Metro, addressed by their project path. JSON comes parsed with the
 * code; every other file is an asset module that expo-asset resolves to a URI.
 */
export abstract class ManifestAssetBundle implements AssetBundle {
  constructor(private readonly manifest: Readonly<Record<string, AssetManifestEntry>>) {}

  async list(): Promise<readonly string[]> {
    return Object.keys(this.manifest);
  }

  async readText(path: string): Promise<string> {
    const entry = this.entry(path);
    // The text is serialised anew from the parsed value, so its spacing can differ from the source
    // file's; readBytes encodes this same text.
    if (entry.kind === 'json') return JSON.stringify(entry.module);
    return new TextDecoder('utf-8').decode(await this.readFileBytes(entry.module));
  }

  async readJson(path: string): Promise<unknown> {
    const entry = this.entry(path);
    // Hands out the manifest's own object, not a copy: a caller that changes it changes later
    // reads.
    if (entry.kind === 'json') return entry.module;
    return JSON.parse(await this.readText(path)) as unknown;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const entry = this.entry(path);
    if (entry.kind === 'json') return new TextEncoder().encode(JSON.stringify(entry.module));
    return this.readFileBytes(entry.module);
  }

  abstract copyToFile(path: string, destination: string): Promise<void>;

  uriOf(path: string): string | undefined {
    const entry = this.manifest[path];
    if (!entry || entry.kind === 'json') return undefined;
    return Asset.fromModule(entry.module as number).uri;
  }

  protected entry(path: string): AssetManifestEntry {
    const entry = this.manifest[path];
    if (!entry) throw new Error(`No such asset: ${path}`);
    return entry;
  }

  protected abstract readFileBytes(module: unknown): Promise<Uint8Array>;
}
