import { isPrototypeKey } from '../../../domain/path-segments';
// The values straight from the domain: under the server's CommonJS transform every re-export
// passed through is one more getter call per use.
import { DocumentData, isSentinel, Timestamp } from '../../../domain/values';

export { isPrototypeKey };

/** A new map without a prototype: no key written to it reaches a shared object. */
export function newMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** The map's own value at `key`; never an inherited one. */
export function ownValue(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Writes `key` as an own property, even on a map with a prototype (no `__proto__` setter runs). */
export function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  // Only "__proto__" is an accessor of Object.prototype; any other key is assigned as it is.
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

/** A stored map: a plain object, not a Timestamp, Date, sentinel or class instance. */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && !isSentinel(v);
}

// Ranks of the value types, lowest first.
const NULL = 0;
const BOOLEAN = 1;
const NUMBER = 2;
const TIMESTAMP = 3;
const STRING = 4;
const LIST = 5;
const MAP = 6;

/** Rank of a stored value's type; -1 for something that is not a stored value. */
export function typeRank(v: unknown): number {
  if (v === null) return NULL;
  switch (typeof v) {
    case 'boolean':
      return BOOLEAN;
    case 'number':
      return NUMBER;
    case 'string':
      return STRING;
    case 'object':
      if (v instanceof Timestamp) return TIMESTAMP;
      if (Array.isArray(v)) return LIST;
      if (isPlainMap(v)) return MAP;
      return -1;
    default:
      return -1;
  }
}

// UTF-16 code units order like code points except surrogates (D800-DFFF) against E000-FFFF.
function codePointRank(unit: number): number {
  if (unit >= 0xe000) return unit - 0x800;
  if (unit >= 0xd800) return unit + 0x2000;
  return unit;
}

/** Compares strings by Unicode code point (not by UTF-16 code unit as `<` does). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) < codePointRank(y) ? -1 : 1;
  }
  return a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0; // also -0 against 0
  // NaN equals NaN and sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

const sortedKeysCache = new WeakMap<object, string[]>();

function sortedKeys(map: Record<string, unknown>): string[] {
  let keys = sortedKeysCache.get(map);
  if (!keys) {
    keys = Object.keys(map).sort(compareStrings);
    if (Object.isFrozen(map)) sortedKeysCache.set(map, keys);
  }
  return keys;
}

/**
 * Total order of stored values: null < booleans < numbers < timestamps < strings < lists < maps;
 * within a type by value (lists element by element, maps key by key in key order).
 */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case NULL:
      return 0;
    case BOOLEAN:
      return a === b ? 0 : a ? 1 : -1;
    case NUMBER:
      return compareNumbers(a as number, b as number);
    case STRING:
      return compareStrings(a as string, b as string);
    case TIMESTAMP: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      if (ta.seconds !== tb.seconds) return ta.seconds < tb.seconds ? -1 : 1;
      return ta.nanoseconds === tb.nanoseconds ? 0 : ta.nanoseconds < tb.nanoseconds ? -1 : 1;
    }
    case LIST: {
      const la = a as unknown[];
      const lb = b as unknown[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length === lb.length ? 0 : la.length < lb.length ? -1 : 1;
    }
    case MAP: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const ka = sortedKeys(ma);
      const kb = sortedKeys(mb);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(ka[i], kb[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (cv !== 0) return cv;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
    default:
      return 0;
  }
}

/** Equality as queries see it: same type and value; 1 equals 1.0, NaN equals NaN, maps by content. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ra = typeRank(a);
  if (ra !== typeRank(b)) return false;
  switch (ra) {
    case NUMBER:
      return Number.isNaN(a as number) && Number.isNaN(b as number);
    case TIMESTAMP:
      return (a as Timestamp).isEqual(b as Timestamp);
    case LIST: {
      const la = a as unknown[];
      const lb = b as unknown[];
      return la.length === lb.length && la.every((x, i) => valuesEqual(x, lb[i]));
    }
    case MAP: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const ka = Object.keys(ma);
      if (ka.length !== Object.keys(mb).length) return false;
      return ka.every((k) => Object.prototype.hasOwnProperty.call(mb, k) && valuesEqual(ma[k], mb[k]));
    }
    default:
      return false;
  }
}

/** A string that is the same for two values exactly when `valuesEqual` holds; used to index views. */
export function valueKey(v: unknown): string {
  switch (typeRank(v)) {
    case NULL:
      return 'z';
    case BOOLEAN:
      return v ? 'b1' : 'b0';
    case NUMBER:
      return Number.isNaN(v) ? 'nNaN' : v === 0 ? 'n0' : 'n' + String(v);
    case STRING:
      return 's' + JSON.stringify(v);
    case TIMESTAMP:
      return 't' + (v as Timestamp).seconds + '.' + (v as Timestamp).nanoseconds;
    case LIST:
      return '[' + (v as unknown[]).map(valueKey).join(',') + ']';
    case MAP: {
      const m = v as Record<string, unknown>;
      return '{' + sortedKeys(m).map((k) => JSON.stringify(k) + ':' + valueKey(m[k])) + '}';
    }
    default:
      return '?';
  }
}

/** Deep copy of a value; Timestamps and sentinels are immutable and shared. */
export function cloneValue<T>(v: T): T {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (v instanceof Date) return new Date(v.getTime()) as T;
  if (isPlainMap(v)) {
    const out = newMap();
    for (const k of Object.keys(v)) setOwn(out, k, cloneValue(v[k]));
    return out as T;
  }
  return v;
}

export function cloneData(data: DocumentData): DocumentData {
  return cloneValue(data);
}

/** Freezes a stored value in place, so that a shared copy cannot be changed by a reader. */
export function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

const splitCache = new Map<string, string[]>();

/** Segments of a dotted field path ("address.city" → ["address", "city"]). */
export function fieldSegments(field: string): string[] {
  let segments = splitCache.get(field);
  if (!segments) {
    segments = field.split('.');
    if (splitCache.size > 5000) splitCache.clear();
    splitCache.set(field, segments);
  }
  return segments;
}

/** The value at a dotted field path, or undefined when a step is missing or not a map. */
export function getField(data: DocumentData | undefined, field: string): unknown {
  return getAt(data, fieldSegments(field));
}

export function getAt(data: unknown, segments: readonly string[]): unknown {
  let cur: unknown = data;
  for (const s of segments) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

/** Length in bytes of a string written as UTF-8. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}
