import type { Filter, QuerySpec, WriteOp } from '../document-store';
// The values straight from the domain: under the server's CommonJS transform every re-export
// passed through is one more getter call per use.
import {
  BackendError,
  deleteField,
  DocumentData,
  increment,
  isSentinel,
  serverTimestamp,
  Timestamp,
} from '../../../domain/values';
import { isPlainMap, newMap, setOwn } from './field-values';
import { assertSafeKey, MAX_VALUE_DEPTH, tooDeep } from './validate';

// JSON form of stored values, for the wire and for storage. Tagged values are objects with one
// key: {"$t": [seconds, nanoseconds]} a Timestamp, {"$n": "NaN" | "Infinity" | "-Infinity"} a
// number JSON cannot hold, {"$s": "serverTimestamp" | "deleteField" | ["increment", n]} a sentinel.
// A map key that starts with "$" is written with one more "$", so no map reads back as a tag.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

function escapeKey(k: string): string {
  return k.startsWith('$') ? '$' + k : k;
}

function unescapeKey(k: string): string {
  return k.startsWith('$') ? k.slice(1) : k;
}

export function encodeValue(v: unknown): JsonValue {
  return encode(v, false);
}

/** `freeze`: each map, list and Timestamp of `v` is frozen once encoded, in the same walk. */
function encode(v: unknown, freeze: boolean): JsonValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : { $n: String(v) };
  if (v instanceof Timestamp) {
    if (freeze) Object.freeze(v);
    return { $t: [v.seconds, v.nanoseconds] };
  }
  if (v instanceof Date) {
    const t = Timestamp.fromDate(v);
    return { $t: [t.seconds, t.nanoseconds] };
  }
  if (isSentinel(v)) return { $s: v.__sentinel === 'increment' ? ['increment', v.by] : v.__sentinel };
  if (Array.isArray(v)) {
    const out = v.map((x) => encode(x, freeze));
    if (freeze) Object.freeze(v);
    return out;
  }
  if (isPlainMap(v)) {
    const out: { [key: string]: JsonValue } = {};
    for (const k of Object.keys(v)) {
      if (v[k] === undefined)
        throw new BackendError('invalid-argument', `Unsupported field value: undefined (found in field ${k})`);
      setOwn(out, escapeKey(k), encode(v[k], freeze));
    }
    if (freeze) Object.freeze(v);
    return out;
  }
  throw new BackendError('invalid-argument', `Cannot encode a value of type ${typeof v}`);
}

const DOLLAR = 0x24;

function badWire(what: string): BackendError {
  return new BackendError('invalid-argument', `Malformed encoded value: ${what}`);
}

/**
 * The value a wire form stands for. `level` counts the maps and lists around it; one more than
 * MAX_VALUE_DEPTH is refused before it is decoded, so no frame's nesting reaches the call stack.
 */
export function decodeValue(v: unknown, level = 0): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (Array.isArray(v)) {
    if (level >= MAX_VALUE_DEPTH) throw tooDeep();
    return v.map((x) => decodeValue(x, level + 1));
  }
  if (typeof v !== 'object') throw badWire(typeof v);
  const keys = Object.keys(v);
  const o = v as Record<string, unknown>;
  if (keys.length === 1 && keys[0].startsWith('$') && !keys[0].startsWith('$$')) {
    const tag = keys[0];
    const body = o[tag];
    if (tag === '$t' && Array.isArray(body) && body.length === 2) return new Timestamp(body[0], body[1]);
    if (tag === '$n' && (body === 'NaN' || body === 'Infinity' || body === '-Infinity')) return Number(body);
    if (tag === '$s') {
      if (body === 'serverTimestamp') return serverTimestamp();
      if (body === 'deleteField') return deleteField();
      if (Array.isArray(body) && body[0] === 'increment' && typeof body[1] === 'number') return increment(body[1]);
    }
    throw badWire(`tag ${tag}`);
  }
  if (level >= MAX_VALUE_DEPTH) throw tooDeep();
  const out = newMap();
  for (const k of keys) {
    let key = k;
    if (k.charCodeAt(0) === DOLLAR) {
      if (k.charCodeAt(1) !== DOLLAR) throw badWire(`key ${k}`);
      key = unescapeKey(k);
    }
    assertSafeKey(key);
    setOwn(out, key, decodeValue(o[k], level + 1));
  }
  return out;
}

export function encodeData(data: DocumentData): { [key: string]: JsonValue } {
  return encodeValue(data) as { [key: string]: JsonValue };
}

/**
 * The wire form of data about to be stored, freezing the data (as deepFreeze would) in the same
 * walk: the stored value and its text then cannot part.
 */
export function encodeFrozenData(data: DocumentData): { [key: string]: JsonValue } {
  return encode(data, true) as { [key: string]: JsonValue };
}

export function decodeData(v: unknown): DocumentData {
  // The document's own map is not one of its levels.
  const data = decodeValue(v, -1);
  if (!isPlainMap(data)) throw badWire('document data is not a map');
  return data;
}

export type EncodedWriteOp =
  | { kind: 'set'; path: string; data: JsonValue; merge?: boolean }
  | {
      kind: 'update';
      path: string;
      data: JsonValue;
      precondition?: { field: string; equals: JsonValue; also?: { field: string; equals: JsonValue } };
    }
  | { kind: 'delete'; path: string };

export function encodeWriteOp(op: WriteOp): EncodedWriteOp {
  switch (op.kind) {
    case 'set':
      return op.merge
        ? { kind: 'set', path: op.path, data: encodeData(op.data), merge: true }
        : { kind: 'set', path: op.path, data: encodeData(op.data) };
    case 'update': {
      const out: EncodedWriteOp = { kind: 'update', path: op.path, data: encodeData(op.data) };
      const p = op.precondition;
      if (p) {
        out.precondition = { field: p.field, equals: encodeValue(p.equals) };
        if (p.also) out.precondition.also = { field: p.also.field, equals: encodeValue(p.also.equals) };
      }
      return out;
    }
    case 'delete':
      return { kind: 'delete', path: op.path };
  }
}

export function decodeWriteOp(v: unknown): WriteOp {
  if (!isPlainMap(v) || typeof v['path'] !== 'string') throw badWire('write');
  const path = v['path'];
  switch (v['kind']) {
    case 'set':
      return v['merge'] === true
        ? { kind: 'set', path, data: decodeData(v['data']), merge: true }
        : { kind: 'set', path, data: decodeData(v['data']) };
    case 'update': {
      const op: WriteOp = { kind: 'update', path, data: decodeData(v['data']) };
      const p = v['precondition'];
      if (p !== undefined) {
        const condition = (c: unknown) => {
          if (!isPlainMap(c) || typeof c['field'] !== 'string' || !('equals' in c)) throw badWire('precondition');
          return { field: c['field'], equals: decodeValue(c['equals']) };
        };
        op.precondition = condition(p);
        if (isPlainMap(p) && p['also'] !== undefined) op.precondition.also = condition(p['also']);
      }
      return op;
    }
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw badWire(`write kind ${JSON.stringify(v['kind'])}`);
  }
}

export interface EncodedQuerySpec {
  collection: string;
  where?: { field: string; op: string; value: JsonValue }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
}

export function encodeQuerySpec(spec: QuerySpec): EncodedQuerySpec {
  const out: EncodedQuerySpec = { collection: spec.collection };
  if (spec.where) out.where = spec.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  if (spec.orderBy)
    out.orderBy = spec.orderBy.map((o) =>
      o.direction ? { field: o.field, direction: o.direction } : { field: o.field },
    );
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

/** The query as sent; check it with validateQuery before use. */
export function decodeQuerySpec(v: unknown): QuerySpec {
  if (!isPlainMap(v) || typeof v['collection'] !== 'string') throw badWire('query');
  const spec: QuerySpec = { collection: v['collection'] };
  const where = v['where'];
  if (where !== undefined) {
    if (!Array.isArray(where)) throw badWire('query filters');
    spec.where = where.map((f): Filter => {
      if (!isPlainMap(f)) throw badWire('query filter');
      return { field: f['field'] as string, op: f['op'] as Filter['op'], value: decodeValue(f['value']) };
    });
  }
  const orderBy = v['orderBy'];
  if (orderBy !== undefined) {
    if (!Array.isArray(orderBy)) throw badWire('query order');
    spec.orderBy = orderBy.map((o) => {
      if (!isPlainMap(o)) throw badWire('query order');
      return o['direction'] === undefined
        ? { field: o['field'] as string }
        : { field: o['field'] as string, direction: o['direction'] as 'asc' | 'desc' };
    });
  }
  if (v['limit'] !== undefined) spec.limit = v['limit'] as number;
  return spec;
}
