import type { QueryDelta, QueryView } from '../../src/platform/backend/engine';
import { BodyNode, REMOVED, Seen, SKIPPED, Step, stepFrom } from './socket-frames';

// What the subscribers of one live query hold of its result. Subscribers that hold the same
// versions and see a delta's documents alike take the same steps through it, so they share one
// record and the steps are worked out once for all of them rather than once per subscriber.

type Changes = QueryDelta['changes'];

/** The record last made or joined for each view: where a new subscriber that holds the same joins. */
const current = new WeakMap<QueryView, HeldVersions>();

export class HeldVersions {
  /** Subscribers sharing this record. */
  private holders = 1;
  /** The last delta taken, what was seen of its changes, and where those steps led. */
  private changes: Changes | undefined;
  private seen: readonly (Seen | null)[] | undefined;
  private reached: BodyNode | undefined;
  /** What the last delta overwrote (id, version before; undefined: not held), while others share this record. */
  private readonly undo: [string, number | undefined][] = [];

  private constructor(private readonly versions: Map<string, number>) {}

  /**
   * The record of a new subscriber of `view` holding `versions` (id → version): the view's current
   * one when it holds exactly the same, so that it takes the next deltas with its other holders.
   */
  static of(view: QueryView, versions: Map<string, number>): HeldVersions {
    const known = current.get(view);
    // Its holders have all taken the view's deltas so far (a delivery reaches every subscriber
    // before anything else runs), so one that holds the same takes the next ones alike.
    if (known && known.holders > 0 && sameVersions(known.versions, versions)) {
      known.holders++;
      return known;
    }
    const own = new HeldVersions(versions);
    current.set(view, own);
    return own;
  }

  /** A record for one subscriber alone, holding `versions`. */
  static alone(versions: Map<string, number>): HeldVersions {
    return new HeldVersions(versions);
  }

  version(id: string): number | undefined {
    return this.versions.get(id);
  }

  ids(): IterableIterator<string> {
    return this.versions.keys();
  }

  /** A subscriber stopped holding this record. */
  leave(): void {
    this.holders--;
  }

  /**
   * Takes a delta for one subscriber, given what it sees of each change (null: removed or not
   * readable), starting from the body tree's `root`. Returns the record that subscriber holds
   * afterwards, whose `node` is where its steps led: the same record and steps as the other
   * holders that saw the same, or a record of its own when it sees the delta differently.
   */
  through(changes: Changes, seen: readonly (Seen | null)[], root: BodyNode): HeldVersions {
    if (this.changes === changes) {
      if (this.seen === seen || sameSeen(this.seen!, seen)) return this;
      // It sees the delta otherwise than the holder who took it first: it goes on alone from
      // what all of them held before it.
      this.holders--;
      return new HeldVersions(this.before()).through(changes, seen, root);
    }
    const shared = this.holders > 1;
    this.changes = changes;
    this.seen = seen;
    this.undo.length = 0;
    const versions = this.versions;
    let node = root;
    for (let i = 0; i < changes.length; i++) {
      const id = changes[i].doc.id;
      const now = seen[i];
      const held = versions.get(id);
      let step: Step;
      if (now) {
        // Only fields hidden from this subscriber changed: it has nothing to learn.
        if (held === now.v) step = SKIPPED;
        else {
          if (shared) this.undo.push([id, held]);
          versions.set(id, now.v);
          step = now;
        }
      } else if (held !== undefined) {
        if (shared) this.undo.push([id, held]);
        versions.delete(id);
        step = REMOVED;
      } else step = SKIPPED;
      node = stepFrom(node, step);
    }
    this.reached = node;
    return this;
  }

  /** Where the last delta's steps led. */
  get node(): BodyNode {
    return this.reached!;
  }

  /** The versions held before the last delta. */
  private before(): Map<string, number> {
    const copy = new Map(this.versions);
    for (let i = this.undo.length - 1; i >= 0; i--) {
      const [id, held] = this.undo[i];
      if (held === undefined) copy.delete(id);
      else copy.set(id, held);
    }
    return copy;
  }
}

function sameVersions(a: Map<string, number>, b: Map<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, v] of a) if (b.get(id) !== v) return false;
  return true;
}

function sameSeen(a: readonly (Seen | null)[], b: readonly (Seen | null)[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
