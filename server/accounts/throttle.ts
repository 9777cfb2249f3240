import type { ServerClock } from '../clock';

/**
 * At most `limit` hits per key within a sliding window. Keys without a recent hit are
 * forgotten, so the table does not grow without bound.
 */
export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: ServerClock,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** True while the key has used up its hits in the window. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  hit(key: string): void {
    const list = this.recent(key);
    list.push(this.clock.now());
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys) this.sweep();
  }

  /** Takes back the latest hit, for an attempt that turned out to be no failure. */
  release(key: string): void {
    const list = this.hits.get(key);
    list?.pop();
    if (list?.length === 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
    // Still too many keys: drop the oldest entries (a Map keeps insertion order).
    for (const key of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(key);
    }
  }
}
