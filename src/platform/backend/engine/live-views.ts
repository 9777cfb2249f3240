import type { QuerySpec } from '../document-store';
import { DocumentDatabase, DocumentWrite } from './database';
import { diffResults, ResyncDiff, ViewChange } from './diff';
import { getAt, valueKey } from './field-values';
import { assertDocumentPath } from './paths';
import { CompiledQuery, compileQuery, StoredDocument } from './query';
import { SortedList } from './sorted-list';
import { NormalizedQuery } from './validate';
import { ConsoleLogger } from '../../logger/log';

const fallbackLogger = new ConsoleLogger();

/** What a query's listeners receive after a commit that changed its result. */
export interface QueryDelta {
  /** Removed first (old order), then added and modified in result order. */
  readonly changes: readonly ViewChange[];
  /** The whole result after the commit. */
  readonly docs: readonly StoredDocument[];
}

export type QueryListener = (delta: QueryDelta) => void;
export type DocumentListener = (doc: StoredDocument | undefined) => void;

/** One live query, shared by every subscriber of an identical spec. */
export interface QueryView {
  readonly key: string;
  readonly query: NormalizedQuery;
  /** Result order, also for clients that sort a resynced copy. */
  compare(a: StoredDocument, b: StoredDocument): number;
  /** The current result (a copy). */
  docs(): StoredDocument[];
  /** Differences between a client's known result (id → version) and the current one. */
  diffSince(known: ReadonlyMap<string, number> | Iterable<readonly [string, number]>): ResyncDiff;
  readonly listenerCount: number;
}

export interface QueryWatch {
  readonly view: QueryView;
  /** The result when the watch started; later deltas follow from it. */
  readonly initial: readonly StoredDocument[];
  unsubscribe(): void;
}

export interface DocumentWatch {
  readonly initial: StoredDocument | undefined;
  unsubscribe(): void;
}

export interface LiveViewsOptions {
  /** A listener that throws must not stop the others; its error goes here. */
  onListenerError?: (err: unknown) => void;
  /**
   * Whether a delta's `docs` stays readable once a later commit has changed its view (the
   * default). A reader that never looks at a delta's result list says false, and the list is then
   * not copied out before every commit; reading it too late throws.
   */
  keepsResults?: boolean;
}

/**
 * Takes a view's delta instead of its listeners, once per view and commit: true when it is kept,
 * to be handed to them later through `LiveViews.deliver`.
 */
export type DeltaHold = (view: QueryView, delta: QueryDelta) => boolean;

/**
 * Listeners in the order they joined. A delivery goes to those present when its commit was
 * processed and still present when their turn comes: the list it walks is made again only after
 * someone joined or left, not for each commit.
 */
class Listeners<T> {
  private readonly present = new Set<T>();
  private list: readonly T[] | null = null;

  get size(): number {
    return this.present.size;
  }

  add(listener: T): void {
    this.present.add(listener);
    this.list = null;
  }

  delete(listener: T): void {
    if (this.present.delete(listener)) this.list = null;
  }

  has(listener: T): boolean {
    return this.present.has(listener);
  }

  /** Those present now; a later join or leave does not change this array. */
  snapshot(): readonly T[] {
    return (this.list ??= [...this.present]);
  }
}

class View implements QueryView {
  readonly listeners = new Listeners<QueryListener>();
  /** The writes of the commit being processed that may change the view, gathered by `collect`. */
  readonly touching: DocumentWrite[] = [];
  /** Which round of `LiveViews.process` `touching` belongs to. */
  round = 0;
  /** Every matching document in result order; the result is its first `limit` entries. */
  private readonly matches: SortedList<StoredDocument>;
  readonly compare: (a: StoredDocument, b: StoredDocument) => number;

  constructor(
    readonly compiled: CompiledQuery,
    docs: readonly StoredDocument[],
    /** The database's notification sequence the view was built at; older commits are in it. */
    readonly since: number,
    /** Whether the last delta's result is copied out before the list changes under it. */
    private readonly keepsResults = true,
  ) {
    this.compare = compiled.compare;
    const found: StoredDocument[] = [];
    for (const d of docs) if (compiled.matches(d.data)) found.push(d);
    // A rank per document orders it by numbers alone, short of a tie; past the window the order
    // is only needed when a refill reads it.
    this.matches = new SortedList(this.compare, found, {
      rank: compiled.sortRank,
      exactBelow: compiled.query.limit,
    });
  }

  get key(): string {
    return this.compiled.key;
  }

  get query(): NormalizedQuery {
    return this.compiled.query;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  docs(): StoredDocument[] {
    const limit = this.compiled.query.limit;
    return this.matches.head(limit);
  }

  diffSince(known: ReadonlyMap<string, number> | Iterable<readonly [string, number]>): ResyncDiff {
    const knownVersions = known instanceof Map ? known : new Map(known);
    const result = this.docs();
    const present = new Set<string>();
    const changed: StoredDocument[] = [];
    for (const d of result) {
      present.add(d.id);
      if (knownVersions.get(d.id) !== d.version) changed.push(d);
    }
    const removed = [...knownVersions.keys()].filter((id) => !present.has(id));
    return { removed, changed, order: result.map((d) => d.id) };
  }

  /** Brings the view up to date; returns its changes, or null when its result did not change. */
  applyWrites(writes: readonly DocumentWrite[]): ViewChange[] | null {
    if (writes.length === 1) {
      const old = this.member(writes[0].before);
      const next = this.member(writes[0].after);
      if (!old && !next) return null;
      this.settleDelta();
      return this.applyOne(old, next);
    }
    const touched: { old: StoredDocument | undefined; next: StoredDocument | undefined }[] = [];
    for (const w of writes) {
      const old = this.member(w.before);
      const next = this.member(w.after);
      if (old || next) touched.push({ old, next });
    }
    if (touched.length === 0) return null;
    this.settleDelta();
    if (touched.length === 1) return this.applyOne(touched[0].old, touched[0].next);
    const before = this.docs();
    for (const { old, next } of touched) {
      if (old) this.matches.remove(old);
      if (next) this.matches.insert(next);
    }
    const changes = diffResults(before, this.docs(), this.compare);
    return changes.length > 0 ? changes : null;
  }

  /** Hands out a delta whose result list is built only when someone reads it. */
  delta(changes: readonly ViewChange[]): QueryDelta {
    const d = new LazyDelta(changes, this);
    this.outstanding = d;
    return d;
  }

  private outstanding: LazyDelta | null = null;

  // The view holds every match of the database as it was before this commit, as the same
  // objects: a write's `before` is the member it replaces, when that one matched.
  private member(doc: StoredDocument | undefined): StoredDocument | undefined {
    return doc && this.compiled.matches(doc.data) ? doc : undefined;
  }

  // The last delta's result must be taken before the list changes under it, or be given up.
  private settleDelta(): void {
    if (this.keepsResults) this.outstanding?.materialize();
    else this.outstanding?.expire();
    this.outstanding = null;
  }

  // One changed document: its old and new positions give the changes without comparing lists.
  private applyOne(old: StoredDocument | undefined, next: StoredDocument | undefined): ViewChange[] | null {
    const limit = this.compiled.query.limit;
    let from = -1;
    let to = -1;
    if (old && next) [from, to] = this.matches.replace(old, next);
    else if (old) from = this.matches.remove(old);
    else if (next) to = this.matches.insert(next);
    if (limit === undefined) {
      const doc = (next ?? old)!;
      return [{ type: old ? (next ? 'modified' : 'removed') : 'added', doc, oldIndex: from, newIndex: to }];
    }
    const wasIn = from >= 0 && from < limit;
    const isIn = to >= 0 && to < limit;
    if (wasIn && isIn) return [{ type: 'modified', doc: next!, oldIndex: from, newIndex: to }];
    if (wasIn) {
      // It left the window: the next match (if any) moves up into its last place.
      const changes: ViewChange[] = [{ type: 'removed', doc: old!, oldIndex: from, newIndex: -1 }];
      const refill = this.matches.at(limit - 1);
      if (refill) changes.push({ type: 'added', doc: refill, oldIndex: -1, newIndex: limit - 1 });
      return changes;
    }
    if (isIn) {
      // It came in: the window's last member (if it was full) drops out.
      const changes: ViewChange[] = [];
      const pushedOut = this.matches.at(limit);
      if (pushedOut) changes.push({ type: 'removed', doc: pushedOut, oldIndex: limit - 1, newIndex: -1 });
      changes.push({ type: 'added', doc: next!, oldIndex: -1, newIndex: to });
      return changes;
    }
    return null;
  }
}

class LazyDelta implements QueryDelta {
  private result: readonly StoredDocument[] | null = null;
  private expired = false;

  constructor(
    readonly changes: readonly ViewChange[],
    private readonly view: View,
  ) {}

  get docs(): readonly StoredDocument[] {
    this.materialize();
    return this.result!;
  }

  materialize(): void {
    if (this.result) return;
    if (this.expired) throw new Error("A delta's result was read after its view moved on");
    this.result = this.view.docs();
  }

  /** Its view is about to change and nobody reads its result: it is not kept. */
  expire(): void {
    this.expired = true;
  }
}

/** Which filter a view is found by when a document changes. */
interface IndexEntry {
  kind: 'eq' | 'arr';
  field: string;
  keys: string[];
}

function indexEntryOf(q: NormalizedQuery): IndexEntry | null {
  const pick = q.filters.find((f) => f.op === '==') ?? q.filters.find((f) => f.op === 'in') ?? q.filters[0];
  if (!pick) return null;
  if (pick.op === 'array-contains') return { kind: 'arr', field: pick.field, keys: [valueKey(pick.value)] };
  const values = pick.op === 'in' ? (pick.value as unknown[]) : [pick.value];
  return { kind: 'eq', field: pick.field, keys: [...new Set(values.map(valueKey))] };
}

interface FieldIndex {
  segments: string[];
  byKey: Map<string, Set<View>>;
}

/** The views of one collection, indexed by the value of one equality or array filter each. */
class CollectionViews {
  readonly unindexed = new Set<View>();
  private readonly eq = new Map<string, FieldIndex>();
  private readonly arr = new Map<string, FieldIndex>();
  private readonly entries = new Map<View, IndexEntry | null>();

  get size(): number {
    return this.entries.size;
  }

  add(view: View): void {
    const entry = indexEntryOf(view.query);
    this.entries.set(view, entry);
    if (!entry) {
      this.unindexed.add(view);
      return;
    }
    const fields = entry.kind === 'eq' ? this.eq : this.arr;
    let index = fields.get(entry.field);
    if (!index) {
      index = { segments: entry.field.split('.'), byKey: new Map() };
      fields.set(entry.field, index);
    }
    for (const k of entry.keys) {
      let set = index.byKey.get(k);
      if (!set) index.byKey.set(k, (set = new Set()));
      set.add(view);
    }
  }

  remove(view: View): void {
    const entry = this.entries.get(view);
    this.entries.delete(view);
    if (!entry) {
      this.unindexed.delete(view);
      return;
    }
    const fields = entry.kind === 'eq' ? this.eq : this.arr;
    const index = fields.get(entry.field)!;
    for (const k of entry.keys) {
      const set = index.byKey.get(k);
      set?.delete(view);
      if (set?.size === 0) index.byKey.delete(k);
    }
    if (index.byKey.size === 0) fields.delete(entry.field);
  }

  /**
   * Every view that the write can affect (it matched before, or may match after) joins `into`
   * once per round, with the write added to its `touching`.
   */
  collect(write: DocumentWrite, into: View[], round: number): void {
    if (this.unindexed.size > 0) touch(this.unindexed, write, into, round);
    for (const index of this.eq.values()) {
      for (let side = 0; side < 2; side++) {
        const v = getAt((side === 0 ? write.before : write.after)?.data, index.segments);
        if (v !== undefined) touch(index.byKey.get(valueKey(v)), write, into, round);
      }
    }
    for (const index of this.arr.values()) {
      for (let side = 0; side < 2; side++) {
        const v = getAt((side === 0 ? write.before : write.after)?.data, index.segments);
        if (Array.isArray(v)) for (const x of v) touch(index.byKey.get(valueKey(x)), write, into, round);
      }
    }
  }
}

function touch(views: Set<View> | undefined, write: DocumentWrite, into: View[], round: number): void {
  if (!views) return;
  for (const v of views) {
    if (v.round !== round) {
      v.round = round;
      v.touching.length = 0;
      into.push(v);
    }
    const list = v.touching;
    if (list.length === 0 || list[list.length - 1] !== write) list.push(write);
  }
}

/**
 * Live queries and documents over a DocumentDatabase, kept up to date from each commit: a commit
 * touches only the views of the collections it wrote, found by their filter values, and never runs
 * a query again. Listeners are called synchronously after the commit, one commit at a time (a
 * commit made from inside a listener is delivered after the current one).
 */
interface DocumentEntry {
  listener: DocumentListener;
  since: number;
}

export class LiveViews {
  private readonly views = new Map<string, View>();
  private readonly byCollection = new Map<string, CollectionViews>();
  private readonly documentListeners = new Map<string, Listeners<DocumentEntry>>();
  private hold: DeltaHold | null = null;
  private readonly pending: { writes: readonly DocumentWrite[]; sequence: number }[] = [];
  private delivering = false;
  /** Counts calls of `process`; with `affected`, reused by each, so a commit allocates no index of its views. */
  private rounds = 0;
  private readonly affected: View[] = [];
  private readonly detach: () => void;
  private readonly onListenerError: (err: unknown) => void;
  private readonly keepsResults: boolean;

  constructor(
    private readonly db: DocumentDatabase,
    options: LiveViewsOptions = {},
  ) {
    this.onListenerError =
      options.onListenerError ?? ((err) => fallbackLogger.error('Live view listener failed:', err));
    this.keepsResults = options.keepsResults ?? true;
    this.detach = db.onCommit((writes, sequence) => this.committed(writes, sequence));
  }

  /** From now on, each view's delta of a commit is offered to `hold` before its listeners, until the returned stop. */
  holdDeltas(hold: DeltaHold): () => void {
    this.hold = hold;
    return () => {
      if (this.hold === hold) this.hold = null;
    };
  }

  /** Hands a delta that was held to the view's listeners of now. */
  deliver(view: QueryView, delta: QueryDelta): void {
    const { listeners } = view as View;
    for (const l of listeners.snapshot()) this.callQueryListener(listeners, l, delta);
  }

  /** Number of distinct live queries (identical specs share one). */
  get viewCount(): number {
    return this.views.size;
  }

  /** The shared view of a spec, when one is live. */
  view(spec: QuerySpec): QueryView | undefined {
    return this.views.get(compileQuery(spec).key);
  }

  /** Joins (or opens) the shared view of `spec`; throws "invalid-argument" for a bad spec. */
  watchQuery(spec: QuerySpec, listener: QueryListener): QueryWatch {
    const compiled = compileQuery(spec);
    let view = this.views.get(compiled.key);
    if (!view) {
      view = new View(compiled, this.db.list(compiled.query.collection), this.db.sequence, this.keepsResults);
      this.views.set(compiled.key, view);
      let group = this.byCollection.get(compiled.query.collection);
      if (!group) this.byCollection.set(compiled.query.collection, (group = new CollectionViews()));
      group.add(view);
    }
    view.listeners.add(listener);
    const v = view;
    let active = true;
    return {
      view: v,
      initial: v.docs(),
      unsubscribe: () => {
        if (!active) return;
        active = false;
        v.listeners.delete(listener);
        if (v.listeners.size === 0) this.drop(v);
      },
    };
  }

  watchDocument(path: string, listener: DocumentListener): DocumentWatch {
    assertDocumentPath(path);
    let set = this.documentListeners.get(path);
    if (!set) this.documentListeners.set(path, (set = new Listeners()));
    const entry: DocumentEntry = { listener, since: this.db.sequence };
    set.add(entry);
    const s = set;
    let active = true;
    return {
      initial: this.db.get(path),
      unsubscribe: () => {
        if (!active) return;
        active = false;
        s.delete(entry);
        if (s.size === 0 && this.documentListeners.get(path) === s) this.documentListeners.delete(path);
      },
    };
  }

  /** Stops following the database. */
  dispose(): void {
    this.detach();
    this.views.clear();
    this.byCollection.clear();
    this.documentListeners.clear();
  }

  private drop(view: View): void {
    if (this.views.get(view.key) !== view) return;
    this.views.delete(view.key);
    const group = this.byCollection.get(view.query.collection);
    group?.remove(view);
    if (group?.size === 0) this.byCollection.delete(view.query.collection);
  }

  private committed(writes: readonly DocumentWrite[], sequence: number): void {
    this.pending.push({ writes, sequence });
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.pending.shift(); next; next = this.pending.shift()) this.process(next.writes, next.sequence);
    } finally {
      this.delivering = false;
    }
  }

  // Every view takes the commit before any listener hears of it; then each view's listeners, as
  // they were when it took it, then those of the written documents.
  private process(writes: readonly DocumentWrite[], sequence: number): void {
    const round = ++this.rounds;
    const affected = this.affected;
    affected.length = 0;
    for (const w of writes) this.byCollection.get(w.collection)?.collect(w, affected, round);
    const deliveries: { listeners: Listeners<QueryListener>; list: readonly QueryListener[]; delta: QueryDelta }[] = [];
    for (let i = 0; i < affected.length; i++) {
      const view = affected[i];
      // A view made by a listener while this commit waited already holds it.
      const changes = view.since < sequence ? view.applyWrites(view.touching) : null;
      view.touching.length = 0;
      if (!changes) continue;
      const delta = view.delta(changes);
      if (view.listeners.size === 0 || this.hold?.(view, delta)) continue;
      deliveries.push({ listeners: view.listeners, list: view.listeners.snapshot(), delta });
    }
    const documents: {
      set: Listeners<DocumentEntry>;
      list: readonly DocumentEntry[];
      doc: StoredDocument | undefined;
    }[] = [];
    for (const w of writes) {
      const set = this.documentListeners.get(w.path);
      if (set) documents.push({ set, list: set.snapshot(), doc: w.after });
    }
    for (const { listeners, list, delta } of deliveries)
      for (const l of list) this.callQueryListener(listeners, l, delta);
    for (const { set, list, doc } of documents)
      for (const e of list) {
        if (e.since >= sequence || !set.has(e)) continue;
        try {
          e.listener(doc);
        } catch (err) {
          this.onListenerError(err);
        }
      }
  }

  private callQueryListener(listeners: Listeners<QueryListener>, l: QueryListener, delta: QueryDelta): void {
    if (!listeners.has(l)) return;
    try {
      l(delta);
    } catch (err) {
      this.onListenerError(err);
    }
  }
}
