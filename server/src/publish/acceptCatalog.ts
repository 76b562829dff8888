/*
 * Decides whether a catalog may be published, by comparing the raw JSON with what the app's reader
 * made of it. The reader runs first, and a document it throws on ends there with one problem.
 * After that the raw tracks, their file entries and the raw collections are each looked up in the
 * reader's result, and what is absent there becomes a problem line. Problems are gathered rather
 * than stopping at the first, so a publisher sees them together.
 */
import { readCatalog, TIERS, type Catalog } from '../../../src/catalog/catalog';
import { isJsonObject } from '../../../src/lib/isJsonObject';

/**
 * The ok field tells the cases apart. An accepted result carries the catalog as the reader
 * returned it, not the raw JSON.
 */
export type Acceptance =
  | { readonly ok: true; readonly catalog: Catalog }
  | { readonly ok: false; readonly problems: readonly string[] };

/**
 * Runs the app's own tolerant reader on a catalog document. The app silently drops what it cannot
 * read, so a publisher's catalog is refused when the reader would drop anything at all: the whole
 * document, a collection or a track. One line per problem.
 */
export function acceptCatalog(json: unknown): Acceptance {
  if (!isJsonObject(json)) return { ok: false, problems: ['catalog: not a JSON object'] };
  let catalog: Catalog;
  try {
    catalog = readCatalog(json);
  } catch (e) {
    return { ok: false, problems: [`catalog: ${e instanceof Error ? e.message : String(e)}`] };
  }
  const problems: string[] = [];
  const readTracks = new Set(catalog.tracks.map((t) => t.id));
  const seenTracks = new Set<string>();
  const rawTracks = Array.isArray(json['tracks']) ? json['tracks'] : [];
  if (!Array.isArray(json['tracks'])) problems.push('catalog: "tracks" is not an array');
  rawTracks.forEach((raw, i) => {
    const id = isJsonObject(raw) ? raw['id'] : undefined;
    // The order of these tests picks the message. A repeated id has to be caught before the lookup
    // in readTracks, because the first track with that id may have been read and the lookup would
    // then succeed for the second.
    if (typeof id !== 'string') {
      problems.push(`track #${i + 1}: dropped by the app (no string "id")`);
    } else if (seenTracks.has(id)) {
      problems.push(`track ${id}: dropped by the app (its id is used twice)`);
    } else if (!readTracks.has(id)) {
      problems.push(`track ${id}: dropped by the app (a field has the wrong type)`);
    }
    // The id is noted even when its track was dropped, so a later track with the same id is
    // reported as a repeat.
    if (typeof id === 'string') seenTracks.add(id);
  });
  const byId = new Map(catalog.tracks.map((t) => [t.id, t] as const));
  for (const raw of rawTracks) {
    // Entries without a text id already have their line from the pass above.
    if (!isJsonObject(raw) || typeof raw['id'] !== 'string') continue;
    const track = byId.get(raw['id']);
    const files = isJsonObject(raw['files']) ? raw['files'] : {};
    for (const key of Object.keys(files)) {
      const tier = TIERS.find((t) => t === key);
      if (tier === undefined)
        problems.push(`track ${raw['id']}: file entry "${key}" is not a tier the app knows`);
      else if (track !== undefined && !track.files.has(tier))
        problems.push(
          `track ${raw['id']}: ${tier} file dropped by the app (needs "path", "bytes", "sha256")`,
        );
    }
  }
  const readCollections = new Set(catalog.collections.map((c) => c.id));
  const seenCollections = new Set<string>();
  const rawCollections = Array.isArray(json['collections']) ? json['collections'] : [];
  rawCollections.forEach((raw, i) => {
    const id = isJsonObject(raw) ? raw['id'] : undefined;
    // Unlike for tracks, an empty id counts as no id here.
    if (typeof id !== 'string' || id === '') {
      problems.push(`collection #${i + 1}: dropped by the app (no "id")`);
    } else if (seenCollections.has(id)) {
      problems.push(`collection ${id}: dropped by the app (its id is used twice)`);
    } else if (!readCollections.has(id)) {
      problems.push(`collection ${id}: dropped by the app (a field has the wrong type)`);
    }
    if (typeof id === 'string') seenCollections.add(id);
  });
  // An empty "tracks" array yields no line in the loops above, so this check is what refuses it.
  if (catalog.tracks.length === 0) problems.push('catalog: no track the app can read');
  return problems.length === 0 ? { ok: true, catalog } : { ok: false, problems };
}
