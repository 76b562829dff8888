import { formatClock } from './playerTexts';

/** What the back and forward buttons skip. */
export const SKIP_MS = 10_000;

/** The length the bar runs over: the player's, else the item's, else zero (the bar is disabled). */
export function seekBarDuration(playerMs: number | undefined, itemMs: number | undefined): number {
  for (const candidate of [playerMs, itemMs]) {
    if (candidate !== undefined && Number.isFinite(candidate) && candidate > 0) return candidate;
  }
  return 0;
}

/** The thumb: the drag value while dragging, else the position; whole milliseconds within the bar. */
export function seekBarValue(positionMs: number, dragMs: number | undefined, durationMs: number): number {
  if (durationMs <= 0) return 0;
  const raw = dragMs ?? positionMs;
  const value = Number.isFinite(raw) ? Math.round(raw) : 0;
  return Math.min(Math.max(value, 0), Math.round(durationMs));
}

export interface TimeLine {
  readonly elapsed: string;
  /** "-" and what remains, or "--:--" without a length. */
  readonly remaining: string;
}

/** The two times under the bar. */
export function timeLineOf(valueMs: number, durationMs: number): TimeLine {
  return {
    elapsed: formatClock(valueMs),
    remaining: durationMs > 0 ? `-${formatClock(durationMs - valueMs)}` : '--:--',
  };
}

/** What a screen reader says of the bar: "1:05 of 4:10" (only the elapsed time without a length). */
export function seekValueText(valueMs: number, durationMs: number, joint: string): string {
  const elapsed = formatClock(valueMs);
  return durationMs > 0 ? `${elapsed}${joint}${formatClock(durationMs)}` : elapsed;
}

/** The mini player's progress line: position over the player's duration, 0 to 1. */
export function progressFraction(positionMs: number, playerDurationMs: number | undefined): number {
  if (playerDurationMs === undefined || !(playerDurationMs > 0) || !Number.isFinite(positionMs)) return 0;
  return Math.min(Math.max(positionMs / playerDurationMs, 0), 1);
}
