/*
 * Checks PlayQueue against a simple model that works on plain arrays of ids. A table of edits is
 * crossed with shuffle, the current item's place and the repeat mode; each case applies the real
 * edit and compares the resulting play order, current item and steps with the model's. Fixed draws
 * make the shuffles predictable where an exact order is expected, and seeded ones cover many
 * orders. Further tests cover the reported edit result, switching shuffle on and off, and a queue
 * with nothing current.
 */
import { PlayQueue, REPEAT_MODES, type Queued, type RepeatMode } from './PlayQueue';
import { seeded } from './testing/seeded';

const item = (id: string): Queued => ({ id });
const ids = (items: ReadonlyArray<Queued>) => items.map((i) => i.id);

/** Always the lowest draw: a fixed shuffle that moves every index. */
const lowest = () => 0;

const QUEUE = ['a', 'b', 'c', 'd', 'e'];
/**
 * These are places in the play order, not rows of the queue; the two differ once the queue is
 * shuffled.
 */
const POSITIONS = { first: 0, middle: 2, last: 4 } as const;
type Position = keyof typeof POSITIONS;

/** The queue a..e with the item at the given play position current. */
function queueAt(position: Position, shuffled: boolean): PlayQueue<Queued> {
  const start = PlayQueue.of(QUEUE.map(item), 0, shuffled, lowest);
  // Reach the position by playing through the order, as a listener would.
  let queue = start;
  // `step` returns an index into the queue's items, which is what `select` takes. At most four
  // steps are made in five items, so the end is never passed and the result is never undefined.
  for (let i = 0; i < POSITIONS[position]; i++) queue = queue.select(queue.step(1, 'none', 'skip')!);
  return queue;
}

type Edit = (q: PlayQueue<Queued>) => PlayQueue<Queued>;

/** What each edit must do to the play order (as ids) given the order before and the current id. */
type Model = (order: string[], current: string) => string[];

const without = (order: string[], id: string) => order.filter((x) => x !== id);
const after = (order: string[], anchor: string, id: string) => {
  // The id is taken out before the anchor is looked up, since removing an earlier item shifts the
  // anchor. Putting a after c in a..e: the rest is b, c, d, e, the slot is 2, and the result is b,
  // c, a, d, e.
  const rest = without(order, id);
  const p = rest.indexOf(anchor) + 1;
  return [...rest.slice(0, p), id, ...rest.slice(p)];
};
/** A queued id other than the current one: the first of the play order that is not current. */
const other = (order: string[], current: string, from: 'start' | 'end') =>
  (from === 'start' ? order : [...order].reverse()).find((id) => id !== current)!;

/**
 * Each builder gets the play order and current id found at run time and returns the real edit with
 * the model of its effect. The index spaces differ: `remove` and `select` take an index into the
 * items, while the rows of `move` are modelled on the play order, shuffled or not.
 */
const EDITS: ReadonlyArray<[string, (order: string[], current: string) => [Edit, Model]]> = [
  ['add a new item', () => [(q) => q.add(item('f')).queue, (o) => [...o, 'f']]],
  [
    'add a queued item',
    (o, c) => {
      // Adding an id that is already queued must leave the order as it was, so the model returns
      // its input.
      const id = other(o, c, 'start');
      return [(q) => q.add(item(id)).queue, (order) => order];
    },
  ],
  ['play next a new item', () => [(q) => q.playNext(item('f')).queue, (o, c) => after(o, c, 'f')]],
  [
    'play next an item earlier in the play order',
    (o, c) => {
      const id = other(o, c, 'start');
      return [(q) => q.playNext(item(id)).queue, (order, cur) => after(order, cur, id)];
    },
  ],
  [
    'play next an item later in the play order',
    (o, c) => {
      const id = other(o, c, 'end');
      return [(q) => q.playNext(item(id)).queue, (order, cur) => after(order, cur, id)];
    },
  ],
  ['play next the current item', (_, c) => [(q) => q.playNext(item(c)).queue, (o) => o]],
  [
    'remove another item',
    (o, c) => {
      // The id is looked up in `items` because a place in the play order would point to another
      // item when shuffled.
      const id = other(o, c, 'end');
      return [(q) => q.remove(q.items.findIndex((x) => x.id === id)).queue, (order) => without(order, id)];
    },
  ],
  ['remove the current item', (_, c) => [(q) => q.remove(q.index).queue, (o) => o]],
  ['move the first row to the last', () => [(q) => q.move(0, 4).queue, (o) => [...o.slice(1), o[0]!]]],
  ['move the last row to the first', () => [(q) => q.move(4, 0).queue, (o) => [o[4]!, ...o.slice(0, 4)]]],
  [
    'choose another item',
    (o, c) => {
      const id = other(o, c, 'start');
      return [(q) => q.select(q.items.findIndex((x) => x.id === id)), (order) => order];
    },
  ],
];

/**
 * Eleven edits, two shuffle states and three positions, each under every repeat mode. The builder
 * is passed on uncalled, because the order it needs exists only once the test has built its queue.
 * The tuple order must match both the placeholders in the test title and the callback's
 * parameters.
 */
const CASES = EDITS.flatMap(([name, edit]) =>
  [false, true].flatMap((shuffled) =>
    (Object.keys(POSITIONS) as Position[]).flatMap((position) =>
      REPEAT_MODES.map((repeat) => [name, shuffled, position, repeat, edit] as const),
    ),
  ),
);

describe('PlayQueue edits', () => {
  it.each(CASES)('%s, shuffled %s, current %s, repeat %s', (name, shuffled, position, repeat, build) => {
    const before = queueAt(position, shuffled);
    const order = ids(before.inPlayOrder);
    const current = before.current!.id;
    const [edit, model] = build(order, current);
    const after = edit(before);

    // This must make the same choice as the 'choose another item' edit, which also searches from
    // the start.
    const chosen = name === 'choose another item' ? other(order, current, 'start') : current;
    // Only the edit's item moves; the current item stays current (unless another was chosen).
    expect(ids(after.inPlayOrder)).toEqual(model(order, current));
    expect(after.current?.id).toBe(chosen);
    expect(after.shuffled).toBe(shuffled);
    // The play order is a permutation of the queue; unshuffled it is the queue order itself.
    expect([...after.order].sort((x, y) => x - y)).toEqual([...after.items.keys()]);
    if (!shuffled) expect(ids(after.inPlayOrder)).toEqual(ids(after.items));

    // Next and previous follow the play order, wrapping as the repeat mode says.
    const played = ids(after.inPlayOrder);
    const p = played.indexOf(chosen);
    const n = played.length;
    // A skip by the listener wraps in every mode except 'none', while a track that ends by itself
    // wraps only under 'all'.
    const wrapSkip = repeat !== 'none';
    const wrapEnd = repeat === 'all';
    const expectAt = (q: number, wrap: boolean) =>
      q >= 0 && q < n ? played[q] : wrap ? played[(q + n) % n] : undefined;
    // Compared with undefined explicitly, because index 0 is a valid result and would fail a
    // truthiness test.
    const idAt = (i: number | undefined) => (i === undefined ? undefined : after.items[i]!.id);
    expect(idAt(after.step(1, repeat, 'skip'))).toBe(expectAt(p + 1, wrapSkip));
    expect(idAt(after.step(-1, repeat, 'skip'))).toBe(expectAt(p - 1, wrapSkip));
    expect(idAt(after.step(1, repeat, 'end'))).toBe(expectAt(p + 1, wrapEnd));
    // What is up next stops at the end of the order, even in a mode that wraps.
    expect(ids(after.upNext)).toEqual(played.slice(p + 1));
  });

  // The queue is a..e with c current at index 2, so `remove(2)` hits the current item and is
  // refused. Valid indexes run from 0 to 4, which makes 5 the first one outside.
  it.each<[string, string, (q: PlayQueue<Queued>) => { edit: string }]>([
    ['add a new item', 'added', (q) => q.add(item('f'))],
    ['add a queued item', 'alreadyQueued', (q) => q.add(item('a'))],
    ['play next a new item', 'added', (q) => q.playNext(item('f'))],
    ['play next a queued item', 'movedNext', (q) => q.playNext(item('d'))],
    ['play next the current item', 'current', (q) => q.playNext(item('c'))],
    ['remove the current item', 'ignored', (q) => q.remove(2)],
    ['remove outside the queue', 'ignored', (q) => q.remove(9)],
    ['move onto itself', 'ignored', (q) => q.move(1, 1)],
    ['move outside the queue', 'ignored', (q) => q.move(1, 5)],
  ])('%s is reported as %s', (_, expected, edit) => {
    expect(edit(PlayQueue.of(QUEUE.map(item), 2, false, lowest)).edit).toBe(expected);
  });
});

describe('PlayQueue shuffle', () => {
  it('shuffle on starts the new order at the current item; off returns to queue order from it', () => {
    const queue = PlayQueue.of(QUEUE.map(item), 2, false, lowest).withShuffle(true, lowest);
    // The current c is held in front and only a, b, d, e are shuffled. Swapping the last open slot
    // with slot 0 each time gives e b d a, then d b e a, then b d e a.
    expect(ids(queue.inPlayOrder)).toEqual(['c', 'b', 'd', 'e', 'a']);
    // One step moves to b. With shuffle off its neighbours are those of the queue again: c after
    // it and a before it.
    const off = queue.select(queue.step(1, 'none', 'skip')!).withShuffle(false, lowest);
    expect(off.current?.id).toBe('b');
    expect(off.items[off.step(1, 'none', 'skip')!]?.id).toBe('c');
    expect(off.items[off.step(-1, 'none', 'skip')!]?.id).toBe('a');
  });

  it('a draw of 0.999 every time keeps every index where it stands (no off-by-one in the shuffle)', () => {
    // The current a stays out of the shuffle, leaving three items: 0.999 × 3 rounds down to 2, the
    // last slot, so an item is swapped with itself.
    const queue = PlayQueue.of(['a', 'b', 'c', 'd'].map(item), 0, true, () => 0.999);
    expect(ids(queue.upNext)).toEqual(['b', 'c', 'd']);
  });

  it('draws every order of the rest in a fair shuffle', () => {
    const seen = new Set<string>();
    // One generator serves the whole loop, so its draws carry on from one queue to the next.
    const random = seeded(7);
    for (let i = 0; i < 200; i++)
      seen.add(ids(PlayQueue.of(QUEUE.map(item), 0, true, random).upNext).join(''));
    // With a held first, the other four items have 4 × 3 × 2 × 1 = 24 orders.
    expect(seen.size).toBe(24);
  });

  // A listener with a..d queued and shuffle on, while a plays, across 20 seeded shuffles.
  const probe = (edit: (q: PlayQueue<Queued>) => PlayQueue<Queued>) =>
    Array.from({ length: 20 }, (_, seed) => {
      const queue = PlayQueue.of(['a', 'b', 'c', 'd'].map(item), 0, true, seeded(seed + 1));
      const next = (q: PlayQueue<Queued>) => q.items[q.step(1, 'none', 'skip')!]?.id;
      // Both values come from the same shuffled queue, so any difference is due to the edit alone.
      return { before: next(queue), after: next(edit(queue)) };
    });

  it('"Play next e" then Next plays e in 20 of 20 shuffles', () => {
    const runs = probe((q) => q.playNext(item('e')).queue);
    expect(runs.filter((run) => run.after === 'e')).toHaveLength(20);
  });

  it('"Add to queue e" changes what Next plays in 0 of 20 shuffles, and e comes last', () => {
    const runs = probe((q) => q.add(item('e')).queue);
    // Each run is compared with itself, since what plays next differs from shuffle to shuffle.
    expect(runs.filter((run) => run.after !== run.before)).toHaveLength(0);
    const queue = PlayQueue.of(['a', 'b', 'c', 'd'].map(item), 0, true, seeded(3)).add(item('e')).queue;
    expect(ids(queue.upNext).at(-1)).toBe('e');
  });
});

describe('PlayQueue without a current item', () => {
  it.each<[string, (q: PlayQueue<Queued>) => PlayQueue<Queued>, string[]]>([
    ['add', (q) => q.add(item('a')).queue, ['a']],
    ['play next', (q) => q.playNext(item('a')).queue, ['a']],
  ])('%s to an empty queue queues the item with nothing current', (_, edit, expected) => {
    const queue = edit(PlayQueue.empty());
    expect(ids(queue.inPlayOrder)).toEqual(expected);
    // -1 stands for no current item; queueing something does not make it current.
    expect(queue.index).toBe(-1);
    // Even under 'all' there is no place to step from, so no wrap to the first item happens.
    expect(queue.step(1, 'all' as RepeatMode, 'skip')).toBeUndefined();
  });
});
