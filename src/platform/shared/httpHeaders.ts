/** What the downloader reads of a response's headers to resume a file safely. */

/** The announced body length, or undefined when absent or not a plain decimal. */
export function contentLength(headers: Headers): number | undefined {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** "bytes start-end/total" of a 206 answer; total is undefined for "*". */
export function parseContentRange(
  header: string | null,
): { readonly start: number; readonly end: number; readonly total: number | undefined } | undefined {
  const m = header === null ? null : /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header);
  if (m === null) return undefined;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? undefined : Number(m[3]) };
}

/** The full length named by the Content-Range of a 416 answer, whose range is "*". */
export function totalOfUnsatisfied(header: string | null): number | undefined {
  const m = header === null ? null : /^\s*bytes\s+\*\/(\d+)\s*$/i.exec(header);
  return m === null ? undefined : Number(m[1]);
}

/** A strong ETag, else Last-Modified: what If-Range may carry. */
export function validatorOf(headers: Headers): string | undefined {
  const etag = headers.get('etag');
  if (etag !== null && !etag.trim().startsWith('W/') && etag.trim() !== '') return etag.trim();
  const modified = headers.get('last-modified');
  return modified === null || modified.trim() === '' ? undefined : modified.trim();
}
