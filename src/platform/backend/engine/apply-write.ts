import { MAX_DOCUMENT_BYTES } from '../../../domain/write-ops';
import { conditionsOf, type WriteOp } from '../document-store';
// The values straight from the domain: under the server's CommonJS transform every re-export
// passed through is one more getter call per use.
import { BackendError, DocumentData, FieldSentinel, isSentinel, Timestamp } from '../../../domain/values';
import {
  cloneData,
  fieldSegments,
  getAt,
  getField,
  isPlainMap,
  newMap,
  ownValue,
  setOwn,
  utf8Length,
  valuesEqual,
} from './field-values';
import { normalizeValue, validateWrite } from './validate';

/** Largest stored document, counted the way a hosted document database counts it. */
export { MAX_DOCUMENT_BYTES };

interface Transform {
  segments: string[];
  sentinel: FieldSentinel;
}

// A write's plain content is applied first, then its serverTimestamp()/increment() leaves in order,
// each on the value the document holds at that point; so an increment inside a map that the same
// write replaces starts again from 0, and one merged into an existing map adds to what is there.

/** Plain content of a value, with transform sentinels taken out and recorded. */
function content(v: unknown, segments: readonly string[], transforms: Transform[]): unknown {
  // Most values are leaves: no path is made for them.
  if (typeof v !== 'object' || v === null) return v;
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) return v.map((x) => normalizeValue(x));
  if (isPlainMap(v)) {
    const out = newMap();
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (isSentinel(x)) transforms.push({ segments: [...segments, k], sentinel: x });
      else setOwn(out, k, typeof x === 'object' && x !== null ? content(x, [...segments, k], transforms) : x);
    }
    return out;
  }
  return v;
}

function mergeInto(
  target: Record<string, unknown>,
  data: Record<string, unknown>,
  segments: readonly string[],
  transforms: Transform[],
): void {
  for (const k of Object.keys(data)) {
    const v = data[k];
    if (isSentinel(v)) {
      if (v.__sentinel === 'deleteField') delete target[k];
      else transforms.push({ segments: [...segments, k], sentinel: v });
    } else if (isPlainMap(v) && Object.keys(v).length > 0) {
      const held = ownValue(target, k);
      const inner = isPlainMap(held) ? held : newMap();
      if (inner !== held) setOwn(target, k, inner);
      mergeInto(inner, v, [...segments, k], transforms);
    } else {
      setOwn(target, k, typeof v === 'object' && v !== null ? content(v, [...segments, k], transforms) : v);
    }
  }
}

/** Sets a value at a path, making (or replacing with) maps along the way; only own keys are followed. */
function setAt(data: Record<string, unknown>, segments: readonly string[], value: unknown): void {
  let cur = data;
  for (let i = 0; i < segments.length - 1; i++) {
    const held = ownValue(cur, segments[i]);
    const next = isPlainMap(held) ? held : newMap();
    if (next !== held) setOwn(cur, segments[i], next);
    cur = next;
  }
  setOwn(cur, segments[segments.length - 1], value);
}

function deleteAt(data: Record<string, unknown>, segments: readonly string[]): void {
  const parent = segments.length === 1 ? data : getAt(data, segments.slice(0, -1));
  if (isPlainMap(parent)) delete parent[segments[segments.length - 1]];
}

function applyTransforms(data: DocumentData, transforms: Transform[], serverTime: Timestamp): void {
  for (const t of transforms) {
    if (t.sentinel.__sentinel === 'serverTimestamp') setAt(data, t.segments, serverTime);
    else if (t.sentinel.__sentinel === 'increment') {
      const cur = getAt(data, t.segments);
      setAt(data, t.segments, typeof cur === 'number' ? cur + t.sentinel.by : t.sentinel.by);
    }
  }
}

/** Stored size: the path, every field name and value, and a fixed overhead. */
export function documentSize(path: string, data: DocumentData): number {
  // Each segment counts its bytes and one more: the path's own bytes, its slashes standing in for
  // all but the last segment's one.
  return 16 + 32 + utf8Length(path) + 1 + valueSize(data);
}

function valueSize(v: unknown): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  if (Array.isArray(v)) {
    let n = 0;
    for (const x of v) n += valueSize(x);
    return n;
  }
  if (isPlainMap(v)) {
    let n = 0;
    for (const k of Object.keys(v)) n += utf8Length(k) + 1 + valueSize(v[k]);
    return n;
  }
  return 0;
}

/**
 * The document after one write, or undefined when the write deletes it. Pure: `before` is not
 * changed. Resolves sentinels with `serverTime`, stores Dates as Timestamps. Throws BackendError
 * "invalid-argument" (bad data, too large), "not-found" (update of a missing document) or
 * "failed-precondition" (the update's condition no longer holds).
 */
export function applyWrite(
  before: DocumentData | undefined,
  op: WriteOp,
  serverTime: Timestamp,
): DocumentData | undefined {
  validateWrite(op);
  const transforms: Transform[] = [];
  let after: DocumentData;
  switch (op.kind) {
    case 'delete':
      return undefined;
    case 'set':
      if (op.merge) {
        after = before ? cloneData(before) : newMap();
        mergeInto(after, op.data, [], transforms);
      } else {
        after = content(op.data, [], transforms) as DocumentData;
      }
      break;
    case 'update': {
      const condition = op.precondition;
      if (!before) throw new BackendError('not-found', `No document to update: ${op.path}`);
      for (const c of condition ? conditionsOf(condition) : []) {
        const held = getField(before, c.field);
        if (held === undefined || !valuesEqual(held, normalizeValue(c.equals)))
          throw new BackendError('failed-precondition', `${op.path}: ${c.field} no longer holds the expected value`);
      }
      after = cloneData(before);
      for (const key of Object.keys(op.data)) {
        const v = op.data[key];
        const segments = fieldSegments(key);
        if (isSentinel(v)) {
          if (v.__sentinel === 'deleteField') deleteAt(after, segments);
          else transforms.push({ segments: [...segments], sentinel: v });
        } else {
          setAt(after, segments, content(v, segments, transforms));
        }
      }
      break;
    }
  }
  applyTransforms(after, transforms, serverTime);
  const size = documentSize(op.path, after);
  if (size > MAX_DOCUMENT_BYTES)
    throw new BackendError(
      'invalid-argument',
      `${op.path} would take ${size} bytes, above the ${MAX_DOCUMENT_BYTES} allowed`,
    );
  return after;
}
