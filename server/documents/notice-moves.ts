import { BackendError, DocumentData } from '../../src/platform/backend/values';
import type { DocumentDatabase, DocumentWrite, StoredDocument } from '../../src/platform/backend/engine';
import { PERMISSION_DENIED_MESSAGE } from '../rules/access-rules';
import { noticeMoveKey } from '../rules/notifications';

const NOTICES = 'notifications/';

/**
 * The notices stored for each move of an inspection, by type: a client's notice of a type already
 * sent for the same move is refused, so that a job over is no open door for more of them.
 */
export class NoticeMoves {
  private readonly held = new Map<string, number>();
  /** Taken in the group of commits being stored, not yet in memory. */
  private pending = new Set<string>();
  private pendingGroup: unknown;
  private readonly stop: () => void;

  constructor(
    memory: DocumentDatabase,
    private readonly currentGroup: () => unknown,
  ) {
    for (const doc of memory.list('notifications')) this.count(doc, 1);
    this.stop = memory.onCommit((writes) => this.applied(writes));
  }

  close(): void {
    this.stop();
  }

  /** Throws "permission-denied" when a notice the commit creates answers a move already answered. */
  check(
    writes: readonly { path: string; before: DocumentData | undefined }[],
    after: readonly (DocumentData | undefined)[],
  ): void {
    const group = this.currentGroup();
    if (group !== this.pendingGroup) {
      this.pending = new Set();
      this.pendingGroup = group;
    }
    const taken: string[] = [];
    writes.forEach((w, i) => {
      const data = after[i];
      if (w.before !== undefined || data === undefined || !w.path.startsWith(NOTICES)) return;
      const key = noticeMoveKey(data);
      if (key === undefined) return;
      if (this.held.has(key) || this.pending.has(key) || taken.includes(key))
        throw new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
      taken.push(key);
    });
    for (const key of taken) this.pending.add(key);
  }

  private applied(writes: readonly DocumentWrite[]): void {
    for (const w of writes) {
      if (w.collection !== 'notifications') continue;
      if (w.before) this.count(w.before, -1);
      if (w.after) this.count(w.after, 1);
    }
  }

  private count(doc: StoredDocument, by: 1 | -1): void {
    const key = noticeMoveKey(doc.data as DocumentData);
    if (key === undefined) return;
    const n = (this.held.get(key) ?? 0) + by;
    if (n > 0) this.held.set(key, n);
    else this.held.delete(key);
  }
}
