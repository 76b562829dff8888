/** How a Range request header applies to a representation of a given size. */
export type RangeResult =
  | { readonly kind: 'full' }
  | { readonly kind: 'unsatisfiable' }
  | { readonly kind: 'partial'; readonly start: number; readonly end: number };

const FULL: RangeResult = { kind: 'full' };
const UNSATISFIABLE: RangeResult = { kind: 'unsatisfiable' };

function toNumber(digits: string): number {
  // Huge values stay comparable (as Infinity) instead of losing precision.
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : Infinity;
}

/**
 * Reads a "bytes=" Range header for a body of `size` bytes. `end` is inclusive. An absent, malformed
 * or multi-range header gives the full body (a server may ignore Range); a well-formed range that
 * lies beyond the end gives unsatisfiable.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (header === undefined) return FULL;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (m === null) return FULL;
  const first = m[1] ?? '';
  const last = m[2] ?? '';
  if (first === '' && last === '') return FULL;
  if (first === '') {
    const suffix = toNumber(last);
    if (suffix === 0 || size === 0) return UNSATISFIABLE;
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = toNumber(first);
  const requestedEnd = last === '' ? Infinity : toNumber(last);
  if (requestedEnd < start) return FULL;
  if (start >= size) return UNSATISFIABLE;
  return { kind: 'partial', start, end: Math.min(requestedEnd, size - 1) };
}
