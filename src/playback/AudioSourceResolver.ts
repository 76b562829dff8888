import { bundledAssetOf } from '../downloads/BundledAudioInstaller';
import type { ConnectivityState } from '../core/ConnectivityMonitor';
import type { Tier } from '../core/settings/keys';
import { fileUrlOf, type Catalog, type Track } from '../catalog/catalog';
import type { AudioSourceRef } from '../platform/ports/AudioPlayer';
import { assetUriOf, fileUriOf } from '../platform/ports/sourceUri';

export const SOURCE_KINDS = ['bundled', 'bundledAsset', 'download', 'stream'] as const;
export type SourceKind = (typeof SOURCE_KINDS)[number];

export const UNPLAYABLE_REASONS = ['unknownTrack', 'unavailable', 'offline'] as const;
export type UnplayableReason = (typeof UNPLAYABLE_REASONS)[number];

/** Where a track plays from, or why it cannot play. */
export type SourceResolution =
  | { readonly source: AudioSourceRef; readonly kind: SourceKind; readonly reason?: undefined }
  | { readonly source?: undefined; readonly kind?: undefined; readonly reason: UnplayableReason };

/** The catalog in use and the seed's shipped tracks. */
export interface ResolverCatalog {
  readonly catalog: Catalog;
  trackById(id: string): Track | undefined;
  readonly bundledTracks: ReadonlyMap<string, Track>;
}

export interface ResolverBundledAudio {
  isInstalled(id: string): boolean;
  filePathOf(id: string): string;
}

export interface ResolverDownloads {
  entryOf(id: string): { readonly version: number } | undefined;
  localFileOf(id: string): string | undefined;
}

export interface AudioSourceResolverDeps {
  readonly catalog: ResolverCatalog;
  readonly bundledAudio: ResolverBundledAudio;
  readonly downloads: ResolverDownloads;
  /** The stream tier for the kind of connection, read at every resolution. */
  readonly settings: { effectiveStreamTier(onWifi: boolean): Tier };
  readonly connectivity: { readonly state: ConnectivityState };
  /** Whether a local copy is still there. */
  readonly files: { exists(path: string): boolean };
}

/**
 * Picks where a track plays from: local copies first, the network only when there is no local
 * copy or the local one is older than the catalog's recording (and the device is online).
 * Synchronous: it reads in-memory state and checks files directly.
 */
export class AudioSourceResolver {
  private readonly catalog: ResolverCatalog;
  private readonly bundledAudio: ResolverBundledAudio;
  private readonly downloads: ResolverDownloads;
  private readonly settings: AudioSourceResolverDeps['settings'];
  private readonly connectivity: AudioSourceResolverDeps['connectivity'];
  private readonly files: AudioSourceResolverDeps['files'];

  constructor(deps: AudioSourceResolverDeps) {
    this.catalog = deps.catalog;
    this.bundledAudio = deps.bundledAudio;
    this.downloads = deps.downloads;
    this.settings = deps.settings;
    this.connectivity = deps.connectivity;
    this.files = deps.files;
  }

  resolve(trackId: string): SourceResolution {
    const track = this.catalog.trackById(trackId);
    if (!track) return { reason: 'unknownTrack' };
    if (track.status !== 'published') return { reason: 'unavailable' };
    const { online, unmetered } = this.connectivity.state;

    const shipped = this.catalog.bundledTracks.get(trackId);
    if (shipped && shipped.version >= track.version) {
      const copy = this.shippedCopy(trackId);
      if (copy) return copy;
    }

    const entry = this.downloads.entryOf(trackId);
    const file = this.localFileOf(trackId);
    if (file === undefined || !entry || (entry.version < track.version && online)) {
      if (online) {
        const url = fileUrlOf(this.catalog.catalog, track, this.streamTierOf(track, unmetered));
        if (url !== undefined) return { source: { uri: url, trackId }, kind: 'stream' };
      }
      if (file === undefined) return this.shippedCopy(trackId) ?? { reason: 'offline' };
    }
    // Also an outdated download when offline or when no stream URL can be formed.
    return { source: { uri: fileUriOf(file), trackId }, kind: 'download' };
  }

  /** Published and with a local copy: shipped (installed or not) or downloaded. */
  canPlayOffline(trackId: string): boolean {
    const track = this.catalog.trackById(trackId);
    if (!track || track.status !== 'published') return false;
    if (this.catalog.bundledTracks.has(trackId)) return true;
    return this.localFileOf(trackId) !== undefined;
  }

  private streamTierOf(track: Track, unmetered: boolean): Tier {
    const wanted = this.settings.effectiveStreamTier(unmetered);
    if (track.files.has(wanted)) return wanted;
    return track.files.keys().next().value ?? 'standard';
  }

  /** The installed copy when it is on disk, else the asset itself while the track ships. */
  private shippedCopy(trackId: string): SourceResolution | undefined {
    if (this.bundledAudio.isInstalled(trackId)) {
      const path = this.bundledAudio.filePathOf(trackId);
      if (this.existsSafely(path)) return { source: { uri: fileUriOf(path), trackId }, kind: 'bundled' };
    }
    if (this.catalog.bundledTracks.has(trackId)) {
      return { source: { uri: assetUriOf(bundledAssetOf(trackId)), trackId }, kind: 'bundledAsset' };
    }
    return undefined;
  }

  private localFileOf(trackId: string): string | undefined {
    try {
      return this.downloads.localFileOf(trackId);
    } catch {
      return undefined;
    }
  }

  /** A file that cannot even be checked is as good as missing: the asset still plays. */
  private existsSafely(path: string): boolean {
    try {
      return this.files.exists(path);
    } catch {
      return false;
    }
  }
}
