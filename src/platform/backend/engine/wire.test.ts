/*
 * Checks that values, writes and queries come back equal after encoding, JSON text and decoding,
 * and that malformed input is refused with the code invalid-argument. The round-trip checks look
 * at what a reader gets back, not at how the tags are spelled. The refusal cases for decoding
 * write the tagged form by hand instead, so they do depend on it.
 */
import { deleteField, increment, isSentinel, serverTimestamp, Timestamp } from '../values';
import {
  decodeData,
  decodeQuerySpec,
  decodeValue,
  decodeWriteOp,
  encodeData,
  encodeFrozenData,
  encodeQuerySpec,
  encodeValue,
  encodeWriteOp,
} from './wire';

/**
 * Passing through real JSON text matters: an untagged NaN would become null there, which comparing
 * the encoded object alone would not show.
 */
const roundTrip = (v: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));

describe('wire form', () => {
  it.each([
    ['a Timestamp', new Timestamp(12, 345)],
    ['a map with Timestamp fields', { seconds: 1, nanoseconds: 0 }],
    ['a map that looks like a tag', { $t: [1, 0] }],
    ['keys starting with $', { $: 1, $$x: { $s: 'deleteField' } }],
    ['numbers JSON cannot hold', [NaN, Infinity, -Infinity, 0.5]],
    ['nested values', { a: [null, true, 'x', { b: new Timestamp(0, 1) }] }],
  ])('keeps %s as it was', (_name, value) => {
    // toEqual ignores classes, so a Timestamp decoded as a plain map could pass here; the
    // instanceof checks further down cover that.
    expect(roundTrip(value)).toEqual(value);
  });

  it('freezes the data it encodes for storage, every map, list and Timestamp, and encodes it as encodeData does', () => {
    const data = { t: new Timestamp(1, 2), m: { l: [{ n: 1 }, 'x'], $k: NaN }, s: 'x' };
    // Encoded before the freezing call, so the next line also shows that encodeData leaves its
    // input unfrozen.
    const expected = encodeData(data);
    expect(Object.isFrozen(data)).toBe(false);
    expect(encodeFrozenData(data)).toEqual(expected);
    for (const part of [data, data.t, data.m, data.m.l, data.m.l[0]]) expect(Object.isFrozen(part)).toBe(true);
  });

  it('keeps Timestamps typed and maps untyped', () => {
    const out = roundTrip({ t: new Timestamp(1, 0), m: { seconds: 1, nanoseconds: 0 } }) as Record<string, unknown>;
    expect(out['t']).toBeInstanceOf(Timestamp);
    expect(out['m']).not.toBeInstanceOf(Timestamp);
  });

  it('carries sentinels and writes', () => {
    const op = encodeWriteOp({
      kind: 'update',
      path: 'a/b',
      data: { n: increment(2), at: serverTimestamp(), gone: deleteField() },
      precondition: { field: 'at', equals: new Timestamp(5, 0), also: { field: 's', equals: 'open' } },
    });
    const back = decodeWriteOp(JSON.parse(JSON.stringify(op)));
    expect(back.kind).toBe('update');
    if (back.kind !== 'update') return;
    // If the decoded value is no sentinel, the expression is false and toMatchObject fails.
    expect(isSentinel(back.data['n']) && back.data['n']).toMatchObject({ __sentinel: 'increment', by: 2 });
    expect(isSentinel(back.data['at'])).toBe(true);
    expect(isSentinel(back.data['gone'])).toBe(true);
    expect(back.precondition!.equals).toBeInstanceOf(Timestamp);
    expect(back.precondition!.also).toEqual({ field: 's', equals: 'open' });
  });

  it('carries query specs with typed values', () => {
    const spec = {
      collection: 'c',
      where: [{ field: 'at', op: 'in' as const, value: [new Timestamp(1, 0)] }],
      orderBy: [{ field: 'at', direction: 'desc' as const }],
      limit: 3,
    };
    expect(decodeQuerySpec(JSON.parse(JSON.stringify(encodeQuerySpec(spec))))).toEqual(spec);
  });

  // The two-key map is not taken for a tag, since a tag has exactly one key; it fails as a map key
  // with a single "$". JSON.parse is needed for the last case: in an object literal, __proto__
  // would set the prototype instead of making an own key.
  it.each([
    ['an unknown tag', { $x: 1 }],
    ['a bad Timestamp', { $t: [1, -1] }],
    ['an unescaped $ key beside others', { $t: [1, 0], a: 1 }],
    ['a __proto__ key', JSON.parse('{"__proto__": {"a": 1}}')],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeData(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses to encode undefined', () => {
    // JSON.stringify would silently drop such a key, so the encoder throws, at nested levels too.
    expect(() => encodeData({ a: { b: undefined } })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
