import type { ChangeType } from '../document-store';
import { StoredDocument } from './query';

/** A change of a query result; indices follow the rule of DocumentChange (each applied in turn). */
export interface ViewChange {
  readonly type: ChangeType;
  /** The document as it is now; for "removed", as it was last in the result. */
  readonly doc: StoredDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

type Compare = (a: StoredDocument, b: StoredDocument) => number;

/** Position of `doc` (or where it would go) in a list sorted by `compare`. */
export function searchSorted(list: readonly StoredDocument[], doc: StoredDocument, compare: Compare): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The changes that turn one ordered result into another: removed documents first (in their old
 * order), then added and modified ones in the new order. A document counts as modified when its
 * version differs. Both lists must be sorted by `compare`.
 */
export function diffResults(
  oldDocs: readonly StoredDocument[],
  newDocs: readonly StoredDocument[],
  compare: Compare,
): ViewChange[] {
  const changes: ViewChange[] = [];
  const newIds = new Map<string, StoredDocument>();
  for (const d of newDocs) newIds.set(d.id, d);
  const oldIds = new Map<string, StoredDocument>();
  const tracker: StoredDocument[] = [];
  let removed = 0;
  oldDocs.forEach((d, i) => {
    oldIds.set(d.id, d);
    if (newIds.has(d.id)) tracker.push(d);
    else changes.push({ type: 'removed', doc: d, oldIndex: i - removed++, newIndex: -1 });
  });
  for (const d of newDocs) {
    const old = oldIds.get(d.id);
    if (old && old.version === d.version) continue;
    let oldIndex = -1;
    if (old) {
      oldIndex = searchSorted(tracker, old, compare);
      tracker.splice(oldIndex, 1);
    }
    const newIndex = searchSorted(tracker, d, compare);
    tracker.splice(newIndex, 0, d);
    changes.push({ type: old ? 'modified' : 'added', doc: d, oldIndex, newIndex });
  }
  return changes;
}

/** What a reconnecting client needs to bring its copy of a result up to date. */
export interface ResyncDiff {
  /** Ids the client knew that are no longer in the result. */
  readonly removed: readonly string[];
  /** Documents of the result that the client lacks or holds in another version. */
  readonly changed: readonly StoredDocument[];
  /** Ids of the whole result, in result order. */
  readonly order: readonly string[];
}

/** The client's side of a resync: its previous result brought up to date (pass both to diffResults). */
export function applyResync(previous: readonly StoredDocument[], diff: ResyncDiff): StoredDocument[] {
  const byId = new Map<string, StoredDocument>();
  for (const d of previous) byId.set(d.id, d);
  for (const d of diff.changed) byId.set(d.id, d);
  return diff.order.map((id) => {
    const d = byId.get(id);
    if (!d) throw new Error(`Resync lacks document ${id}`);
    return d;
  });
}
