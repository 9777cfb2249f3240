import type { QuerySpec } from '../src/platform/backend/document-store';
import { BackendError, DocumentData, Timestamp, isSentinel } from '../src/platform/backend/values';

/** Reads one stored document by its slash path; undefined when it does not exist. */
export type GetDoc = (path: string) => DocumentData | undefined;

export interface StoredDocument {
  path: string;
  data: DocumentData;
}

/**
 * The writes of one transaction. Everything here is synchronous, as SQLite transactions are;
 * reads see the transaction's own earlier writes.
 */
export interface DocumentTransaction {
  get: GetDoc;
  query(spec: QuerySpec): StoredDocument[];
  /** Replaces the document, or with `merge` merges into it (creating it when missing). */
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  /** Partial update with dotted field paths; throws "not-found" when the document is missing. */
  update(path: string, data: DocumentData): void;
  /** Deleting a missing document is not an error. */
  delete(path: string): void;
}

/**
 * The server-side face of the document storage that accounts, files, trusted operations and the
 * administrator's grant use. Writes made here are trusted (no access rules are applied) and must
 * reach live views like any other write.
 */
export interface ServerDocuments {
  get: GetDoc;
  /** Runs `fn` as one atomic transaction; a throw rolls every write of it back and passes on. */
  transaction<T>(fn: (tx: DocumentTransaction) => T): T;
}

/**
 * In-memory stand-in for the document storage, for tests and until the SQLite documents layer
 * takes its place. Plain values only: sentinels are refused.
 */
export class MemoryDocuments implements ServerDocuments {
  private docs = new Map<string, DocumentData>();

  get(path: string): DocumentData | undefined {
    const d = this.docs.get(path);
    return d && cloneValue(d);
  }

  transaction<T>(fn: (tx: DocumentTransaction) => T): T {
    const pending = new Map(this.docs);
    const read = (path: string) => pending.get(path);
    const tx: DocumentTransaction = {
      get: (path) => {
        const d = read(path);
        return d && cloneValue(d);
      },
      query: (spec) => runQuery(pending, spec),
      set: (path, data, options) => {
        checkPlain(data);
        const base = options?.merge ? (read(path) ?? {}) : {};
        pending.set(path, mergeDeep(cloneValue(base), cloneValue(data)));
      },
      update: (path, data) => {
        checkPlain(data);
        const before = read(path);
        if (!before) throw new BackendError('not-found', `No document to update: ${path}`);
        const next = cloneValue(before);
        for (const [key, value] of Object.entries(data)) setDotted(next, key, cloneValue(value));
        pending.set(path, next);
      },
      delete: (path) => {
        pending.delete(path);
      },
    };
    const result = fn(tx);
    this.docs = pending;
    return result;
  }
}

function runQuery(docs: Map<string, DocumentData>, spec: QuerySpec): StoredDocument[] {
  if (spec.orderBy?.length) throw new BackendError('unimplemented', 'The stand-in documents store does not order');
  const depth = spec.collection.split('/').length + 1;
  const out: StoredDocument[] = [];
  const paths = [...docs.keys()]
    .filter((p) => p.startsWith(spec.collection + '/') && p.split('/').length === depth)
    .sort();
  for (const path of paths) {
    const data = docs.get(path)!;
    const ok = (spec.where ?? []).every((f) => {
      const v = getDotted(data, f.field);
      if (f.op === '==') return valuesEqual(v, f.value);
      if (f.op === 'in') return Array.isArray(f.value) && f.value.some((x) => valuesEqual(v, x));
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    });
    if (ok) out.push({ path, data: cloneValue(data) });
    if (spec.limit !== undefined && out.length >= spec.limit) break;
  }
  return out;
}

function checkPlain(value: unknown): void {
  if (isSentinel(value)) throw new BackendError('unimplemented', 'The stand-in documents store takes plain values');
  if (Array.isArray(value)) value.forEach(checkPlain);
  else if (isMap(value)) Object.values(value).forEach(checkPlain);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** Deep copy that keeps Timestamps as Timestamps. */
export function cloneValue<T>(value: T): T {
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds) as T;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v);
    return out as T;
  }
  return value;
}

function mergeDeep(target: DocumentData, source: DocumentData): DocumentData {
  for (const [k, v] of Object.entries(source)) {
    target[k] = isMap(v) && isMap(target[k]) ? mergeDeep(target[k] as DocumentData, v) : v;
  }
  return target;
}

export function getDotted(data: DocumentData | undefined, field: string): unknown {
  let cur: unknown = data;
  for (const part of field.split('.')) {
    if (!isMap(cur)) return undefined;
    cur = cur[part];
  }
  return cur;
}

function setDotted(data: DocumentData, field: string, value: unknown): void {
  const parts = field.split('.');
  let cur: Record<string, unknown> = data;
  for (const part of parts.slice(0, -1)) {
    if (!isMap(cur[part])) cur[part] = {};
    cur = cur[part] as Record<string, unknown>;
  }
  cur[parts[parts.length - 1]] = value;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isMap(a) || isMap(b)) {
    if (!isMap(a) || !isMap(b)) return false;
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return a === b;
}
