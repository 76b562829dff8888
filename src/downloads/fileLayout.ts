import type { StoragePaths } from '../core/StoragePaths';
import { TIERS, type Tier } from '../core/settings/keys';
import type { FileSystem } from '../platform/ports/FileSystem';

const PLAIN_STEM = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;
const LOOKS_PARTIAL = /\.v\d+\.part$/;
const UNSAFE_UNIT = /[^A-Za-z0-9_-]/g;

/** File names longer than this many bytes fail on Android and Linux (ENAMETOOLONG). */
const MAX_FILE_NAME_BYTES = 255;
/** The longest ending a stem gets: a partial file of the largest version a catalog can give. */
const LONGEST_ENDING = `.v${Number.MAX_SAFE_INTEGER}.part.m4a`;
/** Stems are ASCII, so this many characters leave room for every file name of the track. */
export const MAX_STEM_LENGTH = MAX_FILE_NAME_BYTES - LONGEST_ENDING.length;
const HASH_SUFFIX_LENGTH = 9; // "_" and 8 hex digits

/** A partial download's file name; the first group is the stem of its track, the second its version. */
export const PARTIAL_FILE_PATTERN = /^(.+)\.v(\d+)\.part\.m4a$/;

/**
 * The file-name stem of a track id. Plain ids stay as they are; anything else is made safe and
 * suffixed with a hash of the id, so that two ids never share a stem and a completed file never
 * looks like a partial one. A stem too long for a file name keeps its beginning and the hash.
 */
export function safeFileStem(id: string): string {
  if (PLAIN_STEM.test(id) && !LOOKS_PARTIAL.test(id) && id.length <= MAX_STEM_LENGTH) return id;
  const hash = fnv1a32(id).toString(16).padStart(8, '0');
  const safe = id.replace(UNSAFE_UNIT, '_');
  if (safe.length + HASH_SUFFIX_LENGTH <= MAX_STEM_LENGTH) return `${safe}_${hash}`;
  return `${safe.slice(0, MAX_STEM_LENGTH - HASH_SUFFIX_LENGTH)}_${hash}`;
}

/** 32-bit FNV-1a over UTF-16 code units. */
function fnv1a32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** <root>/audio/<tier> */
export function tierDirectory(paths: StoragePaths, tier: Tier): string {
  return `${paths.audioDirectory}/${tier}`;
}

/** <root>/audio/<tier>/<stem>.m4a: the verified download of a track. */
export function downloadedFilePath(paths: StoragePaths, tier: Tier, id: string): string {
  return `${tierDirectory(paths, tier)}/${safeFileStem(id)}.m4a`;
}

/** <stem>.v<version>.part.m4a: what the download service writes while a transfer runs. */
export function partialFileName(id: string, version: number): string {
  return `${safeFileStem(id)}.v${version}.part.m4a`;
}

export function partialFilePath(paths: StoragePaths, tier: Tier, id: string, version: number): string {
  return `${tierDirectory(paths, tier)}/${partialFileName(id, version)}`;
}

/** The stem a partial file belongs to, or undefined when the name is not a partial file's. */
export function partialStemOf(fileName: string): string | undefined {
  return PARTIAL_FILE_PATTERN.exec(fileName)?.[1];
}

/**
 * Deletes the partial files of both tiers whose stem the predicate selects. Listing errors
 * propagate (the caller decides); deletion errors are passed over.
 */
async function deletePartialsWhere(
  fileSystem: FileSystem,
  paths: StoragePaths,
  select: (stem: string) => boolean,
): Promise<void> {
  for (const tier of TIERS) {
    const dir = tierDirectory(paths, tier);
    if (!fileSystem.exists(dir)) continue;
    for (const name of await fileSystem.list(dir)) {
      const stem = partialStemOf(name);
      if (stem === undefined || !select(stem)) continue;
      const path = `${dir}/${name}`;
      // Only regular files: a directory that happens to carry such a name is not ours.
      if (fileSystem.size(path) === undefined) continue;
      await fileSystem.delete(path).catch(() => undefined);
    }
  }
}

/**
 * Start-up clean-up: partial files of tracks that no live task writes any more. `keepStems` are
 * the stems of the tracks whose download is still active. A listing failure stops the clean-up.
 */
export async function cleanStalePartials(
  fileSystem: FileSystem,
  paths: StoragePaths,
  keepStems: ReadonlySet<string>,
): Promise<void> {
  await deletePartialsWhere(fileSystem, paths, (stem) => !keepStems.has(stem));
}

/** The partial files of one track in both tiers (cancel, remove). Failures are passed over. */
export async function deletePartials(fileSystem: FileSystem, paths: StoragePaths, id: string): Promise<void> {
  const own = safeFileStem(id);
  await deletePartialsWhere(fileSystem, paths, (stem) => stem === own).catch(() => undefined);
}
