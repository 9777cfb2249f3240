/*
 * Registers a vitest suite that a DocumentStore adapter is run against, covering paths, values,
 * writes, queries, ordering, live watches and connection state. Before each case the factory
 * builds a fixture, whose store and hooks go into variables that the whole suite shares, next to a
 * new collection name. Watches deliver into a Recorder, a queue from which a case awaits one
 * delivery after another; after the case the registered recorders are stopped before the fixture
 * is cleaned up. Failures are compared by their code, and query changes as short tuples that can
 * also be replayed on the earlier list of ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  DocumentChange,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  WriteOp,
} from '../document-store';
import { MAX_BATCH_WRITES } from '../document-store';
import { deleteField, DocumentData, errorCode, increment, serverTimestamp, Timestamp, Unsubscribe } from '../values';

/** Controls that only some adapters offer; a case that needs a missing one is skipped. */
export interface ContractHooks {
  /** A write made by someone else (another client, the server), also while this store is offline. */
  writeElsewhere?(ops: WriteOp[]): Promise<void> | void;
  /** Drops this store's connection. */
  disconnect?(): Promise<void> | void;
  /**
   * Watches opened before the drop are expected to carry on after this call by themselves; the
   * cases do not open them again.
   */
  reconnect?(): Promise<void> | void;
  /** The next write through the store fails with `code`. */
  failNextWrite?(code: string): void;
  /** The next watch opened fails with `code`. */
  failNextWatch?(code: string): void;
  /** The next one-off query with an orderBy fails with `code`. */
  failNextOrderedQuery?(code: string): void;
  /** The server's time now, in milliseconds. */
  serverNow?(): number;
}

/**
 * Built anew by the factory before each case and dropped after it.
 */
export interface ContractFixture {
  store: DocumentStore;
  /**
   * Awaited after the recorders are stopped, so it may tear down the store without a watch from
   * the case still listening.
   */
  cleanup?: () => Promise<void> | void;
  /**
   * Left out, it counts as an empty set of hooks: cases that depend on one skip themselves, while
   * the sentinel case only drops its check of the time range.
   */
  hooks?: ContractHooks;
}

/**
 * May return a new store each time or the same one again, because each case works in a collection
 * of its own.
 */
export type ContractFactory = () => ContractFixture | Promise<ContractFixture>;

/**
 * Limits a single wait on a Recorder, not a whole case; each call of next() or error() starts its
 * own timer.
 */
const WAIT_MS = 5000;

/** Collects what a watch delivers; `next()` waits for the next delivery not yet taken. */
class Recorder<T> {
  /**
   * Grows in order of arrival and is never shortened, so a case can also assert that nothing at
   * all was delivered.
   */
  readonly events: T[] = [];
  readonly errors: Error[] = [];
  /**
   * Index of the next event to hand out. With 3 events and taken at 1, two are unread. It only
   * moves forward and never passes the length of events.
   */
  private taken = 0;
  /**
   * Checks of the waits still pending. A check whose condition does not hold yet puts itself back
   * here.
   */
  private waiters: (() => void)[] = [];
  /**
   * Does nothing until the watch call has returned its unsubscribe function, so it can be called
   * at any time.
   */
  stop: Unsubscribe = () => {};

  /**
   * An arrow property, because the store receives it as a bare function and `this` must stay
   * bound. The event is stored before waking, since the woken checks read the list.
   */
  readonly onNext = (e: T) => {
    this.events.push(e);
    this.wake();
  };

  /**
   * An error does not discard events that arrived earlier; they can still be taken with next().
   */
  readonly onError = (e: Error) => {
    this.errors.push(e);
    this.wake();
  };

  /** Deliveries that arrived but were not taken yet. */
  get unread(): number {
    return this.events.length - this.taken;
  }

  /**
   * Hands out what arrived before an error first, and throws the first error only when nothing is
   * unread. Await one call before making the next: the wait checks that something is unread but
   * reserves nothing.
   */
  async next(): Promise<T> {
    // Errors end the wait too, so a watch that fails shows its real error at once instead of a
    // timeout.
    await this.until(() => this.unread > 0 || this.errors.length > 0, 'watch delivery');
    if (this.unread === 0) throw this.errors[0];
    return this.events[this.taken++];
  }

  /**
   * Does not consume the error: further calls return the same first one, and next() still throws
   * it once the events are used up.
   */
  async error(): Promise<Error> {
    await this.until(() => this.errors.length > 0, 'watch error');
    return this.errors[0];
  }

  private wake(): void {
    // The list is swapped before the checks run. A check that still fails pushes itself onto
    // this.waiters, and looping over that same array would meet it again without end.
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /**
   * Resolves when the condition holds, testing it at once and then after each delivery or error.
   * The text in `what` names the missing thing in the timeout error.
   */
  private until(condition: () => boolean, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // After a timeout the check may stay among the waiters and call resolve later, which has no
      // effect on a promise that is already rejected.
      const timer = setTimeout(() => reject(new Error(`No ${what} within ${WAIT_MS} ms`)), WAIT_MS);
      const check = () => {
        if (condition()) {
          clearTimeout(timer);
          resolve();
        } else this.waiters.push(check);
      };
      // The first check runs right away, because the delivery may have arrived before anyone
      // waited and no further wake might follow.
      check();
    });
  }
}

/**
 * Gives undefined when the promise fulfils, so comparing with an expected code also fails if the
 * call wrongly succeeds. The argument is evaluated first, so an adapter that throws synchronously
 * instead of returning a rejected promise fails the case.
 */
async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
  } catch (e) {
    // An error without a code becomes text, so that the failed assertion shows what really
    // happened.
    return errorCode(e) ?? `not a BackendError: ${String(e)}`;
  }
  return undefined;
}

const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);
/**
 * One tuple per change, such as ['added', 'b', -1, 0]. An index of -1 means the document has no
 * place on that side: added ones had none before, removed ones have none after.
 */
const summary = (changes: readonly DocumentChange[]) => changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

/** The ids a listener holds after applying each change at its indices, in turn. */
function replay(previous: readonly string[], changes: readonly DocumentChange[]): string[] {
  // Works on a copy, so the caller's list of earlier ids stays as it was.
  const list = [...previous];
  for (const c of changes) {
    if (c.type !== 'added') {
      // oldIndex counts in the list as the preceding changes left it, not in the original one.
      // From [p1, p2, p3], removing p1 at 0 leaves [p2, p3], so p3 is then removed at 1, not 2.
      expect(list[c.oldIndex]).toBe(c.doc.id);
      list.splice(c.oldIndex, 1);
    }
    // newIndex counts after the document was taken out of its old place. In [e, a, b, d], moving d
    // from 3 to 2 first gives [e, a, b] and then [e, a, d, b].
    if (c.type !== 'removed') list.splice(c.newIndex, 0, c.doc.id);
  }
  return list;
}

/**
 * Lives outside the function, so several adapters registered from one test process never share a
 * number. The random part of the name keeps separate processes on the same backend apart.
 */
let run = 0;

/** Registers the behaviour every DocumentStore adapter must show. */
export function documentStoreContract(name: string, factory: ContractFactory): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let fx: ContractFixture;
    let store: DocumentStore;
    let hooks: ContractHooks;
    let col: string;
    // Shared by all cases and emptied after each one; the helpers below add to it, so a case need
    // not unsubscribe by itself.
    const recorders: Recorder<unknown>[] = [];

    // Outer hooks run before those of nested describe blocks, which is why the nested ones can
    // already seed through store and col.
    beforeEach(async () => {
      fx = await factory();
      store = fx.store;
      hooks = fx.hooks ?? {};
      // A fresh collection per case, so adapters may share state between cases.
      col = `contract${++run}x${Math.floor(Math.random() * 1e9)}`;
    });

    afterEach(async () => {
      // splice(0) empties the list while returning its contents, so the next case starts with
      // none. A case may have called stop() already, so an adapter's unsubscribe function must
      // bear being called twice.
      for (const r of recorders.splice(0)) r.stop();
      await fx.cleanup?.();
    });

    const p = (id: string) => `${col}/${id}`;

    function watchDoc(path: string): Recorder<DocumentSnapshot> {
      const r = new Recorder<DocumentSnapshot>();
      r.stop = store.watchDocument(path, r.onNext, r.onError);
      // The cast lets recorders of different snapshot types share one list, where only stop() is
      // used.
      recorders.push(r as Recorder<unknown>);
      return r;
    }

    function watchQuery(spec: QuerySpec): Recorder<QuerySnapshot> {
      const r = new Recorder<QuerySnapshot>();
      r.stop = store.watchQuery(spec, r.onNext, r.onError);
      recorders.push(r as Recorder<unknown>);
      return r;
    }

    // Writes everything in a single batch, so the keys, which are ids in this case's collection,
    // may number at most MAX_BATCH_WRITES.
    async function seed(docs: Record<string, DocumentData>): Promise<void> {
      await store.batch(Object.entries(docs).map(([id, data]) => ({ kind: 'set', path: p(id), data })));
    }

    // Gives undefined for a missing document, just as data() does on its snapshot.
    async function read(id: string): Promise<DocumentData | undefined> {
      return (await store.get(p(id))).data();
    }

    describe('paths and reads', () => {
      it('reads a missing document as not existing', async () => {
        const snap = await store.get(p('nobody'));
        expect([snap.id, snap.path, snap.exists, snap.data()]).toEqual(['nobody', p('nobody'), false, undefined]);
      });

      it('adds with a new id, and hands out new ids for batches', async () => {
        const id = await store.add(col, { n: 1 });
        expect(await read(id)).toEqual({ n: 1 });
        // newId returns the id directly, without a promise. The two must differ although nothing
        // has been written under the first when the second is made.
        const a = store.newId(col);
        const b = store.newId(col);
        expect(a).not.toBe(b);
        await store.batch([{ kind: 'set', path: p(a), data: { n: 2 } }]);
        expect(await read(a)).toEqual({ n: 2 });
      });

      it('keeps sub-collections apart from their parent', async () => {
        await store.set(p('u1'), { role: 'taller' });
        await store.set(`${p('u1')}/mechanics/m1`, { name: 'Ana' });
        expect(ids(await store.query({ collection: col }))).toEqual(['u1']);
        expect(ids(await store.query({ collection: `${p('u1')}/mechanics` }))).toEqual(['m1']);
        // Deleting a document leaves its sub-collections in place: m1 can still be read although
        // u1 is gone.
        await store.delete(p('u1'));
        expect((await store.get(`${p('u1')}/mechanics/m1`)).data()).toEqual({ name: 'Ana' });
      });

      // Segments alternate between collection and document, so an odd number names a collection
      // and an even number a document. Here c has one segment and `${c}/x` has two, so each call
      // gets the wrong kind or an empty segment.
      it.each([
        ['a collection path to get', (s: DocumentStore, c: string) => s.get(c)],
        ['a document path to query', (s: DocumentStore, c: string) => s.query({ collection: `${c}/x` })],
        ['an empty segment', (s: DocumentStore, c: string) => s.set(`${c}//x`, {})],
        ['a document path to add', (s: DocumentStore, c: string) => s.add(`${c}/x`, {})],
      ])('refuses %s', async (_name, call) => {
        expect(await codeOf(call(store, col))).toBe('invalid-argument');
      });

      it('hands out copies: changing what was read changes nothing stored', async () => {
        await store.set(p('a'), { m: { x: 1 }, l: [1] });
        const data = (await store.get(p('a'))).data()!;
        // Changes a nested map and a nested list, because a copy of the top level alone would
        // still share both with the stored data.
        (data['m'] as DocumentData)['x'] = 2;
        (data['l'] as number[]).push(2);
        expect(await read('a')).toEqual({ m: { x: 1 }, l: [1] });
      });

      it('reads from the server only when asked, failing "unavailable" while offline', async (ctx) => {
        await store.set(p('a'), { n: 1 });
        // This part runs for every adapter; the skip comes after it, so only the offline half
        // depends on the hooks.
        expect((await store.get(p('a'), { source: 'server' })).data()).toEqual({ n: 1 });
        if (!hooks.disconnect || !hooks.reconnect) return ctx.skip();
        await hooks.disconnect();
        try {
          expect(await codeOf(store.get(p('a'), { source: 'server' }))).toBe('unavailable');
        } finally {
          // Reconnects even when the assertion fails, since a store shared between cases would
          // otherwise stay offline for the following ones.
          await hooks.reconnect();
        }
      });
    });

    describe('values', () => {
      it('stores every value type as it was written', async () => {
        const data = {
          nil: null,
          yes: true,
          no: false,
          int: -42,
          float: 0.25,
          text: 'ñandú 😀',
          empty: '',
          list: [1, 'two', null, { three: 3 }],
          map: { nested: { deeper: [true] } },
          at: new Timestamp(1_700_000_000, 123_000_000),
        };
        await store.set(p('a'), data);
        const back = await read('a');
        expect(back).toEqual(data);
        // toEqual does not compare classes, so a plain object with the same fields would pass the
        // line above; the type needs its own check.
        expect(back!['at']).toBeInstanceOf(Timestamp);
      });

      it('stores a Date as a Timestamp, and a map with "seconds" stays a map', async () => {
        // Months count from zero, so 4 is May. The final 10 milliseconds reveal a store that keeps
        // only whole seconds.
        const when = new Date(Date.UTC(2026, 4, 6, 7, 8, 9, 10));
        await store.set(p('a'), { when, m: { seconds: 5, nanoseconds: 0 }, list: [when] });
        const back = (await read('a'))!;
        expect(back['when']).toBeInstanceOf(Timestamp);
        expect((back['when'] as Timestamp).toMillis()).toBe(when.getTime());
        expect((back['list'] as unknown[])[0]).toBeInstanceOf(Timestamp);
        // The class decides what is a time, not the field names; an adapter that recognises times
        // by a "seconds" field would turn this map into one.
        expect(back['m']).not.toBeInstanceOf(Timestamp);
        expect(back['m']).toEqual({ seconds: 5, nanoseconds: 0 });
      });

      // Each entry is tried with each kind of write below, 6 times 5 combinations. The hole needs
      // its own entry: it reads as undefined, yet forEach and map skip it, so a check built on
      // those would not see it.
      const UNDEFINED_CASES: [string, DocumentData][] = [
        ['at the top level', { a: 1, b: undefined }],
        ['in a map', { m: { x: undefined } }],
        ['deep in maps', { m: { n: { o: undefined } } }],
        ['in a list', { l: [1, undefined] }],
        ['in a map in a list', { l: [{ x: undefined }] }],
        // eslint-disable-next-line no-sparse-arrays
        ['as a hole in a list', { l: [1, , 3] }],
      ];
      // The batch puts a valid write before the bad one, so an adapter that checks while it writes
      // would leave "other" behind.
      const WRITES: [string, (s: DocumentStore, path: string, c: string, data: DocumentData) => Promise<unknown>][] = [
        ['set', (s, path, _c, d) => s.set(path, d)],
        ['merge', (s, path, _c, d) => s.set(path, d, { merge: true })],
        ['update', (s, path, _c, d) => s.update(path, d)],
        ['add', (s, _path, c, d) => s.add(c, d)],
        [
          'batch',
          (s, path, c, d) =>
            s.batch([
              { kind: 'set', path: `${c}/other`, data: { ok: true } },
              { kind: 'set', path, data: d },
            ]),
        ],
      ];

      it.each(UNDEFINED_CASES)('fails every write loudly on undefined %s', async (_name, data) => {
        await store.set(p('a'), { keep: 1 });
        for (const [kind, write] of WRITES) {
          // The kind stands on both sides only so that a failed comparison tells which write
          // caused it.
          expect([kind, await codeOf(write(store, p('a'), col, data))]).toEqual([kind, 'invalid-argument']);
        }
        // The refused writes must leave no trace: "a" keeps its content, and neither a document
        // from add nor the batch's "other" may appear.
        expect(await read('a')).toEqual({ keep: 1 });
        expect(ids(await store.query({ collection: col }))).toEqual(['a']);
      });
    });

    describe('writes', () => {
      it('replaces with set, merges with merge (creating a missing document)', async () => {
        await store.set(p('a'), { x: 1, m: { a: 1, b: 1 } });
        await store.set(p('a'), { y: 2 });
        expect(await read('a')).toEqual({ y: 2 });
        await store.set(p('a'), { z: 3, m: { b: 2 } }, { merge: true });
        expect(await read('a')).toEqual({ y: 2, z: 3, m: { b: 2 } });
        // Merging goes into nested maps: m was { b: 2 } and gains c, where a merge of top-level
        // fields alone would leave just { c: 3 }.
        await store.set(p('a'), { m: { c: 3 } }, { merge: true });
        expect(await read('a')).toEqual({ y: 2, z: 3, m: { b: 2, c: 3 } });
        await store.set(p('new'), { only: true }, { merge: true });
        expect(await read('new')).toEqual({ only: true });
      });

      it('updates dotted field paths and fails "not-found" on a missing document', async () => {
        await store.set(p('a'), { address: { city: 'Caracas', zip: '1010' }, n: 1 });
        // A dotted key changes one field inside a map, so zip survives next to the new city. The
        // map stats does not exist yet and is created on the way to visits.
        await store.update(p('a'), { 'address.city': 'Valencia', 'stats.visits': 1 });
        expect(await read('a')).toEqual({ address: { city: 'Valencia', zip: '1010' }, n: 1, stats: { visits: 1 } });
        // Unlike a merging set, update never creates the document, and the read after it confirms
        // that nothing was left behind.
        expect(await codeOf(store.update(p('missing'), { n: 1 }))).toBe('not-found');
        expect((await store.get(p('missing'))).exists).toBe(false);
      });

      it('deletes, and deleting a missing document is fine', async () => {
        await store.set(p('a'), { n: 1 });
        await store.delete(p('a'));
        expect((await store.get(p('a'))).exists).toBe(false);
        await expect(store.delete(p('a'))).resolves.toBeUndefined();
      });

      it('updates only while the condition holds, otherwise "failed-precondition"', async () => {
        await store.set(p('req'), { status: 'pending' });
        const accept = (by: string) =>
          store.update(p('req'), { status: 'accepted', by }, { field: 'status', equals: 'pending' });
        // Both updates start before either has finished. Whichever is applied first changes status
        // to "accepted", so the other finds its condition broken; an adapter must check and write
        // as one step.
        const results = await Promise.allSettled([accept('A'), accept('B')]);
        expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
        const lost = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
        expect(errorCode(lost.reason)).toBe('failed-precondition');
        // The contract does not say which of the two wins, so the expected document is derived
        // from the result that was fulfilled.
        const winner = results[0].status === 'fulfilled' ? 'A' : 'B';
        expect(await read('req')).toEqual({ status: 'accepted', by: winner });
        // With no document at all the answer is "not-found", not a failed condition.
        expect(await codeOf(store.update(p('gone'), { status: 'x' }, { field: 'status', equals: 'pending' }))).toBe(
          'not-found',
        );
      });

      it('resolves sentinels, also in nested maps', async () => {
        const before = hooks.serverNow?.();
        await store.set(p('a'), { n: 5, m: { n: 1, keep: true }, gone: 1, nested: { gone: 1, stay: 1 } });
        // Increments start from the stored number, or from 0 where the field is missing: n goes
        // from 5 to 7, fresh becomes 3 and m.n drops from 1 to 0.
        await store.update(p('a'), {
          n: increment(2),
          fresh: increment(3),
          'm.n': increment(-1),
          at: serverTimestamp(),
          gone: deleteField(),
          'nested.gone': deleteField(),
        });
        // Sentinels work inside a merged map as well: m.n goes from 0 to 10, and keep stays
        // because the merge does not replace m.
        await store.set(p('a'), { m: { n: increment(10), when: serverTimestamp() } }, { merge: true });
        // A set without merge on a new document has nothing to add to, so count becomes 4.
        await store.set(p('b'), { deep: { at: serverTimestamp(), count: increment(4) } });
        const after = hooks.serverNow?.();
        const a = (await read('a'))!;
        const at = a['at'] as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        expect((a['m'] as DocumentData)['when']).toBeInstanceOf(Timestamp);
        // The two times are replaced by 'T' because their values are not known beforehand;
        // everything else can then be compared exactly.
        expect({ ...a, at: 'T', m: { ...(a['m'] as DocumentData), when: 'T' } }).toEqual({
          n: 7,
          fresh: 3,
          m: { n: 10, keep: true, when: 'T' },
          at: 'T',
          nested: { stay: 1 },
        });
        const b = (await read('b'))!;
        expect((b['deep'] as DocumentData)['at']).toBeInstanceOf(Timestamp);
        expect((b['deep'] as DocumentData)['count']).toBe(4);
        // Only an adapter that reveals its server clock can be held to a range; the readings were
        // taken before the first write and after the last.
        if (before !== undefined && after !== undefined) {
          expect(at.toMillis()).toBeGreaterThanOrEqual(before);
          expect(at.toMillis()).toBeLessThanOrEqual(after);
        }
      });

      it('loses no increment among concurrent ones', async () => {
        await store.set(p('a'), { credits: 0 });
        // Ten updates run together. An adapter that reads a number and writes back the sum without
        // guarding the gap would let two of them start from the same value and end below 10.
        await Promise.all(Array.from({ length: 10 }, () => store.update(p('a'), { credits: increment(1) })));
        expect(await read('a')).toEqual({ credits: 10 });
      });

      it('applies a batch whole or not at all', async () => {
        await store.set(p('a'), { n: 1 });
        // The first two writes are valid and only the third fails, so the checks below show that
        // "a" was not changed and "b" was not created.
        const code = await codeOf(
          store.batch([
            { kind: 'update', path: p('a'), data: { n: 2 } },
            { kind: 'set', path: p('b'), data: { n: 1 } },
            { kind: 'update', path: p('missing'), data: { n: 1 } },
          ]),
        );
        expect(code).toBe('not-found');
        expect(await read('a')).toEqual({ n: 1 });
        expect((await store.get(p('b'))).exists).toBe(false);
      });

      it(`takes ${MAX_BATCH_WRITES} writes in a batch and refuses one more`, async () => {
        // One write too many. The full list must be refused and leave the collection empty;
        // slice(1) then drops one, which gives exactly the allowed number.
        const ops: WriteOp[] = Array.from({ length: MAX_BATCH_WRITES + 1 }, (_, i) => ({
          kind: 'set',
          path: p(`d${String(i).padStart(3, '0')}`),
          data: { i },
        }));
        expect(await codeOf(store.batch(ops))).toBe('invalid-argument');
        expect((await store.query({ collection: col })).docs).toHaveLength(0);
        await store.batch(ops.slice(1));
        expect((await store.query({ collection: col })).docs).toHaveLength(MAX_BATCH_WRITES);
      });

      it('fails a write with the code switched on, changing nothing', async (ctx) => {
        if (!hooks.failNextWrite) return ctx.skip();
        await store.set(p('a'), { n: 1 });
        // The failure is meant for one write only, so the update to 3 further down must succeed.
        hooks.failNextWrite('permission-denied');
        expect(await codeOf(store.update(p('a'), { n: 2 }))).toBe('permission-denied');
        expect(await read('a')).toEqual({ n: 1 });
        await store.update(p('a'), { n: 3 });
        expect(await read('a')).toEqual({ n: 3 });
      });
    });

    describe('queries', () => {
      // Runs after the outer setup. The documents differ on purpose: i3 holds a map in its list,
      // and i4 has a null status, an empty list and neither rank nor geo.
      beforeEach(async () => {
        await seed({
          i1: { status: 'open', owner: 'u1', rank: 3, tags: ['a', 'b'], geo: { city: 'Caracas' } },
          i2: { status: 'open', owner: 'u2', rank: 1, tags: ['b'], geo: { city: 'Maracay' } },
          i3: { status: 'closed', owner: 'u1', rank: 2, tags: [{ k: 1 }], geo: { city: 'Caracas' } },
          i4: { status: null, owner: 'u3', tags: [] },
        });
      });

      // Each row holds a name, the filters, the order, the limit and the expected ids in order.
      // With two orders, u1 comes first with i1 (rank 3) before i3 (rank 2), then u2 with i2.
      it.each<[string, QuerySpec['where'], QuerySpec['orderBy'], number | undefined, string[]]>([
        ['==', [{ field: 'status', op: '==', value: 'open' }], undefined, undefined, ['i1', 'i2']],
        ['== null', [{ field: 'status', op: '==', value: null }], undefined, undefined, ['i4']],
        [
          '== on a nested field',
          [{ field: 'geo.city', op: '==', value: 'Caracas' }],
          undefined,
          undefined,
          ['i1', 'i3'],
        ],
        ['== on a list value', [{ field: 'tags', op: '==', value: ['b'] }], undefined, undefined, ['i2']],
        ['in', [{ field: 'owner', op: 'in', value: ['u2', 'u3'] }], undefined, undefined, ['i2', 'i4']],
        ['array-contains', [{ field: 'tags', op: 'array-contains', value: 'b' }], undefined, undefined, ['i1', 'i2']],
        [
          'array-contains a map',
          [{ field: 'tags', op: 'array-contains', value: { k: 1 } }],
          undefined,
          undefined,
          ['i3'],
        ],
        [
          'two filters',
          [
            { field: 'owner', op: '==', value: 'u1' },
            { field: 'status', op: '==', value: 'open' },
          ],
          undefined,
          undefined,
          ['i1'],
        ],
        ['orderBy after ==', [{ field: 'owner', op: '==', value: 'u1' }], [{ field: 'rank' }], undefined, ['i3', 'i1']],
        ['orderBy desc with limit', undefined, [{ field: 'rank', direction: 'desc' }], 2, ['i1', 'i3']],
        [
          // i4 has no rank, so ordering by it leaves i4 out.
          'two orderBy',
          undefined,
          [{ field: 'owner' }, { field: 'rank', direction: 'desc' }],
          undefined,
          ['i1', 'i3', 'i2'],
        ],
        ['limit without order', undefined, undefined, 3, ['i1', 'i2', 'i3']],
        ['no match', [{ field: 'owner', op: '==', value: 'nobody' }], undefined, undefined, []],
      ])('%s', async (_name, where, orderBy, limit, expected) => {
        const snap = await store.query({ collection: col, where, orderBy, limit });
        expect(ids(snap)).toEqual(expected);
        // A one-off query reports changes as well: each result counts as added, from -1 to its own
        // position.
        expect(summary(snap.changes)).toEqual(expected.map((id, i) => ['added', id, -1, i]));
      });

      it.each<[string, unknown]>([
        ['no values', []],
        ['31 values', Array.from({ length: 31 }, (_, i) => i)],
        ['no list', 'open'],
      ])('refuses "in" with %s, in a query and in a watch', async (_name, value) => {
        // The list for "in" must hold 1 to 30 values, so an empty one, one of 31 and a plain
        // string are all refused.
        const spec: QuerySpec = { collection: col, where: [{ field: 'status', op: 'in', value }] };
        expect(await codeOf(store.query(spec))).toBe('invalid-argument');
        // A watch reports a bad query through its error callback and must not throw from the call
        // itself, which would end the case here.
        const r = watchQuery(spec);
        expect(errorCode(await r.error())).toBe('invalid-argument');
        expect(r.events).toHaveLength(0);
      });

      it('takes "in" with 30 values', async () => {
        // "open" plus 29 values that match nothing make exactly 30, the largest list allowed.
        const value = ['open', ...Array.from({ length: 29 }, (_, i) => `x${i}`)];
        expect(ids(await store.query({ collection: col, where: [{ field: 'status', op: 'in', value }] }))).toEqual([
          'i1',
          'i2',
        ]);
      });

      it('returns documents in id order, comparing ids by code point, when there is no orderBy', async () => {
        // A sub-collection keeps these documents apart from the seeded ones; its parent document
        // "x" is never created and need not exist.
        const c2 = `${col}/x/ids`;
        // Ids compare as text, so a10 comes before a2. The last two in the expected order tell
        // code points from UTF-16 units: the emoji is U+1F600, above U+FF5E, but its first unit is
        // D83D, so JavaScript's own < would put it first.
        const made = ['b', 'a10', 'a2', 'A', 'é', '\uff5e', '😀', 'Z'];
        await store.batch(made.map((id) => ({ kind: 'set', path: `${c2}/${id}`, data: {} })));
        expect(ids(await store.query({ collection: c2 }))).toEqual(['A', 'Z', 'a10', 'a2', 'b', 'é', '\uff5e', '😀']);
      });

      it('fails an ordered query with the code switched on, and the unordered one still works', async (ctx) => {
        if (!hooks.failNextOrderedQuery) return ctx.skip();
        // Only a query with an orderBy may use up this failure; the unordered one after it must
        // list all four documents.
        hooks.failNextOrderedQuery('failed-precondition');
        expect(await codeOf(store.query({ collection: col, orderBy: [{ field: 'rank' }] }))).toBe(
          'failed-precondition',
        );
        expect(ids(await store.query({ collection: col }))).toEqual(['i1', 'i2', 'i3', 'i4']);
      });

      it('fails "unavailable" while offline, and answers again once back', async (ctx) => {
        if (!hooks.disconnect || !hooks.reconnect) return ctx.skip();
        await hooks.disconnect();
        try {
          expect(
            await codeOf(store.query({ collection: col, where: [{ field: 'owner', op: '==', value: 'u1' }] })),
          ).toBe('unavailable');
        } finally {
          // Reconnecting in the finally block keeps a failed assertion from leaving a shared store
          // offline; the query below then shows that the same store answers again.
          await hooks.reconnect();
        }
        expect(ids(await store.query({ collection: col, where: [{ field: 'owner', op: '==', value: 'u1' }] }))).toEqual(
          ['i1', 'i3'],
        );
      });
    });

    describe('ordering and missing fields', () => {
      // Ascending, each value with an id that sorts the other way, so id order cannot pass for it.
      const TYPE_ORDER: [string, unknown][] = [
        ['null', null],
        ['false', false],
        ['true', true],
        ['NaN', NaN],
        ['minus one', -1],
        ['zero', 0],
        ['one and a half', 1.5],
        ['early time', new Timestamp(1, 0)],
        ['later time', new Timestamp(1, 1)],
        ['empty string', ''],
        ['upper A', 'A'],
        ['lower a', 'a'],
        ['e acute', 'é'],
        ['fullwidth tilde', '\uff5e'],
        ['emoji', '😀'],
        ['empty list', []],
        ['list [1]', [1]],
        ['list [1, 2]', [1, 2]],
        ['list [2]', [2]],
        ['empty map', {}],
        ['map {a: 1}', { a: 1 }],
        ['map {a: 2}', { a: 2 }],
        ['map {b: 0}', { b: 0 }],
      ];
      // Rank 0 gets v99 and rank 22 gets v77, so ids fall while values rise, and two digits keep
      // them comparable as text.
      const idOfRank = (i: number) => `v${String(99 - i).padStart(2, '0')}`;

      beforeEach(async () => {
        await seed(Object.fromEntries(TYPE_ORDER.map(([, v], i) => [idOfRank(i), { v }])));
      });

      it('orders values by type, then by value', async () => {
        const asc = await store.query({ collection: col, orderBy: [{ field: 'v' }] });
        // Turns an id back into the name of its value: v97 gives 99 - 97 = 2, which is 'true'. A
        // failure then lists readable names.
        const names = (snap: QuerySnapshot) => ids(snap).map((id) => TYPE_ORDER[99 - Number(id.slice(1))][0]);
        expect(names(asc)).toEqual(TYPE_ORDER.map(([n]) => n));
        const desc = await store.query({ collection: col, orderBy: [{ field: 'v', direction: 'desc' }] });
        expect(names(desc)).toEqual(TYPE_ORDER.map(([n]) => n).reverse());
      });

      it('finds each value by equality, and only its own type', async () => {
        // Each value must find exactly its own document. So NaN equals itself here, unlike with
        // ===, and 0, false, null and the empty string stay distinct.
        for (const [i, [, v]] of TYPE_ORDER.entries()) {
          const snap = await store.query({ collection: col, where: [{ field: 'v', op: '==', value: v }] });
          expect([String(v), ids(snap)]).toEqual([String(v), [idOfRank(i)]]);
        }
      });

      it('breaks ties by id, in the direction of the last orderBy', async () => {
        const c2 = `${col}/x/ties`;
        // Written in the order b, c, a, so neither the order of writing nor its reverse can pass
        // for the order by id. With a descending order the ids run backwards as well.
        await store.batch(['b', 'c', 'a'].map((id) => ({ kind: 'set', path: `${c2}/${id}`, data: { n: 1 } })));
        expect(ids(await store.query({ collection: c2, orderBy: [{ field: 'n' }] }))).toEqual(['a', 'b', 'c']);
        expect(ids(await store.query({ collection: c2, orderBy: [{ field: 'n', direction: 'desc' }] }))).toEqual([
          'c',
          'b',
          'a',
        ]);
      });

      // The ids tell what f holds in each document. A field holding null counts as present: it
      // takes part in an order and matches "== null", while a missing field does neither.
      it.each<[string, QuerySpec['where'], QuerySpec['orderBy'], string[]]>([
        ['orderBy leaves out a missing field', undefined, [{ field: 'f' }], ['null', 'number', 'map']],
        ['orderBy on a nested field', undefined, [{ field: 'f.x' }], ['map']],
        ['== null is not "missing"', [{ field: 'f', op: '==', value: null }], undefined, ['null']],
        ['in with null', [{ field: 'f', op: 'in', value: [null, 1] }], undefined, ['null', 'number']],
        ['== on a nested field', [{ field: 'f.x', op: '==', value: 1 }], undefined, ['map']],
        ['array-contains on a non-list', [{ field: 'f', op: 'array-contains', value: 1 }], undefined, []],
        [
          'filter, then order by a field some lack',
          [{ field: 'kind', op: '==', value: 'k' }],
          [{ field: 'f' }],
          ['null', 'number', 'map'],
        ],
      ])('%s', async (_name, where, orderBy, expected) => {
        const c2 = `${col}/x/missing`;
        // Each document gets kind 'k', so the filter in the last row matches all five and only the
        // order by f can leave "missing" out.
        await store.batch(
          Object.entries({
            missing: {},
            null: { f: null },
            number: { f: 1 },
            map: { f: { x: 1 } },
            empty: { f: {} },
          }).map(([id, data]) => ({ kind: 'set' as const, path: `${c2}/${id}`, data: { ...data, kind: 'k' } })),
        );
        const snap = await store.query({ collection: c2, where, orderBy });
        const got = ids(snap);
        // "empty" ({} sorts after 1 and before {x: 1}) is only listed where the case orders by f.
        expect(got.filter((id) => id !== 'empty')).toEqual(expected);
        // Holds for an order by f itself, not by f.x, which "empty" lacks. Null sorts before the
        // number 1, then come the maps, with {} ahead of { x: 1 }.
        if (orderBy?.[0].field === 'f') expect(got).toEqual(['null', 'number', 'empty', 'map']);
      });
    });

    describe('watching a document', () => {
      it('follows a missing document through creation, change and deletion', async () => {
        const r = watchDoc(p('a'));
        // The first delivery comes even when there is nothing to show, so a listener can tell a
        // missing document from one still loading.
        expect((await r.next()).exists).toBe(false);
        await store.set(p('a'), { n: 1 });
        expect((await r.next()).data()).toEqual({ n: 1 });
        await store.update(p('a'), { n: 2 });
        expect((await r.next()).data()).toEqual({ n: 2 });
        await store.delete(p('a'));
        // A deletion arrives as an ordinary snapshot that does not exist but keeps its id, not as
        // an error or the end of the watch.
        const gone = await r.next();
        expect([gone.exists, gone.id]).toEqual([false, 'a']);
      });

      it("resolves a write's promise before delivering its event", async () => {
        const r = watchDoc(p('a'));
        await r.next();
        await store.set(p('a'), { n: 1 });
        // Code that awaits a write runs on before its own watch hears of it; an adapter that
        // notifies its listeners before resolving would already show one unread delivery here.
        expect(r.unread).toBe(0);
        expect((await r.next()).data()).toEqual({ n: 1 });
      });

      it('delivers nothing for a write that changes nothing, nor after unsubscribing', async () => {
        await store.set(p('a'), { n: 1 });
        const r = watchDoc(p('a'));
        // A second watch on the same document that stays open. It serves as a clock later: once it
        // has received a write, the stopped one would have received it too.
        const other = watchDoc(p('a'));
        await r.next();
        await other.next();
        // Writes the same content again. If that were announced, the next delivery would hold n: 1
        // instead of 2.
        await store.set(p('a'), { n: 1 });
        await store.update(p('a'), { n: 2 });
        expect((await r.next()).data()).toEqual({ n: 2 });
        r.stop();
        await store.update(p('a'), { n: 3 });
        // Takes the delivery with n: 2 that is still queued, so the next one is the write made
        // after r was stopped.
        await other.next();
        expect((await other.next()).data()).toEqual({ n: 3 });
        expect(r.unread).toBe(0);
      });

      it('treats a lost connection as no error and sends only what changed meanwhile', async (ctx) => {
        if (!hooks.disconnect || !hooks.reconnect || !hooks.writeElsewhere) return ctx.skip();
        await seed({ a: { n: 1 }, c: { n: 1 }, same: { n: 1 } });
        // Four situations across one outage: a document that changes, one that stays missing, one
        // that is deleted and one that stays the same.
        const [a, missing, c, same] = ['a', 'missing', 'c', 'same'].map((id) => watchDoc(p(id)));
        // Takes the initial deliveries first, so what is read later can only stem from the time
        // after the connection was dropped.
        for (const r of [a, missing, c, same]) await r.next();
        await hooks.disconnect();
        await hooks.writeElsewhere([
          { kind: 'update', path: p('a'), data: { n: 2 } },
          { kind: 'delete', path: p('c') },
        ]);
        await hooks.reconnect();
        expect((await a.next()).data()).toEqual({ n: 2 });
        expect((await c.next()).exists).toBe(false);
        // Whatever stayed as it was is not announced again: the next delivery is the next change.
        await store.batch([
          { kind: 'set', path: p('missing'), data: { n: 3 } },
          { kind: 'set', path: p('same'), data: { n: 3 } },
        ]);
        expect((await missing.next()).data()).toEqual({ n: 3 });
        expect((await same.next()).data()).toEqual({ n: 3 });
        expect([a, missing, c, same].flatMap((r) => r.errors)).toEqual([]);
      });

      it('ends with the error switched on', async (ctx) => {
        if (!hooks.failNextWatch) return ctx.skip();
        hooks.failNextWatch('permission-denied');
        const r = watchDoc(p('a'));
        expect(errorCode(await r.error())).toBe('permission-denied');
        await store.set(p('a'), { n: 1 });
        // Opened after the write, and its first delivery shows that the store is sending again.
        // The failed watch must still have received nothing, and the switched-on failure must not
        // hit this one.
        const barrier = watchDoc(p('a'));
        await barrier.next();
        expect(r.events).toHaveLength(0);
      });
    });

    describe('watching a query', () => {
      it('first lists every match as added, in order', async () => {
        // "c" has no rank, so the order by rank leaves it out of the result and of the changes.
        await seed({ a: { rank: 2 }, b: { rank: 1 }, c: { other: 1 } });
        const r = watchQuery({ collection: col, orderBy: [{ field: 'rank' }] });
        const first = await r.next();
        expect(ids(first)).toEqual(['b', 'a']);
        expect(summary(first.changes)).toEqual([
          ['added', 'b', -1, 0],
          ['added', 'a', -1, 1],
        ]);
      });

      it('first delivers an empty result too', async () => {
        const r = watchQuery({ collection: col });
        const first = await r.next();
        // Without this delivery a listener could not tell an empty result from one that has not
        // arrived yet.
        expect([first.docs, first.changes]).toEqual([[], []]);
      });

      it('then carries removed changes first, then added and modified in result order', async () => {
        await seed({ a: { rank: 1 }, b: { rank: 2 }, c: { rank: 3 }, d: { rank: 4 } });
        const r = watchQuery({ collection: col, orderBy: [{ field: 'rank' }] });
        const first = await r.next();
        // Starting from a, b, c, d, removing c gives a, b, d and adding e gives e, a, b, d. Then a
        // stays at 1, and d moves from 3 to 2, before b. The whole batch arrives as one delivery.
        await store.batch([
          { kind: 'delete', path: p('c') },
          { kind: 'set', path: p('e'), data: { rank: 0 } },
          { kind: 'update', path: p('d'), data: { rank: 1.5 } },
          { kind: 'update', path: p('a'), data: { note: 'x' } },
        ]);
        const next = await r.next();
        expect(ids(next)).toEqual(['e', 'a', 'd', 'b']);
        expect(summary(next.changes)).toEqual([
          ['removed', 'c', 2, -1],
          ['added', 'e', -1, 0],
          ['modified', 'a', 1, 1],
          ['modified', 'd', 3, 2],
        ]);
        // b is shifted by the others but did not change itself, so it gets no change of its own;
        // replaying the four changes must still put it in the right place.
        expect(replay(ids(first), next.changes)).toEqual(ids(next));
        expect(next.changes[3].doc.data()).toEqual({ rank: 1.5 });
      });

      describe('a window with a limit', () => {
        // The window is the three open documents with the lowest rank; any others wait outside and
        // move up when a place becomes free.
        const spec = (c: string): QuerySpec => ({
          collection: c,
          where: [{ field: 'status', op: '==', value: 'open' }],
          orderBy: [{ field: 'rank' }],
          limit: 3,
        });

        // Each row holds a name, the writes, the ids expected in the window and the expected
        // changes. A document that moves up counts as added although it existed before, and one
        // pushed out counts as removed although it still exists.
        it.each<[string, (c: string) => WriteOp[], string[], (string | number)[][]]>([
          [
            'a member is deleted',
            (c) => [{ kind: 'delete', path: `${c}/p2` }],
            ['p1', 'p3', 'p4'],
            [
              ['removed', 'p2', 1, -1],
              ['added', 'p4', -1, 2],
            ],
          ],
          [
            'a member stops matching',
            (c) => [{ kind: 'update', path: `${c}/p1`, data: { status: 'taken' } }],
            ['p2', 'p3', 'p4'],
            [
              ['removed', 'p1', 0, -1],
              ['added', 'p4', -1, 2],
            ],
          ],
          [
            'a member moves past the window',
            (c) => [{ kind: 'update', path: `${c}/p1`, data: { rank: 10 } }],
            ['p2', 'p3', 'p4'],
            [
              ['removed', 'p1', 0, -1],
              ['added', 'p4', -1, 2],
            ],
          ],
          [
            "a member's ordered field is deleted",
            (c) => [{ kind: 'update', path: `${c}/p2`, data: { rank: deleteField() } }],
            ['p1', 'p3', 'p4'],
            [
              ['removed', 'p2', 1, -1],
              ['added', 'p4', -1, 2],
            ],
          ],
          [
            'a newcomer pushes the last member out',
            (c) => [{ kind: 'set', path: `${c}/p0`, data: { status: 'open', rank: 0 } }],
            ['p0', 'p1', 'p2'],
            [
              ['removed', 'p3', 2, -1],
              ['added', 'p0', -1, 0],
            ],
          ],
          [
            'a member moves within the window',
            (c) => [{ kind: 'update', path: `${c}/p3`, data: { rank: 0 } }],
            ['p3', 'p1', 'p2'],
            [['modified', 'p3', 2, 0]],
          ],
          [
            'two members leave at once',
            (c) => [
              { kind: 'delete', path: `${c}/p1` },
              { kind: 'update', path: `${c}/p3`, data: { status: 'taken' } },
            ],
            ['p2', 'p4', 'p5'],
            [
              ['removed', 'p1', 0, -1],
              ['removed', 'p3', 1, -1],
              ['added', 'p4', -1, 1],
              ['added', 'p5', -1, 2],
            ],
          ],
        ])('refills when %s', async (_name, ops, window, changes) => {
          // Ranks 1 to 5 put p1, p2 and p3 in the window and leave p4 and p5 as reserves, enough
          // for the row in which two members leave.
          await seed(Object.fromEntries([1, 2, 3, 4, 5].map((i) => [`p${i}`, { status: 'open', rank: i }])));
          const r = watchQuery(spec(col));
          const first = await r.next();
          expect(ids(first)).toEqual(['p1', 'p2', 'p3']);
          await store.batch(ops(col));
          const next = await r.next();
          expect(ids(next)).toEqual(window);
          expect(summary(next.changes)).toEqual(changes);
          // Checks the indices as well: with p1 and p3 gone, the list shrinks to [p2], and then p4
          // goes in at 1 and p5 at 2.
          expect(replay(ids(first), next.changes)).toEqual(window);
        });

        it('shrinks when too few remain, and stays quiet for changes outside it', async () => {
          await seed({
            p1: { status: 'open', rank: 1 },
            p2: { status: 'open', rank: 2 },
            p9: { status: 'open', rank: 9 },
            px: { status: 'open', rank: 10 },
          });
          const r = watchQuery(spec(col));
          await r.next();
          // The window holds p1, p2 and p9, so a note on px and a closed document change nothing
          // in it. The next delivery must therefore already be the deletion of p1, which lets px
          // in at index 2.
          await store.update(p('px'), { note: 'outside the window' });
          await store.set(p('q'), { status: 'closed', rank: 0 });
          await store.delete(p('p1'));
          const next = await r.next();
          expect(summary(next.changes)).toEqual([
            ['removed', 'p1', 0, -1],
            ['added', 'px', -1, 2],
          ]);
          // No reserve is left now, so the window shrinks. The two separate writes give two
          // deliveries, first with two documents and then with one.
          await store.delete(p('p2'));
          await store.delete(p('p9'));
          expect(ids(await r.next())).toEqual(['p9', 'px']);
          expect(ids(await r.next())).toEqual(['px']);
        });
      });

      it('follows documents as they gain and lose the filtered and ordered fields', async () => {
        await seed({ a: { kind: 'x', at: 1 }, b: { kind: 'x' } });
        const r = watchQuery({
          collection: col,
          where: [{ field: 'kind', op: '==', value: 'x' }],
          orderBy: [{ field: 'at' }],
        });
        expect(ids(await r.next())).toEqual(['a']);
        // b gains the ordered field and enters at 0, which moves a to index 1. That is why the
        // removal of a below reports 1 and not 0.
        await store.update(p('b'), { at: 0 });
        expect(summary((await r.next()).changes)).toEqual([['added', 'b', -1, 0]]);
        await store.update(p('a'), { at: deleteField() });
        expect(summary((await r.next()).changes)).toEqual([['removed', 'a', 1, -1]]);
        await store.update(p('b'), { kind: deleteField() });
        expect(summary((await r.next()).changes)).toEqual([['removed', 'b', 0, -1]]);
      });

      it('keeps a live "in" and "array-contains" query up to date', async () => {
        const byIn = watchQuery({ collection: col, where: [{ field: 's', op: 'in', value: ['a', 'b'] }] });
        const byTag = watchQuery({ collection: col, where: [{ field: 'tags', op: 'array-contains', value: 't' }] });
        await byIn.next();
        await byTag.next();
        await store.set(p('d1'), { s: 'a', tags: ['t'] });
        expect(ids(await byIn.next())).toEqual(['d1']);
        expect(ids(await byTag.next())).toEqual(['d1']);
        // One write, two outcomes: s is no longer in the list, so d1 leaves the first query, while
        // the tag 't' is still there and the second reports a change in place.
        await store.set(p('d1'), { s: 'c', tags: ['u', 't'] });
        expect(ids(await byIn.next())).toEqual([]);
        expect(summary((await byTag.next()).changes)).toEqual([['modified', 'd1', 0, 0]]);
      });

      it('ends with the error switched on', async (ctx) => {
        if (!hooks.failNextWatch) return ctx.skip();
        hooks.failNextWatch('permission-denied');
        const r = watchQuery({ collection: col });
        expect(errorCode(await r.error())).toBe('permission-denied');
        expect(r.events).toHaveLength(0);
      });

      it('treats a lost connection as no error and sends only the differences after it', async (ctx) => {
        if (!hooks.disconnect || !hooks.reconnect || !hooks.writeElsewhere) return ctx.skip();
        await seed({ a: { rank: 1 }, b: { rank: 2 }, c: { rank: 3 } });
        const r = watchQuery({ collection: col, orderBy: [{ field: 'rank' }] });
        const first = await r.next();
        await hooks.disconnect();
        // Writes are not kept for later while offline but fail at once; "mine" must therefore be
        // absent from the result after reconnecting too.
        expect(await codeOf(store.set(p('mine'), { rank: 0 }))).toBe('unavailable');
        // Leaves a at rank 1, d at 4 and b at 5. Only the difference from the last delivered list
        // may arrive, in a single delivery without listing a again.
        await hooks.writeElsewhere([
          { kind: 'update', path: p('b'), data: { rank: 5 } },
          { kind: 'delete', path: p('c') },
          { kind: 'set', path: p('d'), data: { rank: 4 } },
        ]);
        await hooks.reconnect();
        const next = await r.next();
        expect(ids(next)).toEqual(['a', 'd', 'b']);
        expect(summary(next.changes)).toEqual([
          ['removed', 'c', 2, -1],
          // b still stands where it was when d goes in after it.
          ['added', 'd', -1, 2],
          ['modified', 'b', 1, 2],
        ]);
        expect(replay(ids(first), next.changes)).toEqual(ids(next));
        expect(r.errors).toEqual([]);
        // One more write shows that the watch is still alive and that nothing was sent twice,
        // since its change must be the very next delivery.
        await store.set(p('a'), { rank: 1, again: true });
        expect(summary((await r.next()).changes)).toEqual([['modified', 'a', 0, 0]]);
      });
    });

    describe('connection state', () => {
      it('reports the current state at once', () => {
        const states: string[] = [];
        const stop = store.onConnectionChange((s) => states.push(s));
        // There is no await before this check, so the listener has to be called before
        // onConnectionChange returns.
        expect(states).toEqual(['connected']);
        stop();
      });

      it('reports losing and regaining the connection', async (ctx) => {
        if (!hooks.disconnect || !hooks.reconnect) return ctx.skip();
        const states: string[] = [];
        const stop = store.onConnectionChange((s) => states.push(s));
        await hooks.disconnect();
        await hooks.reconnect();
        stop();
        // Nothing waits between the hooks and this check, so listeners must know of each change by
        // the time the hook's promise resolves, and each state may be reported just once.
        expect(states).toEqual(['connected', 'disconnected', 'connected']);
      });
    });
  });
}
