/*
 * Puts the keys __proto__, constructor and prototype into writes, queries, wire input, payloads
 * and paths, and expects them to be refused; where a call throws, the error must be
 * invalid-argument and name the key. A throw is first turned into a value and then checked, so a
 * call that returns normally fails the test. The last two tests take the other side: a copied
 * value keeps such a key as plain data, and stored maps inherit nothing from Object.prototype.
 */
import type { QuerySpec, WriteOp } from '../document-store';
import { Timestamp } from '../values';
import { applyWrite } from './apply-write';
import { cloneValue } from './field-values';
import { isValidSegment } from './paths';
import { assertSafeKeys, normalizeValue, validateQuery } from './validate';
import { decodeQuerySpec, decodeValue, decodeWriteOp } from './wire';

const NOW = new Timestamp(1_700_000_000, 0);
/**
 * JSON.parse makes __proto__ an own key. Written as a plain key in an object literal it would set
 * the literal's prototype instead, and the code under test would never meet it as a key.
 */
const parsed = (json: string) => JSON.parse(json) as Record<string, unknown>;

function failure(fn: () => unknown): { code?: string; message: string } | undefined {
  try {
    fn();
  } catch (e) {
    return e as { code?: string; message: string };
  }
  return undefined;
}

function expectRefused(fn: () => unknown, key: string): void {
  const err = failure(fn);
  expect(err?.code).toBe('invalid-argument');
  // The quotes matter for paths: the message also quotes the whole path, and "u/constructor" does
  // not contain "constructor" with both its quotes, so the segment itself has to be named.
  expect(err?.message).toContain(`"${key}"`);
}

describe('prototype keys', () => {
  const before = { a: { b: 1 }, n: 1 };

  // The last entry of a row is the key the error must name. With two in one field path it is the
  // first: a.constructor.prototype.x expects constructor.
  it.each<[string, WriteOp, string]>([
    ['an update step', { kind: 'update', path: 'u/1', data: { '__proto__.x': true } }, '__proto__'],
    ['a deep update step', { kind: 'update', path: 'u/1', data: { 'a.constructor.prototype.x': 1 } }, 'constructor'],
    ['a last update step', { kind: 'update', path: 'u/1', data: { 'a.prototype': 1 } }, 'prototype'],
    [
      'a key in update data',
      { kind: 'update', path: 'u/1', data: { a: parsed('{"b":{"__proto__":1}}') } },
      '__proto__',
    ],
    ['a key in set data', { kind: 'set', path: 'u/1', data: parsed('{"__proto__":{"x":1}}') }, '__proto__'],
    ['a key in merged data', { kind: 'set', path: 'u/1', merge: true, data: { a: { constructor: 1 } } }, 'constructor'],
    ['a key in a list', { kind: 'set', path: 'u/1', data: { l: [{ prototype: 1 }] } }, 'prototype'],
    [
      'a condition field',
      { kind: 'update', path: 'u/1', data: { n: 2 }, precondition: { field: '__proto__.n', equals: 1 } },
      '__proto__',
    ],
    [
      'a condition value',
      { kind: 'update', path: 'u/1', data: { n: 2 }, precondition: { field: 'a', equals: { constructor: 1 } } },
      'constructor',
    ],
    ['a document path', { kind: 'set', path: 'u/constructor', data: {} }, 'constructor'],
    ['a collection path', { kind: 'delete', path: '__proto__/1' }, '__proto__'],
  ])('refuses %s before anything is applied', (_name, op, key) => {
    expectRefused(() => applyWrite(before, op, NOW), key);
    // A write that followed the step __proto__.x would leave its x here, on the prototype that
    // ordinary objects share.
    expect(Object.prototype).not.toHaveProperty('x');
  });

  it.each<[string, QuerySpec, string]>([
    ['a filter field', { collection: 'u', where: [{ field: 'a.__proto__', op: '==', value: 1 }] }, '__proto__'],
    ['a filter value', { collection: 'u', where: [{ field: 'a', op: 'in', value: [{ prototype: 1 }] }] }, 'prototype'],
    ['an order field', { collection: 'u', orderBy: [{ field: 'constructor' }] }, 'constructor'],
  ])('refuses %s in a query', (_name, spec, key) => {
    expectRefused(() => validateQuery(spec), key);
  });

  it('refuses them when decoding from the wire, also after unescaping', () => {
    expectRefused(() => decodeValue(parsed('{"a":{"__proto__":{"x":1}}}')), '__proto__');
    expectRefused(() => decodeWriteOp({ kind: 'set', path: 'u/1', data: { constructor: 1 } }), 'constructor');
    // Unescaping takes off one leading $, so $$__proto__ becomes $__proto__, an ordinary key that
    // is accepted.
    expect(decodeValue(parsed('{"$$__proto__":1}'))).toEqual({ $__proto__: 1 });
    // A query's fields are left to validateQuery, which every entry calls.
    expectRefused(
      () => validateQuery(decodeQuerySpec({ collection: 'u', orderBy: [{ field: 'prototype' }] })),
      'prototype',
    );
  });

  it('refuses them anywhere in a payload', () => {
    // Only keys count: the text constructor passes as a value, and so does null.
    expect(() => assertSafeKeys({ a: [1, { b: 'constructor' }], c: null })).not.toThrow();
    expectRefused(() => assertSafeKeys(parsed('{"a":[{"b":{"__proto__":1}}]}')), '__proto__');
    expectRefused(() => assertSafeKeys({ list: [[{ prototype: 1 }]] }), 'prototype');
  });

  // The last two rows show that a segment can be invalid without being a prototype key.
  it.each(['__proto__', 'constructor', 'prototype', '__x__', 'a\u0000'])('is not a path segment: %j', (s) => {
    expect(isValidSegment(s)).toBe(false);
  });

  it('copies a value holding such a key into an own key, never into a prototype', () => {
    const hostile = parsed('{"__proto__":{"x":1},"m":{"constructor":{"prototype":{"y":2}}}}');
    for (const copy of [cloneValue(hostile), normalizeValue(hostile) as Record<string, unknown>]) {
      expect(Object.getPrototypeOf(copy)).toBeNull();
      // Assigning __proto__ on an ordinary object would change its prototype and leave only m in
      // this list.
      expect(Object.keys(copy)).toEqual(['__proto__', 'm']);
      expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ x: 1 });
    }
    expect(Object.prototype).not.toHaveProperty('x');
    expect(Object.prototype).not.toHaveProperty('y');
  });

  it('stores maps that inherit nothing, so a changed shared prototype is not read as a field', () => {
    // Covers three maps: the root, a, which exists and gains c, and d, which the step d.e has to
    // create.
    const after = applyWrite(
      { a: { b: 1 } },
      { kind: 'update', path: 'u/1', data: { 'a.c': 2, 'd.e': 3 } },
      NOW,
    ) as Record<string, Record<string, unknown>>;
    Object.defineProperty(Object.prototype, 'granted', { value: true, configurable: true });
    try {
      expect([after['granted'], after['a']['granted'], after['d']['granted']]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    } finally {
      // Object.prototype is shared with the tests that follow, so the property must go even when
      // the expectation fails; configurable above is what allows the delete.
      delete (Object.prototype as Record<string, unknown>)['granted'];
    }
    expect(JSON.parse(JSON.stringify(after))).toEqual({ a: { b: 1, c: 2 }, d: { e: 3 } });
  });
});
