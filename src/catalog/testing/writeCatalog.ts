/*
 * Turns a catalog built in code into plain JSON-ready objects. writeCatalog maps the collections
 * and tracks through their own writers, and a track in turn writes its files by tier. Localized
 * texts go through toJson and times become ISO strings.
 */
import type { Catalog, Collection, Track, TrackFile } from '../catalog';

// The catalog in its JSON form, for tests that serve or cache a catalog built in code. The app
// itself never writes one: it keeps the server's text as it came.

function isoText(time: number | undefined): string | null {
  // Zero is a real time and gives "1970-01-01T00:00:00.000Z"; only undefined becomes null, since
  // toISOString throws on an invalid date.
  return time === undefined ? null : new Date(time).toISOString();
}

function writeTrackFile(file: TrackFile): Record<string, unknown> {
  const written: Record<string, unknown> = {
    path: file.path,
    bytes: file.bytes,
    sha256: file.sha256,
    kbps: file.kbps,
  };
  // Left out rather than written as null, so a file without timings has no such key at all.
  if (file.verseStarts !== undefined) written['verseStarts'] = file.verseStarts;
  return written;
}

function writeTrack(track: Track): Record<string, unknown> {
  // A track with no tiers gets null, not an empty object; otherwise each tier of the map becomes a
  // key.
  let files: Record<string, unknown> | null = null;
  if (track.files.size > 0) {
    files = {};
    for (const [tier, file] of track.files) files[tier] = writeTrackFile(file);
  }
  const json: Record<string, unknown> = {
    id: track.id,
    collection: track.collection,
    kind: track.kind,
    surah: track.surah ?? null,
    title: track.title.toJson(),
    subtitle: track.subtitle.toJson(),
    durationSec: track.durationSec ?? null,
    version: track.version,
    status: track.status,
    bundled: track.bundled,
    files,
    updatedAt: isoText(track.updatedAt),
    changeNote: track.changeNote?.toJson() ?? null,
  };
  // Like verseStarts, these two keys appear only when the track has a value, while its other
  // absent values are written as null.
  if (track.ayahs !== undefined) json['ayahs'] = track.ayahs;
  if (track.revelation !== undefined) json['revelation'] = track.revelation;
  return json;
}

function writeCollection(collection: Collection): Record<string, unknown> {
  return {
    id: collection.id,
    title: collection.title.toJson(),
    description: collection.description?.toJson() ?? null,
    reciterId: collection.reciterId ?? null,
    qiraah: collection.qiraah ?? null,
    riwayah: collection.riwayah ?? null,
    kind: collection.kind,
    default: collection.isDefault,
    sort: collection.sort,
    artwork: collection.artwork ?? null,
    trackCount: collection.trackCount ?? null,
  };
}

/** The catalog as a JSON object in the format `readCatalog` reads; absent values are null. */
export function writeCatalog(catalog: Catalog): Record<string, unknown> {
  // A missing generatedAt or artwork is written as null here, so these keys are present in every
  // result.
  return {
    schema: catalog.schema,
    catalogVersion: catalog.catalogVersion,
    generatedAt: isoText(catalog.generatedAt),
    audioBaseUrl: catalog.audioBaseUrl,
    reciter: {
      name: catalog.reciterName.toJson(),
      riwayah: catalog.riwayah,
      artwork: catalog.artwork ?? null,
    },
    defaultCollection: catalog.defaultCollection,
    collections: catalog.collections.map(writeCollection),
    tracks: catalog.tracks.map(writeTrack),
  };
}
