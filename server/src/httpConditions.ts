function opaqueTag(tag: string): string {
  return tag.trim().replace(/^W\//, '');
}

/** True when an If-None-Match header names the given ETag (weak comparison) or is "*". */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const wanted = opaqueTag(etag);
  return header.split(',').some((tag) => opaqueTag(tag) === wanted);
}

/**
 * True when an If-Range header allows a partial answer: a strong ETag equal to the current one, or an
 * HTTP date equal to the current Last-Modified. Anything else means "send the whole body".
 */
export function ifRangeHolds(header: string | undefined, etag: string, lastModifiedMs: number): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('W/')) return false;
  if (value.startsWith('"')) return value === etag;
  const date = Date.parse(value);
  return Number.isFinite(date) && date === Math.floor(lastModifiedMs / 1000) * 1000;
}
