/** What a track's verse timings come to: none given, usable (milliseconds), or refused with why. */
export type VerseTimings =
  | { readonly kind: 'absent' }
  | { readonly kind: 'valid'; readonly startsMs: readonly number[] }
  | { readonly kind: 'ignored'; readonly reason: string };

/**
 * Checks the start times a catalog gives for a track's verses: one per verse, every one a number
 * from 0, strictly ascending, and each before the end when the duration is known. Anything else is
 * refused whole: a wrong mark would follow the wrong verse, which is worse than none.
 */
export function readVerseTimings(
  starts: readonly number[] | undefined,
  verseCount: number,
  durationSec: number | undefined,
): VerseTimings {
  if (starts === undefined) return { kind: 'absent' };
  if (verseCount <= 0) return { kind: 'ignored', reason: 'unknown verse count' };
  if (starts.length !== verseCount) {
    return { kind: 'ignored', reason: `${starts.length} times for ${verseCount} verses` };
  }
  for (let index = 0; index < starts.length; index += 1) {
    const start = starts[index] ?? Number.NaN;
    const verse = index + 1;
    if (!Number.isFinite(start) || start < 0)
      return { kind: 'ignored', reason: `verse ${verse}: not a time` };
    if (index > 0 && start <= (starts[index - 1] ?? 0)) {
      return { kind: 'ignored', reason: `verse ${verse}: out of order` };
    }
    if (durationSec !== undefined && start >= durationSec) {
      return { kind: 'ignored', reason: `verse ${verse}: past the duration` };
    }
  }
  return { kind: 'valid', startsMs: starts.map((start) => Math.round(start * 1000)) };
}

/** The verse being recited at a position: the last one started (1-based); none before the first. */
export function verseAt(startsMs: readonly number[], positionMs: number): number | undefined {
  let low = 0;
  let high = startsMs.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((startsMs[middle] ?? Number.POSITIVE_INFINITY) <= positionMs) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found < 0 ? undefined : found + 1;
}
