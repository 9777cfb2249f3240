/*
 * Checks what one write makes of one document: the resulting data, or the error code when the
 * write is refused. Two tables hold the cases, one for results and one for refusals, and both run
 * through a shared helper that freezes the document before the write. Separate tests cover Date
 * conversion, untouched inputs, conditions on dates and the size limit. Nothing is stored between
 * cases, so their order does not matter.
 */
import type { WriteOp } from '../document-store';
import { deleteField, DocumentData, increment, serverTimestamp, Timestamp } from '../values';
import { applyWrite, MAX_DOCUMENT_BYTES } from './apply-write';
import { deepFreeze } from './field-values';

/**
 * One fixed server time for every case, so a resolved serverTimestamp() can be compared exactly.
 */
const NOW = new Timestamp(1_700_000_000, 5);
const P = 'items/a';
/**
 * The conditional type makes Omit run on each member of the union in turn. A plain Omit over the
 * union would keep just the keys all kinds share, and "data" or "merge" would be lost.
 */
type Body<T> = T extends unknown ? Omit<T, 'path'> : never;
type Op = Body<WriteOp>;

/**
 * Freezing the earlier document makes a write that changes it in place throw here instead of
 * passing unnoticed. An undefined document stands for a missing one and is passed on as it is.
 */
function apply(before: DocumentData | undefined, op: Op): DocumentData | undefined {
  return applyWrite(before === undefined ? undefined : deepFreeze(before), { path: P, ...op } as WriteOp, NOW);
}

/**
 * Gives undefined both when nothing is thrown and when the error carries no code, so comparing
 * with an expected code fails in either case.
 */
function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return undefined;
}

describe('applyWrite', () => {
  // Each row is name, document before, write, document after; undefined means no document. The
  // increment rows differ in what is left when the increment runs: an update replacing "m" first
  // stores it without "n", so the count starts from 0 and gives 1, while a merge keeps the held 7
  // and gives 8.
  it.each<[string, DocumentData | undefined, Op, DocumentData | undefined]>([
    ['set replaces', { a: 1, b: 2 }, { kind: 'set', data: { c: 3 } }, { c: 3 }],
    [
      'merge keeps other fields',
      { a: 1, m: { x: 1, y: 2 } },
      { kind: 'set', merge: true, data: { m: { y: 3 } } },
      { a: 1, m: { x: 1, y: 3 } },
    ],
    ['merge creates a missing document', undefined, { kind: 'set', merge: true, data: { a: 1 } }, { a: 1 }],
    ['merge with an empty map sets it', { m: { x: 1 } }, { kind: 'set', merge: true, data: { m: {} } }, { m: {} }],
    [
      'merge deletes a nested field',
      { m: { x: 1, y: 2 } },
      { kind: 'set', merge: true, data: { m: { x: deleteField() } } },
      { m: { y: 2 } },
    ],
    ['update with a dotted path', { m: { x: 1, y: 2 } }, { kind: 'update', data: { 'm.x': 5 } }, { m: { x: 5, y: 2 } }],
    [
      'update replaces a map value whole',
      { m: { x: 1, y: 2 } },
      { kind: 'update', data: { m: { x: 5 } } },
      { m: { x: 5 } },
    ],
    [
      'update makes missing parents',
      { a: 1 },
      { kind: 'update', data: { 'm.n.o': true } },
      { a: 1, m: { n: { o: true } } },
    ],
    [
      'update deletes a dotted field',
      { m: { x: 1, y: 2 } },
      { kind: 'update', data: { 'm.x': deleteField() } },
      { m: { y: 2 } },
    ],
    ['deleting a missing field is no change', { a: 1 }, { kind: 'update', data: { 'b.c': deleteField() } }, { a: 1 }],
    ['increment adds', { n: 2 }, { kind: 'update', data: { n: increment(3) } }, { n: 5 }],
    ['increment starts from 0', { a: 1 }, { kind: 'update', data: { n: increment(-2) } }, { a: 1, n: -2 }],
    ['increment replaces a non-number', { n: 'x' }, { kind: 'update', data: { n: increment(1) } }, { n: 1 }],
    [
      'increment through a dotted path',
      { m: { n: 1 } },
      { kind: 'update', data: { 'm.n': increment(1) } },
      { m: { n: 2 } },
    ],
    [
      'increment inside a map the update replaces',
      { m: { n: 7 } },
      { kind: 'update', data: { m: { n: increment(1) } } },
      { m: { n: 1 } },
    ],
    [
      'increment inside a merged map',
      { m: { n: 7, k: 1 } },
      { kind: 'set', merge: true, data: { m: { n: increment(1) } } },
      { m: { n: 8, k: 1 } },
    ],
    ['increment on a set', { n: 7 }, { kind: 'set', data: { n: increment(2) } }, { n: 2 }],
    [
      'server time nested',
      undefined,
      { kind: 'set', data: { a: { b: { at: serverTimestamp() } } } },
      { a: { b: { at: NOW } } },
    ],
    ['delete', { a: 1 }, { kind: 'delete' }, undefined],
  ])('%s', (_name, before, op, after) => {
    expect(apply(before, op)).toEqual(after);
  });

  it('stores a Date as a Timestamp, also in lists and maps', () => {
    const d = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
    // The three places take different routes: map fields are converted while the plain content is
    // built, list items by normalizeValue. A conversion missing from one route shows up here.
    const out = apply(undefined, { kind: 'set', data: { at: d, list: [d], m: { at: d } } })!;
    expect(out['at']).toBeInstanceOf(Timestamp);
    expect((out['at'] as Timestamp).toMillis()).toBe(d.getTime());
    expect((out['list'] as unknown[])[0]).toBeInstanceOf(Timestamp);
    expect((out['m'] as DocumentData)['at']).toBeInstanceOf(Timestamp);
  });

  it('leaves the document before the write and the written data unchanged', () => {
    const before = { m: { x: 1 }, n: 1 };
    const data = { 'm.x': 2, n: increment(1), at: serverTimestamp() };
    const after = apply(before, { kind: 'update', data });
    expect(before).toEqual({ m: { x: 1 }, n: 1 });
    // The written data is not frozen by the helper, so its keys are checked to show that the
    // sentinels were not taken out of the caller's object.
    expect(Object.keys(data)).toEqual(['m.x', 'n', 'at']);
    // Writing into the result proves that the nested map is a copy: if it were shared with the
    // earlier document, this line would throw or the next check would see 99.
    (after!['m'] as DocumentData)['x'] = 99;
    expect(before.m.x).toBe(1);
  });

  // A missing document is reported before its condition is looked at, hence "not-found" in that
  // row. A missing field never meets a condition, not even one that expects null. With two
  // conditions both must hold: "s" matches, but "at" is 5 and not 4.
  it.each<[string, DocumentData | undefined, Op, string]>([
    ['update of a missing document', undefined, { kind: 'update', data: { a: 1 } }, 'not-found'],
    [
      'condition on another value',
      { s: 'open' },
      { kind: 'update', data: { s: 'taken' }, precondition: { field: 's', equals: 'closed' } },
      'failed-precondition',
    ],
    [
      'a second condition that no longer holds',
      { s: 'open', at: 5 },
      {
        kind: 'update',
        data: { s: 'taken' },
        precondition: { field: 's', equals: 'open', also: { field: 'at', equals: 4 } },
      },
      'failed-precondition',
    ],
    [
      'condition on a missing field',
      { a: 1 },
      { kind: 'update', data: { s: 'x' }, precondition: { field: 's', equals: null } },
      'failed-precondition',
    ],
    [
      'condition on a missing document',
      undefined,
      { kind: 'update', data: { s: 'x' }, precondition: { field: 's', equals: 'open' } },
      'not-found',
    ],
    ['deleteField in a set', undefined, { kind: 'set', data: { a: deleteField() } }, 'invalid-argument'],
    [
      'deleteField nested in an update value',
      { a: 1 },
      { kind: 'update', data: { m: { x: deleteField() } } },
      'invalid-argument',
    ],
    ['a sentinel inside a list', undefined, { kind: 'set', data: { l: [serverTimestamp()] } }, 'invalid-argument'],
    ['a list inside a list', undefined, { kind: 'set', data: { l: [[1]] } }, 'invalid-argument'],
    ['conflicting update paths', { a: 1 }, { kind: 'update', data: { m: {}, 'm.x': 1 } }, 'invalid-argument'],
    ['an empty field path segment', { a: 1 }, { kind: 'update', data: { 'm..x': 1 } }, 'invalid-argument'],
    ['a class instance', undefined, { kind: 'set', data: { a: new Map() } }, 'invalid-argument'],
    ['an invalid Date', undefined, { kind: 'set', data: { a: new Date(NaN) } }, 'invalid-argument'],
  ])('fails: %s', (_name, before, op, code) => {
    expect(codeOf(() => apply(before, op))).toBe(code);
  });

  it('checks the condition against the stored value, Dates as Timestamps', () => {
    const at = new Date(1_000);
    // The condition is given as a Date while the document holds a Timestamp; the expected value is
    // normalized before the comparison, so the two count as equal.
    const out = apply(
      { s: 'open', at: Timestamp.fromDate(at) },
      { kind: 'update', data: { s: 'taken' }, precondition: { field: 'at', equals: at } },
    );
    expect(out!['s']).toBe('taken');
  });

  it('refuses a document above the size limit', () => {
    // The text alone fills the limit, and the rest tips it over: 48 fixed, 7 + 1 for the path, 3 +
    // 1 for the field name and 1 for the string make 61 bytes too many. With 200 characters fewer
    // the document ends 139 bytes below the limit.
    expect(codeOf(() => apply(undefined, { kind: 'set', data: { big: 'x'.repeat(MAX_DOCUMENT_BYTES) } }))).toBe(
      'invalid-argument',
    );
    expect(apply(undefined, { kind: 'set', data: { big: 'x'.repeat(MAX_DOCUMENT_BYTES - 200) } })).toBeDefined();
  });
});
