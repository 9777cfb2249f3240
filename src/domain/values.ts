/** Value types shared by the records, every backend adapter and the query engine. No browser or Node imports. */

// Brands looked up with Symbol.for, so that a value made by another copy of this module (a second
// bundle, the server and the engine loaded apart) is still recognised, while a plain map that
// merely has the same fields never is.
const TIMESTAMP_BRAND = Symbol.for('torvelan.backend.Timestamp');
const SENTINEL_BRAND = Symbol.for('torvelan.backend.FieldSentinel');

/** A point in time with nanosecond precision; keeps its type on the wire and in storage. */
export class Timestamp {
  static [Symbol.hasInstance](value: unknown): value is Timestamp {
    return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[TIMESTAMP_BRAND] === true;
  }

  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new BackendError('invalid-argument', `Invalid Timestamp(${seconds}, ${nanoseconds})`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
Object.defineProperty(Timestamp.prototype, TIMESTAMP_BRAND, { value: true });

/** Placeholders resolved where the write is applied (on the server for the bundled backend). */
export type FieldSentinel =
  | { readonly __sentinel: 'serverTimestamp' }
  | { readonly __sentinel: 'deleteField' }
  | { readonly __sentinel: 'increment'; readonly by: number };

function brand<T extends object>(sentinel: T): T {
  Object.defineProperty(sentinel, SENTINEL_BRAND, { value: true });
  return Object.freeze(sentinel);
}

// Frozen and without a value of their own: one of each serves every write.
const SERVER_TIMESTAMP: FieldSentinel = brand({ __sentinel: 'serverTimestamp' as const });
const DELETE_FIELD: FieldSentinel = brand({ __sentinel: 'deleteField' as const });

export function serverTimestamp(): FieldSentinel {
  return SERVER_TIMESTAMP;
}

export function deleteField(): FieldSentinel {
  return DELETE_FIELD;
}

export function increment(by: number): FieldSentinel {
  if (typeof by !== 'number' || !Number.isFinite(by))
    throw new BackendError('invalid-argument', 'increment() needs a finite number');
  return brand({ __sentinel: 'increment' as const, by });
}

/** True only for values made by the functions above; a stored map with a `__sentinel` key is data. */
export function isSentinel(v: unknown): v is FieldSentinel {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[SENTINEL_BRAND] === true;
}

/** Fields of a stored document. Values: string, number, boolean, null, Timestamp, maps, lists. */
export type DocumentData = Record<string, unknown>;

/** A failure of any backend port; `code` is what callers switch on ("not-found", "auth/wrong-password", ...). */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'BackendError';
  }
}

export function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string'
    ? (err as { code: string }).code
    : undefined;
}

export type Unsubscribe = () => void;
