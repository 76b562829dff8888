/**
 * The URIs the resolver hands to the audio player: app files as file URIs, shipped recitations
 * read from the assets as asset URIs. Adapters read them back with the inverse functions.
 */
const FILE_PREFIX = 'file://';
const ASSET_PREFIX = 'asset:///';

/** "file://" + the absolute path, each segment percent-encoded. */
export function fileUriOf(path: string): string {
  return FILE_PREFIX + path.split('/').map(encodeURIComponent).join('/');
}

/** The absolute path of a file URI, or undefined for any other URI. */
export function pathOfFileUri(uri: string): string | undefined {
  if (!uri.startsWith(FILE_PREFIX)) return undefined;
  try {
    return uri.slice(FILE_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

/** "asset:///" + the asset path ("assets/audio/x.m4a"), kept as it is. */
export function assetUriOf(assetPath: string): string {
  return ASSET_PREFIX + assetPath;
}

/** The asset path of an asset URI, or undefined for any other URI. */
export function assetPathOfUri(uri: string): string | undefined {
  return uri.startsWith(ASSET_PREFIX) ? uri.slice(ASSET_PREFIX.length) : undefined;
}
