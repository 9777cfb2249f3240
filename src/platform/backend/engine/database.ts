import { MAX_BATCH_WRITES, QuerySpec, WriteOp } from '../document-store';
import { BackendError, DocumentData, Timestamp } from '../values';
import { applyWrite } from './apply-write';
import { compareStrings, deepFreeze, valuesEqual } from './field-values';
import { assertCollectionPath, assertDocumentPath, collectionOf, idOf } from './paths';
import { compileQuery, runQuery, StoredDocument } from './query';
import { normalizeValue, validateStoredData } from './validate';

/** The net effect of a commit on one document. */
export interface DocumentWrite {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  /** Undefined when the document did not exist. */
  readonly before: StoredDocument | undefined;
  /** Undefined when the commit deleted it. */
  readonly after: StoredDocument | undefined;
}

/** A commit checked against the database, not yet applied. */
export interface PreparedCommit {
  /** The database version it was computed from; applying it later than that fails. */
  readonly baseVersion: number;
  /** Net changes per document, in the order of their first write; writes that change nothing are left out. */
  readonly writes: readonly { path: string; before: StoredDocument | undefined; after: DocumentData | undefined }[];
}

export interface CommitResult {
  /** The database version after the commit (unchanged when nothing changed). */
  readonly version: number;
  readonly writes: readonly DocumentWrite[];
}

/** The state a commit is prepared against: the database itself, or a later state not yet applied. */
export interface CommitBase {
  readonly version: number;
  get(path: string): StoredDocument | undefined;
}

/** `sequence` counts notifications: it rises by one for every commit and load that changed something. */
export type CommitListener = (writes: readonly DocumentWrite[], sequence: number) => void;

interface Collection {
  docs: Map<string, StoredDocument>;
  sorted: StoredDocument[] | null;
}

function indexById(sorted: readonly StoredDocument[], id: string): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const c = compareStrings(sorted[mid].id, id);
    if (c === 0) return mid;
    if (c < 0) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/** Every document in memory, by collection; commits are atomic and raise the version counter. */
export class DocumentDatabase {
  private readonly collections = new Map<string, Collection>();
  /** Every document by its path, as the collections hold them. */
  private readonly byPath = new Map<string, StoredDocument>();
  private readonly listeners = new Set<CommitListener>();
  private currentVersion = 0;
  private notified = 0;

  /** The version of the last change; each document's `version` is at most this. */
  get version(): number {
    return this.currentVersion;
  }

  get(path: string): StoredDocument | undefined {
    // Every read of the rules and of each delivery comes through here: a stored document's path was
    // checked when it was stored, so only a path that finds nothing is checked now.
    const found = this.byPath.get(path);
    if (found !== undefined) return found;
    assertDocumentPath(path);
    return undefined;
  }

  /** Every document of a collection, in id order. */
  list(collection: string): readonly StoredDocument[] {
    assertCollectionPath(collection);
    const c = this.collections.get(collection);
    if (!c) return [];
    if (!c.sorted) c.sorted = [...c.docs.values()].sort((a, b) => compareStrings(a.id, b.id));
    return c.sorted;
  }

  /** Every document, collection by collection. */
  *all(): IterableIterator<StoredDocument> {
    for (const c of this.collections.values()) yield* c.docs.values();
  }

  query(spec: QuerySpec): StoredDocument[] {
    const q = compileQuery(spec);
    return runQuery(q, this.list(q.query.collection));
  }

  /** How many change notifications have gone out; a view built now already holds all of them. */
  get sequence(): number {
    return this.notified;
  }

  /** Called after every commit and load with the documents it changed. */
  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Checks and computes a commit without changing anything; throws BackendError. */
  prepare(ops: readonly WriteOp[], serverTime: Timestamp, base: CommitBase = this): PreparedCommit {
    if (!Array.isArray(ops)) throw new BackendError('invalid-argument', 'A commit needs a list of writes');
    if (ops.length > MAX_BATCH_WRITES)
      throw new BackendError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes, not ${ops.length}`);
    const working = new Map<string, { before: StoredDocument | undefined; after: DocumentData | undefined }>();
    for (const op of ops) {
      assertDocumentPath(op?.path);
      let entry = working.get(op.path);
      if (!entry) {
        const before = base.get(op.path);
        entry = { before, after: before?.data };
        working.set(op.path, entry);
      }
      entry.after = applyWrite(entry.after, op, serverTime);
    }
    const writes: PreparedCommit['writes'][number][] = [];
    for (const [path, { before, after }] of working) {
      if (before === undefined && after === undefined) continue;
      if (before !== undefined && after !== undefined && valuesEqual(before.data, after)) continue;
      writes.push({ path, before, after });
    }
    return { baseVersion: base.version, writes };
  }

  /** Applies a prepared commit; fails with "aborted" when another commit came in between. */
  apply(prepared: PreparedCommit): CommitResult {
    if (prepared.baseVersion !== this.currentVersion)
      throw new BackendError('aborted', 'The documents changed since the commit was prepared');
    if (prepared.writes.length === 0) return { version: this.currentVersion, writes: [] };
    const version = ++this.currentVersion;
    const writes = prepared.writes.map((w) => this.store(w.path, w.after, version, w.before));
    this.notify(writes);
    return { version, writes };
  }

  /** Applies every write or none (all checks happen before any change). */
  commit(ops: readonly WriteOp[], serverTime: Timestamp): CommitResult {
    return this.apply(this.prepare(ops, serverTime));
  }

  /**
   * Raises the version counter to at least `version`: at start-up, to the last version saved, which
   * a deleted document may have held. Versions handed out later stay above every earlier one.
   */
  restoreVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0)
      throw new BackendError('invalid-argument', `Invalid version ${version}`);
    this.currentVersion = Math.max(this.currentVersion, version);
  }

  /** Puts a stored document in place as it was saved (at start-up), keeping its version. */
  load(path: string, data: DocumentData, version?: number): StoredDocument {
    assertDocumentPath(path);
    validateStoredData(data);
    const v = version ?? this.currentVersion + 1;
    if (!Number.isInteger(v) || v < 1) throw new BackendError('invalid-argument', `Invalid version ${v}`);
    this.currentVersion = Math.max(this.currentVersion, v);
    const write = this.store(path, normalizeValue(data) as DocumentData, v, this.get(path));
    this.notify([write]);
    return write.after!;
  }

  private store(
    path: string,
    data: DocumentData | undefined,
    version: number,
    before: StoredDocument | undefined,
  ): DocumentWrite {
    const collection = collectionOf(path);
    const id = idOf(path);
    let c = this.collections.get(collection);
    if (!c) {
      c = { docs: new Map(), sorted: null };
      this.collections.set(collection, c);
    }
    let after: StoredDocument | undefined;
    if (data === undefined) {
      c.docs.delete(id);
      this.byPath.delete(path);
      c.sorted = null;
    } else {
      after = { path, id, data: deepFreeze(data), version };
      if (!c.docs.has(id)) c.sorted = null;
      else if (c.sorted) {
        const i = indexById(c.sorted, id);
        if (i >= 0) c.sorted[i] = after;
        else c.sorted = null;
      }
      c.docs.set(id, after);
      this.byPath.set(path, after);
    }
    return { path, collection, id, before, after };
  }

  private notify(writes: readonly DocumentWrite[]): void {
    const sequence = ++this.notified;
    for (const l of this.listeners) l(writes, sequence);
  }
}
