/*
 * Runs DocumentStorage against a real SQLite database in a temporary folder and compares three
 * things: what memory answers, what the tables hold, and what a second storage loads from the same
 * folder. The first tests write through `commit` and `transaction`, which finish before they
 * return. The group tests write through `enqueue`, whose answer arrives in a later turn of the
 * event loop, so they await it. The tests share `db` and `storage`, which helpers reassign; a
 * statement prepared on `db` is tied to the connection open at that moment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WriteOp } from '../../src/platform/backend/document-store';
import {
  BackendError,
  deleteField,
  errorCode,
  increment,
  serverTimestamp,
  Timestamp,
} from '../../src/platform/backend/values';
import { ManualClock } from '../clock';
import { Db, openDatabase } from '../db';
import { CommitOutcome, DocumentStorage, DocumentStorageOptions, QueuedCommitOptions } from './document-storage';

describe('documents in SQLite', () => {
  let dir: string;
  let db: Db;
  let clock: ManualClock;
  let storage: DocumentStorage;

  // A new folder per test means the version counter starts at 0 and row counts can be compared as
  // absolute numbers. The month index 2 is March, so the clock starts at 1 March 2026, UTC.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-docs-'));
    db = openDatabase(dir);
    clock = new ManualClock(Date.UTC(2026, 2, 1));
    storage = new DocumentStorage(db, clock);
  });
  afterEach(() => {
    // The connection closes first, since some platforms refuse to delete a file that is still
    // open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Opens the same data folder again, as a restarted server does. */
  function reopen(): DocumentStorage {
    // `db` is replaced so that afterEach closes the live connection. `storage` keeps the closed
    // one: its memory can still be read, but a write through it would fail.
    db.close();
    db = openDatabase(dir);
    return new DocumentStorage(db, clock);
  }

  const rowCount = () => (db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n;

  it('starts on data stored before prototype keys were refused, without those fields', () => {
    storage.commit([{ kind: 'set', path: 'a/old', data: { keep: 1 } }]);
    // Kept as JSON text because `__proto__` in an object literal would set the prototype, while
    // JSON.parse makes it an ordinary own key. The SQL update puts it in the row without passing
    // through `commit`.
    const legacy = '{"keep":1,"constructor":{"x":1},"nested":{"prototype":2,"ok":true},"__proto__":{"polluted":1}}';
    db.prepare("UPDATE documents SET data = ? WHERE path = 'a/old'").run(legacy);
    const again = reopen();
    expect(again.get('a/old')).toEqual({ keep: 1, nested: { ok: true } });
    // Had a merge or assignment reached Object.prototype, this unrelated empty object would show
    // the field too.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('reads back every value with its type, and each document with its version', () => {
    // Values that plain JSON would lose: NaN and -Infinity turn into null, and a Timestamp into an
    // ordinary map. `tagLike` is the opposite case, a plain map with a Timestamp's field names
    // that must not come back as one.
    const data = {
      at: new Timestamp(1_700_000_000, 5),
      when: new Date(Date.UTC(2026, 0, 2)),
      nan: NaN,
      inf: -Infinity,
      tagLike: { $t: [1, 2], seconds: 3, nanoseconds: 4 },
      list: [{ at: new Timestamp(1, 0) }, null, 'x'],
    };
    storage.commit([{ kind: 'set', path: 'a/one', data }]);
    // A separate commit, so the two documents carry different versions and a load that gave them a
    // common one would be caught.
    storage.commit([{ kind: 'set', path: 'a/one/sub/two', data: { n: 1 } }]);
    const before = [storage.stored('a/one'), storage.stored('a/one/sub/two')];
    const again = reopen();
    const back = again.get('a/one')!;
    expect(back['at']).toBeInstanceOf(Timestamp);
    expect(back['when']).toBeInstanceOf(Timestamp);
    // A Date comes back as a Timestamp, so the instants are compared in milliseconds.
    expect((back['when'] as Timestamp).toMillis()).toBe(Date.UTC(2026, 0, 2));
    expect(back['tagLike']).toEqual({ $t: [1, 2], seconds: 3, nanoseconds: 4 });
    expect(back['tagLike']).not.toBeInstanceOf(Timestamp);
    expect(Number.isNaN(back['nan'])).toBe(true);
    expect(back['inf']).toBe(-Infinity);
    expect((back['list'] as { at: unknown }[])[0].at).toBeInstanceOf(Timestamp);
    expect([again.stored('a/one')?.version, again.stored('a/one/sub/two')?.version]).toEqual(
      before.map((d) => d?.version),
    );
    expect(again.memory.query({ collection: 'a/one/sub' }).map((d) => d.id)).toEqual(['two']);
  });

  it('keeps the version counter past a deletion, so a document made again never reuses a version', () => {
    storage.commit([{ kind: 'set', path: 'c/a', data: { n: 1 } }]);
    storage.commit([{ kind: 'set', path: 'c/x', data: { n: 1 } }]);
    const known = storage.stored('c/x')!.version;
    storage.commit([{ kind: 'delete', path: 'c/x' }]);
    const again = reopen();
    again.commit([{ kind: 'set', path: 'c/x', data: { n: 2 } }]);
    // The commits take versions 1 (c/a), 2 (c/x) and 3 (the deletion), so `known` is 2 and the new
    // document must be above 3. After the restart the highest version left in a row is 1; only the
    // counter in `documents_state` still knows about 3.
    expect(again.stored('c/x')!.version).toBeGreaterThan(known + 1);
  });

  it('resolves sentinels with server time in trusted writes too', () => {
    storage.transaction((tx) => tx.set('c/a', { n: 1, m: { k: 1 }, gone: true }));
    clock.advance(1500);
    // The dotted key reaches inside `m`: n becomes 1 + 2 = 3 and m.k becomes 1 + 1 = 2. The
    // transaction reads the clock once, at its start, so `at` is the starting time plus 1500 ms.
    storage.transaction((tx) =>
      tx.update('c/a', { n: increment(2), 'm.k': increment(1), at: serverTimestamp(), gone: deleteField() }),
    );
    expect(reopen().get('c/a')).toEqual({ n: 3, m: { k: 2 }, at: Timestamp.fromMillis(Date.UTC(2026, 2, 1) + 1500) });
  });

  it('lets a transaction read its own writes, in gets and in queries', () => {
    storage.commit([
      { kind: 'set', path: 'c/b', data: { kind: 'k', rank: 2 } },
      { kind: 'set', path: 'c/c', data: { kind: 'k', rank: 3 } },
    ]);
    const seen = storage.transaction((tx) => {
      tx.set('c/a', { kind: 'k', rank: 9 });
      tx.update('c/b', { rank: 1 });
      tx.delete('c/c');
      // Nothing is in SQLite or memory yet; both reads come from the pending writes laid over
      // memory. Rank 1 puts c/b before c/a with rank 9, and the deleted c/c drops out.
      return {
        got: tx.get('c/b'),
        ids: tx
          .query({ collection: 'c', where: [{ field: 'kind', op: '==', value: 'k' }], orderBy: [{ field: 'rank' }] })
          .map((d) => d.path),
      };
    });
    expect(seen).toEqual({ got: { kind: 'k', rank: 1 }, ids: ['c/b', 'c/a'] });
    // Without an order the list comes by id, so a precedes b here although its rank is higher.
    expect(
      reopen()
        .memory.list('c')
        .map((d) => [d.id, d.data['rank']]),
    ).toEqual([
      ['a', 9],
      ['b', 1],
    ]);
  });

  it('applies nothing, in memory or in SQLite, when a transaction fails', () => {
    db.exec('CREATE TABLE ledger (entry TEXT)');
    storage.commit([{ kind: 'set', path: 'c/a', data: { credits: 5 } }]);
    const commits: number[] = [];
    // Registered after the first commit, so an empty `commits` means that the failed transaction
    // never reached memory.
    storage.memory.onCommit((w) => commits.push(w.length));
    expect(() =>
      storage.transaction((tx) => {
        tx.update('c/a', { credits: 0 });
        tx.set('c/b', { n: 1 });
        // Uses the same connection, so this insert belongs to the storage's transaction. The
        // document writes are only pending in memory at this point, which makes this row the one
        // that SQLite has to roll back.
        db.prepare('INSERT INTO ledger (entry) VALUES (?)').run('spent');
        tx.update('c/missing', { n: 1 });
      }),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect([storage.get('c/a'), storage.get('c/b'), commits, rowCount()]).toEqual([{ credits: 5 }, undefined, [], 1]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM ledger').get()).toEqual({ n: 0 });
    expect(reopen().get('c/a')).toEqual({ credits: 5 });
  });

  it('refuses a document above 1 MiB with "invalid-argument", storing nothing of its batch', () => {
    // The string alone is 1048576 bytes, so its field name takes the document over the limit.
    const big = 'x'.repeat(1024 * 1024);
    expect(() =>
      storage.commit([
        { kind: 'set', path: 'c/small', data: { n: 1 } },
        { kind: 'set', path: 'c/big', data: { big } },
      ]),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(/1048576/) }));
    // The small document comes first in the batch, so storing writes one by one as they pass would
    // leave it behind.
    expect([storage.get('c/small'), rowCount()]).toEqual([undefined, 0]);
  });

  it('stores nothing when the judge refuses the batch, and what it returns when it allows it', () => {
    const refuse = () => {
      throw Object.assign(new Error('no'), { code: 'permission-denied' });
    };
    // The judge runs before the SQLite transaction is opened, and its error reaches the caller
    // unchanged.
    expect(() => storage.commit([{ kind: 'set', path: 'c/a', data: { n: 1 } }], refuse)).toThrow('no');
    expect(rowCount()).toBe(0);
    const judged: unknown[] = [];
    storage.commit(
      [
        { kind: 'set', path: 'c/a', data: { n: 1 } },
        { kind: 'delete', path: 'c/never' },
      ],
      (writes) => {
        judged.push(...writes);
        // Results are matched to writes by position, so the array must keep its length and order.
        // For the deletion `w.after` is undefined and stays so; returning an object there would
        // ask for a document to be stored.
        return writes.map((w) => w.after && { ...w.after, stamped: true });
      },
    );
    // The judge sees the delete of a missing document too: it still needs the right to delete.
    expect(judged).toEqual([
      { path: 'c/a', before: undefined, after: { n: 1 }, ops: [{ kind: 'set', path: 'c/a', data: { n: 1 } }] },
      { path: 'c/never', before: undefined, after: undefined, ops: [{ kind: 'delete', path: 'c/never' }] },
    ]);
    expect(reopen().get('c/a')).toEqual({ n: 1, stamped: true });
  });
  // A promise's executor runs at once, so `queue` calls in one array all enqueue before the
  // setImmediate callback fires and end up in one group. Awaiting between them would split them
  // into separate groups.
  describe('group commit', () => {
    /** Queues a client's commit into the current turn's group; resolves with how it ended. */
    const queue = (ops: WriteOp[], options: QueuedCommitOptions = {}) =>
      new Promise<CommitOutcome>((resolve) => storage.enqueue(ops, options, resolve));
    // An error without a backend code is shown by its message, which lets plain Errors thrown by
    // hooks be compared in the same list.
    const codes = (outcomes: CommitOutcome[]) =>
      outcomes.map((o) => (o.ok ? 'ok' : (errorCode(o.error) ?? (o.error as Error).message)));
    // Replaces the shared `storage` on the same connection. `queue` looks it up when called, so
    // later commits use these options; listeners must be registered after this call, on the new
    // instance.
    const withOptions = (options: DocumentStorageOptions) => (storage = new DocumentStorage(db, clock, options));
    const refuse = () => {
      throw new BackendError('permission-denied', 'no');
    };

    it('answers each commit of a turn on its own, each checked against what the earlier ones leave', async () => {
      storage.commit([
        { kind: 'set', path: 'c/a', data: { status: 'open', n: 1 } },
        { kind: 'set', path: 'c/gone', data: { n: 1 } },
      ]);
      const judgedWith: unknown[] = [];
      const outcomes = await Promise.all([
        queue([{ kind: 'set', path: 'c/b', data: { n: 1 } }]),
        queue([{ kind: 'set', path: 'c/refused', data: { n: 1 } }], { judge: refuse }),
        queue([{ kind: 'update', path: 'c/a', data: { n: 2 }, precondition: { field: 'status', equals: 'closed' } }]),
        queue([{ kind: 'update', path: 'c/missing', data: { n: 1 } }]),
        queue([{ kind: 'update', path: 'c/b', data: { n: increment(1) } }]),
        queue([{ kind: 'set', path: 'c/d', data: { n: 1 } }], {
          // The rules read other documents through the storage: they see the group's earlier commits.
          judge: (writes) => {
            // `stored` reads the group's state while the group is being stored. `get` reads
            // memory, where c/b does not exist until the group has committed.
            judgedWith.push(storage.stored('c/b')?.data);
            return writes.map((w) => w.after);
          },
        }),
        // Last, a deletion: only the saved counter keeps its version past a restart.
        queue([{ kind: 'delete', path: 'c/gone' }]),
      ]);
      expect(codes(outcomes)).toEqual([
        'ok',
        'permission-denied',
        'failed-precondition',
        'not-found',
        'ok',
        'ok',
        'ok',
      ]);
      // c/b was set to 1 and then incremented by the earlier commits of the same group.
      expect(judgedWith).toEqual([{ n: 2 }]);
      const paths = ['c/a', 'c/b', 'c/d', 'c/refused', 'c/missing', 'c/gone'];
      const again = reopen();
      expect(paths.map((p) => again.get(p))).toEqual([
        { status: 'open', n: 1 },
        { n: 2 },
        { n: 1 },
        undefined,
        undefined,
        undefined,
      ]);
      // Memory and disk agree on every version, so a client's known versions stay true after a restart.
      expect(paths.map((p) => again.stored(p)?.version)).toEqual(paths.map((p) => storage.stored(p)?.version));
      // The first commit is version 1. The four stored commits of the group take 2 to 5, and
      // refused ones use no number. The last is a deletion, so the highest version in a row is 4
      // and the 5 comes from the saved counter.
      expect(again.memory.version).toBe(storage.memory.version);
    });

    it('lets exactly one of two writes conditioned on the same value win within one group', async () => {
      storage.commit([{ kind: 'set', path: 'jobs/j1', data: { status: 'pending' } }]);
      const accept = (by: string): WriteOp => ({
        kind: 'update',
        path: 'jobs/j1',
        data: { status: 'accepted', by },
        precondition: { field: 'status', equals: 'pending' },
      });
      // The first update leaves "accepted" in the group's state, so the second no longer finds
      // "pending". Checked against memory, both would pass and y would overwrite x.
      expect(codes(await Promise.all([queue([accept('x')]), queue([accept('y')])]))).toEqual([
        'ok',
        'failed-precondition',
      ]);
      expect(reopen().get('jobs/j1')).toEqual({ status: 'accepted', by: 'x' });
    });

    it('keeps a queued commit from reads and live views until its transaction is on disk', async () => {
      const heard: { inTransaction: boolean; row: unknown }[] = [];
      const row = db.prepare("SELECT data FROM documents WHERE path = 'c/a'");
      // The row is read over the writing connection, which sees its own uncommitted changes.
      // Finding the row would prove nothing alone, so the listener also records that no
      // transaction is open.
      storage.views.watchDocument('c/a', () => heard.push({ inTransaction: db.inTransaction, row: row.get() }));
      const answered = queue([{ kind: 'set', path: 'c/a', data: { n: 1 } }]).then((o) => ({
        ok: o.ok,
        // A trusted transaction run on the answer sees the acknowledged write.
        trusted: storage.transaction((tx) => tx.get('c/a')),
      }));
      // Still the same turn, so the group has not run. Trusted transactions do not see queued
      // commits either.
      expect([storage.get('c/a'), storage.transaction((tx) => tx.get('c/a')), heard]).toEqual([
        undefined,
        undefined,
        [],
      ]);
      expect(await answered).toEqual({ ok: true, trusted: { n: 1 } });
      expect(heard).toEqual([{ inTransaction: false, row: { data: '{"n":1}' } }]);
    });

    it('undoes a commit that fails in SQLite alone, leaving its neighbours stored', async () => {
      db.exec('CREATE TABLE ledger (path TEXT)');
      const record = db.prepare('INSERT INTO ledger (path) VALUES (?)');
      withOptions({
        onCreate: (p) => {
          // The insert comes before the throw on purpose: the savepoint has to undo this ledger
          // row along with the document's own row.
          record.run(p);
          if (p === 'c/bad') throw new Error('ledger refused');
        },
      });
      const outcomes = await Promise.all(
        ['c/x', 'c/bad', 'c/y'].map((path) => queue([{ kind: 'set', path, data: { n: 1 } }])),
      );
      expect(codes(outcomes)).toEqual(['ok', 'ledger refused', 'ok']);
      expect(db.prepare('SELECT path FROM ledger').all()).toEqual([{ path: 'c/x' }, { path: 'c/y' }]);
      expect([storage.get('c/bad'), rowCount(), reopen().get('c/y')]).toEqual([undefined, 2, { n: 1 }]);
    });

    it('refuses the whole group when its transaction cannot commit, and memory takes none of it', async () => {
      // A deferred foreign key is checked at COMMIT: the way to make the group's own COMMIT fail.
      db.exec(`CREATE TABLE parent (id TEXT PRIMARY KEY);
        CREATE TABLE child (parent TEXT REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`);
      const orphan = db.prepare('INSERT INTO child (parent) VALUES (?)');
      // The insert itself succeeds and only COMMIT finds the missing parent, so both commits have
      // been staged without error by then.
      withOptions({ onCreate: (p) => p === 'c/orphan' && orphan.run(p) });
      const heard: number[] = [];
      storage.memory.onCommit((writes) => heard.push(writes.length));
      const outcomes = await Promise.all(
        ['c/x', 'c/orphan'].map((path) => queue([{ kind: 'set', path, data: { n: 1 } }])),
      );
      expect(outcomes.map((o) => o.ok || (o.error as { code?: string }).code)).toEqual([
        'SQLITE_CONSTRAINT_FOREIGNKEY',
        'SQLITE_CONSTRAINT_FOREIGNKEY',
      ]);
      // The group's own state had counted up to version 2, but it is discarded with the failure
      // and memory stays at 0.
      expect([storage.get('c/x'), storage.memory.version, heard, rowCount(), db.inTransaction]).toEqual([
        undefined,
        0,
        [],
        0,
        false,
      ]);
      // A failed group must not block the queue: the next commit starts a new group from memory's
      // unchanged state.
      expect(codes([await queue([{ kind: 'set', path: 'c/z', data: { n: 1 } }])])).toEqual(['ok']);
      expect([reopen().get('c/x'), reopen().get('c/z')]).toEqual([undefined, { n: 1 }]);
    });

    it('stops the server rather than let memory lack what the disk holds', async () => {
      // Passing a mock also replaces the default handler, which would exit the process running the
      // tests.
      const diverged = vi.fn();
      withOptions({ onDiverged: diverged });
      // Listeners run while memory applies the commit, after COMMIT has returned, so this failure
      // comes too late for a rollback.
      storage.memory.onCommit(() => {
        throw new Error('listener failed');
      });
      let answered = false;
      // Calls `enqueue` directly because `done` is not called in this case, and a promise from
      // `queue` would stay pending forever.
      storage.enqueue([{ kind: 'set', path: 'c/a', data: { n: 1 } }], {}, () => (answered = true));
      await vi.waitFor(() =>
        expect(diverged).toHaveBeenCalledWith(expect.objectContaining({ message: 'listener failed' })),
      );
      // The client gets no answer although the write is on disk; a restart serves it from there.
      expect([answered, reopen().get('c/a')]).toEqual([false, { n: 1 }]);
    });
  });
});
