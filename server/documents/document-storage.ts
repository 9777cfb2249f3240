import type { QuerySpec, WriteOp } from '../../src/platform/backend/document-store';
import {
  applyWrite,
  assertCollectionPath,
  assertDocumentPath,
  cloneData,
  collectionOf,
  CommitBase,
  CommitResult,
  compileQuery,
  decodeData,
  DocumentData,
  DocumentDatabase,
  encodeFrozenData,
  idOf,
  isPrototypeKey,
  LiveViews,
  MAX_VALUE_DEPTH,
  PreparedCommit,
  runQuery,
  StoredDocument,
  Timestamp,
  valuesEqual,
} from '../../src/platform/backend/engine';
import type { ServerClock } from '../clock';
import { Db, migrate } from '../db';
import { serverLogger } from '../logger';
import type { DocumentTransaction, ServerDocuments, StoredDocument as PlainDocument } from './documents';

const SCHEMA = [
  // `data` is the wire form (encodeData), so Timestamps and other typed values read back typed.
  // `version` is the database-wide counter of the commit that last wrote the row; the counter
  // itself is kept apart, since the last commit may have deleted its only document.
  `CREATE TABLE documents (
     path TEXT PRIMARY KEY,
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     version INTEGER NOT NULL,
     data TEXT NOT NULL
   );
   CREATE INDEX documents_collection ON documents(collection, id);
   CREATE TABLE documents_state (key TEXT PRIMARY KEY, value INTEGER NOT NULL);`,
  // Rows that could not be loaded (nested past the depth limit, say), kept out of service but not lost.
  `CREATE TABLE documents_aside (
     path TEXT PRIMARY KEY,
     version INTEGER NOT NULL,
     data TEXT NOT NULL,
     reason TEXT NOT NULL
   );`,
];

/** One write of a commit as the access rules judge it: the state before the batch and the result. */
export interface JudgedWrite {
  path: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  /** The batch's writes to this path as the client sent them, sentinels unresolved. */
  ops: readonly WriteOp[];
}

/**
 * Decides a batch: returns the document to store for each write (in the order given), or throws to
 * refuse the whole batch.
 */
export type CommitJudge = (writes: JudgedWrite[]) => (DocumentData | undefined)[];

export interface DocumentStorageOptions {
  /**
   * Called for each document that a commit creates, inside the commit's SQLite transaction, so that
   * another table records the creation together with the document or not at all.
   */
  onCreate?: (path: string) => void;
  /** Called for each document a commit changes, inside the commit's SQLite transaction. */
  onWrite?: (path: string, before: DocumentData | undefined, after: DocumentData | undefined) => void;
  /**
   * Called when SQLite holds commits that memory could not take: the server must stop rather than
   * serve a state that differs from its disk. Logs and exits when not given.
   */
  onDiverged?: (err: unknown) => void;
}

/** How a queued commit ended: stored (on disk and in memory), or refused with the error to answer. */
export type CommitOutcome = { ok: true; result: CommitResult } | { ok: false; error: unknown };

export interface QueuedCommitOptions {
  /** The access rules' judgement, made against the state the group's earlier commits leave. */
  judge?: CommitJudge;
  /** What a refusal is answered with, decided against that same state. */
  refusal?: (err: unknown) => unknown;
}

interface QueuedCommit extends QueuedCommitOptions {
  ops: readonly WriteOp[];
  done: (outcome: CommitOutcome) => void;
}

/** A commit of a group once its transaction has run: stored there, or refused with this answer. */
type Staged = PreparedCommit | { refused: unknown };

/**
 * The documents as the commits of a group taken so far leave them, before any of it is applied
 * in memory: the next commit of the group is checked and judged against this.
 */
class GroupState implements CommitBase {
  private readonly changed = new Map<string, StoredDocument | undefined>();
  version: number;

  constructor(private readonly memory: DocumentDatabase) {
    this.version = memory.version;
  }

  get(path: string): StoredDocument | undefined {
    const changed = this.changed.get(path);
    // A deletion is kept as undefined: only a path the group has not written reads from memory.
    return changed !== undefined || this.changed.has(path) ? changed : this.memory.get(path);
  }

  take(prepared: PreparedCommit): void {
    if (prepared.writes.length === 0) return;
    const version = ++this.version;
    for (const { path, after } of prepared.writes)
      this.changed.set(path, after && { path, id: idOf(path), data: after, version });
  }
}

const log = serverLogger('documents');

function divergedExit(err: unknown): void {
  log.error('Stored commits could not be applied in memory; stopping so as not to serve other data:', err);
  process.exit(1);
}

/**
 * Every document in SQLite and in memory. The engine's DocumentDatabase answers reads and feeds
 * the live views; SQLite keeps what was acknowledged. A commit is written to SQLite first and only
 * then applied in memory, so a failure applies nothing anywhere.
 *
 * Clients' commits are grouped: those queued in one turn of the event loop are stored in one SQLite
 * transaction, each in its own savepoint, each checked against the state the earlier ones leave.
 * Only once that transaction has committed are they applied in memory (which is when live views
 * hear of them) and answered. With WAL and synchronous=NORMAL a commit is in the WAL file when
 * COMMIT returns: a killed process loses none of it (only a power cut may lose the last ones).
 */
export class DocumentStorage implements ServerDocuments {
  readonly memory = new DocumentDatabase();
  readonly views: LiveViews;
  private readonly upsert;
  private readonly remove;
  private readonly saveVersion;
  /** Within a transaction, a savepoint: one commit of a group is undone alone. */
  private readonly persistInSavepoint: (prepared: PreparedCommit) => void;
  private readonly runGroupTransaction: (queued: readonly QueuedCommit[], group: GroupState) => Staged[];
  private queued: QueuedCommit[] = [];
  /** The group being stored, while it is: reads made meanwhile (the rules') see its state. */
  private group: GroupState | undefined;
  /** Each stored document's wire form as JSON text, made once for the disk and its readers. */
  private readonly texts = new WeakMap<DocumentData, string>();
  /** Whether a stored group is being applied in memory and answered now. */
  private applyingGroup = false;
  /** Counts the groups of commits stored, so that a check can tell one group from the next. */
  private groups = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: ServerClock,
    private readonly options: DocumentStorageOptions = {},
  ) {
    migrate(db, 'documents', SCHEMA);
    this.upsert = db.prepare(
      `INSERT INTO documents (path, collection, id, version, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.saveVersion = db.prepare(
      `INSERT INTO documents_state (key, value) VALUES ('version', ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    );
    this.persistInSavepoint = db.transaction((prepared: PreparedCommit) => this.persistWrites(prepared));
    this.runGroupTransaction = db.transaction((queued: readonly QueuedCommit[], group: GroupState) => {
      const base = group.version;
      const staged = queued.map((c) => this.stage(c, group));
      if (group.version !== base) this.saveVersion.run(group.version);
      return staged;
    });
    this.loadAll();
    this.views = new LiveViews(this.memory, {
      onListenerError: (err) => log.error('Live view listener failed:', err),
      // The socket sends each delta's changes, never its whole result.
      keepsResults: false,
    });
  }

  /** Server time for serverTimestamp(). */
  serverTime(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }

  /** The stored document as the engine keeps it (frozen: do not change it). */
  stored(path: string): StoredDocument | undefined {
    return (this.group ?? this.memory).get(path);
  }

  /** The wire form of data that is stored or about to be as JSON text; it freezes the data, so the text stays true. */
  wireJson(data: DocumentData): string {
    let text = this.texts.get(data);
    if (text === undefined) this.texts.set(data, (text = JSON.stringify(encodeFrozenData(data))));
    return text;
  }

  /** A copy of a document's data. */
  get(path: string): DocumentData | undefined {
    const d = this.memory.get(path);
    return d && cloneData(d.data);
  }

  /**
   * Checks, stores and applies a batch of writes with server time. `judge` (the access rules)
   * sees every document the batch names, also those it leaves unchanged, and may refuse it whole.
   */
  commit(ops: readonly WriteOp[], judge?: CommitJudge): CommitResult {
    const prepared = this.prepareJudged(ops, judge, this.memory);
    this.db.transaction(() => this.persist(prepared))();
    return this.memory.apply(prepared);
  }

  /**
   * Queues a client's commit for this turn's group. `done` is called once the group's transaction
   * is on disk and applied in memory, or with this commit's own refusal; a group whose transaction
   * fails is refused whole.
   */
  enqueue(ops: readonly WriteOp[], options: QueuedCommitOptions, done: (outcome: CommitOutcome) => void): void {
    this.queued.push({ judge: options.judge, refusal: options.refusal, ops, done });
    if (this.queued.length === 1) setImmediate(() => this.runGroup());
  }

  /** The group of commits being stored now; judgements within one group share it. */
  get groupSerial(): number {
    return this.groups;
  }

  private runGroup(): void {
    this.groups++;
    const queued = this.queued;
    this.queued = [];
    const group = new GroupState(this.memory);
    let staged: Staged[];
    this.group = group;
    try {
      staged = this.runGroupTransaction(queued, group);
    } catch (error) {
      for (const c of queued) c.done({ ok: false, error });
      return;
    } finally {
      this.group = undefined;
    }
    // On disk now: memory takes the same commits in the same order, each as its own version.
    let outcomes: CommitOutcome[];
    this.applyingGroup = true;
    try {
      try {
        outcomes = staged.map((s) =>
          'refused' in s ? { ok: false, error: s.refused } : { ok: true, result: this.applyStored(s) },
        );
      } catch (err) {
        (this.options.onDiverged ?? divergedExit)(err);
        return;
      }
      outcomes.forEach((o, i) => queued[i].done(o));
    } finally {
      this.applyingGroup = false;
    }
  }

  /**
   * Whether the code running now is applying a group of commits and answering it. What the live
   * views deliver of it may leave with its answers, rather than a turn of the event loop later.
   */
  get answeringGroup(): boolean {
    return this.applyingGroup;
  }

  /** One commit of a group, inside the group's transaction; its refusal leaves the others be. */
  private stage(c: QueuedCommit, group: GroupState): Staged {
    try {
      const prepared = this.prepareJudged(c.ops, c.judge, group);
      this.persistInSavepoint(prepared);
      group.take(prepared);
      return prepared;
    } catch (err) {
      // An error that ended the transaction itself (a full disk) takes the whole group with it.
      if (!this.db.inTransaction) throw err;
      return { refused: c.refusal ? c.refusal(err) : err };
    }
  }

  /** A commit of a group, prepared against the group's state, applied to memory after its commit. */
  private applyStored(prepared: PreparedCommit): CommitResult {
    const writes = prepared.writes.map((w) => ({ path: w.path, before: this.memory.get(w.path), after: w.after }));
    return this.memory.apply({ baseVersion: prepared.baseVersion, writes });
  }

  /**
   * A trusted transaction (operations, accounts, the administrator's grant): reads see its own
   * earlier writes; its writes and anything else `fn` does in SQLite commit together, or not at all.
   */
  transaction<T>(fn: (tx: DocumentTransaction) => T): T {
    const serverTime = this.serverTime();
    const pending = new Map<string, DocumentData | undefined>();
    const current = (path: string): DocumentData | undefined =>
      pending.has(path) ? pending.get(path) : this.memory.get(path)?.data;
    const write = (op: WriteOp) => {
      const after = applyWrite(current(op.path), op, serverTime);
      pending.set(op.path, after);
    };
    const tx: DocumentTransaction = {
      get: (path) => {
        assertDocumentPath(path);
        const d = current(path);
        return d && cloneData(d);
      },
      query: (spec) => this.queryWith(spec, pending),
      set: (path, data, options) => write({ kind: 'set', path, data, merge: options?.merge === true }),
      update: (path, data) => write({ kind: 'update', path, data }),
      delete: (path) => write({ kind: 'delete', path }),
    };
    let prepared: PreparedCommit | undefined;
    const result = this.db.transaction(() => {
      const value = fn(tx);
      prepared = this.netChanges(pending);
      this.persist(prepared);
      return value;
    })();
    this.memory.apply(prepared!);
    return result;
  }

  /** A trusted batch of port writes (preconditions included), as another client's would be. */
  write(ops: readonly WriteOp[]): void {
    this.commit(ops);
  }

  private prepareJudged(ops: readonly WriteOp[], judge: CommitJudge | undefined, base: CommitBase): PreparedCommit {
    const prepared = this.memory.prepare(ops, this.serverTime(), base);
    return judge ? this.judged(prepared, ops, judge, base) : prepared;
  }

  private judged(
    prepared: PreparedCommit,
    ops: readonly WriteOp[],
    judge: CommitJudge,
    base: CommitBase,
  ): PreparedCommit {
    // One request per path, in the order of its first write, with that path's writes in order.
    const byPath = new Map<string, JudgedWrite & { ops: WriteOp[] }>();
    for (const op of ops) {
      const known = byPath.get(op.path);
      if (known) known.ops.push(op);
      else byPath.set(op.path, { path: op.path, before: undefined, after: undefined, ops: [op] });
    }
    const changed = new Set<string>();
    for (const w of prepared.writes) {
      const request = byPath.get(w.path)!;
      request.before = w.before?.data;
      request.after = w.after;
      changed.add(w.path);
    }
    const requests = [...byPath.values()];
    for (const request of requests) {
      if (changed.has(request.path)) continue;
      request.before = request.after = base.get(request.path)?.data;
    }
    const decided = judge(requests);
    const after = new Map<string, DocumentData | undefined>();
    requests.forEach((request, i) => after.set(request.path, decided[i]));
    return {
      baseVersion: prepared.baseVersion,
      writes: prepared.writes.map((w) => ({ path: w.path, before: w.before, after: after.get(w.path) })),
    };
  }

  private netChanges(pending: Map<string, DocumentData | undefined>): PreparedCommit {
    const writes: PreparedCommit['writes'][number][] = [];
    for (const [path, after] of pending) {
      const before = this.memory.get(path);
      if (before === undefined && after === undefined) continue;
      if (before !== undefined && after !== undefined && valuesEqual(before.data, after)) continue;
      writes.push({ path, before, after });
    }
    return { baseVersion: this.memory.version, writes };
  }

  private persist(prepared: PreparedCommit): void {
    if (prepared.writes.length === 0) return;
    this.persistWrites(prepared);
    this.saveVersion.run(prepared.baseVersion + 1);
  }

  /** The commit's rows, without the saved version counter. */
  private persistWrites(prepared: PreparedCommit): void {
    const version = prepared.baseVersion + 1;
    for (const w of prepared.writes) {
      if (w.after === undefined) this.remove.run(w.path);
      else this.upsert.run(w.path, collectionOf(w.path), idOf(w.path), version, this.wireJson(w.after));
      if (w.before === undefined && w.after !== undefined) this.options.onCreate?.(w.path);
      this.options.onWrite?.(w.path, w.before?.data, w.after);
    }
  }

  private queryWith(spec: QuerySpec, pending: Map<string, DocumentData | undefined>): PlainDocument[] {
    const compiled = compileQuery(spec);
    const collection = compiled.query.collection;
    assertCollectionPath(collection);
    let docs: StoredDocument[] = [...this.memory.list(collection)];
    const overlay = [...pending].filter(([path]) => collectionOf(path) === collection);
    if (overlay.length > 0) {
      const touched = new Set(overlay.map(([path]) => path));
      docs = docs.filter((d) => !touched.has(d.path));
      for (const [path, data] of overlay) if (data) docs.push({ path, id: idOf(path), data, version: 0 });
    }
    return runQuery(compiled, docs).map((d) => ({ path: d.path, data: cloneData(d.data) }));
  }

  private loadAll(): void {
    const rows = this.db.prepare('SELECT path, version, data FROM documents').iterate() as IterableIterator<{
      path: string;
      version: number;
      data: string;
    }>;
    const dropped = { count: 0 };
    const aside: { path: string; version: number; data: string; reason: string }[] = [];
    for (const row of rows) {
      try {
        this.memory.load(row.path, loadable(row.data, dropped), row.version);
      } catch (err) {
        aside.push({ ...row, reason: err instanceof Error ? err.message : String(err) });
      }
    }
    if (dropped.count > 0)
      log.warn(`Dropped ${dropped.count} field(s) named like a prototype key from stored documents`);
    if (aside.length > 0) this.setAside(aside);
    const saved = this.db.prepare("SELECT value FROM documents_state WHERE key = 'version'").get() as
      | { value: number }
      | undefined;
    if (saved) this.memory.restoreVersion(saved.value);
  }

  /**
   * Moves rows that cannot be served out of the documents, so that the store starts without them
   * and a write to their path starts afresh; they stay in `documents_aside` for a person to look at.
   */
  private setAside(rows: readonly { path: string; version: number; data: string; reason: string }[]): void {
    const keep = this.db.prepare(
      `INSERT INTO documents_aside (path, version, data, reason) VALUES (?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data, reason = excluded.reason`,
    );
    this.db.transaction(() => {
      for (const r of rows) {
        keep.run(r.path, r.version, r.data, r.reason);
        this.remove.run(r.path);
      }
    })();
    for (const r of rows) log.warn(`Set aside stored document ${r.path}, which cannot be served: ${r.reason}`);
  }
}

/**
 * A stored row's data, decoded. Parsed without a reviver (JSON.parse alone does not recurse), then
 * walked only as deep as the depth limit allows before anything recursive decodes it. Data stored
 * before prototype keys were refused may still hold one: it is dropped rather than refusing to start.
 */
function loadable(text: string, dropped: { count: number }): DocumentData {
  const raw: unknown = JSON.parse(text);
  // Tagged values add two levels of their own in the wire form.
  const limit = MAX_VALUE_DEPTH + 3;
  const clean = (v: unknown, level: number): void => {
    if (typeof v !== 'object' || v === null) return;
    if (level > limit) throw new Error(`nested deeper than ${MAX_VALUE_DEPTH} levels`);
    if (Array.isArray(v)) {
      for (const x of v) clean(x, level + 1);
      return;
    }
    const map = v as Record<string, unknown>;
    for (const k of Object.keys(map)) {
      if (isPrototypeKey(k)) {
        delete map[k];
        dropped.count += 1;
      } else clean(map[k], level + 1);
    }
  };
  clean(raw, 0);
  return decodeData(raw);
}
