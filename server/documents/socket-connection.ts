import { WebSocket, type RawData } from 'ws';
import { conditionsOf, type QuerySpec, type WriteOp } from '../../src/platform/backend/document-store';
import {
  assertDocumentPath,
  BackendError,
  cloneData,
  decodeQuerySpec,
  decodeWriteOp,
  DocumentData,
  DocumentWatch,
  fieldSegments,
  getAt,
  isPlainMap,
  QueryDelta,
  QueryWatch,
  StoredDocument,
  validateQuery,
} from '../../src/platform/backend/engine';
import { ClientMessage, SOCKET_CLOSE } from '../../src/platform/backend/local/documents-protocol';
import { serverLogger } from '../logger';
import { NOBODY, Principal } from '../principal';
import { PERMISSION_DENIED_MESSAGE } from '../rules/access-rules';
import type { Reader, RuleEnv } from '../rules/index';
import type { DocumentsSocket } from './documents-socket';
import { HeldVersions } from './held-versions';
import {
  docState,
  Outgoing,
  RawJson,
  changesFrame,
  messageOf,
  Seen,
  stateBody,
  toJson,
  wireDoc,
} from './socket-frames';

// One client's connection to the documents socket: its messages, answered as its principal, its
// live watches and what it has not taken yet.

const log = serverLogger('documents');

const MAX_TOKEN_LENGTH = 512;

/** How long a socket closed over a limit has to take its close frame before it is cut. */
const CLOSE_GRACE_MS = 1000;

interface DocWatchState {
  kind: 'doc';
  path: string;
  watch: DocumentWatch;
  /** The start of each of its events, encoded once. */
  head: Buffer;
  /** The version this subscriber holds (0: missing or unreadable). */
  last: number;
}

interface QueryWatchState {
  kind: 'query';
  spec: QuerySpec;
  watch: QueryWatch;
  /** What this subscriber holds of the result (readable documents only), shared with those who hold the same. */
  held: HeldVersions;
}

type WatchState = DocWatchState | QueryWatchState;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function samePrincipal(a: Principal, b: Principal): boolean {
  return (
    a.account?.uid === b.account?.uid &&
    a.account?.signedInAt === b.account?.signedInAt &&
    a.scope?.inspectionId === b.scope?.inspectionId
  );
}

function failure(err: unknown): { code: string; message: string } {
  if (err instanceof BackendError) return { code: err.code, message: err.message };
  log.error('Documents request failed:', err);
  return { code: 'internal', message: 'Internal error' };
}

/** What a request handler returns when it answers by itself later. */
const ANSWERED_LATER = Symbol('answered later');

/** Stands for a field that a write's condition names and the document lacks. */
const ABSENT = Object.freeze({});

/** The document with `field` present, so that whether it is hidden does not depend on whether it exists. */
function withField(data: DocumentData, field: string): DocumentData {
  const segments = fieldSegments(field);
  if (getAt(data, segments) !== undefined) return data;
  const copy = cloneData(data);
  let cur: Record<string, unknown> = copy;
  // Own properties only, made by definition: a segment such as "__proto__" must not reach a prototype.
  const put = (map: Record<string, unknown>, key: string, value: unknown) =>
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  for (const s of segments.slice(0, -1)) {
    const next = Object.hasOwn(cur, s) ? cur[s] : undefined;
    const map = isPlainMap(next) ? next : {};
    put(cur, s, map);
    cur = map;
  }
  put(cur, segments[segments.length - 1], ABSENT);
  return copy;
}

/** Closes a socket with one of the limit codes; one that does not take the close frame in time is cut. */
export function closeOverLimit(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason);
  setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
}

/**
 * One socket's side of the protocol: `auth`, then gets, queries, watches and commits, each answered
 * by its id and judged as the principal the socket authenticated as; its watches' events wait in
 * its outbox until the hub's turn of deliveries hands them to the socket.
 */
export class Connection {
  principal: Principal = NOBODY;
  /** The principal in content, to tell another connection's equal one. */
  private principalKey = JSON.stringify(NOBODY);
  /** Where the profile that holds its role is stored. */
  private profilePath: string | undefined;
  /** The credentials it authenticated with, to check again that they still stand. */
  private session: string | undefined;
  private scoped: string | undefined;
  private readonly watches = new Map<number, WatchState>();
  /** Events made and not yet handed to the socket. */
  private outbox: Outgoing[] = [];
  private outboxBytes = 0;
  /** The largest message since the socket last held less than the cap: one answer may exceed it alone. */
  private allowance = 0;
  private scheduled = false;
  private closed = false;
  /** Whether frames made already may go to the socket as they are: nothing is compressed. */
  private readonly plainFrames: boolean;
  private lastReader:
    | { principal: Principal; now: number; profile: StoredDocument | undefined; reader: Reader }
    | undefined;
  private authTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly socket: WebSocket,
    private readonly hub: DocumentsSocket,
    private readonly address: string,
  ) {
    // Extensions are agreed in the handshake, before the connection exists.
    this.plainFrames = socket.extensions === '';
    // A client signed out still says so (`auth` without a session): silence means it is not one of ours.
    this.authTimer = setTimeout(
      () => this.closeFor(SOCKET_CLOSE.authTimeout, 'No auth message in time'),
      hub.limits.authTimeoutMs,
    );
    this.authTimer.unref();
  }

  receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.hub.requestAnswered();
    let msg: Record<string, unknown>;
    try {
      if (isBinary) throw invalid('Messages are JSON text');
      const parsed: unknown = JSON.parse(data.toString());
      if (!isPlainMap(parsed)) throw invalid('A message is a JSON object');
      msg = parsed;
    } catch (err) {
      this.send({ t: 'error', code: 'invalid-argument', message: (err as Error).message || 'Malformed message' });
      return;
    }
    const id = msg['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      this.send({ t: 'error', code: 'invalid-argument', message: 'A request needs a numeric id' });
      return;
    }
    try {
      const body = this.handle(id, msg as unknown as ClientMessage);
      if (body !== ANSWERED_LATER) this.reply(id, body);
    } catch (err) {
      this.refuse(id, err);
    }
  }

  private reply(id: number, body: Record<string, unknown>): void {
    // Most answers (every commit's) carry nothing else: their text is made without a message to walk.
    if (isEmpty(body)) this.sendText(`{"t":"reply","id":${id},"ok":true}`);
    else this.send({ t: 'reply', id, ok: true, ...body });
  }

  private refuse(id: number, err: unknown): void {
    this.send({ t: 'reply', id, ok: false, ...failure(err) });
  }

  private handle(id: number, msg: ClientMessage): Record<string, unknown> | typeof ANSWERED_LATER {
    const { storage, rules } = this.hub.deps;
    switch (msg.t) {
      case 'auth':
        return this.authenticate(msg.session, msg.scoped);
      case 'get': {
        assertDocumentPath(msg.path);
        const doc = storage.stored(msg.path);
        return { doc: docState(this.readable(this.reader(), msg.path, doc)) };
      }
      case 'query': {
        const spec = this.querySpec(msg.query);
        const reader = this.reader();
        rules.checkQuery(reader.env, spec);
        const docs: RawJson[] = [];
        for (const d of storage.memory.query(spec)) {
          const seen = this.hub.projections.seen(reader, d);
          if (seen) docs.push(wireDoc(d.id, seen));
        }
        return { docs };
      }
      case 'watchDoc':
        return this.watchDocument(msg.w, msg.path, msg.known);
      case 'watchQuery':
        return this.watchQuery(msg.w, msg.query, msg.known);
      case 'unwatch':
        this.stop(msg.w);
        return {};
      case 'commit': {
        if (!Array.isArray(msg.ops)) throw invalid('A commit needs a list of writes');
        const ops = msg.ops.map(decodeWriteOp);
        this.recheckCredentials();
        this.hub.admitWrites(this.principal, this.address, ops);
        const env = this.env();
        // Answered once the turn's group of commits is on disk, or with this one's own refusal.
        storage.enqueue(
          ops,
          { judge: (writes) => this.hub.judgeWrites(env, writes), refusal: (err) => this.disclosable(env, ops, err) },
          (outcome) => {
            this.hub.commitAnswered();
            if (outcome.ok) this.reply(id, {});
            else this.refuse(id, outcome.error);
          },
        );
        return ANSWERED_LATER;
      }
      default:
        throw invalid(`Unknown message type ${JSON.stringify((msg as { t?: unknown }).t)}`);
    }
  }

  private authenticate(session: unknown, scoped: unknown): Record<string, unknown> {
    const token = (v: unknown, what: string) => {
      if (v === null || v === undefined) return undefined;
      if (typeof v !== 'string' || v.length === 0 || v.length > MAX_TOKEN_LENGTH) throw invalid(`Invalid ${what}`);
      return v;
    };
    const sessionToken = token(session, 'session token');
    const scopedToken = token(scoped, 'scoped credential');
    clearTimeout(this.authTimer);
    let next: Principal;
    try {
      next = this.hub.deps.principal(sessionToken, scopedToken);
    } catch (err) {
      // A stale credential leaves the connection acting for nobody.
      this.session = this.scoped = undefined;
      this.changePrincipal(NOBODY);
      throw err;
    }
    this.session = sessionToken;
    this.scoped = scopedToken;
    this.changePrincipal(next);
    return { uid: next.account?.uid ?? null };
  }

  /** Drops what no longer stands: an ended session, an expired scoped credential. */
  recheckCredentials(): void {
    if (this.session === undefined && this.scoped === undefined) return;
    const principal = this.hub.deps.principal;
    const attempt = (session: string | undefined, scoped: string | undefined): Principal | null => {
      try {
        return principal(session, scoped);
      } catch {
        return null;
      }
    };
    let next = attempt(this.session, this.scoped);
    if (!next && this.scoped !== undefined) {
      this.scoped = undefined;
      next = attempt(this.session, undefined);
    }
    if (!next) this.session = this.scoped = undefined;
    this.changePrincipal(next ?? NOBODY);
  }

  private changePrincipal(next: Principal): void {
    const before = this.principal;
    // A session that still stands gives the same principal object each time it is checked.
    if (next === before) return;
    this.principal = next;
    this.principalKey = JSON.stringify(next);
    this.profilePath = next.account ? `users/${next.account.uid}` : undefined;
    this.hub.setPrincipalIndex(this, before, next);
    if (!samePrincipal(before, next)) this.rejudge();
  }

  private env(): RuleEnv {
    return this.hub.env(this.principal);
  }

  /**
   * The reader judged now. A delivery asks once per subscriber and change, so the last one is kept
   * while all it was made from stands: the principal, the clock's reading and the stored profile
   * (whose role it holds).
   */
  private reader(): Reader {
    const now = this.hub.deps.clock.now();
    const profile = this.profilePath === undefined ? undefined : this.hub.deps.storage.stored(this.profilePath);
    const last = this.lastReader;
    if (last && last.principal === this.principal && last.now === now && last.profile === profile) return last.reader;
    const reader = this.hub.projections.sharedReader(this.principal, this.principalKey, now, profile);
    this.lastReader = { principal: this.principal, now, profile, reader };
    return reader;
  }

  private querySpec(encoded: unknown): QuerySpec {
    const spec = decodeQuerySpec(encoded);
    validateQuery(spec);
    return spec;
  }

  /** The state of a document for this reader; throws "permission-denied" when it may not read it. */
  private readable(reader: Reader, path: string, doc: StoredDocument | undefined): Seen | null {
    if (!doc) {
      if (!this.hub.deps.rules.canRead(reader.env, path, undefined)) throw denied();
      return null;
    }
    const seen = this.hub.projections.seen(reader, doc);
    if (!seen) throw denied();
    return seen;
  }

  /**
   * A write that fails on what a document holds (missing, or its condition not holding) tells that
   * state; it says so only to a client that may read what the write tested, others are refused.
   * A condition's field is judged as if present, so the refusal does not tell whether it exists.
   */
  private disclosable(env: RuleEnv, ops: readonly WriteOp[], err: unknown): unknown {
    const code = err instanceof BackendError ? err.code : undefined;
    if (code !== 'failed-precondition' && code !== 'not-found') return err;
    const { storage, rules } = this.hub.deps;
    for (const op of ops) {
      if (op.kind !== 'update') continue;
      const data = storage.stored(op.path)?.data as DocumentData | undefined;
      if (!rules.canRead(env, op.path, data)) return denied();
      if (!op.precondition || !data) continue;
      for (const { field } of conditionsOf(op.precondition)) {
        const hidden = rules.hiddenFields(env, op.path, withField(data, field));
        if (hidden.some((h) => h === field || h.startsWith(field + '.') || field.startsWith(h + '.'))) return denied();
      }
    }
    return err;
  }

  private checkWatchId(w: unknown): number {
    if (typeof w !== 'number' || !Number.isSafeInteger(w)) throw invalid('A watch needs a numeric id');
    if (this.watches.has(w)) throw invalid(`Watch ${w} is already running`);
    if (this.watches.size >= this.hub.limits.maxWatches)
      throw new BackendError('resource-exhausted', `A connection holds at most ${this.hub.limits.maxWatches} watches`);
    return w;
  }

  private watchDocument(wId: unknown, path: string, known: unknown): Record<string, unknown> {
    const w = this.checkWatchId(wId);
    assertDocumentPath(path);
    const { storage } = this.hub.deps;
    const seen = this.readable(this.reader(), path, storage.stored(path));
    const version = seen?.v ?? 0;
    const state: DocWatchState = {
      kind: 'doc',
      path,
      head: Buffer.from(`{"w":${w},"doc":`),
      last: version,
      watch: storage.views.watchDocument(path, (doc) => {
        // Deleted, or no longer readable for this subscriber: it reads as missing.
        const now = doc ? this.hub.projections.seen(this.reader(), doc) : null;
        this.sendDocState(w, state, now);
      }),
    };
    this.watches.set(w, state);
    return known === version ? { doc: null, same: true } : { doc: docState(seen) };
  }

  /** Queues a document watch's new state, unless this subscriber already holds what it sees. */
  private sendDocState(w: number, state: DocWatchState, seen: Seen | null): void {
    const v = seen?.v ?? 0;
    if (v === state.last) return;
    state.last = v;
    this.queue(state.head, stateBody(seen));
  }

  private watchQuery(wId: unknown, encoded: unknown, known: unknown): Record<string, unknown> {
    const w = this.checkWatchId(wId);
    const spec = this.querySpec(encoded);
    const knownVersions = new Map<string, number>();
    if (known !== undefined) {
      if (!Array.isArray(known)) throw invalid('Known versions are a list of [id, version]');
      for (const pair of known) {
        if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'number')
          throw invalid('Known versions are a list of [id, version]');
        knownVersions.set(pair[0], pair[1]);
      }
    }
    const { storage, rules } = this.hub.deps;
    const reader = this.reader();
    rules.checkQuery(reader.env, spec);
    const head = Buffer.from(`{"w":${w},`);
    const deliver = (delta: QueryDelta) => {
      // A merged delivery may come after the watch was stopped.
      const state = this.watches.get(w) as QueryWatchState | undefined;
      if (state?.watch !== watch) return;
      const root = this.hub.projections.bodyRoot(delta);
      const seenNow = this.hub.projections.seenOfChanges(this.reader(), delta, root);
      state.held = state.held.through(delta.changes, seenNow, root);
      const body = this.hub.projections.changeBody(delta, state.held.node);
      if (body) this.queue(head, body);
    };
    const watch: QueryWatch = storage.views.watchQuery(spec, deliver);
    const sent = new Map<string, number>();
    const order: string[] = [];
    const changed: RawJson[] = [];
    try {
      for (const d of watch.initial) {
        const seen = this.hub.projections.seen(reader, d);
        if (!seen) continue;
        order.push(d.id);
        sent.set(d.id, seen.v);
        if (knownVersions.get(d.id) !== seen.v) changed.push(wireDoc(d.id, seen));
      }
    } catch (err) {
      // Refused before it is held: nothing is left following the view.
      watch.unsubscribe();
      throw err;
    }
    this.watches.set(w, { kind: 'query', spec, watch, held: HeldVersions.of(watch.view, sent) });
    const removed = [...knownVersions.keys()].filter((id) => !sent.has(id));
    return { removed, changed, order };
  }

  private stop(w: number): void {
    const state = this.watches.get(w);
    if (!state) return;
    state.watch.unsubscribe();
    if (state.kind === 'query') state.held.leave();
    this.watches.delete(w);
  }

  /** After a change of principal or role: each watch is judged again and sent what now differs. */
  rejudge(): void {
    const { rules } = this.hub.deps;
    const reader = this.reader();
    for (const [w, state] of [...this.watches]) {
      // An event queued on the way may close a slow client, which stops every watch at once.
      if (this.closed) return;
      try {
        if (state.kind === 'doc') {
          const doc = this.hub.deps.storage.stored(state.path);
          this.sendDocState(w, state, this.readable(reader, state.path, doc));
          continue;
        }
        rules.checkQuery(reader.env, state.spec);
        const changed: RawJson[] = [];
        const now = new Map<string, number>();
        for (const d of state.watch.view.docs()) {
          const seen = this.hub.projections.seen(reader, d);
          if (!seen) continue;
          now.set(d.id, seen.v);
          if (state.held.version(d.id) !== seen.v) changed.push(wireDoc(d.id, seen));
        }
        const removed = [...state.held.ids()].filter((id) => !now.has(id));
        // Judged again, it no longer holds what the others of its record hold.
        state.held.leave();
        state.held = HeldVersions.alone(now);
        if (removed.length > 0 || changed.length > 0) this.queue(toJson({ w, removed, changed }));
      } catch (err) {
        this.stop(w);
        this.queue(toJson({ w, error: failure(err) }));
      }
    }
  }

  dispose(): void {
    this.closed = true;
    clearTimeout(this.authTimer);
    for (const w of [...this.watches.keys()]) this.stop(w);
    this.hub.setPrincipalIndex(this, this.principal, NOBODY);
    this.outbox = [];
    this.outboxBytes = 0;
  }

  /** Takes an event into the outbox: its own JSON text, then the shared rest of it. */
  private queue(start: Buffer | string, body: Buffer | null = null): void {
    if (this.closed) return;
    const head = typeof start === 'string' ? Buffer.from(start) : start;
    const bytes = head.length + (body?.length ?? 0);
    if (!this.room(bytes)) return;
    this.outbox.push({ head, body, bytes });
    this.outboxBytes += bytes;
    this.hub.queued(bytes);
    if (this.scheduled) return;
    this.scheduled = true;
    this.hub.schedule(this);
  }

  /**
   * Hands queued events to the socket in one message, up to what is left of the turn's budget.
   * Returns false when some are left for a later turn.
   */
  deliver(budget: { bytes: number }): boolean {
    let n = 0;
    let bytes = 0;
    while (n < this.outbox.length && (n === 0 || bytes + this.outbox[n].bytes <= budget.bytes)) {
      bytes += this.outbox[n].bytes;
      n++;
    }
    const all = n === this.outbox.length;
    const events = all ? this.outbox : this.outbox.splice(0, n);
    if (all) this.outbox = [];
    this.outboxBytes -= bytes;
    budget.bytes -= bytes;
    if (events.length > 0) this.writeFrame(changesFrame(events, bytes));
    if (this.outbox.length > 0 && !this.closed) return false;
    this.scheduled = false;
    return true;
  }

  private send(msg: Record<string, unknown>): void {
    if (!this.closed) this.sendText(toJson(msg));
  }

  private sendText(text: string): void {
    if (!this.closed && this.room(text.length)) this.write(text);
  }

  private write(data: string | Buffer): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.hub.hold(this.socket);
    this.socket.send(data, { binary: false });
  }

  /**
   * Writes a whole frame made already straight to the socket. The library writes its own frames
   * synchronously when nothing is compressed, so the order of frames holds; with compression it
   * frames the message itself.
   */
  private writeFrame(frame: Buffer): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    const raw = this.hub.hold(this.socket);
    if (raw && this.plainFrames) raw.write(frame);
    else this.socket.send(messageOf(frame), { binary: false });
  }

  /**
   * Whether `size` more bytes of output fit under the cap on what the client has not taken yet; a
   * client over it is too slow to serve and is closed. One message may pass the cap alone (answers
   * are not capped), but nothing may pile up behind it.
   */
  private room(size: number): boolean {
    const unsent = this.socket.bufferedAmount + this.outboxBytes;
    const cap = this.hub.limits.maxUnsentBytes;
    if (unsent <= cap) this.allowance = 0;
    this.allowance = Math.max(this.allowance, size);
    if (unsent + size - this.allowance <= cap) return true;
    this.closeFor(SOCKET_CLOSE.tooSlow, 'Output not taken in time');
    return false;
  }

  private closeFor(code: number, reason: string): void {
    if (this.closed) return;
    // Nothing more is made for it; what it holds goes with the socket.
    this.dispose();
    closeOverLimit(this.socket, code, reason);
  }
}

function isEmpty(body: Record<string, unknown>): boolean {
  for (const key in body) if (body[key] !== undefined) return false;
  return true;
}

function denied(): BackendError {
  return new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
}
