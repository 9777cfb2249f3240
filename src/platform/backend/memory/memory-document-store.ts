/*
 * Implements the documents port on top of the shared core. Reads, writes and watches are logged
 * first, then checked against failure switches and the connection, then answered from the core's
 * database. Writes all end in `commit`, which leaves it to the core to resolve the promise before
 * releasing the events. Watches turn view changes into snapshots and pass them through the core's
 * queue, remembering the last result queued so that a reconnect sends only what differs.
 */
import type {
  ConnectionState,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  Precondition,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  WriteOp,
} from '../document-store';
import {
  assertCollectionPath,
  assertDocumentPath,
  diffResults,
  documentSnapshot,
  DocumentWatch,
  querySnapshot,
  QueryWatch,
  StoredDocument,
} from '../engine';
import { rejected, reportUnhandled } from '../port-calls';
import { BackendError, DocumentData, Unsubscribe } from '../values';
import { MemoryCore } from './memory-core';

interface Subscription {
  /** The path or collection, for switches that end watches. */
  subject: string;
  /** False once closed: nothing more reaches the caller. */
  active: boolean;
  fail(err: BackendError): void;
  close(): void;
}

function unavailable(): BackendError {
  return new BackendError('unavailable', 'The backend cannot be reached');
}

/**
 * The documents port in memory, over the query engine. Everything is allowed unless a test
 * switches a failure on. See MemoryCore for the order of watch events against write promises.
 */
export class MemoryDocumentStore implements DocumentStore {
  /**
   * Holds only watches that started; one that fails at the start is never added.
   */
  private readonly subscriptions = new Set<Subscription>();

  constructor(private readonly core: MemoryCore) {}

  /**
   * Runs outside `rejected`, so a bad collection path throws at the call itself instead of
   * rejecting a promise.
   */
  newId(collection: string): string {
    this.core.record('documents', 'newId', [collection]);
    assertCollectionPath(collection);
    return this.core.newId(collection);
  }

  get(path: string, options?: GetOptions): Promise<DocumentSnapshot> {
    this.core.record('documents', 'get', options ? [path, options] : [path]);
    return rejected(() => {
      assertDocumentPath(path);
      const failure = this.core.takeFailure('get', [path]);
      if (failure) throw failure;
      // Offline, only an explicit "server" read fails; other reads are still answered from the
      // database.
      if (options?.source === 'server' && !this.core.connected) throw unavailable();
      return Promise.resolve(documentSnapshot(path, this.core.db.get(path)?.data));
    });
  }

  query(spec: QuerySpec): Promise<QuerySnapshot> {
    this.core.record('documents', 'query', [spec]);
    return rejected(() => {
      // Runs before the switches are asked, so a spec that makes the query throw uses none of them
      // up.
      const docs = this.core.db.query(spec);
      // An "orderedQuery" switch is tried only when there is at least one ordering and no "query"
      // switch applied, so one call never spends both.
      const failure =
        this.core.takeFailure('query', [spec.collection]) ??
        (spec.orderBy?.length ? this.core.takeFailure('orderedQuery', [spec.collection]) : null);
      if (failure) throw failure;
      if (!this.core.connected) throw unavailable();
      return Promise.resolve(querySnapshot(docs));
    });
  }

  watchDocument(path: string, onNext: (snap: DocumentSnapshot) => void, onError?: (err: Error) => void): Unsubscribe {
    this.core.record('documents', 'watchDocument', [path]);
    let watch: DocumentWatch | undefined;
    let last: StoredDocument | undefined;
    const emit = (doc: StoredDocument | undefined) => {
      // Set when the snapshot is queued, not when it is delivered, so a reconnect does not queue
      // the same version again.
      last = doc;
      const snap = documentSnapshot(path, doc?.data);
      // `active` is tested at delivery, so closing the watch also drops snapshots already in the
      // queue.
      this.core.deliver(() => sub.active && onNext(snap));
    };
    const sub = this.subscription(path, onError, () => {
      watch?.unsubscribe();
      stopReconnect();
    });
    // Must be initialised before the try block: `sub.fail` there closes the watch, and closing
    // calls `stopReconnect`.
    const stopReconnect = this.core.onReconnect(() => {
      const now = this.core.db.get(path);
      // A document deleted while offline has no version now and is sent as missing; one that was
      // missing all along compares undefined with undefined and sends nothing.
      if (now?.version !== last?.version) emit(now);
    });
    try {
      assertDocumentPath(path);
      const failure = this.core.takeFailure('watch', [path]);
      if (failure) throw failure;
      watch = this.core.views.watchDocument(path, (doc) => {
        if (this.core.connected) emit(doc);
      });
    } catch (err) {
      // A watch that cannot start reports through `onError` by way of the queue instead of
      // throwing. It is closed already, so the caller gets an unsubscribe that does nothing.
      sub.fail(err as BackendError);
      return () => {};
    }
    this.subscriptions.add(sub);
    emit(watch.initial);
    return () => sub.close();
  }

  watchQuery(spec: QuerySpec, onNext: (snap: QuerySnapshot) => void, onError?: (err: Error) => void): Unsubscribe {
    this.core.record('documents', 'watchQuery', [spec]);
    let watch: QueryWatch | undefined;
    let last: readonly StoredDocument[] = [];
    // Reads the collection defensively so that a malformed spec does not throw here; the engine
    // gets it inside the try block, where an error goes to `onError`.
    const sub = this.subscription(typeof spec?.collection === 'string' ? spec.collection : '', onError, () => {
      watch?.unsubscribe();
      stopReconnect();
    });
    const stopReconnect = this.core.onReconnect(() => {
      if (!watch) return;
      const now = watch.view.docs();
      // Compares with the last result queued, so many offline changes become one snapshot: from a,
      // b to b, c it reports a removed and c added.
      const changes = diffResults(last, now, watch.view.compare);
      if (changes.length === 0) return;
      last = now;
      const snap = querySnapshot(now, changes);
      this.core.deliver(() => sub.active && onNext(snap));
    });
    try {
      const failure = this.core.takeFailure('watch', [sub.subject]);
      if (failure) throw failure;
      watch = this.core.views.watchQuery(spec, (delta) => {
        // While offline the view moves on without us; reconnecting sends the differences.
        if (!this.core.connected) return;
        last = delta.docs;
        const snap = querySnapshot(delta.docs, delta.changes);
        this.core.deliver(() => sub.active && onNext(snap));
      });
    } catch (err) {
      sub.fail(err as BackendError);
      return () => {};
    }
    this.subscriptions.add(sub);
    last = watch.initial;
    const first = querySnapshot(watch.initial);
    this.core.deliver(() => sub.active && onNext(first));
    return () => sub.close();
  }

  add(collection: string, data: DocumentData): Promise<string> {
    this.core.record('documents', 'add', [collection, data]);
    return rejected(() => {
      assertCollectionPath(collection);
      // Taken before the commit, so a failed add still uses an id: with sequential ids, the next
      // add after a failed first one gets number 2.
      const id = this.core.newId(collection);
      return this.commit([{ kind: 'set', path: `${collection}/${id}`, data }], id);
    });
  }

  set(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    this.core.record('documents', 'set', options ? [path, data, options] : [path, data]);
    return rejected(() => this.commit([{ kind: 'set', path, data, merge: options?.merge === true }], undefined));
  }

  update(path: string, data: DocumentData, precondition?: Precondition): Promise<void> {
    this.core.record('documents', 'update', precondition ? [path, data, precondition] : [path, data]);
    return rejected(() => this.commit([{ kind: 'update', path, data, precondition }], undefined));
  }

  delete(path: string): Promise<void> {
    this.core.record('documents', 'delete', [path]);
    return rejected(() => this.commit([{ kind: 'delete', path }], undefined));
  }

  batch(ops: WriteOp[]): Promise<void> {
    this.core.record('documents', 'batch', [ops]);
    return rejected(() => this.commit(ops, undefined));
  }

  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.core.onConnectionChange(listener);
  }

  /** Ends every running watch on a path or collection (all when no match is given) with an error. */
  failWatches(code: string, match?: string): void {
    // Walks a copy because each `fail` removes its subscription from the set.
    for (const sub of [...this.subscriptions]) {
      if (match === undefined || sub.subject === match || sub.subject.startsWith(match + '/'))
        sub.fail(new BackendError(code, `${code} (switched on by the test)`));
    }
  }

  /** Number of watches running now. */
  get activeWatchCount(): number {
    return this.subscriptions.size;
  }

  /** A running watch; `stop` lets go of what it follows when the watch fails or is closed. */
  private subscription(subject: string, onError: ((err: Error) => void) | undefined, stop: () => void): Subscription {
    const sub: Subscription = {
      subject,
      active: true,
      // Closes first, so snapshots still queued are dropped and the error is the last thing the
      // caller hears. Its delivery skips the `active` test, which would suppress it.
      fail: (err) => {
        sub.close();
        this.core.deliver(() => (onError ?? reportUnhandled)(err));
      },
      close: () => {
        sub.active = false;
        stop();
        this.subscriptions.delete(sub);
      },
    };
    return sub;
  }

  private commit<T>(ops: WriteOp[], result: T): Promise<T> {
    if (!Array.isArray(ops)) throw new BackendError('invalid-argument', 'A batch needs a list of writes');
    // One matching path fails the whole batch and uses the switch once, however many writes match.
    // This comes before the connection check, so a switch is spent even while offline.
    const failure = this.core.takeFailure(
      'write',
      ops.map((o) => String(o?.path)),
    );
    if (failure) throw failure;
    if (!this.core.connected) throw unavailable();
    return this.core.commitFromClient(ops, result);
  }
}
