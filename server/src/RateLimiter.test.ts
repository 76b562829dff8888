import { RateLimiter } from './RateLimiter';

const LIMIT = { max: 2, windowMs: 1000 };

function limiter(maxKeys?: number) {
  const clock = { now: 0 };
  return { clock, limiter: new RateLimiter(LIMIT, () => clock.now, maxKeys) };
}

it('forgets every ended window at the next request, however few addresses it holds', () => {
  const { clock, limiter: l } = limiter();
  for (let i = 0; i < 100; i += 1) l.take(`10.0.0.${i}`);
  clock.now = 999;
  l.take('10.0.1.1');
  expect(l.size).toBe(101);
  clock.now = 1000;
  l.take('10.0.1.2');
  // The windows of the first hundred have ended; the one started at 999 has not.
  expect(l.size).toBe(2);
});

it.each([
  ['allowed up to the limit', [0, 0, 0], [0, 0, 1000]],
  ['free again when its window ends', [0, 0, 0, 1000], [0, 0, 1000, 0]],
  ['told how long is left', [0, 0, 400], [0, 0, 600]],
  ['counted afresh after the clock was set back', [5000, 5000, 5000, 10, 10], [0, 0, 1000, 0, 0]],
])('a sender is %s', (_name, times, waits) => {
  const { clock, limiter: l } = limiter();
  l.take('elsewhere');
  expect(
    times.map((t) => {
      clock.now = t;
      return l.take('203.0.113.7');
    }),
  ).toEqual(waits);
});

it('peeks at a sender without counting a request', () => {
  const { limiter: l } = limiter();
  l.take('a');
  expect([l.waitFor('a'), l.waitFor('a'), l.waitFor('a')]).toEqual([0, 0, 0]);
  l.take('a');
  expect(l.waitFor('a')).toBe(1000);
});

it('holds at most its bound of addresses, dropping the oldest', () => {
  const { limiter: l } = limiter(1000);
  for (let i = 0; i < 5000; i += 1) l.take(`2001:db8::${i.toString(16)}`);
  expect(l.size).toBe(1000);
  // The newest are still counted.
  l.take('2001:db8::1387');
  expect(l.take('2001:db8::1387')).toBeGreaterThan(0);
});
