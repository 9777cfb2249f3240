/*
 * Checks the fake clock's firing order and its handling of promise chains, starting from time 0 so
 * due times read directly.
 */
import { FakeClock } from './clock.fake';

describe('FakeClock', () => {
  it('fires timeouts and intervals in time order and only when due', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`t3000@${clock.now()}`), 3000);
    const every = clock.setInterval(() => seen.push(`i1000@${clock.now()}`), 1000);
    await clock.advance(999);
    expect(seen).toEqual([]);
    // 999 + 2001 lands exactly on 3000, where the timeout and the third interval tick are both
    // due.
    await clock.advance(2001);
    // At equal due times the timer scheduled first fires first, as in browsers.
    expect(seen).toEqual(['i1000@1000', 'i1000@2000', 't3000@3000', 'i1000@3000']);
    clock.clearInterval(every);
    await clock.advance(5000);
    expect(seen).toHaveLength(4);
    expect(clock.pending()).toBe(0);
  });

  it('runs promise chains started by a timer before the next timer', async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    void clock
      .delay(100)
      .then(() => clock.delay(100))
      .then(() => seen.push(clock.now()));
    // The second delay is scheduled at 100, during this call, and still fires at 200 because
    // timers are looked up again after each one.
    await clock.advance(200);
    expect(seen).toEqual([200]);
  });
});
