/*
 * Exercises the in-memory database as a whole: commits, versions, loading, listing and reading by
 * path. Every test starts from a new database with two documents written in one commit at T1, and
 * later commits mostly use T2, so a resolved server time shows which commit set it. Versions are
 * compared with each other or with loaded ones, never with a fixed starting number.
 */
import { MAX_BATCH_WRITES } from '../document-store';
import { increment, serverTimestamp, Timestamp } from '../values';
import { DocumentDatabase } from './database';

const T1 = new Timestamp(100, 0);
const T2 = new Timestamp(200, 0);

function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return undefined;
}

describe('DocumentDatabase', () => {
  let db: DocumentDatabase;
  beforeEach(() => {
    db = new DocumentDatabase();
    db.commit(
      [
        { kind: 'set', path: 'items/a', data: { n: 1 } },
        { kind: 'set', path: 'items/b', data: { n: 2 } },
      ],
      T1,
    );
  });

  it('applies a batch whole or not at all', () => {
    const before = db.version;
    // The first two writes would succeed alone; the third updates a missing document, so neither
    // of them may leave a trace, nor may the version move.
    const code = codeOf(() =>
      db.commit(
        [
          { kind: 'update', path: 'items/a', data: { n: 10 } },
          { kind: 'delete', path: 'items/b' },
          { kind: 'update', path: 'items/missing', data: { n: 1 } },
        ],
        T2,
      ),
    );
    expect(code).toBe('not-found');
    expect(db.version).toBe(before);
    expect(db.get('items/a')!.data).toEqual({ n: 1 });
    expect(db.get('items/b')).toBeDefined();
  });

  it('composes several writes to one document within a batch', () => {
    const result = db.commit(
      [
        { kind: 'delete', path: 'items/a' },
        { kind: 'set', path: 'items/a', data: { n: 5 } },
        { kind: 'update', path: 'items/a', data: { n: increment(1), at: serverTimestamp() } },
      ],
      T2,
    );
    // Three writes to one path are reported as one change, from the state before the batch to the
    // state after it: deleted, set to 5, then incremented to 6.
    expect(result.writes).toHaveLength(1);
    expect(result.writes[0].before!.data).toEqual({ n: 1 });
    expect(result.writes[0].after!.data).toEqual({ n: 6, at: T2 });
  });

  it('gives every change a larger version and skips writes that change nothing', () => {
    const a = db.get('items/a')!;
    const same = db.commit([{ kind: 'set', path: 'items/a', data: { n: 1 } }], T2);
    expect(same.writes).toEqual([]);
    // Compares identity, not content: a write without effect keeps the very same stored object,
    // and so its version.
    expect(db.get('items/a')).toBe(a);
    const changed = db.commit([{ kind: 'update', path: 'items/a', data: { n: 2 } }], T2);
    expect(changed.version).toBeGreaterThan(a.version);
    expect(db.get('items/a')!.version).toBe(changed.version);
    expect(db.get('items/b')!.version).toBe(a.version);
  });

  it('refuses a prepared commit once the documents moved on', () => {
    const prepared = db.prepare([{ kind: 'update', path: 'items/a', data: { n: 3 } }], T2);
    // This commit touches another document, and that is already enough to make the prepared one
    // stale.
    db.commit([{ kind: 'update', path: 'items/b', data: { n: 3 } }], T2);
    expect(codeOf(() => db.apply(prepared))).toBe('aborted');
    expect(db.get('items/a')!.data).toEqual({ n: 1 });
  });

  it(`refuses more than ${MAX_BATCH_WRITES} writes`, () => {
    const ops = Array.from({ length: MAX_BATCH_WRITES + 1 }, (_, i) => ({
      kind: 'set' as const,
      path: `bulk/d${i}`,
      data: {},
    }));
    expect(codeOf(() => db.commit(ops, T2))).toBe('invalid-argument');
    // Dropping one write leaves exactly the maximum, which is still accepted.
    expect(db.commit(ops.slice(1), T2).writes).toHaveLength(MAX_BATCH_WRITES);
  });

  it('loads stored documents with their versions', () => {
    const fresh = new DocumentDatabase();
    fresh.load('users/u1/mechanics/m1', { name: 'x', at: new Date(1000) }, 41);
    fresh.load('users/u1', { n: 1 }, 7);
    // The higher version was loaded first, so the database keeps the largest seen, 41, not the
    // last, 7. The next commit then gets 42.
    expect(fresh.version).toBe(41);
    expect(fresh.get('users/u1/mechanics/m1')!.data['at']).toEqual(Timestamp.fromMillis(1000));
    fresh.commit([{ kind: 'update', path: 'users/u1', data: { n: 2 } }], T1);
    expect(fresh.get('users/u1')!.version).toBe(42);
  });

  it('keeps sub-collections apart from their parent document', () => {
    db.commit([{ kind: 'set', path: 'items/a/parts/p1', data: { n: 9 } }], T2);
    expect(db.list('items').map((d) => d.id)).toEqual(['a', 'b']);
    db.commit([{ kind: 'delete', path: 'items/a' }], T2);
    expect(db.get('items/a/parts/p1')!.data).toEqual({ n: 9 });
  });

  it('reads by path only what is stored now, and refuses a path that is no document however often asked', () => {
    db.commit([{ kind: 'delete', path: 'items/a' }], T2);
    expect(db.get('items/a')).toBeUndefined();
    expect(db.list('items').map((d) => d.id)).toEqual(['b']);
    db.commit([{ kind: 'set', path: 'items/a', data: { n: 7 } }], T2);
    expect(db.get('items/a')!.data).toEqual({ n: 7 });
    // Each path is asked for twice, so a refusal that held only the first time would be noticed.
    for (const path of ['items', 'items//a', 'items/a/parts', 'items/__proto__'])
      for (let i = 0; i < 2; i++) expect(codeOf(() => db.get(path))).toBe('invalid-argument');
  });

  it('hands out frozen data', () => {
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which ES modules always use.
      (db.get('items/a')!.data as { n: number }).n = 5;
    }).toThrow();
  });
});
