import { SessionCache } from './session-cache';

describe('the cache of verified sessions', () => {
  const entry = (uid: string) => ({ uid });

  it('drops every session of an account and only those, and stays within its capacity', () => {
    const cache = new SessionCache<{ uid: string }>(3);
    cache.put('t1', entry('ana'));
    cache.put('t2', entry('ana'));
    cache.put('t3', entry('luis'));
    // Kept again under the same token: still one entry.
    cache.put('t3', entry('luis'));
    expect(cache.size).toBe(3);

    cache.put('t4', entry('eva'));
    expect([cache.get('t1'), cache.size]).toEqual([undefined, 3]);

    cache.dropAccount('ana');
    expect(['t2', 't3', 't4'].map((t) => cache.get(t)?.uid)).toEqual([undefined, 'luis', 'eva']);
    // The evicted token's account index went with it: nothing of ana is left to drop.
    cache.put('t1', entry('ana'));
    cache.dropAccount('ana');
    expect(cache.size).toBe(2);
  });
});
