import type { ServerClock } from '../clock';

interface Entry {
  at: number;
}

/**
 * Entries per key within a sliding window. Keys without a recent entry are forgotten, and past
 * `maxKeys` the oldest keys go, so the table does not grow without bound.
 */
class WindowLog<E extends Entry> {
  private readonly entries = new Map<string, E[]>();

  constructor(
    private readonly clock: ServerClock,
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  recent(key: string): E[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.entries.get(key) ?? []).filter((e) => e.at > since);
    if (list.length === 0) this.entries.delete(key);
    else this.entries.set(key, list);
    return list;
  }

  add(key: string, entry: E): void {
    const list = this.recent(key);
    list.push(entry);
    this.entries.set(key, list);
    if (this.entries.size > this.maxKeys) this.sweep();
  }

  /** Takes back `entry`, or the latest one when none is named. */
  remove(key: string, entry?: E): void {
    const list = this.entries.get(key);
    if (!list) return;
    const i = entry ? list.indexOf(entry) : list.length - 1;
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  clearPrefix(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.entries.keys()]) this.recent(key);
    // Still too many keys: drop the oldest entries (a Map keeps insertion order).
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) break;
      this.entries.delete(key);
    }
  }
}

/** At most `limit` hits per key within a sliding window. */
export class Throttle {
  private readonly log: WindowLog<Entry>;

  constructor(
    private readonly clock: ServerClock,
    private readonly limit: number,
    windowMs: number,
    maxKeys = 50_000,
  ) {
    this.log = new WindowLog(clock, windowMs, maxKeys);
  }

  /** True while the key has used up its hits in the window. */
  blocked(key: string): boolean {
    return this.log.recent(key).length >= this.limit;
  }

  hit(key: string): void {
    this.log.add(key, { at: this.clock.now() });
  }

  /** Takes back the latest hit, for an attempt that turned out to be no failure. */
  release(key: string): void {
    this.log.remove(key);
  }

  clear(key: string): void {
    this.log.clear(key);
  }

  /** Forgets every key that starts with `prefix`. */
  clearPrefix(prefix: string): void {
    this.log.clearPrefix(prefix);
  }
}

export interface SpreadBackoffSettings {
  /** Distinct client addresses failing on one key within the window before the backoff starts. */
  addresses: number;
  windowMs: number;
  /** The wait after the latest failure once one address too many has failed; doubled for each further one. */
  baseMs: number;
  maxMs: number;
}

interface Failure extends Entry {
  client: string;
}

/**
 * A backoff on a key (an account) against failures spread over many client addresses, which a
 * limit per address does not stop. Failures from a few addresses never start it, so one attacker
 * cannot slow the owner down; once more than `addresses` distinct addresses have failed in the
 * window, each attempt waits its turn after the latest failure, from any address.
 */
export class SpreadBackoff {
  private readonly log: WindowLog<Failure>;

  constructor(
    private readonly clock: ServerClock,
    private readonly settings: SpreadBackoffSettings,
    maxKeys = 50_000,
  ) {
    this.log = new WindowLog(clock, settings.windowMs, maxKeys);
  }

  blocked(key: string): boolean {
    const failures = this.log.recent(key);
    const over = new Set(failures.map((f) => f.client)).size - this.settings.addresses;
    if (over <= 0) return false;
    const wait = Math.min(this.settings.maxMs, this.settings.baseMs * 2 ** (over - 1));
    return this.clock.now() - failures[failures.length - 1].at < wait;
  }

  /** Records a failure; the answer takes it back, for an attempt that turned out to be no failure. */
  hit(key: string, client: string): () => void {
    const failure: Failure = { at: this.clock.now(), client };
    this.log.add(key, failure);
    return () => this.log.remove(key, failure);
  }

  clear(key: string): void {
    this.log.clear(key);
  }
}
