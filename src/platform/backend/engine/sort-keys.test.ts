/*
 * Checks that sort keys and their numeric ranks order values as compareValues does, and documents
 * as a compiled query's compare does. Seeded generators mix ordinary and edge values, then each
 * pair is compared in both directions and the mismatches are collected, so a failure shows the
 * values themselves. A separate test holds the shortcut for a leading number or timestamp to the
 * rank taken from the full key.
 */
import type { QuerySpec } from '../document-store';
import { Timestamp } from '../values';
import { compareValues, deepFreeze } from './field-values';
import { compileQuery, StoredDocument } from './query';
import { keyRank, valueSortKey } from './sort-keys';

// A small deterministic generator, so a failing run can be repeated.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.15e15), so it is exact before >>> 0 cuts it
    // to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
const compareKeys = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Edge values of each type: zero signs, NaN, infinities, denormals, NUL, surrogates and units
// around the boundaries of the key's one-, two- and three-byte forms.
const NUMBERS = [0, -0, NaN, Infinity, -Infinity, 5e-324, -5e-324, 1, -1, 1.5, -1.5, 2 ** 53, -(2 ** 60), 1e300];
/**
 * Surrogates must sort after E000-FFFF: 0xd800 gets rank 0xf800 and 0xe000 gets 0xd800, so
 * comparing the raw units would order these two the wrong way round.
 */
const UNITS = [
  0, 1, 0x41, 0x7f, 0x80, 0xff, 0x100, 0x3fff, 0x4000, 0xd7ff, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xe000, 0xffff,
];
const SECONDS = [0, -1, 1, -62135596800, 253402300799, 1_700_000_000];

function randomString(next: () => number): string {
  const n = Math.floor(next() * 4);
  let s = '';
  for (let i = 0; i < n; i++) {
    // Drawing mostly from three characters makes equal strings and shared prefixes common, and NUL
    // among them exercises the escape next to the terminator.
    s += next() < 0.6 ? 'ab\0'[Math.floor(next() * 3)] : String.fromCharCode(UNITS[Math.floor(next() * UNITS.length)]);
  }
  return s;
}

function randomValue(next: () => number, depth = 0): unknown {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
  // From depth 2 on only the first six cases can be drawn, which leaves out lists and maps and so
  // ends the recursion.
  switch (Math.floor(next() * (depth < 2 ? 8 : 6))) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return next() < 0.5 ? pick(NUMBERS) : Math.floor(next() * 7) - 3;
    case 3:
      return new Timestamp(pick(SECONDS), pick([0, 1, 999_999_999, 65_536, 16_777_216]));
    case 4:
    case 5:
      return randomString(next);
    case 6:
      return Array.from({ length: Math.floor(next() * 3) }, () => randomValue(next, depth + 1));
    default: {
      const map: Record<string, unknown> = {};
      for (let i = Math.floor(next() * 3); i > 0; i--) map[randomString(next)] = randomValue(next, depth + 1);
      return map;
    }
  }
}

describe('sort keys', () => {
  it.each([1, 2, 3])(
    'order values of mixed types as the engine compares them, and so do their ranks (seed %i)',
    (seed) => {
      const next = random(seed * 7919);
      const values = Array.from({ length: 400 }, () => randomValue(next));
      // Added by hand so that these edge values are present whatever the seed draws. The empty
      // list and [null] test the end mark: their keys are 07 00 and 07 02 00, so the shorter list
      // sorts first.
      values.push(...NUMBERS, ...UNITS.map((u) => String.fromCharCode(u)), '', [], {}, [null], { '': null });
      const keys = values.map(valueSortKey);
      const wrong: unknown[] = [];
      for (let i = 0; i < values.length; i++) {
        for (let j = 0; j < values.length; j++) {
          const expected = sign(compareValues(values[i], values[j]));
          // The rank may tie where keys differ, never disagree.
          const rankWrong = expected < 0 && keyRank(keys[i]) > keyRank(keys[j]);
          if (compareKeys(keys[i], keys[j]) !== expected || rankWrong) wrong.push([values[i], values[j]]);
        }
      }
      expect(wrong.slice(0, 3)).toEqual([]);
    },
  );

  it('keep every unit of a key below 256', () => {
    const next = random(11);
    // Descending order replaces a unit u by 0xff - u, and a rank reads units as base-256 digits; a
    // larger unit would break both.
    for (let i = 0; i < 300; i++) expect(valueSortKey(randomValue(next))).toMatch(/^[\0-\xff]*$/);
  });

  it.each(['asc', 'desc'] as const)(
    'rank a document led by a number or a timestamp as its whole key would (%s)',
    (direction) => {
      // The field b never reaches the rank here: the key of a number is nine units long, a
      // timestamp's is longer, and a rank takes seven.
      const q = compileQuery({ collection: 'items', orderBy: [{ field: 'a', direction }, { field: 'b' }] });
      const leads = [
        ...NUMBERS,
        ...NUMBERS.map((n) => n * 3 + 0.25),
        ...SECONDS.map((s) => new Timestamp(s, 5)),
        new Timestamp(-1, 999_999_999),
      ];
      const docs: StoredDocument[] = leads.map((a, i) => ({
        path: `items/${i}`,
        id: String(i),
        data: deepFreeze({ a, b: 'x' }),
        version: 1,
      }));
      // Equality, not just the same order, because shortcut ranks are compared with ranks built
      // from units. For the number 1 the units start 04 BF F0 ascending and FB 40 0F descending.
      expect(docs.map((d) => q.sortRank(d))).toEqual(docs.map((d) => keyRank(q.sortKey(d))));
    },
  );

  // Each row is spread into arguments and gathered again by the rest parameter. The empty row
  // orders by id alone, and m.x reads a nested field.
  it.each<QuerySpec['orderBy']>([
    [],
    [{ field: 'a' }],
    [{ field: 'a', direction: 'desc' }],
    [{ field: 'a' }, { field: 'b', direction: 'desc' }],
    [{ field: 'a', direction: 'desc' }, { field: 'm.x' }],
  ])('and ranks of a document order it as the query does (orderBy %j)', (...orderBy) => {
    const q = compileQuery({ collection: 'items', orderBy });
    const next = random(orderBy.length * 31 + 5);
    // Few distinct values per field, so ties fall through to the next field and to the id.
    const small = () => (next() < 0.7 ? Math.floor(next() * 3) : randomValue(next));
    // The index makes every id distinct, so no two documents compare as equal; the suffixes put
    // surrogates and U+FFFF through the encoding of the id.
    const docs: StoredDocument[] = Array.from({ length: 150 }, (_, i) => ({
      path: `items/${i}`,
      id: i % 5 === 0 ? `${i}\u{1f600}` : i % 7 === 0 ? `${i}\uffff` : String(i),
      data: deepFreeze({ a: small(), b: small(), m: { x: small() } }),
      version: 1,
    }));
    const keys = docs.map((d) => q.sortKey(d));
    const ranks = docs.map((d) => q.sortRank(d));
    expect(ranks).toEqual(keys.map(keyRank));
    const wrong: unknown[] = [];
    for (let i = 0; i < docs.length; i++)
      for (let j = 0; j < docs.length; j++) {
        const expected = sign(q.compare(docs[i], docs[j]));
        // Documents with the same number in a leading field tie in rank, so there only the whole
        // keys can show the right order.
        if (compareKeys(keys[i], keys[j]) !== expected || (expected < 0 && ranks[i] > ranks[j]))
          wrong.push([docs[i], docs[j]]);
      }
    expect(wrong.slice(0, 3)).toEqual([]);
  });
});
