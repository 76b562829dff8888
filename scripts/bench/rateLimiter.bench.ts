// The feedback rate limiter's cost per request with 100 000 addresses tracked, against the same
// limiter tracking 10 000, in the same run (a scan of the table would make it 10× slower):
//
//   npx tsx scripts/bench/rateLimiter.bench.ts
//
// Goal: at 100 000 tracked addresses (windows ending all the time) at least 0.5× the rate at 10 000
// (the larger table costs cache misses, not a scan).
import { RateLimiter } from '../../server/src/RateLimiter';
import { median } from './median';

const WINDOW_MS = 10 * 60_000;
const REQUESTS = 400_000;

/** take() calls per second from `addresses` senders, the clock moving so that windows keep ending. */
function rate(addresses: number): number {
  let now = 0;
  const limiter = new RateLimiter({ max: 120, windowMs: WINDOW_MS }, () => now);
  for (let i = 0; i < addresses; i += 1) {
    now += WINDOW_MS / addresses;
    limiter.take(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
  }
  const started = performance.now();
  for (let i = 0; i < REQUESTS; i += 1) {
    now += WINDOW_MS / addresses;
    const n = i % addresses;
    limiter.take(`10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`);
  }
  return REQUESTS / ((performance.now() - started) / 1000);
}

const few: number[] = [];
const many: number[] = [];
for (let round = 0; round < 5; round += 1) {
  few.push(rate(10_000));
  many.push(rate(100_000));
}
const f = median(few);
const m = median(many);
console.log(
  `rate limiter: ${(m / 1000).toFixed(0)}k takes/s with 100 000 addresses, ${(f / 1000).toFixed(0)}k/s with 10 000, ratio ${(m / f).toFixed(2)} (goal >= 0.5)`,
);
