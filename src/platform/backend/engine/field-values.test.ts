/*
 * Pins the order and equality of stored values with one table in which a group's position is its
 * rank. Pairs from the table, in both directions and against themselves, run through
 * compareValues, valuesEqual and valueKey, so the three have to agree. Smaller cases cover string
 * order, maps and dotted paths.
 */
import { Timestamp } from '../values';
import { compareStrings, compareValues, getField, valueKey, valuesEqual } from './field-values';

// Ascending; neighbours in one inner list are equal.
const ORDERED: unknown[][] = [
  [null],
  [false],
  [true],
  [NaN],
  [-Infinity],
  [-1],
  [0, -0],
  [1.5],
  [Infinity],
  [new Timestamp(-1, 0)],
  [new Timestamp(0, 0)],
  [new Timestamp(0, 1)],
  [''],
  ['A'],
  ['a'],
  ['ab'],
  ['é'],
  ['\uff5e'],
  ['😀'],
  [[]],
  [[null]],
  [[1]],
  [[1, 2]],
  [[2]],
  [{}],
  [{ a: 1 }],
  [{ a: 1, b: 0 }],
  [{ a: 2 }],
  [{ b: 0 }],
  [{ seconds: 1, nanoseconds: 0 }],
];

describe('value order', () => {
  const flat = ORDERED.flatMap((group, rank) => group.map((value) => ({ value, rank })));
  const pairs = flat.flatMap((a) => flat.map((b) => [a, b] as const));

  it('orders every pair of the table by type, then by value', () => {
    for (const [a, b] of pairs) {
      const expected = Math.sign(a.rank - b.rank);
      // With both values in the compared arrays, a failure shows which pair broke.
      expect([a.value, b.value, Math.sign(compareValues(a.value, b.value))]).toEqual([a.value, b.value, expected]);
    }
  });

  it('agrees with valuesEqual and valueKey', () => {
    for (const [a, b] of pairs) {
      const same = a.rank === b.rank;
      expect(valuesEqual(a.value, b.value)).toBe(same);
      expect(valueKey(a.value) === valueKey(b.value)).toBe(same);
    }
  });

  it('tells a Timestamp from a map that has its fields', () => {
    const ts = new Timestamp(1, 0);
    const map = { seconds: 1, nanoseconds: 0 };
    expect(valuesEqual(ts, map)).toBe(false);
    expect(compareValues(ts, map)).toBeLessThan(0);
  });

  // In the first row, unit FF5E ranks as F75E and the emoji's leading D83D as F83D, so the emoji
  // comes last. The two emoji share D83D and are told apart by their second unit.
  it.each([
    ['\uff5e', '😀', -1], // a code unit comparison would put the emoji first
    ['😀', '😁', -1],
    ['z', 'é', -1],
    ['abc', 'abd', -1],
    ['ab', 'a', 1],
    ['same', 'same', 0],
  ])('compares %j with %j by code point', (a, b, sign) => {
    expect(Math.sign(compareStrings(a, b))).toBe(sign);
  });

  it('treats maps by content, whatever the key order', () => {
    expect(valuesEqual({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
    expect(valueKey({ a: 1, b: 2 })).toBe(valueKey({ b: 2, a: 1 }));
    // A field holding null differs from an absent one: the key counts are 1 and 2.
    expect(valuesEqual({ a: 1 }, { a: 1, b: null })).toBe(false);
  });
});

describe('getField', () => {
  // A path is split at its dots, so the key "d.e" is not found by walking "d" first.
  const data = { a: { b: { c: 1 }, list: [{ x: 1 }] }, 'd.e': 2, t: new Timestamp(5, 0) };
  it.each([
    ['a.b.c', 1],
    ['a.b', { c: 1 }],
    ['a.x', undefined],
    ['a.b.c.d', undefined],
    ['a.list.0', undefined], // lists are not walked into
    ['t.seconds', undefined], // nor Timestamps
    ['d', undefined],
  ])('%s', (path, expected) => {
    expect(getField(data, path)).toEqual(expected);
  });
});
