import { BackendError, DocumentData } from '../../src/platform/backend/values';
import type { DocumentDatabase, DocumentWrite, StoredDocument } from '../../src/platform/backend/engine';
import { PERMISSION_DENIED_MESSAGE } from '../rules/access-rules';
import { noticeMoveKey } from '../rules/notifications';

const NOTICES = 'notifications/';

/**
 * How many notices of a type one move takes. Pressing "on the way" again re-sends its notice while
 * the job is still on the way, so that one type takes a few; every other type takes one.
 */
const TAKEN_PER_MOVE: Readonly<Record<string, number>> = { mechanic_en_route: 5 };
const takenPerMove = (type: unknown): number =>
  typeof type === 'string' && Object.hasOwn(TAKEN_PER_MOVE, type) ? TAKEN_PER_MOVE[type] : 1;

/**
 * The notices stored for each move of an inspection, by type: a client's notice of a type already
 * sent as often as the move takes it is refused, so that a job over is no open door for more of them.
 */
export class NoticeMoves {
  private readonly held = new Map<string, number>();
  /** Taken in the group of commits being stored, not yet in memory. */
  private pending = new Map<string, number>();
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
      this.pending = new Map();
      this.pendingGroup = group;
    }
    const taken = new Map<string, number>();
    writes.forEach((w, i) => {
      const data = after[i];
      if (w.before !== undefined || data === undefined || !w.path.startsWith(NOTICES)) return;
      const key = noticeMoveKey(data);
      if (key === undefined) return;
      const sofar = (this.held.get(key) ?? 0) + (this.pending.get(key) ?? 0) + (taken.get(key) ?? 0);
      if (sofar >= takenPerMove(data['type'])) throw new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
      taken.set(key, (taken.get(key) ?? 0) + 1);
    });
    for (const [key, n] of taken) this.pending.set(key, (this.pending.get(key) ?? 0) + n);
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
