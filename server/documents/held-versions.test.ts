/*
 * Checks the record of document versions that subscribers of one view hold, and how a delta moves
 * it on. `HeldVersions.of` gives a subscriber its record, `through` returns the record to use from
 * then on, and the steps taken are read back from its `node` up to the root made for that delta.
 * Subscribers that hold and see the same must end with the same object; others must part without
 * disturbing each other. The last test compares this with `plainStep`, which keeps a separate map
 * per subscriber.
 */
import { describe, expect, it } from 'vitest';
import type { QueryDelta, QueryView, StoredDocument } from '../../src/platform/backend/engine';
import { HeldVersions } from './held-versions';
import { bodyNode, REMOVED, Seen, SKIPPED, Step } from './socket-frames';

/**
 * Empty on purpose: only its identity counts, so each call makes a different view.
 */
const view = () => ({}) as QueryView;
/**
 * The type stays `changed` even for a document a reader may not see; that is told by a null in the
 * `seen` list passed beside the delta.
 */
const changes = (ids: string[]): QueryDelta['changes'] =>
  ids.map((id) => ({ type: 'changed', doc: { id } as StoredDocument }) as QueryDelta['changes'][number]);

/** A step as something `toEqual` tells apart: the two markers are both empty objects. */
const named = (step: Step) => (step === REMOVED ? 'removed' : step === SKIPPED ? 'skipped' : step);

/** The steps that led from the root to `node`, in order. */
function stepsTo(node: ReturnType<typeof bodyNode>): unknown[] {
  const out: unknown[] = [];
  // Walks from the last step up to the root, which has no parent and adds no step, so the steps
  // are gathered backwards and then reversed.
  for (let at: ReturnType<typeof bodyNode> | null = node; at?.parent; at = at.parent) out.push(named(at.step!));
  return out.reverse();
}

/** What one subscriber alone holds and steps through, done the plain way. */
function plainStep(held: Map<string, number>, ids: string[], seen: (Seen | null)[]): unknown[] {
  // Updates `held` as it goes, so it may run once per delta. With x and y held at 1, seeing x at 2
  // and y as null gives x's new form and `removed`, and leaves only x at 2.
  const steps = ids.map((id, i): Step => {
    const now = seen[i];
    if (now) {
      if (held.get(id) === now.v) return SKIPPED;
      held.set(id, now.v);
      return now;
    }
    // `delete` is true only if the document was held; one the subscriber never had needs no
    // removal.
    return held.delete(id) ? REMOVED : SKIPPED;
  });
  return steps.map(named);
}

const versionsOf = (h: HeldVersions) => new Map([...h.ids()].map((id) => [id, h.version(id)!]));

describe('HeldVersions', () => {
  it('shares one record among subscribers holding the same, and leaves a new one with other holdings alone', () => {
    const v = view();
    const a = HeldVersions.of(v, new Map([['x', 1]]));
    const b = HeldVersions.of(v, new Map([['x', 1]]));
    const c = HeldVersions.of(v, new Map([['x', 2]]));
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    // Another view's subscriber never joins, even holding the same.
    expect(HeldVersions.of(view(), new Map([['x', 1]]))).not.toBe(a);
  });

  it('works the steps out once for holders that see alike, and parts one that sees otherwise from what all held before', () => {
    const v = view();
    // A new map per call, so sharing can only come from equal contents.
    const start = () =>
      new Map([
        ['x', 1],
        ['y', 1],
      ]);
    let first = HeldVersions.of(v, start());
    let second = HeldVersions.of(v, start());
    let third = HeldVersions.of(v, start());
    const x2: Seen = { v: 2, d: '{}' };
    const delta = changes(['x', 'y']);
    const root = bodyNode(null, undefined);
    // The first and third see x's new version; the second may no longer read x, nor y.
    first = first.through(delta, [x2, null], root);
    // Runs after the first has moved on, yet must start from x and y both at 1. Started from the
    // first's new holdings, y would already be gone and its step would be `skipped` instead of
    // `removed`.
    second = second.through(delta, [null, null], root);
    third = third.through(delta, [x2, null], root);
    expect(third).toBe(first);
    expect(second).not.toBe(first);
    expect(stepsTo(first.node)).toEqual([x2, 'removed']);
    expect(stepsTo(second.node)).toEqual(['removed', 'removed']);
    expect(versionsOf(first)).toEqual(new Map([['x', 2]]));
    expect(versionsOf(second)).toEqual(new Map());
    // From there on each goes its own way; the shared record's holders still move together.
    const next = changes(['x']);
    const x3: Seen = { v: 3, d: '{}' };
    const root2 = bodyNode(null, undefined);
    first = first.through(next, [x3], root2);
    second = second.through(next, [x3], root2);
    expect(third.through(next, [x3], root2)).toBe(first);
    expect(versionsOf(first)).toEqual(new Map([['x', 3]]));
    expect(versionsOf(second)).toEqual(new Map([['x', 3]]));
  });

  it('gives every subscriber what it would hold and step through alone, over random deltas, readers, joins and leaves', () => {
    let seed = 7;
    const random = (n: number) => {
      // A fixed seed makes each run draw the same numbers, so a failure can be repeated.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    const v = view();
    const ids = ['a', 'b', 'c', 'd', 'e'];
    // Three readers: each version of a document is seen whole, projected, or not at all.
    const forms = new Map<string, (Seen | null)[]>();
    // The form is drawn once per document and version and then kept, so subscribers with the same
    // reader see the very same objects.
    const seenBy = (reader: number, id: string, version: number): Seen | null => {
      const key = `${id}/${version}`;
      if (!forms.has(key)) {
        const whole: Seen = { v: version, d: '{}' };
        // The projected form needs a version of its own. Versions rise by at most one in each of
        // 300 rounds, so whole ones stay at 301 or below and projected ones start at 1000: they
        // never collide.
        const projected: Seen = random(2) ? whole : { v: version * 1000, d: '{"p":1}' };
        forms.set(key, [whole, projected, random(3) === 0 ? null : projected]);
      }
      return forms.get(key)![reader];
    };
    const versions = new Map(ids.map((id) => [id, 1]));
    const initial = (reader: number) => {
      const held = new Map<string, number>();
      for (const [id, version] of versions) {
        const seen = seenBy(reader, id, version);
        if (seen) held.set(id, seen.v);
      }
      return held;
    };
    type Sub = { reader: number; shared: HeldVersions; plain: Map<string, number> };
    // Both sides start from equal but separate maps, since `plainStep` changes its own.
    const subscribe = (reader: number): Sub => ({
      reader,
      shared: HeldVersions.of(v, initial(reader)),
      plain: initial(reader),
    });
    const subs: Sub[] = Array.from({ length: 6 }, (_, i) => subscribe(i % 3));
    for (let round = 0; round < 300; round++) {
      if (random(5) === 0) subs.push(subscribe(random(3)));
      if (subs.length > 2 && random(5) === 0) {
        const gone = subs.splice(random(subs.length), 1)[0];
        // Others may still hold the same record; the checks below show that their holdings and
        // steps are unaffected.
        gone.shared.leave();
      }
      const touched = ids.filter(() => random(2) === 1);
      // A removed document is null for every reader this round, but its version still rises and it
      // can come back later.
      const removed = new Set(touched.filter(() => random(4) === 0));
      for (const id of touched) versions.set(id, versions.get(id)! + 1);
      const delta = changes(touched);
      // One root per round, passed to all subscribers along with the same delta.
      const root = bodyNode(null, undefined);
      for (const s of subs) {
        const seen = touched.map((id) => (removed.has(id) ? null : seenBy(s.reader, id, versions.get(id)!)));
        s.shared = s.shared.through(delta, seen, root);
        // This has to come before the next check, because `plainStep` is what brings `s.plain` up
        // to date.
        expect(stepsTo(s.shared.node)).toEqual(plainStep(s.plain, touched, seen));
        expect(versionsOf(s.shared)).toEqual(s.plain);
      }
    }
  });
});
