import type { QuerySpec } from '../document-store';
import { DocumentData } from '../values';
import { compareStrings, compareValues, getAt, valueKey, valuesEqual } from './field-values';
import { rowRank, rowSortKey } from './sort-keys';
import { NormalizedFilter, NormalizedQuery, validateQuery } from './validate';

/** One document as the engine keeps it. `data` is frozen: copy it before handing it to callers. */
export interface StoredDocument {
  /** Full slash path. */
  readonly path: string;
  readonly id: string;
  readonly data: Readonly<DocumentData>;
  /** Raised on every change of the document; a database-wide counter, so later writes have larger ones. */
  readonly version: number;
}

/** A query ready to run: its checked spec, a matcher and the order of its results. */
export interface CompiledQuery {
  readonly query: NormalizedQuery;
  readonly key: string;
  /** True when the document belongs in the result (before any limit). */
  matches(data: DocumentData): boolean;
  /** Result order: the orderBy fields, then the id (in the direction of the last orderBy). */
  compare(a: StoredDocument, b: StoredDocument): number;
  /** A string whose `<` order is `compare`'s. */
  sortKey(doc: StoredDocument): string;
  /** A number that never falls as `compare` rises: the first 53 bits of `sortKey`. */
  sortRank(doc: StoredDocument): number;
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Reads a field of a document's data, as `getAt` does. A document's data is always a plain map, so
 * a top-level field is read without checking that again: this runs for every view a write meets.
 */
function fieldReader(segments: readonly string[]): (data: DocumentData) => unknown {
  if (segments.length !== 1) return (data) => getAt(data, segments);
  const name = segments[0];
  return (data) => (hasOwn.call(data, name) ? data[name] : undefined);
}

function filterMatcher(f: NormalizedFilter): (data: DocumentData) => boolean {
  const read = fieldReader(f.segments);
  switch (f.op) {
    case '==': {
      const expected = f.value;
      return (data) => {
        const v = read(data);
        return v !== undefined && valuesEqual(v, expected);
      };
    }
    case 'in': {
      const keys = new Set((f.value as unknown[]).map(valueKey));
      return (data) => {
        const v = read(data);
        return v !== undefined && keys.has(valueKey(v));
      };
    }
    case 'array-contains': {
      const expected = f.value;
      return (data) => {
        const v = read(data);
        return Array.isArray(v) && v.some((x) => valuesEqual(x, expected));
      };
    }
  }
}

export function compileQuery(spec: QuerySpec | NormalizedQuery): CompiledQuery {
  const query = 'key' in spec && 'filters' in spec ? spec : validateQuery(spec as QuerySpec);
  const tests = query.filters.map(filterMatcher);
  const orders = query.orderBy;
  const idSign = orders.length > 0 && orders[orders.length - 1].direction === 'desc' ? -1 : 1;
  const descending = orders.map((o) => o.direction === 'desc');
  const readers = orders.map((o) => fieldReader(o.segments));
  // Reused: a rank is taken and done with before the next one.
  const values: unknown[] = [];
  const orderedValues = (doc: StoredDocument) => {
    for (let i = 0; i < readers.length; i++) values[i] = readers[i](doc.data);
    return values;
  };
  return {
    query,
    key: query.key,
    matches(data) {
      for (let i = 0; i < tests.length; i++) if (!tests[i](data)) return false;
      // A document without an ordered field is left out.
      for (let i = 0; i < readers.length; i++) if (readers[i](data) === undefined) return false;
      return true;
    },
    compare(a, b) {
      for (let i = 0; i < readers.length; i++) {
        const c = compareValues(readers[i](a.data), readers[i](b.data));
        if (c !== 0) return descending[i] ? -c : c;
      }
      return idSign * compareStrings(a.id, b.id);
    },
    sortKey(doc) {
      return rowSortKey(orderedValues(doc), descending, doc.id, idSign < 0);
    },
    sortRank(doc) {
      return rowRank(orderedValues(doc), descending, doc.id, idSign < 0);
    },
  };
}

/** Runs a compiled query over a collection's documents. */
export function runQuery(q: CompiledQuery, docs: Iterable<StoredDocument>): StoredDocument[] {
  const out: StoredDocument[] = [];
  for (const d of docs) if (q.matches(d.data)) out.push(d);
  out.sort(q.compare);
  return q.query.limit !== undefined && out.length > q.query.limit ? out.slice(0, q.query.limit) : out;
}
