import { BackendError } from '../../src/platform/backend/values';
import type { ServerClock } from '../clock';

/** Keys held before the limiter forgets those whose allowance has filled up again. */
const PRUNE_AT = 10_000;

/**
 * A rate per key, as a bucket that fills at `perMinute` a minute up to a minute's worth: a burst
 * of that many passes at once, then the rate. Zero lets everything through.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: ServerClock,
    private readonly message: string,
  ) {}

  get enabled(): boolean {
    return this.perMinute > 0;
  }

  /** Whether `n` more pass for `key` now, without taking them. */
  allows(key: string, n = 1): boolean {
    return !this.enabled || this.refilled(key).tokens >= n;
  }

  /** Takes `n` for `key`, or throws "resource-exhausted" and takes nothing. */
  take(key: string, n = 1): void {
    if (!this.enabled || n === 0) return;
    const bucket = this.refilled(key);
    if (bucket.tokens < n) throw new BackendError('resource-exhausted', this.message);
    bucket.tokens -= n;
  }

  private refilled(key: string): { tokens: number; at: number } {
    const now = this.clock.now();
    let bucket = this.buckets.get(key);
    if (!bucket) {
      if (this.buckets.size >= PRUNE_AT) this.prune(now);
      this.buckets.set(key, (bucket = { tokens: this.perMinute, at: now }));
      return bucket;
    }
    const elapsed = Math.max(0, now - bucket.at);
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (elapsed * this.perMinute) / 60_000);
    bucket.at = now;
    return bucket;
  }

  private prune(now: number): void {
    for (const [key, b] of this.buckets)
      if (b.tokens + ((now - b.at) * this.perMinute) / 60_000 >= this.perMinute) this.buckets.delete(key);
  }
}
