import { Timestamp } from '../values';
import { compareStrings, isPlainMap } from './field-values';

/*
 * Sort keys: a string of byte-sized units per value whose `<` order is the order of
 * `compareValues`. Every encoding is prefix-free (no value's key begins another's), so keys of
 * several values laid end to end compare value by value, and a descending value is its key with
 * every byte inverted. A live view keeps only a key's first 53 bits, read as one number (its rank):
 * documents are ordered by numbers alone, and compared in full only when two ranks tie.
 */

// Ends a list or map; below every type tag and every map entry.
const END = 0;
const ENTRY = 1;
// Type tags, in the order of the engine's type ranks; something that is not a stored value first.
const OTHER = 1;
const NULL = 2;
const BOOLEAN = 3;
const NUMBER = 4;
const TIMESTAMP = 5;
const STRING = 6;
const LIST = 7;
const MAP = 8;

const float = new Float64Array(1);
const words = new Uint32Array(float.buffer);
// The float64's more significant 32 bits are in the second word on a little-endian machine.
const HIGH = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;
const LOW = 1 - HIGH;
// A number's eight key bytes as two words, most significant first; set by `numberWords`.
let high = 0;
let low = 0;

function numberWords(n: number): void {
  if (Number.isNaN(n)) {
    // Below every other number, -Infinity included (its key starts 00 0F).
    high = 0;
    low = 0;
    return;
  }
  float[0] = n === 0 ? 0 : n; // -0 equals 0
  // Negative numbers have every bit inverted, others only the sign: unsigned order is numeric order.
  if (words[HIGH] >= 0x80000000) {
    high = ~words[HIGH] >>> 0;
    low = ~words[LOW] >>> 0;
  } else {
    high = (words[HIGH] ^ 0x80000000) >>> 0;
    low = words[LOW];
  }
}

function pushNumber(out: number[], n: number): void {
  numberWords(n);
  out.push(high >>> 24, (high >>> 16) & 0xff, (high >>> 8) & 0xff, high & 0xff);
  out.push(low >>> 24, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff);
}

// Each UTF-16 unit gets its code point rank (surrogates after E000-FFFF), written in one to three
// bytes whose first byte tells the length, so byte order is rank order. 0 is escaped as 00 FF, so
// the terminator 00 01 sorts below every continuation.
function pushString(out: number[], s: string): void {
  for (let i = 0; i < s.length; i++) {
    const unit = s.charCodeAt(i);
    const rank = unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit;
    if (rank === 0) out.push(0, 0xff);
    else if (rank < 0x80) out.push(rank);
    else if (rank < 0x4000) out.push(0x80 | (rank >> 8), rank & 0xff);
    else out.push(0xc0, rank >> 8, rank & 0xff);
  }
  out.push(0, 1);
}

function pushValue(out: number[], v: unknown): void {
  if (v === null) {
    out.push(NULL);
    return;
  }
  switch (typeof v) {
    case 'boolean':
      out.push(BOOLEAN, v ? 1 : 0);
      return;
    case 'number':
      out.push(NUMBER);
      pushNumber(out, v);
      return;
    case 'string':
      out.push(STRING);
      pushString(out, v);
      return;
    case 'object':
      if (v instanceof Timestamp) {
        out.push(TIMESTAMP);
        pushNumber(out, v.seconds);
        // Whole nanoseconds below 10^9 fit in four bytes.
        const ns = v.nanoseconds;
        out.push(ns >>> 24, (ns >>> 16) & 0xff, (ns >>> 8) & 0xff, ns & 0xff);
        return;
      }
      if (Array.isArray(v)) {
        out.push(LIST);
        for (const x of v) pushValue(out, x);
        out.push(END);
        return;
      }
      if (isPlainMap(v)) {
        out.push(MAP);
        for (const k of Object.keys(v).sort(compareStrings)) {
          out.push(ENTRY);
          pushString(out, k);
          pushValue(out, v[k]);
        }
        out.push(END);
        return;
      }
  }
  out.push(OTHER);
}

function invertFrom(units: number[], from: number): void {
  for (let i = from; i < units.length; i++) units[i] = 0xff - units[i];
}

function toKey(units: number[]): string {
  // fromCharCode takes its arguments on the stack: a long key goes in slices.
  if (units.length <= 4096) return String.fromCharCode(...units);
  let key = '';
  for (let i = 0; i < units.length; i += 4096) key += String.fromCharCode(...units.slice(i, i + 4096));
  return key;
}

/** The sort key of one value: `a < b` on keys exactly when `compareValues(a, b) < 0`. */
export function valueSortKey(v: unknown): string {
  const out: number[] = [];
  pushValue(out, v);
  return toKey(out);
}

// Encodes the row until `enough` units are out (the rank needs only its first seven).
function pushRow(
  out: number[],
  values: readonly unknown[],
  descending: readonly boolean[],
  id: string,
  idDescending: boolean,
  enough = Infinity,
): void {
  for (let i = 0; i < values.length && out.length < enough; i++) {
    const from = out.length;
    pushValue(out, values[i]);
    if (descending[i]) invertFrom(out, from);
  }
  if (out.length >= enough) return;
  const from = out.length;
  pushString(out, id);
  if (idDescending) invertFrom(out, from);
}

/**
 * The sort key of a row of values followed by an id: each value ascending or, when its flag says
 * so, descending; the id (compared by code point) last, descending when `idDescending`.
 */
export function rowSortKey(
  values: readonly unknown[],
  descending: readonly boolean[],
  id: string,
  idDescending: boolean,
): string {
  const out: number[] = [];
  pushRow(out, values, descending, id, idDescending);
  return toKey(out);
}

// Units of the row being ranked; reused, since ranking never nests.
const scratch: number[] = [];

/** `keyRank(rowSortKey(...))` without making the key. */
export function rowRank(
  values: readonly unknown[],
  descending: readonly boolean[],
  id: string,
  idDescending: boolean,
): number {
  // A number or a timestamp first fills the rank by itself: its tag and the top 45 bits of the
  // number (the seconds), read straight from the float's words.
  const first = values.length > 0 ? values[0] : undefined;
  const tag = typeof first === 'number' ? NUMBER : first instanceof Timestamp ? TIMESTAMP : 0;
  if (tag !== 0) {
    numberWords(tag === NUMBER ? (first as number) : (first as Timestamp).seconds);
    return descending[0]
      ? (0xff - tag) * 2 ** 45 + (~high >>> 0) * 2 ** 13 + ((~low >>> 19) & 0x1fff)
      : tag * 2 ** 45 + high * 2 ** 13 + (low >>> 19);
  }
  scratch.length = 0;
  pushRow(scratch, values, descending, id, idDescending, 7);
  return unitsRank(scratch);
}

/**
 * A number that orders keys by their first 53 bits (missing units as 0): a < b gives
 * rank(a) <= rank(b), and a double holds it exactly.
 */
export function keyRank(key: string): number {
  scratch.length = 0;
  for (let i = 0; i < 7 && i < key.length; i++) scratch.push(key.charCodeAt(i));
  return unitsRank(scratch);
}

function unitsRank(units: readonly number[]): number {
  let r = 0;
  for (let i = 0; i < 6; i++) r = r * 256 + (i < units.length ? units[i] : 0);
  return r * 32 + (units.length > 6 ? units[6] >> 3 : 0);
}
