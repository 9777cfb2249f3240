import type { DocumentChange, DocumentSnapshot, QuerySnapshot } from '../document-store';
import { DocumentData } from '../values';
import { ViewChange } from './diff';
import { cloneData } from './field-values';
import { idOf } from './paths';
import { StoredDocument } from './query';

class Snapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly path: string,
    private readonly stored: Readonly<DocumentData> | undefined,
  ) {
    this.id = idOf(path);
  }

  get exists(): boolean {
    return this.stored !== undefined;
  }

  // A fresh copy on every call, so a caller may change what it got.
  data(): DocumentData | undefined {
    return this.stored === undefined ? undefined : cloneData(this.stored);
  }
}

/** A port snapshot of a document as stored (undefined data: missing). */
export function documentSnapshot(path: string, data: Readonly<DocumentData> | undefined): DocumentSnapshot {
  return new Snapshot(path, data);
}

export function snapshotOf(doc: StoredDocument): DocumentSnapshot {
  return new Snapshot(doc.path, doc.data);
}

/** A port query snapshot; without `changes` every document counts as added (a first delivery). */
export function querySnapshot(docs: readonly StoredDocument[], changes?: readonly ViewChange[]): QuerySnapshot {
  // A change and the result list share one snapshot object per document.
  const made = new Map<StoredDocument, DocumentSnapshot>();
  const snap = (d: StoredDocument) => {
    let s = made.get(d);
    if (!s) made.set(d, (s = snapshotOf(d)));
    return s;
  };
  const list = docs.map(snap);
  const portChanges: DocumentChange[] = changes
    ? changes.map((c) => ({ type: c.type, doc: snap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }))
    : list.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  return { docs: list, changes: portChanges };
}
