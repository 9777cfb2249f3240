/*
 * Commits writes to a DocumentDatabase and checks what LiveViews hands its listeners against a
 * fresh db.query or a fixed expectation. Three seeded random runs keep a client-side copy per
 * spec: it starts at the watch's initial result, and each delta must rebuild the next one through
 * replay. The remaining tests fix single rules: window refill, view sharing, delivery order,
 * holds, result lifetime, listener errors and resync. Nothing is awaited, so the expectations
 * right after a commit need delivery to have finished before the outermost commit returns.
 */
import type { QuerySpec, WriteOp } from '../document-store';
import { DocumentData, Timestamp } from '../values';
import { DocumentDatabase } from './database';
import { applyResync, diffResults, ViewChange } from './diff';
import { QueryDelta, QueryView, LiveViews } from './live-views';
import { StoredDocument } from './query';

/**
 * None of the writes below asks for a server timestamp, so one fixed time can serve all commits.
 */
const NOW = new Timestamp(1000, 0);

/** The result a listener rebuilds by applying each change in turn at its indices. */
function replay(previous: readonly StoredDocument[], changes: readonly ViewChange[]): StoredDocument[] {
  // Copied because the splices would otherwise alter the result the caller still compares with.
  const list = previous.slice();
  for (const c of changes) {
    if (c.type !== 'added') {
      // An old index counts in the list as the earlier changes left it, not in the original
      // result. The optional access turns an index out of range into a failed expectation instead
      // of a TypeError.
      expect(list[c.oldIndex]?.id).toBe(c.doc.id);
      list.splice(c.oldIndex, 1);
    }
    // The new index counts after the document was taken out: moving the first of [a, b, c] to the
    // end is oldIndex 0 and newIndex 2, since the list is [b, c] in between.
    if (c.type !== 'removed') list.splice(c.newIndex, 0, c.doc);
  }
  return list;
}

function expectOrderedChanges(changes: readonly ViewChange[]): void {
  // Gives -1 when all changes are removals or there are none; the order then holds by itself.
  const firstKept = changes.findIndex((c) => c.type !== 'removed');
  if (firstKept >= 0) expect(changes.slice(firstKept).some((c) => c.type === 'removed')).toBe(false);
}

// A small deterministic generator, so a failing run can be repeated.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 7 gives
    // 7 * 1664525 + 1013904223 = 1025555898, which is returned as about 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Together these cover no filter, equality, `in`, `array-contains`, a nested field, two sort
 * fields, limits, and sorting on a field whose values differ in type.
 */
const SPECS: QuerySpec[] = [
  { collection: 'items' },
  { collection: 'items', where: [{ field: 'status', op: '==', value: 'open' }] },
  {
    collection: 'items',
    where: [{ field: 'status', op: '==', value: 'open' }],
    orderBy: [{ field: 'at', direction: 'desc' }],
    limit: 3,
  },
  {
    collection: 'items',
    where: [{ field: 'status', op: 'in', value: ['open', 'taken'] }],
    orderBy: [{ field: 'rank' }],
  },
  {
    collection: 'items',
    where: [{ field: 'tags', op: 'array-contains', value: 't1' }],
    orderBy: [{ field: 'at' }],
    limit: 2,
  },
  { collection: 'items', orderBy: [{ field: 'rank', direction: 'desc' }, { field: 'at' }], limit: 4 },
  {
    collection: 'items',
    where: [
      { field: 'meta.owner', op: '==', value: 'u1' },
      { field: 'status', op: '==', value: 'open' },
    ],
  },
  { collection: 'items', orderBy: [{ field: 'mixed' }] },
];

function randomData(next: () => number): DocumentData {
  const pick = <T>(xs: T[]): T => xs[Math.floor(next() * xs.length)];
  // Only four ranks exist, so sorting by rank meets many ties.
  const data: DocumentData = { status: pick(['open', 'taken', 'closed']), rank: Math.floor(next() * 4) };
  if (next() < 0.8) data['at'] = new Timestamp(Math.floor(next() * 50), 0);
  // Both picks can be "t1", which gives a list that holds the searched value twice.
  if (next() < 0.5) data['tags'] = [pick(['t1', 't2']), pick(['t1', 't3'])];
  if (next() < 0.5) data['meta'] = { owner: pick(['u1', 'u2']) };
  // One candidate for each type that typeRank knows, so the sort on "mixed" crosses type borders;
  // about four in ten documents lack the field.
  if (next() < 0.6) data['mixed'] = pick([null, true, 3, 'x', new Timestamp(1, 0), [1], { a: 1 }]);
  return data;
}

describe('LiveViews', () => {
  it('keeps every view equal to its query, with changes that rebuild it, over random writes', () => {
    const next = random(7);
    const db = new DocumentDatabase();
    const views = new LiveViews(db);
    const state = SPECS.map((spec) => {
      const s = { spec, docs: [] as readonly StoredDocument[], deltas: 0 };
      const watch = views.watchQuery(spec, (delta) => {
        expectOrderedChanges(delta.changes);
        // Replays onto the copy from before this delta, so it has to run before s.docs is
        // replaced. A delta that was skipped or sent twice would break the next replay too.
        expect(replay(s.docs, delta.changes)).toEqual(delta.docs);
        s.docs = delta.docs;
        s.deltas++;
      });
      s.docs = watch.initial;
      return s;
    });
    for (let step = 0; step < 600; step++) {
      const ops: WriteOp[] = [];
      const count = next() < 0.2 ? 3 : 1;
      for (let i = 0; i < count; i++) {
        // With just 25 ids, documents are often overwritten, deleted and created again, and a
        // commit of three writes can hit the same one twice.
        const path = `items/d${Math.floor(next() * 25)}`;
        const r = next();
        if (r < 0.15) ops.push({ kind: 'delete', path });
        else if (r < 0.3 && db.get(path)) ops.push({ kind: 'update', path, data: { status: 'closed' } });
        else ops.push({ kind: 'set', path, data: randomData(next) });
      }
      // No spec watches this collection, so such a write must leave all the views as they are.
      if (next() < 0.05) ops.push({ kind: 'set', path: 'other/x', data: randomData(next) });
      db.commit(ops, NOW);
      for (const s of state) expect(s.docs).toEqual(db.query(s.spec));
    }
    // Guards against an empty pass: the replay checks run inside the listeners and would prove
    // nothing if hardly any delta arrived.
    for (const s of state) expect(s.deltas).toBeGreaterThan(10);
  });

  it('keeps views over thousands of documents equal to their queries through moves and deletions', () => {
    const next = random(11);
    const db = new DocumentDatabase();
    const ops: WriteOp[] = [];
    // Two in three documents are open, and 97 ranks over 3000 documents leave about 31 on each
    // rank.
    for (let i = 0; i < 3000; i++)
      ops.push({ kind: 'set', path: `big/d${i}`, data: { status: i % 3 ? 'open' : 'closed', rank: i % 97 } });
    // Loaded in slices because prepare rejects a commit of more than MAX_BATCH_WRITES writes. The
    // views are opened afterwards, so they start from a full collection.
    for (let i = 0; i < ops.length; i += 500) db.commit(ops.slice(i, i + 500), NOW);
    const views = new LiveViews(db);
    const open = [{ field: 'status', op: '==' as const, value: 'open' }];
    const specs: QuerySpec[] = [
      { collection: 'big', where: open, orderBy: [{ field: 'rank', direction: 'desc' }], limit: 20 },
      { collection: 'big', where: open, orderBy: [{ field: 'rank' }] },
    ];
    const state = specs.map((spec) => {
      const s = { spec, docs: [] as readonly StoredDocument[] };
      s.docs = views.watchQuery(spec, (delta) => {
        expect(replay(s.docs, delta.changes)).toEqual(delta.docs);
        s.docs = delta.docs;
      }).initial;
      return s;
    });
    for (let step = 0; step < 1500; step++) {
      // Ids run to 3499 but 3000 documents exist at the start, so a step can also add a new one or
      // delete nothing.
      const path = `big/d${Math.floor(next() * 3500)}`;
      const r = next();
      const write: WriteOp =
        r < 0.2
          ? { kind: 'delete', path }
          : { kind: 'set', path, data: { status: r < 0.3 ? 'closed' : 'open', rank: Math.floor(next() * 97) } };
      db.commit([write], NOW);
      if (step % 50 === 0) for (const s of state) expect(s.docs).toEqual(db.query(s.spec));
    }
    // The last comparison in the loop is at step 1450; this one covers the 49 commits after it.
    for (const s of state) expect(s.docs).toEqual(db.query(s.spec));
  });

  it('keeps small windows over a long list right through moves across the edge, ties and deletions', () => {
    const next = random(23);
    const db = new DocumentDatabase();
    const ops: WriteOp[] = [];
    // Few distinct values, so ranks tie and the second field and the id decide.
    const data = () => ({
      status: next() < 0.8 ? 'open' : 'closed',
      a: Math.floor(next() * 6),
      b: Math.floor(next() * 4),
    });
    for (let i = 0; i < 2500; i++) ops.push({ kind: 'set', path: `w/d${i}`, data: data() });
    for (let i = 0; i < ops.length; i += 500) db.commit(ops.slice(i, i + 500), NOW);
    const views = new LiveViews(db);
    const open = [{ field: 'status', op: '==' as const, value: 'open' }];
    // Limits of 5, 300 and 1 over about 2500 documents leave most matches outside the window,
    // where a replacement has to come from when a member leaves.
    const specs: QuerySpec[] = [
      { collection: 'w', where: open, orderBy: [{ field: 'a', direction: 'desc' }, { field: 'b' }], limit: 5 },
      { collection: 'w', orderBy: [{ field: 'b' }, { field: 'a', direction: 'desc' }], limit: 300 },
      { collection: 'w', where: open, orderBy: [{ field: 'a' }], limit: 1 },
    ];
    const state = specs.map((spec) => {
      const s = { spec, docs: [] as readonly StoredDocument[] };
      s.docs = views.watchQuery(spec, (delta) => {
        expect(replay(s.docs, delta.changes)).toEqual(delta.docs);
        s.docs = delta.docs;
      }).initial;
      return s;
    });
    for (let step = 0; step < 3000; step++) {
      // Writes lean on the documents at the front of each window, so members leave and come back.
      const front = state[step % 3].docs;
      const path =
        next() < 0.4 && front.length > 0
          ? front[Math.floor(next() * front.length)].path
          : `w/d${Math.floor(next() * 2600)}`;
      const r = next();
      const write: WriteOp = r < 0.1 ? { kind: 'delete', path } : { kind: 'set', path, data: data() };
      // About one commit in ten carries a second write, so two documents can cross the window's
      // edge in a single delta.
      db.commit(
        next() < 0.1 ? [write, { kind: 'set', path: `w/d${Math.floor(next() * 2600)}`, data: data() }] : [write],
        NOW,
      );
      if (step % 100 === 0) for (const s of state) expect(s.docs).toEqual(db.query(s.spec));
    }
    for (const s of state) expect(s.docs).toEqual(db.query(s.spec));
  });

  it('refills a limited window when a member leaves and reports the newcomer as added', () => {
    const db = new DocumentDatabase();
    const views = new LiveViews(db);
    db.commit(
      ['a', 'b', 'c', 'd'].map((id, i) => ({ kind: 'set', path: `q/${id}`, data: { status: 'open', at: i } })),
      NOW,
    );
    const deltas: QueryDelta[] = [];
    const watch = views.watchQuery(
      { collection: 'q', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: [{ field: 'at' }], limit: 2 },
      (d) => deltas.push(d),
    );
    expect(watch.initial.map((d) => d.id)).toEqual(['a', 'b']);
    db.commit([{ kind: 'update', path: 'q/a', data: { status: 'taken' } }], NOW);
    // Traced through: [a, b] loses index 0 and becomes [b], then c enters at index 1. The second
    // document of the window moves up without a change of its own.
    expect(deltas[0].changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'a', 0, -1],
      ['added', 'c', -1, 1],
    ]);
    // The window is now [b, c], so a change to d alters the database but not the result, and no
    // delta may follow.
    db.commit([{ kind: 'update', path: 'q/d', data: { note: 'outside the window' } }], NOW);
    expect(deltas).toHaveLength(1);
  });

  it('shares one view between identical specs and drops it with its last listener', () => {
    const db = new DocumentDatabase();
    const views = new LiveViews(db);
    // The two specs differ only in the order of their filters and of the `in` values, neither of
    // which affects what matches.
    const a = views.watchQuery(
      {
        collection: 'q',
        where: [
          { field: 'x', op: '==', value: 1 },
          { field: 'y', op: 'in', value: [2, 1] },
        ],
      },
      () => {},
    );
    const b = views.watchQuery(
      {
        collection: 'q',
        where: [
          { field: 'y', op: 'in', value: [1, 2] },
          { field: 'x', op: '==', value: 1 },
        ],
      },
      () => {},
    );
    expect(views.viewCount).toBe(1);
    expect(a.view).toBe(b.view);
    a.unsubscribe();
    // A repeated unsubscribe must do nothing; if it counted again, the view would be dropped while
    // b still listens.
    a.unsubscribe();
    expect(views.viewCount).toBe(1);
    b.unsubscribe();
    expect(views.viewCount).toBe(0);
  });

  it('delivers a commit made by a listener after the current one, to every listener in order', () => {
    const db = new DocumentDatabase();
    const views = new LiveViews(db);
    const seen: string[] = [];
    views.watchDocument('q/a', (doc) => {
      seen.push(`first:${doc?.data['n']}`);
      // The test for 1 ends the chain: the commit made here calls this listener again with 2.
      if (doc?.data['n'] === 1) db.commit([{ kind: 'set', path: 'q/a', data: { n: 2 } }], NOW);
    });
    views.watchDocument('q/a', (doc) => seen.push(`second:${doc?.data['n']}`));
    db.commit([{ kind: 'set', path: 'q/a', data: { n: 1 } }], NOW);
    // Delivered on the spot, the inner commit would reach the second listener before the outer one
    // had, and it would see 2 without having seen 1 first.
    expect(seen).toEqual(['first:1', 'second:1', 'first:2', 'second:2']);
  });

  it('does not repeat to a watch opened inside a listener what it already holds', () => {
    const db = new DocumentDatabase();
    const views = new LiveViews(db);
    let inner: QueryDelta[] | null = null;
    views.watchDocument('q/a', () => {
      if (inner) return;
      inner = [];
      db.commit([{ kind: 'set', path: 'q/b', data: { n: 1 } }], NOW);
      // The commit to q/b is already in the database while its delivery still waits for the
      // current one to end. The initial result therefore holds b, and a later delta for it would
      // report b twice.
      const w = views.watchQuery({ collection: 'q' }, (d) => inner!.push(d));
      expect(w.initial.map((d) => d.id)).toEqual(['a', 'b']);
    });
    db.commit([{ kind: 'set', path: 'q/a', data: { n: 1 } }], NOW);
    // An empty array, not null, also proves that the inner watch was opened.
    expect(inner).toEqual([]);
  });

  it('delivers a commit to the listeners present when it came, minus those that left before their turn', () => {
    const db = new DocumentDatabase();
    const views = new LiveViews(db);
    const spec = { collection: 'q' };
    const got: string[] = [];
    views.watchQuery(spec, (d) => {
      got.push(`first:${d.changes.length}`);
      // `second` is assigned further down, which works because this listener first runs at the
      // commit.
      second.unsubscribe();
      // Joins now: it starts from the result that holds this commit already.
      views.watchQuery(spec, (d2) => got.push(`late:${d2.changes.length}`));
    });
    const second = views.watchQuery(spec, () => got.push('second'));
    db.commit([{ kind: 'set', path: 'q/a', data: {} }], NOW);
    expect(got).toEqual(['first:1']);
  });

  it('offers each view its delta once per commit to a hold, which hands it to the listeners of then', () => {
    const db = new DocumentDatabase();
    const views = new LiveViews(db);
    const held: [QueryView, QueryDelta][] = [];
    // push returns the new length, so the callback yields true each time, and that keeps the delta
    // from the listeners until deliver is called.
    const stop = views.holdDeltas((view, delta) => held.push([view, delta]) > 0);
    const got: string[] = [];
    const a = views.watchQuery({ collection: 'q' }, (d) => got.push(`a:${d.changes.length}`));
    const b = views.watchQuery({ collection: 'q' }, (d) => got.push(`b:${d.changes.length}`));
    views.watchQuery({ collection: 'r' }, () => got.push('other view'));
    db.commit([{ kind: 'set', path: 'q/x', data: {} }], NOW);
    // One entry although two listeners share the view: a hold is asked per view, not per listener.
    expect([held.length, got]).toEqual([1, []]);

    b.unsubscribe();
    views.watchQuery({ collection: 'q' }, (d) => got.push(`c:${d.changes.length}`));
    // By now b has left and c has joined, so c receives a delta whose commit came before its
    // watch.
    views.deliver(...held[0]);
    expect(got).toEqual(['a:1', 'c:1']);

    stop();
    // With the hold ended, the delta goes straight to the listeners again.
    db.commit([{ kind: 'set', path: 'q/y', data: {} }], NOW);
    expect(got.slice(2)).toEqual(['a:1', 'c:1']);
    expect(a.view.listenerCount).toBe(2);
  });

  it.each([true, false])(
    'keepsResults %s: a delta holds its result up to the next commit, and after it only when kept',
    (keeps) => {
      const db = new DocumentDatabase();
      const views = new LiveViews(db, { keepsResults: keeps });
      const deltas: QueryDelta[] = [];
      views.watchQuery({ collection: 'q', orderBy: [{ field: 'n', direction: 'asc' }] }, (d) => deltas.push(d));
      db.commit([{ kind: 'set', path: 'q/a', data: { n: 1 } }], NOW);
      db.commit([{ kind: 'set', path: 'q/b', data: { n: 2 } }], NOW);
      // The newest delta's result is read while its view stands.
      expect(deltas[1].docs.map((d) => d.id)).toEqual(['a', 'b']);
      // The new document sorts first, so a delta that merely pointed at the live result would now
      // show c in front.
      db.commit([{ kind: 'set', path: 'q/c', data: { n: 0 } }], NOW);
      // The first delta's result is read here for the first time, two commits late. The read
      // itself throws when results are not kept, hence the wrapping function.
      if (keeps) expect(deltas[0].docs.map((d) => d.id)).toEqual(['a']);
      else expect(() => deltas[0].docs).toThrow(/moved on/);
      // One read before the view moved on stays readable.
      expect(deltas[1].docs.map((d) => d.id)).toEqual(['a', 'b']);
    },
  );

  it('keeps delivering when one listener throws', () => {
    const db = new DocumentDatabase();
    const errors: unknown[] = [];
    const views = new LiveViews(db, { onListenerError: (e) => errors.push(e) });
    const got: number[] = [];
    // Registered first, so the other listener gets its delta only if delivery goes on after the
    // throw.
    views.watchQuery({ collection: 'q' }, () => {
      throw new Error('boom');
    });
    views.watchQuery({ collection: 'q' }, (d) => got.push(d.docs.length));
    db.commit([{ kind: 'set', path: 'q/a', data: {} }], NOW);
    expect(got).toEqual([1]);
    expect(errors).toHaveLength(1);
  });

  it('brings a reconnecting client up to date with only the differences', () => {
    const db = new DocumentDatabase();
    const views = new LiveViews(db);
    const spec: QuerySpec = { collection: 'q', orderBy: [{ field: 'n' }] };
    db.commit(
      ['a', 'b', 'c'].map((id, i) => ({ kind: 'set', path: `q/${id}`, data: { n: i } })),
      NOW,
    );
    const watch = views.watchQuery(spec, () => {});
    // Stands for the client's copy, so it has to keep the old documents while the view moves on.
    const clientCopy = watch.initial;
    // While the client was away:
    db.commit(
      [
        { kind: 'delete', path: 'q/a' },
        { kind: 'update', path: 'q/c', data: { n: -1 } },
        { kind: 'set', path: 'q/d', data: { n: 9 } },
      ],
      NOW,
    );
    // Ids and versions are enough to find the differences: b kept its version and is not sent,
    // while c was rewritten and d is new.
    const diff = watch.view.diffSince(clientCopy.map((d) => [d.id, d.version] as const));
    expect(diff.removed).toEqual(['a']);
    expect(diff.changed.map((d) => d.id)).toEqual(['c', 'd']);
    // Takes b from the client's own copy and c and d from the diff, then arranges them by the
    // order list as c, b, d.
    const now = applyResync(clientCopy, diff);
    expect(now).toEqual(db.query(spec));
    // b does not appear although c moved ahead of it: an unchanged version means no change, and
    // the indices of the others account for the shift.
    expect(diffResults(clientCopy, now, watch.view.compare).map((c) => [c.type, c.doc.id])).toEqual([
      ['removed', 'a'],
      ['modified', 'c'],
      ['added', 'd'],
    ]);
  });
});
