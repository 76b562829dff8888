export const REPEAT_MODES = ['none', 'one', 'all'] as const;
export type RepeatMode = (typeof REPEAT_MODES)[number];

export const SHUFFLE_MODES = ['none', 'all'] as const;
export type ShuffleMode = (typeof SHUFFLE_MODES)[number];

/** Why playback moves on: the listener skipped, or the item played to its end. */
export type MoveCause = 'skip' | 'end';

/** What a queue holds: anything with a track id. */
export interface Queued {
  readonly id: string;
}

/** What an edit did, so that the screens can say so. */
export type QueueEdit = 'added' | 'movedNext' | 'alreadyQueued' | 'current' | 'removed' | 'moved' | 'ignored';

/** A number in [0, 1). */
export type Random = () => number;

/**
 * The play queue as a value: its items in queue order, the current index (-1: none) and the play
 * order, a permutation of the item indices (the queue order itself unless shuffled). Every edit
 * returns a new queue and changes only what it names: the play order is drawn anew only when
 * shuffle is turned on or a new queue is set with shuffle on.
 */
export class PlayQueue<T extends Queued> {
  private constructor(
    readonly items: ReadonlyArray<T>,
    readonly index: number,
    readonly order: ReadonlyArray<number>,
    readonly shuffled: boolean,
  ) {}

  static empty<T extends Queued>(shuffled = false): PlayQueue<T> {
    return new PlayQueue<T>([], -1, [], shuffled);
  }

  /** A new queue with `index` current (clamped into it); shuffled, its play order starts there. */
  static of<T extends Queued>(
    items: ReadonlyArray<T>,
    index: number,
    shuffled: boolean,
    random: Random,
  ): PlayQueue<T> {
    if (items.length === 0) return PlayQueue.empty(shuffled);
    const at = Math.min(Math.max(Math.trunc(index), 0), items.length - 1);
    const order = shuffled ? drawOrder(items.length, at, random) : identity(items.length);
    return new PlayQueue(items, at, order, shuffled);
  }

  get current(): T | undefined {
    return this.items[this.index];
  }

  get length(): number {
    return this.items.length;
  }

  /** Where the current item stands in the play order (-1: none). */
  get position(): number {
    return this.index === -1 ? -1 : this.order.indexOf(this.index);
  }

  /** The items in play order. */
  get inPlayOrder(): ReadonlyArray<T> {
    return this.order.map((i) => this.items[i]!);
  }

  /** What Next plays from here on, in order, without wrapping. */
  get upNext(): ReadonlyArray<T> {
    return this.inPlayOrder.slice(this.position + 1);
  }

  /**
   * The queue index one step away in play order (`offset` +1: next, -1: previous), wrapping at the
   * ends only when `wrap`; undefined when there is none.
   */
  neighbour(offset: 1 | -1, wrap: boolean): number | undefined {
    const n = this.items.length;
    if (n === 0 || this.index === -1) return undefined;
    let p = this.position + offset;
    if (p < 0 || p >= n) {
      if (!wrap) return undefined;
      p = ((p % n) + n) % n;
    }
    return this.order[p];
  }

  /**
   * Where a skip or the natural end goes under `repeat`: a skip wraps at the ends unless repeat is
   * off, the natural end only on repeat all (on repeat one the player loops the item itself).
   */
  step(offset: 1 | -1, repeat: RepeatMode, cause: MoveCause): number | undefined {
    return this.neighbour(offset, cause === 'skip' ? repeat !== 'none' : repeat === 'all');
  }

  /** Makes the item at `index` current; the play order stays as it is. */
  select(index: number): PlayQueue<T> {
    if (!this.inside(index)) return this;
    return new PlayQueue(this.items, index, this.order, this.shuffled);
  }

  /** Shuffle on draws a new play order that starts at the current item; off returns to queue order. */
  withShuffle(shuffled: boolean, random: Random): PlayQueue<T> {
    if (shuffled === this.shuffled) return this;
    const n = this.items.length;
    const order = shuffled && n > 0 ? drawOrder(n, this.index, random) : identity(n);
    return new PlayQueue(this.items, this.index, order, shuffled);
  }

  /** Appends an item not yet queued, at the end of the queue and of the play order. */
  add(item: T): { queue: PlayQueue<T>; edit: QueueEdit } {
    if (this.items.some((queued) => queued.id === item.id)) return { queue: this, edit: 'alreadyQueued' };
    const n = this.items.length;
    const queue = new PlayQueue([...this.items, item], this.index, [...this.order, n], this.shuffled);
    return { queue, edit: 'added' };
  }

  /**
   * Puts the item right after the current one, in the queue and in the play order, taking it out of
   * where it stood when it was queued already.
   */
  playNext(item: T): { queue: PlayQueue<T>; edit: QueueEdit } {
    if (this.current?.id === item.id) return { queue: this, edit: 'current' };
    const existing = this.items.findIndex((queued) => queued.id === item.id);
    const base = existing === -1 ? this : this.without(existing);
    const at = base.index + 1;
    const items = [...base.items.slice(0, at), item, ...base.items.slice(at)];
    const shifted = base.order.map((i) => (i >= at ? i + 1 : i));
    const p = base.position + 1;
    const order = [...shifted.slice(0, p), at, ...shifted.slice(p)];
    const queue = new PlayQueue(items, base.index, order, this.shuffled);
    return { queue, edit: existing === -1 ? 'added' : 'movedNext' };
  }

  /** Removes the item at queue index `index`, unless it is the current one. */
  remove(index: number): { queue: PlayQueue<T>; edit: QueueEdit } {
    if (!this.inside(index) || index === this.index) return { queue: this, edit: 'ignored' };
    return { queue: this.without(index), edit: 'removed' };
  }

  /**
   * Moves the item at play position `from` to play position `to` (the rows of "Up next"). Unshuffled
   * the queue order is the play order and moves with it.
   */
  move(from: number, to: number): { queue: PlayQueue<T>; edit: QueueEdit } {
    const n = this.items.length;
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return { queue: this, edit: 'ignored' };
    const order = [...this.order];
    const [moved] = order.splice(from, 1);
    order.splice(to, 0, moved!);
    if (this.shuffled) {
      return { queue: new PlayQueue(this.items, this.index, order, true), edit: 'moved' };
    }
    const items = order.map((i) => this.items[i]!);
    const index = this.index === -1 ? -1 : order.indexOf(this.index);
    return { queue: new PlayQueue(items, index, identity(n), false), edit: 'moved' };
  }

  /** Every item replaced by `rebuild` of it (a new language, a refreshed catalog); same ids, same order. */
  map(rebuild: (item: T) => T): PlayQueue<T> {
    return new PlayQueue(this.items.map(rebuild), this.index, this.order, this.shuffled);
  }

  private inside(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.items.length;
  }

  private without(index: number): PlayQueue<T> {
    const items = this.items.filter((_, i) => i !== index);
    const order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const current = index < this.index ? this.index - 1 : this.index;
    return new PlayQueue(items, current, order, this.shuffled);
  }
}

function identity(n: number): number[] {
  return [...Array(n).keys()];
}

/** The current index first (when there is one), then every other index in a Fisher–Yates shuffle. */
function drawOrder(n: number, current: number, random: Random): number[] {
  const rest = identity(n).filter((i) => i !== current);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [rest[i], rest[j]] = [rest[j]!, rest[i]!];
  }
  return current >= 0 && current < n ? [current, ...rest] : rest;
}
