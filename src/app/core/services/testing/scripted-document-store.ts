import {
  ChangeType,
  DocumentChange,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
} from '../../../../platform/backend/document-store';
import { BackendError, DocumentData, Unsubscribe } from '../../../../platform/backend/values';

/** One live query opened on the scripted store; the test delivers its results by hand. */
export class ScriptedWatch {
  active = true;

  constructor(
    readonly spec: QuerySpec,
    private readonly onNext: (snap: QuerySnapshot) => void,
    private readonly onError?: (err: Error) => void,
  ) {}

  /** Delivers one result made of these changes, e.g. `[['added', 'n1', {...}]]`. */
  deliver(changes: [ChangeType, string, DocumentData][]): void {
    if (!this.active) return;
    const list: DocumentChange[] = changes.map(([type, id, data], i) => ({
      type,
      doc: snapshot(`${this.spec.collection}/${id}`, data),
      oldIndex: type === 'added' ? -1 : i,
      newIndex: type === 'removed' ? -1 : i,
    }));
    this.onNext({ docs: list.filter((c) => c.type !== 'removed').map((c) => c.doc), changes: list });
  }

  fail(err: Error): void {
    if (!this.active) return;
    this.active = false;
    this.onError?.(err);
  }
}

export function snapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return { id: path.split('/').pop() ?? '', path, exists: data !== undefined, data: () => data };
}

/**
 * A document store whose live queries the test drives by hand and whose updates are recorded.
 * Updates fail with "not-found" for paths listed in `missing`, as the real store does.
 */
export class ScriptedDocumentStore implements DocumentStore {
  readonly watches: ScriptedWatch[] = [];
  readonly updates: { path: string; data: DocumentData }[] = [];
  readonly missing = new Set<string>();
  /** When set, every update rejects with it. */
  failUpdates: Error | null = null;

  /** Live queries still open on `collection`, oldest first. */
  open(collection: string): ScriptedWatch[] {
    return this.watches.filter((w) => w.active && w.spec.collection === collection);
  }

  watchQuery(spec: QuerySpec, onNext: (snap: QuerySnapshot) => void, onError?: (err: Error) => void): Unsubscribe {
    const watch = new ScriptedWatch(spec, onNext, onError);
    this.watches.push(watch);
    return () => {
      watch.active = false;
    };
  }

  async update(path: string, data: DocumentData): Promise<void> {
    if (this.failUpdates) throw this.failUpdates;
    if (this.missing.has(path)) throw new BackendError('not-found', `No document to update: ${path}`);
    this.updates.push({ path, data });
  }

  newId(): string {
    throw new Error('not scripted');
  }
  get(): Promise<DocumentSnapshot> {
    throw new Error('not scripted');
  }
  query(): Promise<QuerySnapshot> {
    throw new Error('not scripted');
  }
  watchDocument(): Unsubscribe {
    throw new Error('not scripted');
  }
  add(): Promise<string> {
    throw new Error('not scripted');
  }
  set(): Promise<void> {
    throw new Error('not scripted');
  }
  delete(): Promise<void> {
    throw new Error('not scripted');
  }
  batch(): Promise<void> {
    throw new Error('not scripted');
  }
  onConnectionChange(): Unsubscribe {
    throw new Error('not scripted');
  }
}
