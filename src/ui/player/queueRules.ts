export interface QueueRowActions {
  readonly moveUp: boolean;
  readonly moveDown: boolean;
  readonly remove: boolean;
}

/** What a queue row's menu allows: no moving past the ends, no removing what plays. */
export function queueRowActions(index: number, currentIndex: number, length: number): QueueRowActions {
  const inside = index >= 0 && index < length;
  return {
    moveUp: inside && index > 0,
    moveDown: inside && index < length - 1,
    remove: inside && index !== currentIndex,
  };
}

/** A row of "Up next": the queued item and its index in the queue. */
export interface QueueRow<T> {
  readonly item: T;
  readonly queueIndex: number;
}

/**
 * The queue as "Up next" lists it: in the order it plays. An order that does not fit the queue
 * (the two published a moment apart) falls back to the queue order.
 */
export function rowsInPlayOrder<T>(queue: ReadonlyArray<T>, order: ReadonlyArray<number>): QueueRow<T>[] {
  const fits = order.length === queue.length && order.every((i) => queue[i] !== undefined);
  const indices = fits ? order : queue.map((_, i) => i);
  return indices.map((queueIndex) => ({ item: queue[queueIndex]!, queueIndex }));
}

/** Where a row dragged by `offsetPx` from index `from` lands, in a list of rows `rowHeight` high. */
export function dropIndexOf(from: number, offsetPx: number, rowHeight: number, length: number): number {
  if (length <= 0) return 0;
  const moved = rowHeight > 0 && Number.isFinite(offsetPx) ? Math.round(offsetPx / rowHeight) : 0;
  return Math.min(Math.max(from + moved, 0), length - 1);
}

/** The queue sheet's height, a fraction of the screen's, kept between 40 % and 95 %. */
export const QUEUE_SHEET_OPEN = 0.7;
export const QUEUE_SHEET_MIN = 0.4;
export const QUEUE_SHEET_MAX = 0.95;

export function queueSheetFraction(startFraction: number, dragUpPx: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return startFraction;
  const fraction = startFraction + dragUpPx / screenHeight;
  return Math.min(Math.max(fraction, QUEUE_SHEET_MIN), QUEUE_SHEET_MAX);
}
