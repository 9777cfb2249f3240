/*
 * Checks that the nesting limit holds at its exact edge on each way in that is tried here: writes,
 * decoding from wire form, and loading into a database. Builders make values of a chosen depth,
 * and each route is tried at or just past MAX_VALUE_DEPTH, with refusals read as error codes.
 */
import type { WriteOp } from '../document-store';
import { Timestamp } from '../values';
import { applyWrite } from './apply-write';
import { DocumentDatabase } from './database';
import { MAX_VALUE_DEPTH } from './validate';
import { decodeData, encodeData } from './wire';

const NOW = new Timestamp(1_700_000_000, 0);
/** `levels` maps around a leaf; every other level a list, when `lists`. */
function nested(levels: number, lists = false): unknown {
  let v: unknown = { at: NOW };
  // The innermost map counts as level one, so nested(3, true) gives { a: [{ at }] }. Lists
  // alternate with maps because a list directly inside a list is refused with the same code,
  // whatever the depth.
  for (let i = 0; i < levels - 1; i++) v = lists && i % 2 === 0 ? [v] : { a: v };
  return v;
}
/**
 * A path of n segments puts n - 1 maps around its value: dotted(4) adds 3 levels to nested(n - 3),
 * which makes n.
 */
const dotted = (n: number) => Array.from({ length: n }, () => 'a').join('.');

function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return undefined;
}

describe('depth of stored values', () => {
  // A time stamp is a leaf, though its wire form is a map holding a list.
  const routes: [string, (levels: number) => WriteOp][] = [
    ['a set', (n) => ({ kind: 'set', path: 'c/d', data: { v: nested(n) } })],
    ['a set of lists and maps', (n) => ({ kind: 'set', path: 'c/d', data: { v: nested(n, true) } })],
    ['a merge', (n) => ({ kind: 'set', merge: true, path: 'c/d', data: { v: nested(n) } })],
    ['an update by a dotted path', (n) => ({ kind: 'update', path: 'c/d', data: { [dotted(4)]: nested(n - 3) } })],
    ['an update by its path alone', (n) => ({ kind: 'update', path: 'c/d', data: { [dotted(n + 1)]: 1 } })],
  ];

  it.each(routes)('takes %s at the deepest level allowed, and refuses one more', (_l, op) => {
    const before = { v: 1 };
    expect(codeOf(() => applyWrite(before, op(MAX_VALUE_DEPTH), NOW))).toBeUndefined();
    expect(codeOf(() => applyWrite(before, op(MAX_VALUE_DEPTH + 1), NOW))).toBe('invalid-argument');
  });

  it('decodes the deepest document allowed from its wire form, and refuses one more level', () => {
    const deepest = { v: nested(MAX_VALUE_DEPTH, true) };
    expect(decodeData(JSON.parse(JSON.stringify(encodeData(deepest as never))))).toEqual(deepest);
    // Encoding runs outside codeOf, so the refusal expected below can come only from decodeData.
    const deeper = JSON.parse(JSON.stringify(encodeData({ v: nested(MAX_VALUE_DEPTH + 1) } as never)));
    expect(codeOf(() => decodeData(deeper))).toBe('invalid-argument');
  });

  it('refuses a document too deep to load, so that a caller can set it aside', () => {
    const db = new DocumentDatabase();
    expect(codeOf(() => db.load('c/d', { v: nested(MAX_VALUE_DEPTH + 1) } as never))).toBe('invalid-argument');
    // The refused load must leave nothing stored under the path.
    expect(db.get('c/d')).toBeUndefined();
  });
});
