import { RateLimiter } from './rate_limiter';

const WINDOW_MS = 60_000;

describe('RateLimiter', () => {
  it('allows the limit per key and window, and again once the window has passed', () => {
    let now = 0;
    const limiter = new RateLimiter(WINDOW_MS, () => now);
    expect([1, 2, 3, 4].map(() => limiter.take('a', 3))).toEqual([true, true, true, false]);
    expect(limiter.take('b', 3)).toBe(true);
    now = WINDOW_MS - 1;
    expect(limiter.take('a', 3)).toBe(false);
    now = WINDOW_MS;
    expect(limiter.take('a', 3)).toBe(true);
    expect(limiter.count('a')).toBe(1);
  });

  it('forgets counts whose window has passed', () => {
    let now = 0;
    const limiter = new RateLimiter(WINDOW_MS, () => now);
    limiter.add('failures');
    limiter.add('failures');
    expect(limiter.count('failures')).toBe(2);
    now = WINDOW_MS;
    expect(limiter.count('failures')).toBe(0);
  });
});
