import { conditionsOf, type FilterOp, type QuerySpec, type WriteOp } from '../document-store';
// The values straight from the domain: under the server's CommonJS transform every re-export
// passed through is one more getter call per use.
import { BackendError, DocumentData, isSentinel, Timestamp } from '../../../domain/values';
import { fieldSegments, isPlainMap, isPrototypeKey, newMap, setOwn, valueKey } from './field-values';
import { assertCollectionPath, assertDocumentPath } from './paths';

/**
 * How data is written, which decides where sentinels may stand:
 * - "set": a whole document; no deleteField().
 * - "merge": merged into a document; deleteField() anywhere in maps.
 * - "update": top-level keys are dotted field paths; deleteField() only at the top level.
 * - "value": a plain value (query filter, precondition); no sentinel at all.
 */
export type WriteMode = 'set' | 'merge' | 'update' | 'value';

export const MAX_IN_VALUES = 30;

/**
 * Maps and lists nested in a document's field, counted from the field's own value (a timestamp or
 * another tagged value is a leaf). The app's deepest records use four.
 */
export const MAX_VALUE_DEPTH = 20;

export function tooDeep(): BackendError {
  return invalid(`Values may nest at most ${MAX_VALUE_DEPTH} maps and lists deep`);
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function where(path: string): string {
  return path ? ` (found in field ${path})` : '';
}

/** Refuses a key that would reach a prototype ("__proto__", "constructor", "prototype"). */
export function assertSafeKey(key: string, path = ''): void {
  if (isPrototypeKey(key)) throw invalid(`"${key}" cannot be used as a field name or path segment${where(path)}`);
}

/**
 * Checks that no map inside a JSON-like value (an operation's payload, say) has a prototype key,
 * at any depth; fails with "invalid-argument".
 */
export function assertSafeKeys(v: unknown, path = '', level = 0): void {
  if (typeof v !== 'object' || v === null) return;
  // A payload carries a document's values and their envelope: twice the values' depth is ample.
  if (level >= 2 * MAX_VALUE_DEPTH) throw tooDeep();
  if (Array.isArray(v)) v.forEach((x, i) => assertSafeKeys(x, `${path}.${i}`, level + 1));
  else {
    for (const k of Object.keys(v)) {
      assertSafeKey(k, path);
      assertSafeKeys((v as Record<string, unknown>)[k], path ? `${path}.${k}` : k, level + 1);
    }
  }
}

/** Checks a dotted field path: non-empty segments without "~ * / [ ]" and no prototype key. */
export function validateFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0) throw invalid(`Invalid field path ${JSON.stringify(field)}`);
  const segments = fieldSegments(field);
  // The last segment is a field of the map that the ones before it nest.
  if (segments.length > MAX_VALUE_DEPTH + 1) throw tooDeep();
  for (const s of segments) {
    if (s.length === 0 || /[~*/[\]]/.test(s)) throw invalid(`Invalid field path "${field}"`);
    assertSafeKey(s, field);
  }
  return segments;
}

/** `level`: the maps and lists around `v` inside its field. */
function checkValue(
  v: unknown,
  path: string,
  mode: WriteMode,
  inList: boolean,
  topLevel: boolean,
  level: number,
): void {
  if (v === undefined) throw invalid(`Unsupported field value: undefined${where(path)}`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') return;
  if (typeof v !== 'object') throw invalid(`Unsupported field value: ${typeof v}${where(path)}`);
  if (v instanceof Timestamp) return;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid Date${where(path)}`);
    return;
  }
  if (isSentinel(v)) {
    if (mode === 'value') throw invalid(`${v.__sentinel}() cannot be used here${where(path)}`);
    if (inList) throw invalid(`${v.__sentinel}() cannot be used inside a list${where(path)}`);
    if (v.__sentinel === 'deleteField' && (mode === 'set' || (mode === 'update' && !topLevel)))
      throw invalid(`deleteField() can only be used in update() at the top level or with merge${where(path)}`);
    return;
  }
  if (Array.isArray(v)) {
    if (level >= MAX_VALUE_DEPTH) throw tooDeep();
    for (let i = 0; i < v.length; i++) {
      if (Array.isArray(v[i])) throw invalid(`Lists cannot directly contain lists${where(path)}`);
      // Holes of a sparse list read as undefined too.
      if (!(i in v)) throw invalid(`Unsupported field value: undefined${where(`${path}.${i}`)}`);
      checkValue(v[i], `${path}.${i}`, mode, true, false, level + 1);
    }
    return;
  }
  if (isPlainMap(v)) {
    if (level >= MAX_VALUE_DEPTH) throw tooDeep();
    for (const k of Object.keys(v)) {
      if (k.length === 0) throw invalid(`Empty field name${where(path)}`);
      assertSafeKey(k, path);
      checkValue(v[k], path ? `${path}.${k}` : k, mode, inList, false, level + 1);
    }
    return;
  }
  throw invalid(`Unsupported field value: ${(v as object).constructor?.name ?? 'object'}${where(path)}`);
}

/** Checks data before it is written; any `undefined`, at any depth, fails with "invalid-argument". */
export function validateData(data: unknown, mode: WriteMode = 'set'): asserts data is DocumentData {
  if (mode === 'value') {
    checkValue(data, '', 'value', false, false, 0);
    return;
  }
  if (!isPlainMap(data)) throw invalid('Document data must be a plain object');
  if (mode !== 'update') {
    // The document's own map is not one of its levels.
    checkValue(data, '', mode, false, false, -1);
    return;
  }
  const paths: string[] = [];
  for (const key of Object.keys(data)) {
    // A dotted path nests its value in the maps that its segments name.
    const segments = validateFieldPath(key);
    checkValue(data[key], key, 'update', false, true, segments.length - 1);
    paths.push(key);
  }
  // "a" and "a.b" in one update would contradict each other.
  paths.sort();
  for (let i = 1; i < paths.length; i++) {
    if (paths[i].startsWith(paths[i - 1] + '.'))
      throw invalid(`Field paths "${paths[i - 1]}" and "${paths[i]}" conflict`);
  }
}

/** Checks a stored document's data as it reads back: plain values only, within the depth limit. */
export function validateStoredData(data: unknown): asserts data is DocumentData {
  if (!isPlainMap(data)) throw invalid('Document data must be a plain object');
  checkValue(data, '', 'value', false, false, -1);
}

/** Checks a write's path, data and precondition, without looking at what is stored. */
export function validateWrite(op: WriteOp): void {
  assertDocumentPath(op.path);
  switch (op.kind) {
    case 'set':
      validateData(op.data, op.merge ? 'merge' : 'set');
      return;
    case 'update':
      validateData(op.data, 'update');
      for (const c of op.precondition ? conditionsOf(op.precondition) : []) {
        validateFieldPath(c.field);
        validateData(c.equals, 'value');
      }
      return;
    case 'delete':
      return;
    default:
      throw invalid(`Unknown write ${JSON.stringify((op as { kind?: unknown }).kind)}`);
  }
}

/** Stored form of a plain value: Dates become Timestamps, maps and lists are copied. */
export function normalizeValue(v: unknown): unknown {
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) return v.map(normalizeValue);
  if (isPlainMap(v)) {
    const out = newMap();
    for (const k of Object.keys(v)) setOwn(out, k, normalizeValue(v[k]));
    return out;
  }
  return v;
}

export interface NormalizedFilter {
  readonly field: string;
  readonly segments: readonly string[];
  readonly op: FilterOp;
  /** For "in": the list of values. */
  readonly value: unknown;
}

export interface NormalizedOrder {
  readonly field: string;
  readonly segments: readonly string[];
  readonly direction: 'asc' | 'desc';
}

/** A checked query: Dates in values made Timestamps, directions explicit, with its canonical key. */
export interface NormalizedQuery {
  readonly collection: string;
  readonly filters: readonly NormalizedFilter[];
  readonly orderBy: readonly NormalizedOrder[];
  readonly limit: number | undefined;
  /** Equal for two queries that always give the same result. */
  readonly key: string;
}

const OPS: readonly FilterOp[] = ['==', 'in', 'array-contains'];

/**
 * Checks a query: a collection path, filters with "==", "in" (1 to 30 values) or "array-contains"
 * (at most one), orderBy fields with "asc"/"desc", a positive whole limit. Fails with "invalid-argument".
 */
export function validateQuery(spec: QuerySpec): NormalizedQuery {
  if (typeof spec !== 'object' || spec === null) throw invalid('A query needs a spec');
  assertCollectionPath(spec.collection);
  const filters: NormalizedFilter[] = [];
  let arrayContains = 0;
  for (const f of spec.where ?? []) {
    const segments = validateFieldPath(f?.field);
    if (!OPS.includes(f.op)) throw invalid(`Unsupported filter operator ${JSON.stringify(f.op)}`);
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES)
        throw invalid(`"in" needs a list of 1 to ${MAX_IN_VALUES} values (field ${f.field})`);
      f.value.forEach((x, i) => checkValue(x, `${f.field}[${i}]`, 'value', false, false, 1));
    } else {
      checkValue(f.value, f.field, 'value', false, false, 0);
      if (f.op === 'array-contains' && ++arrayContains > 1)
        throw invalid('A query can hold at most one "array-contains" filter');
    }
    filters.push({ field: f.field, segments, op: f.op, value: normalizeValue(f.value) });
  }
  const orderBy: NormalizedOrder[] = [];
  for (const o of spec.orderBy ?? []) {
    const segments = validateFieldPath(o?.field);
    const direction = o.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc')
      throw invalid(`Invalid order direction ${JSON.stringify(direction)}`);
    orderBy.push({ field: o.field, segments, direction });
  }
  const limit = spec.limit;
  if (limit !== undefined && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1))
    throw invalid(`Invalid query limit ${JSON.stringify(limit)}: it must be a positive whole number`);
  const filterKeys = filters
    .map((f) => {
      const v = f.op === 'in' ? [...new Set((f.value as unknown[]).map(valueKey))].sort().join('|') : valueKey(f.value);
      return JSON.stringify([f.field, f.op, v]);
    })
    .sort();
  const key = JSON.stringify([spec.collection, filterKeys, orderBy.map((o) => [o.field, o.direction]), limit ?? null]);
  return { collection: spec.collection, filters, orderBy, limit, key };
}

/** Canonical key of a query: identical specs (filters in any order) share one live view. */
export function querySpecKey(spec: QuerySpec): string {
  return validateQuery(spec).key;
}
