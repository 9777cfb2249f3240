/*
 * Answers document requests over WebSockets and pushes changes to the clients that watch them.
 * `DocumentsSocket` turns HTTP upgrades into connections and holds what these share: the index by
 * account, the encoded data and the credentials timer. Each `Connection` parses its messages,
 * answers them under the request's id and keeps its own principal, watches and outbox. Reads are
 * projected by the access rules for the principal of that moment, and a change of principal or
 * role sends the open watches through `rejudge`. Replies go out at once, while watch events wait
 * in the outbox for a later flush.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { QuerySpec, WriteOp } from '../src/platform/backend/document-store';
import {
  assertDocumentPath,
  BackendError,
  decodeQuerySpec,
  decodeWriteOp,
  DocumentData,
  DocumentWatch,
  encodeData,
  isPlainMap,
  JsonValue,
  QueryWatch,
  StoredDocument,
  validateQuery,
} from '../src/platform/backend/engine';
import {
  ClientMessage,
  DOCUMENTS_SOCKET_PATH,
  MAX_CLIENT_FRAME_BYTES,
  ReplyBody,
  ServerMessage,
  WatchEvent,
  WireDocState,
  WireDocument,
} from '../src/platform/backend/local/documents-protocol';
import type { ServerClock } from './clock';
import { requestUrl } from './http-util';
import type { DocumentStorage } from './document-storage';
import { NOBODY, Principal } from './principal';
import { PERMISSION_DENIED_MESSAGE } from './rules/access-rules';
import type { AccessRules, RuleEnv } from './rules/index';

export interface DocumentsSocketDeps {
  storage: DocumentStorage;
  rules: AccessRules;
  clock: ServerClock;
  /** The principal of a session token and scoped credential; throws "unauthenticated" for a stale one. */
  principal(sessionToken: string | undefined, scopedToken: string | undefined): Principal;
  /** How often open connections check that their session still stands (default 10 s). */
  recheckMs?: number;
}

/**
 * Longest credential accepted, in string length; a longer one is refused before `principal` is
 * asked about it.
 */
const MAX_TOKEN_LENGTH = 512;

interface DocWatchState {
  kind: 'doc';
  /**
   * Kept so that `rejudge` can read the document again without waiting for it to change.
   */
  path: string;
  watch: DocumentWatch;
}

interface QueryWatchState {
  kind: 'query';
  /**
   * Kept because the rules judge the query itself, not only its results, and must do so again
   * after a change of principal or role.
   */
  spec: QuerySpec;
  watch: QueryWatch;
  /** What this subscriber holds: id → version, readable documents of the result only. */
  sent: Map<string, number>;
}

type WatchState = DocWatchState | QueryWatchState;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/**
 * Decides whether open watches need judging again. A new sign-in to the same account counts as a
 * change through `signedInAt`. The role is not compared here, since the commit listener in
 * `DocumentsSocket` follows it. Two principals with neither account nor scope are equal, as
 * undefined equals undefined.
 */
function samePrincipal(a: Principal, b: Principal): boolean {
  return (
    a.account?.uid === b.account?.uid &&
    a.account?.signedInAt === b.account?.signedInAt &&
    a.scope?.inspectionId === b.scope?.inspectionId
  );
}

/**
 * The message of a `BackendError` is meant for the client and passes through; for other errors the
 * detail stays in the server's log and the client gets a general text.
 */
function failure(err: unknown): { code: string; message: string } {
  if (err instanceof BackendError) return { code: err.code, message: err.message };
  console.error('Documents request failed:', err);
  return { code: 'internal', message: 'Internal error' };
}

/**
 * The documents WebSocket endpoint: gets, queries, live watches and batches of writes, each judged
 * by the access rules for the connection's principal. Identical live queries share one view; what a
 * view delivers is projected for each subscriber, and a connection's events go out together once per
 * event-loop turn.
 */
export class DocumentsSocket {
  /**
   * With `noServer` it opens no port of its own: `attach` passes it the upgrades of the HTTP
   * server.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  /**
   * Account uid to its open connections, so that a role change finds them without a scan.
   * Connections without an account are not in it, and a set that becomes empty is removed.
   */
  private readonly byUid = new Map<string, Set<Connection>>();
  /** Wire form of stored data that readers see whole, made once for every subscriber. */
  private readonly encoded = new WeakMap<object, JsonValue>();
  private readonly stopRoleWatch: () => void;
  private readonly recheck: ReturnType<typeof setInterval>;

  constructor(readonly deps: DocumentsSocketDeps) {
    // A session ended elsewhere (sign-out, password reset, deleted account) ends here too.
    this.recheck = setInterval(() => {
      for (const c of this.connections) c.recheckCredentials();
    }, deps.recheckMs ?? 10_000);
    // The timer alone must not keep the process running.
    this.recheck.unref();
    // Rules read the role from the profile: a connection whose role changes is judged again.
    this.stopRoleWatch = deps.storage.memory.onCommit((writes) => {
      for (const w of writes) {
        // Creating or deleting a profile counts too: the missing side reads as an undefined role.
        // Profile edits that leave the role as it was cost no new judgement.
        if (w.collection !== 'users' || w.before?.data['role'] === w.after?.data['role']) continue;
        for (const c of this.byUid.get(w.id) ?? []) c.rejudge();
      }
    });
  }

  attach(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      // Once an `upgrade` listener exists, Node leaves the socket to it, so a request for another
      // path must be answered and closed here or it would stay open.
      if (requestUrl(req)?.pathname !== DOCUMENTS_SOCKET_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  close(): void {
    clearInterval(this.recheck);
    this.stopRoleWatch();
    // `terminate` skips the closing handshake, so a client that does not answer cannot hold up the
    // shutdown. The set is copied because the `close` handlers delete from it.
    for (const c of [...this.connections]) c.socket.terminate();
    this.wss.close();
  }

  /**
   * Principal and time are fixed when this is called, while `getDoc` reads storage at the moment a
   * rule asks. Build a new one for each request or delivery; a kept one would go on judging for an
   * old principal.
   */
  env(principal: Principal): RuleEnv {
    const storage = this.deps.storage;
    return { principal, getDoc: (p) => storage.stored(p)?.data, now: this.deps.clock.now() };
  }

  /** A document as one reader sees it, or null when that reader may not read it. */
  wireDocument(env: RuleEnv, doc: StoredDocument): WireDocument | null {
    const seen = this.deps.rules.project(env, doc.path, doc.data as DocumentData);
    if (seen === null) return null;
    return { id: doc.id, v: doc.version, d: this.encode(doc, seen) };
  }

  /**
   * Must run on each change of principal, and with `NOBODY` as the last one when the connection
   * ends; otherwise role changes would reach the wrong connections and closed ones would stay in
   * memory.
   */
  setPrincipalIndex(conn: Connection, before: Principal, after: Principal): void {
    const was = before.account?.uid;
    const now = after.account?.uid;
    if (was === now) return;
    if (was !== undefined) {
      const set = this.byUid.get(was);
      set?.delete(conn);
      if (set?.size === 0) this.byUid.delete(was);
    }
    if (now !== undefined) {
      let set = this.byUid.get(now);
      if (!set) this.byUid.set(now, (set = new Set()));
      set.add(conn);
    }
  }

  private encode(doc: StoredDocument, seen: DocumentData): JsonValue {
    // Identity tells the two cases apart: when the projection is the stored object itself, the
    // reader sees it whole and the encoding can be shared. A projected copy belongs to one reader
    // and is encoded afresh. The cache relies on stored data not being altered in place, since a
    // changed object would keep its old encoding.
    if (seen !== doc.data) return encodeData(seen);
    let e = this.encoded.get(doc.data);
    if (e === undefined) this.encoded.set(doc.data, (e = encodeData(seen)));
    return e;
  }

  private accept(ws: WebSocket): void {
    const conn = new Connection(ws, this);
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => conn.receive(data, isBinary));
    // A frame above the limit ends up here before the close: that connection goes, nothing else.
    ws.on('error', () => ws.terminate());
    // Errors lead here as well through `terminate`, so the cleanup stands in one place.
    ws.on('close', () => {
      conn.dispose();
      this.connections.delete(conn);
    });
  }
}

class Connection {
  /**
   * Requests sent before `auth` are judged as coming from nobody.
   */
  principal: Principal = NOBODY;
  /** The credentials it authenticated with, to check again that they still stand. */
  private session: string | undefined;
  private scoped: string | undefined;
  /**
   * Keyed by the number the client chose, which its events carry back as `w`.
   */
  private readonly watches = new Map<number, WatchState>();
  private outbox: WatchEvent[] = [];
  private scheduled = false;
  private closed = false;

  constructor(
    readonly socket: WebSocket,
    private readonly hub: DocumentsSocket,
  ) {}

  /**
   * Handles one message in full before returning. Without a usable id the client could not match a
   * reply to its request, so such failures go out as a plain `error`; once the id is known, a
   * failure becomes a reply with `ok: false`.
   */
  receive(data: RawData, isBinary: boolean): void {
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
      // The cast checks nothing at run time, so the handlers have to test the fields they rely on.
      const body = this.handle(msg as unknown as ClientMessage);
      // Sent in the same turn, whereas events wait for `setImmediate`: the reply that opens a
      // watch therefore leaves before that watch's first event.
      this.send({ t: 'reply', id, ok: true, ...body } as ServerMessage);
    } catch (err) {
      this.send({ t: 'reply', id, ok: false, ...failure(err) });
    }
  }

  private handle(msg: ClientMessage): ReplyBody {
    const { storage, rules } = this.hub.deps;
    switch (msg.t) {
      case 'auth':
        return this.authenticate(msg.session, msg.scoped);
      case 'get': {
        assertDocumentPath(msg.path);
        const env = this.env();
        const doc = storage.stored(msg.path);
        return { doc: this.readable(env, msg.path, doc) };
      }
      case 'query': {
        const spec = this.querySpec(msg.query);
        const env = this.env();
        rules.checkQuery(env, spec);
        const docs: WireDocument[] = [];
        for (const d of storage.memory.query(spec)) {
          // Documents this reader may not see are left out without failing the query.
          const wire = this.hub.wireDocument(env, d);
          if (wire) docs.push(wire);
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
        // Writes do not wait for the timer: a session that ended since its last round is noticed
        // here. The environment must be built afterwards, because this call may replace the
        // principal.
        this.recheckCredentials();
        const env = this.env();
        try {
          // The rules run as a callback inside the commit, on the writes that storage passes to
          // them.
          storage.commit(ops, (writes) => rules.checkWrites(env, writes));
        } catch (err) {
          throw this.disclosable(env, ops, err);
        }
        return {};
      }
      default:
        throw invalid(`Unknown message type ${JSON.stringify((msg as { t?: unknown }).t)}`);
    }
  }

  private authenticate(session: unknown, scoped: unknown): ReplyBody {
    // Null and undefined both mean that no credential was given, while an empty string is refused.
    // A malformed value throws before any field changes, so the connection keeps the principal it
    // had.
    const token = (v: unknown, what: string) => {
      if (v === null || v === undefined) return undefined;
      if (typeof v !== 'string' || v.length === 0 || v.length > MAX_TOKEN_LENGTH) throw invalid(`Invalid ${what}`);
      return v;
    };
    const sessionToken = token(session, 'session token');
    const scopedToken = token(scoped, 'scoped credential');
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
    // Turns a refused credential into null, so that the fallback below can try again with less.
    const attempt = (session: string | undefined, scoped: string | undefined): Principal | null => {
      try {
        return principal(session, scoped);
      } catch {
        return null;
      }
    };
    // Both credentials are tried together first. If that fails, the scoped one is dropped and the
    // session tried alone, so an expired scoped credential does not sign the account out. If the
    // session fails as well, the connection acts for nobody.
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
    // Must be set before `rejudge`, which builds its environment from this field.
    this.principal = next;
    this.hub.setPrincipalIndex(this, before, next);
    // Without this test each round of the timer would send every watch its full result again.
    if (!samePrincipal(before, next)) this.rejudge();
  }

  private env(): RuleEnv {
    return this.hub.env(this.principal);
  }

  private querySpec(encoded: unknown): QuerySpec {
    const spec = decodeQuerySpec(encoded);
    validateQuery(spec);
    return spec;
  }

  /** The state of a document for this reader; throws "permission-denied" when it may not read it. */
  private readable(env: RuleEnv, path: string, doc: StoredDocument | undefined): WireDocState {
    if (!doc) {
      // Absence is information too: the rules are asked with no data, and a reader they refuse
      // gets the same error as for a document that exists.
      if (!this.hub.deps.rules.canRead(env, path, undefined)) throw denied();
      return null;
    }
    const wire = this.hub.wireDocument(env, doc);
    if (!wire) throw denied();
    return { v: wire.v, d: wire.d };
  }

  /**
   * A write that fails on what a document holds (missing, or its condition not holding) tells that
   * state; it says so only to a client that may read what the write tested, others are refused.
   */
  private disclosable(env: RuleEnv, ops: readonly WriteOp[], err: unknown): unknown {
    const code = err instanceof BackendError ? err.code : undefined;
    // Other errors do not depend on what a document holds and are passed on as they are.
    if (code !== 'failed-precondition' && code !== 'not-found') return err;
    const { storage, rules } = this.hub.deps;
    for (const op of ops) {
      if (op.kind !== 'update') continue;
      // Read after the failed commit, so this is the state that the error would give away.
      const data = storage.stored(op.path)?.data as DocumentData | undefined;
      if (!rules.canRead(env, op.path, data)) return denied();
      const field = op.precondition?.field;
      if (field === undefined || !data) continue;
      const hidden = rules.hiddenFields(env, op.path, data);
      // A condition on a parent or child of a hidden field would reveal it as well. With `a.b`
      // hidden, conditions on `a`, `a.b` and `a.b.c` are refused, while `a.bc` is not, because the
      // comparison includes the dot.
      if (hidden.some((h) => h === field || h.startsWith(field + '.') || field.startsWith(h + '.'))) return denied();
    }
    return err;
  }

  private checkWatchId(w: unknown): number {
    if (typeof w !== 'number' || !Number.isSafeInteger(w)) throw invalid('A watch needs a numeric id');
    // A second watch under the same number would overwrite the first in the map, and the first
    // could then no longer be unsubscribed.
    if (this.watches.has(w)) throw invalid(`Watch ${w} is already running`);
    return w;
  }

  private watchDocument(wId: unknown, path: string, known: unknown): ReplyBody {
    const w = this.checkWatchId(wId);
    assertDocumentPath(path);
    const { storage } = this.hub.deps;
    // Comes before subscribing, so a refusal throws without leaving a watch behind.
    const state = this.readable(this.env(), path, storage.stored(path));
    const watch = storage.views.watchDocument(path, (doc) => {
      // Deleted, or no longer readable for this subscriber: it reads as missing.
      const wire = doc ? this.hub.wireDocument(this.env(), doc) : null;
      this.queue({ w, doc: wire ? { v: wire.v, d: wire.d } : null });
    });
    this.watches.set(w, { kind: 'doc', path, watch });
    // A missing document counts as version 0. A client that knows version 7 and finds 7 is told
    // `same` and keeps its copy; one that knows 0 gets the same answer while the document is still
    // missing.
    const version = state?.v ?? 0;
    return known === version ? { doc: null, same: true } : { doc: state };
  }

  private watchQuery(wId: unknown, encoded: unknown, known: unknown): ReplyBody {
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
    const env = this.env();
    rules.checkQuery(env, spec);
    const sent = new Map<string, number>();
    const watch = storage.views.watchQuery(spec, (delta) => {
      // Hides the outer `env` on purpose of the moment: a delivery is judged for the principal the
      // connection has now, not the one that opened the watch.
      const env = this.env();
      const removed: string[] = [];
      const changed: WireDocument[] = [];
      for (const c of delta.changes) {
        // A document that became unreadable is treated like a removed one. Its id is reported only
        // if `sent` held it, so a subscriber does not learn ids of documents it was never shown.
        const wire = c.type === 'removed' ? null : this.hub.wireDocument(env, c.doc);
        if (wire) {
          sent.set(c.doc.id, c.doc.version);
          changed.push(wire);
        } else if (sent.delete(c.doc.id)) removed.push(c.doc.id);
      }
      if (removed.length > 0 || changed.length > 0) this.queue({ w, removed, changed });
    });
    this.watches.set(w, { kind: 'query', spec, watch, sent });
    const order: string[] = [];
    const changed: WireDocument[] = [];
    // The reply lists the whole order but only the documents the client lacks. If it knows a at 1,
    // b at 2 and c at 1, and the result is a at 1 and b at 3, then `order` is a, b, `changed`
    // holds b and `removed` holds c.
    for (const d of watch.initial) {
      const wire = this.hub.wireDocument(env, d);
      if (!wire) continue;
      order.push(d.id);
      sent.set(d.id, d.version);
      if (knownVersions.get(d.id) !== d.version) changed.push(wire);
    }
    const removed = [...knownVersions.keys()].filter((id) => !sent.has(id));
    return { removed, changed, order };
  }

  private stop(w: number): void {
    // An unknown number is ignored, so repeating an unwatch does no harm.
    const state = this.watches.get(w);
    if (!state) return;
    state.watch.unsubscribe();
    this.watches.delete(w);
  }

  /** After a change of principal or role: each watch is judged again and sent what now differs. */
  rejudge(): void {
    const { rules } = this.hub.deps;
    const env = this.env();
    for (const [w, state] of [...this.watches]) {
      try {
        if (state.kind === 'doc') {
          const doc = this.hub.deps.storage.stored(state.path);
          this.queue({ w, doc: this.readable(env, state.path, doc) });
          continue;
        }
        rules.checkQuery(env, state.spec);
        const changed: WireDocument[] = [];
        const now = new Map<string, number>();
        for (const d of state.watch.view.docs()) {
          const wire = this.hub.wireDocument(env, d);
          if (!wire) continue;
          now.set(d.id, d.version);
          // Sent even when the version is unchanged, because the same version may show other
          // fields to the new principal or role.
          changed.push(wire);
        }
        const removed = [...state.sent.keys()].filter((id) => !now.has(id));
        // Emptied and refilled rather than replaced: the watch's callback holds this same map and
        // would otherwise go on with the old one.
        state.sent.clear();
        for (const [id, v] of now) state.sent.set(id, v);
        this.queue({ w, removed, changed });
      } catch (err) {
        // A watch the rules now refuse ends with an error event of its own, and the loop goes on
        // with the others.
        this.stop(w);
        this.queue({ w, error: failure(err) });
      }
    }
  }

  dispose(): void {
    // Set first, so that nothing more can be queued. A flush already scheduled then finds an empty
    // outbox and sends nothing.
    this.closed = true;
    for (const w of [...this.watches.keys()]) this.stop(w);
    this.hub.setPrincipalIndex(this, this.principal, NOBODY);
    this.outbox = [];
  }

  private queue(event: WatchEvent): void {
    if (this.closed) return;
    this.outbox.push(event);
    // Only the first event schedules a flush. If one commit touches three watches of this
    // connection, the client gets one `changes` message with three events.
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const events = this.outbox;
    this.outbox = [];
    if (events.length > 0) this.send({ t: 'changes', events });
  }

  private send(msg: ServerMessage): void {
    // Messages for a socket that is closing or closed are dropped, since nobody is left to read
    // them.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(msg));
  }
}

/**
 * Gives these refusals one fixed message, so the text does not tell a missing document from a
 * forbidden one.
 */
function denied(): BackendError {
  return new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
}
