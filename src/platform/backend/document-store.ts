import type { Precondition, WriteOp } from '../../domain/write-ops';
import { DocumentData, Unsubscribe } from './values';

/** One document as read: `data()` is undefined when it does not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  /** Full slash path, e.g. "users/u1/mechanics/m3". */
  readonly path: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
}

export type FilterOp = '==' | 'in' | 'array-contains';

export interface Filter {
  field: string;
  op: FilterOp;
  value: unknown;
}

export interface OrderBy {
  field: string;
  direction?: 'asc' | 'desc';
}

/** A query over one collection (its slash path, e.g. "users/u1/mechanics"). */
export interface QuerySpec {
  collection: string;
  where?: Filter[];
  orderBy?: OrderBy[];
  limit?: number;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  type: ChangeType;
  doc: DocumentSnapshot;
  /** Position before the change (-1 for added) and after it (-1 for removed), the changes applied in turn. */
  oldIndex: number;
  newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  /** First delivery: every match as added. Later: removed first, then added/modified in result order. */
  readonly changes: DocumentChange[];
}

export interface GetOptions {
  /** "server": never answer from a local copy; fails with "unavailable" when the server cannot be reached. */
  source?: 'default' | 'server';
}

export interface SetOptions {
  /** Merge into an existing document (creating it when missing) instead of replacing it. */
  merge?: boolean;
}

export { conditionsOf, type Precondition, type WriteOp } from '../../domain/write-ops';

export const MAX_BATCH_WRITES = 500;

export type ConnectionState = 'connected' | 'disconnected';

/**
 * Every adapter follows one order: a write's promise resolves before the watch events it causes
 * are delivered (later, never at once). Invalid arguments to a watch are reported through its
 * error callback, like any other failure that ends it.
 */
export interface DocumentStore {
  /** A new document id for `collection`, unique without asking the backend (used for batches). */
  newId(collection: string): string;
  get(path: string, options?: GetOptions): Promise<DocumentSnapshot>;
  query(spec: QuerySpec): Promise<QuerySnapshot>;
  /** Watches one document, also a missing one. An error ends the watch; a lost connection is not an error. */
  watchDocument(path: string, onNext: (snap: DocumentSnapshot) => void, onError?: (err: Error) => void): Unsubscribe;
  watchQuery(spec: QuerySpec, onNext: (snap: QuerySnapshot) => void, onError?: (err: Error) => void): Unsubscribe;
  /** Adds a document with a new id and returns the id. */
  add(collection: string, data: DocumentData): Promise<string>;
  set(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Partial update with dotted field paths; fails with "not-found" on a missing document. */
  update(path: string, data: DocumentData, precondition?: Precondition): Promise<void>;
  /** Deleting a missing document is not an error. */
  delete(path: string): Promise<void>;
  /** Applies every write or none; at most MAX_BATCH_WRITES. */
  batch(ops: WriteOp[]): Promise<void>;
  /** Connection state changes; the current state is reported at once. */
  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe;
}
