import { createHash } from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { conditionsOf, type QuerySpec, type WriteOp } from '../../src/platform/backend/document-store';
import {
  assertDocumentPath,
  BackendError,
  decodeQuerySpec,
  decodeWriteOp,
  DocumentData,
  DocumentWatch,
  cloneData,
  encodeData,
  fieldSegments,
  getAt,
  isPlainMap,
  QueryDelta,
  QueryView,
  QueryWatch,
  StoredDocument,
  validateQuery,
  ViewChange,
} from '../../src/platform/backend/engine';
import {
  ClientMessage,
  DOCUMENTS_SOCKET_PATH,
  MAX_CLIENT_FRAME_BYTES,
  SOCKET_CLOSE,
} from '../../src/platform/backend/local/documents-protocol';
import type { ServerClock } from '../clock';
import { DEFAULT_SOCKET_LIMITS, DEFAULT_WRITE_LIMITS, SocketLimits, WriteLimits } from '../config';
import { clientAddress, requestUrl } from '../http-util';
import type { DocumentStorage, JudgedWrite } from './document-storage';
import { NoticeMoves } from './notice-moves';
import { quotaTable, StorageQuotas } from './storage-quotas';
import { RateLimiter } from './write-rate';
import { NOBODY, Principal } from '../principal';
import { PERMISSION_DENIED_MESSAGE, withoutFields } from '../rules/access-rules';
import type { AccessRules, DocumentRule, Reader, RuleEnv } from '../rules/index';

export interface DocumentsSocketDeps {
  storage: DocumentStorage;
  rules: AccessRules;
  clock: ServerClock;
  /** The principal of a session token and scoped credential; throws "unauthenticated" for a stale one. */
  principal(sessionToken: string | undefined, scopedToken: string | undefined): Principal;
  /** How often open connections check that their session still stands (default 10 s). */
  recheckMs?: number;
  limits?: SocketLimits;
  /** Bounds on clients' writes; the defaults when not given. */
  writes?: WriteLimits;
}

const MAX_TOKEN_LENGTH = 512;
/**
 * Output sent in one turn of deliveries before other sockets' requests are read again: at least
 * the slice, and what the requests answered since the last turn queued, so that delivery keeps
 * pace with them; but no more than a share per request answered, so that one large fan-out holds
 * the requests after it back only briefly.
 */
const SLICE_BYTES = 256 * 1024;
const BYTES_PER_REQUEST = 1024 * 1024;
/** Sockets served in one turn of deliveries, on the same terms. */
const SLICE_SOCKETS = 32;
const SOCKETS_PER_REQUEST = 1024;
/** How long a socket closed over a limit has to take its close frame before it is cut. */
const CLOSE_GRACE_MS = 1000;

/** A document as one reader sees it: the version of what it sees, and its wire data as JSON text. */
interface Seen {
  v: number;
  d: string;
  /** Its forms in a message, made once for every subscriber that gets them. */
  wire?: string;
  state?: string;
  /** The end of a document watch's event for it, as sent: `{"v":…,"d":…}}`. */
  stateBody?: Buffer;
}

/** What the hub knows of one stored version of a document, for all its readers. */
interface DocumentViews {
  rule: DocumentRule | null;
  /** What a reader sees of it by the rule's reader class; null when it sees nothing. */
  byClass: Map<string, Seen | null>;
  /** The document seen whole. */
  whole: Seen | undefined;
  /** Projections, by their hidden fields joined with newlines. */
  byHidden: Map<string, Seen> | undefined;
}

/**
 * What a subscriber gets of one change of a delta: the document as it sees it, or one of these.
 * Subscribers that take the same steps through a delta get the same event, made once.
 */
const SKIPPED = Object.freeze({});
const REMOVED = Object.freeze({});
type Step = Seen | typeof SKIPPED | typeof REMOVED;

/** The event bodies of one delta, by the steps that lead to them. */
interface BodyNode {
  /** The step that led here from `parent`, to spell the steps out again when the body is made. */
  step: Step | undefined;
  parent: BodyNode | null;
  /** The first step taken from here and where it leads, looked up before the map: most subscribers take it. */
  firstStep: Step | undefined;
  first: BodyNode | null;
  next: Map<Step, BodyNode> | null;
  /** `"removed":[…],"changed":[…]}` as sent, null when there is nothing to send; undefined until made. */
  body: Buffer | null | undefined;
  /** At the root: the last reader judged on the delta's changes, and what it sees of each (null for nothing). */
  seenBy?: Reader;
  seen?: (Seen | null)[];
}

const bodyNode = (parent: BodyNode | null, step: Step | undefined): BodyNode => ({
  step,
  parent,
  firstStep: undefined,
  first: null,
  next: null,
  body: undefined,
});

/** Where a step from `node` leads, made on first use. */
function stepFrom(node: BodyNode, step: Step): BodyNode {
  if (node.firstStep === step) return node.first!;
  if (!node.first) {
    node.firstStep = step;
    return (node.first = bodyNode(node, step));
  }
  node.next ??= new Map();
  let next = node.next.get(step);
  if (!next) node.next.set(step, (next = bodyNode(node, step)));
  return next;
}

/**
 * An event waiting in a connection's outbox: its own start, and the rest as bytes shared by
 * every subscriber that gets the same (null when the head is the whole event).
 */
interface Outgoing {
  head: Buffer;
  body: Buffer | null;
  bytes: number;
}

const FRAME_HEAD = Buffer.from('{"t":"changes","events":[');
const FRAME_TAIL = Buffer.from(']}');
const MISSING_STATE_BODY = Buffer.from('null}');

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
  /** What this subscriber holds: id → version, readable documents of the result only. */
  sent: Map<string, number>;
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
  console.error('Documents request failed:', err);
  return { code: 'internal', message: 'Internal error' };
}

/** JSON text made already (a document's wire form), put into a message as it is. */
class RawJson {
  constructor(readonly text: string) {}
}

/**
 * JSON of a message whose documents are RawJson; fields that are undefined are left out. Built by
 * concatenation, never join, so a document's text is not copied for each subscriber it goes to.
 */
function toJson(v: unknown): string {
  if (v instanceof RawJson) return v.text;
  if (Array.isArray(v)) return `[${joined(v.map(toJson))}]`;
  if (v !== null && typeof v === 'object') {
    const fields: string[] = [];
    for (const [k, x] of Object.entries(v)) if (x !== undefined) fields.push(JSON.stringify(k) + ':' + toJson(x));
    return `{${joined(fields)}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

function joined(parts: readonly string[]): string {
  let out = '';
  for (let i = 0; i < parts.length; i++) out += i === 0 ? parts[i] : ',' + parts[i];
  return out;
}

/** A document's state as a document watch sends it: null when missing or unreadable. */
const stateText = (seen: Seen | null) => (seen ? (seen.state ??= `{"v":${seen.v},"d":${seen.d}}`) : 'null');
/** A document as a query sends it; a Seen belongs to one document, so its id never changes. */
const wireText = (id: string, seen: Seen) => (seen.wire ??= `{"id":${JSON.stringify(id)},"v":${seen.v},"d":${seen.d}}`);
const docState = (seen: Seen | null) => new RawJson(stateText(seen));
const wireDoc = (id: string, seen: Seen) => new RawJson(wireText(id, seen));

/** The end of a document watch's event: the state, then the event's closing brace. */
const stateBody = (seen: Seen | null) =>
  seen ? (seen.stateBody ??= Buffer.from(`${stateText(seen)}}`)) : MISSING_STATE_BODY;

/** The body of a query watch's event for these steps through the delta's changes. */
function changeBody(delta: QueryDelta, steps: readonly Step[]): Buffer | null {
  const removed: string[] = [];
  const changed: string[] = [];
  delta.changes.forEach((c, i) => {
    const step = steps[i];
    if (step === REMOVED) removed.push(JSON.stringify(c.doc.id));
    else if (step !== SKIPPED) changed.push(wireText(c.doc.id, step as Seen));
  });
  if (removed.length === 0 && changed.length === 0) return null;
  return Buffer.from(`"removed":[${joined(removed)}],"changed":[${joined(changed)}]}`);
}

/**
 * The commits of one group merged into one delta of a view: each document once, in its last
 * change; the removed first, then the rest in result order.
 */
export function mergeDeltas(deltas: readonly QueryDelta[], view: Pick<QueryView, 'compare'>): QueryDelta {
  if (deltas.length === 1) return deltas[0];
  const last = new Map<string, ViewChange>();
  for (const d of deltas)
    for (const c of d.changes) {
      // Re-inserted so that the map's order is that of the last changes.
      last.delete(c.doc.id);
      last.set(c.doc.id, c);
    }
  const removed: ViewChange[] = [];
  const changed: ViewChange[] = [];
  for (const c of last.values()) (c.type === 'removed' ? removed : changed).push(c);
  changed.sort((a, b) => view.compare(a.doc, b.doc));
  const final = deltas[deltas.length - 1];
  return {
    changes: removed.concat(changed),
    get docs() {
      return final.docs;
    },
  };
}

interface PendingView {
  deltas: QueryDelta[];
  /** Each subscriber's delivery, in the order they were first called. */
  subscribers: Set<(delta: QueryDelta) => void>;
}

/**
 * The version of a projection: a reader from whom fields are hidden must not learn from the
 * version that one of them changed, so it is taken from what that reader sees.
 */
function projectionVersion(wire: string): number {
  return createHash('sha256').update(wire).digest().readUIntBE(0, 6);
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

/**
 * The documents WebSocket endpoint: gets, queries, live watches and batches of writes, each judged
 * by the access rules for the connection's principal. Identical live queries share one view; what a
 * view delivers is projected once per class of reader and made into JSON once for all of them. A
 * connection's events go out together, in turns that yield to other requests between slices, and
 * what a socket has not taken yet is capped.
 */
export class DocumentsSocket {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly perAddress = new Map<string, number>();
  /** Each stored document as its readers see it, made once per reader class or set of hidden fields. */
  private readonly views = new WeakMap<StoredDocument, DocumentViews>();
  /** Each delivered delta's event bodies (by its list of changes), made once for every subscriber that gets the same. */
  private readonly bodies = new WeakMap<QueryDelta['changes'], BodyNode>();
  private lastBodies: { changes: QueryDelta['changes']; root: BodyNode } | undefined;
  private readonly stopRoleWatch: () => void;
  private readonly recheck: ReturnType<typeof setInterval>;
  /** Connections with output waiting, served in order a slice at a time. */
  private ready: Connection[] = [];
  private pumping = false;
  /** Requests answered, output queued and connections that began to wait since the last turn of deliveries began. */
  private answered = 0;
  private queuedBytes = 0;
  private queuedSockets = 0;
  /** Raw sockets holding this turn's output, written out together once the turn ends. */
  private corked: Duplex[] = [];
  /** The last reader made, for the next connection whose principal is the same in content, at the same moment. */
  private lastReader: { key: string; now: number; profile: StoredDocument | undefined; reader: Reader } | undefined;
  /** The views' deltas of the group being answered, delivered merged once it is. */
  private pendingViews = new Map<QueryView, PendingView>();
  private flushQueued = false;
  private flushing = false;
  readonly limits: SocketLimits;
  private readonly quotas: StorageQuotas;
  private readonly noticeMoves: NoticeMoves;
  private readonly accountWrites: RateLimiter;
  private readonly addressWrites: RateLimiter;
  private readonly senderNotices: RateLimiter;

  constructor(readonly deps: DocumentsSocketDeps) {
    this.limits = deps.limits ?? DEFAULT_SOCKET_LIMITS;
    const writes = deps.writes ?? DEFAULT_WRITE_LIMITS;
    const group = () => deps.storage.groupSerial;
    this.quotas = new StorageQuotas(deps.storage.memory, quotaTable(writes.quotas), group);
    this.noticeMoves = new NoticeMoves(deps.storage.memory, group);
    this.accountWrites = new RateLimiter(writes.perAccountPerMinute, deps.clock, 'Too many writes from this account');
    this.addressWrites = new RateLimiter(writes.perAddressPerMinute, deps.clock, 'Too many writes from this address');
    this.senderNotices = new RateLimiter(writes.noticesPerSenderPerMinute, deps.clock, 'Too many notices sent');
    // A session ended elsewhere (sign-out, password reset, deleted account) ends here too.
    this.recheck = setInterval(() => {
      for (const c of this.connections) c.recheckCredentials();
    }, deps.recheckMs ?? 10_000);
    this.recheck.unref();
    // Rules read the role from the profile: a connection whose role changes is judged again.
    this.stopRoleWatch = deps.storage.memory.onCommit((writes) => {
      for (const w of writes) {
        if (w.collection !== 'users' || w.before?.data['role'] === w.after?.data['role']) continue;
        for (const c of this.byUid.get(w.id) ?? []) c.rejudge();
      }
    });
  }

  attach(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      if (requestUrl(req)?.pathname !== DOCUMENTS_SOCKET_PATH) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      const address = clientAddress(req);
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        if ((this.perAddress.get(address) ?? 0) >= this.limits.maxSocketsPerAddress) {
          ws.on('error', () => ws.terminate());
          closeOverLimit(ws, SOCKET_CLOSE.tooManySockets, 'Too many sockets from this address');
          return;
        }
        this.accept(ws, address);
      });
    });
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Sessions of the account ended: its connections are judged again at once. */
  sessionEnded(uid: string): void {
    for (const c of [...(this.byUid.get(uid) ?? [])]) c.recheckCredentials();
  }

  /** Counts a connection's new output toward the next turn's budget. */
  queued(bytes: number): void {
    this.queuedBytes += bytes;
  }

  /** Counts a request answered toward the next turn's budget; with nothing waiting, only this one counts. */
  requestAnswered(): void {
    this.answered = this.pumping ? this.answered + 1 : 1;
  }

  /** Takes a connection's output into the next turns of delivery. */
  schedule(conn: Connection): void {
    this.ready.push(conn);
    this.queuedSockets++;
    if (this.pumping) return;
    this.pumping = true;
    // A group's deliveries start as soon as it is answered, in this turn of the event loop; a
    // later slice still waits for the requests read meanwhile.
    if (this.deps.storage.answeringGroup || this.flushing) process.nextTick(this.pumpNow);
    else setImmediate(this.pumpNow);
  }

  private readonly pumpNow = () => this.pump();

  /**
   * Takes a view's delta while a group of commits is answered, to be delivered merged with the
   * group's others: one delivery per subscriber per group rather than per commit. False when it
   * is to be delivered now.
   */
  coalesce(view: QueryView, delta: QueryDelta, deliver: (delta: QueryDelta) => void): boolean {
    let pending = this.pendingViews.get(view);
    if (!pending) {
      if (!this.deps.storage.answeringGroup) return false;
      this.pendingViews.set(view, (pending = { deltas: [], subscribers: new Set() }));
      if (!this.flushQueued) {
        this.flushQueued = true;
        process.nextTick(this.flushNow);
      }
    }
    // A view's subscribers are called one after another with the same delta.
    if (pending.deltas[pending.deltas.length - 1] !== delta) pending.deltas.push(delta);
    pending.subscribers.add(deliver);
    return true;
  }

  private readonly flushNow = () => this.flushGroups();

  private flushGroups(): void {
    this.flushQueued = false;
    const pending = this.pendingViews;
    if (pending.size === 0) return;
    this.pendingViews = new Map();
    this.flushing = true;
    try {
      for (const [view, { deltas, subscribers }] of pending) {
        const delta = mergeDeltas(deltas, view);
        for (const deliver of subscribers) {
          try {
            deliver(delta);
          } catch (err) {
            console.error('Live view delivery failed:', err);
          }
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  /**
   * One turn of deliveries: a slice of the waiting connections, up to a budget of output, then a
   * yield so that requests that came in meanwhile are answered before the rest goes out.
   */
  private pump(): void {
    if (this.pendingViews.size > 0) this.flushGroups();
    const budget = { bytes: clamp(this.queuedBytes, SLICE_BYTES, this.answered * BYTES_PER_REQUEST) };
    const sockets = clamp(this.queuedSockets, SLICE_SOCKETS, this.answered * SOCKETS_PER_REQUEST);
    this.answered = this.queuedBytes = this.queuedSockets = 0;
    let i = 0;
    while (i < this.ready.length && i < sockets && budget.bytes > 0) {
      if (!this.ready[i].deliver(budget)) break;
      i++;
    }
    this.ready = this.ready.slice(i);
    if (this.ready.length > 0) {
      setImmediate(this.pumpNow);
      return;
    }
    this.pumping = false;
  }

  /**
   * Holds a socket's writes until the current turn ends, so that the replies and frames of one
   * turn leave in one system call rather than one each.
   */
  hold(ws: WebSocket): void {
    const raw = (ws as unknown as { _socket?: Duplex })._socket;
    if (!raw || raw.writableCorked > 0) return;
    raw.cork();
    if (this.corked.push(raw) === 1) process.nextTick(this.release);
  }

  private readonly release = () => {
    const corked = this.corked;
    this.corked = [];
    for (const raw of corked) raw.uncork();
  };

  /**
   * Takes a client's commit out of its write allowances (its account's or scoped credential's, its
   * address's, and its notices' sender's), or throws "resource-exhausted" and takes none.
   */
  admitWrites(principal: Principal, address: string, ops: readonly WriteOp[]): void {
    const who = principal.account
      ? `account:${principal.account.uid}`
      : principal.scope
        ? `inspection:${principal.scope.inspectionId}`
        : `address:${address}`;
    const notices = ops.filter((op) => op.kind === 'set' && op.path.startsWith('notifications/')).length;
    const n = ops.length;
    if (!this.accountWrites.allows(who, n) || !this.addressWrites.allows(address, n)) {
      throw new BackendError('resource-exhausted', 'Too many writes; try again shortly');
    }
    this.senderNotices.take(who, notices);
    this.accountWrites.take(who, n);
    this.addressWrites.take(address, n);
  }

  /**
   * The access rules' judgement of a client's commit, then what it would store against the notices
   * already sent and the storage quotas.
   */
  judgeWrites(env: RuleEnv, writes: JudgedWrite[]): (DocumentData | undefined)[] {
    const after = this.deps.rules.checkWrites(env, writes);
    this.noticeMoves.check(writes, after);
    this.quotas.check(writes, after);
    return after;
  }

  close(): void {
    clearInterval(this.recheck);
    this.stopRoleWatch();
    this.quotas.close();
    this.noticeMoves.close();
    for (const c of [...this.connections]) c.socket.terminate();
    this.wss.close();
  }

  private readonly getDoc = (path: string) => this.deps.storage.stored(path)?.data;

  env(principal: Principal, now = this.deps.clock.now()): RuleEnv {
    return { principal, getDoc: this.getDoc, now };
  }

  reader(principal: Principal): Reader {
    return this.deps.rules.reader(this.env(principal));
  }

  /**
   * The reader of a principal at `now`, given the profile it was judged with: one object for the
   * connections whose principals are equal in content, asked in turn, so that what a delivery works
   * out for one of them serves the next.
   */
  sharedReader(principal: Principal, key: string, now: number, profile: StoredDocument | undefined): Reader {
    const last = this.lastReader;
    if (last && last.key === key && last.now === now && last.profile === profile) return last.reader;
    const reader = this.deps.rules.reader(this.env(principal, now));
    this.lastReader = { key, now, profile, reader };
    return reader;
  }

  /**
   * What the reader sees of each change of the delta (null for a removal or nothing), worked out
   * once for subscribers with the same reader one after another: within one delivery the rules'
   * inputs stand still.
   */
  seenOfChanges(reader: Reader, delta: QueryDelta, root: BodyNode): readonly (Seen | null)[] {
    if (root.seenBy === reader) return root.seen!;
    const seen = delta.changes.map((c) => (c.type === 'removed' ? null : this.seen(reader, c.doc)));
    root.seenBy = reader;
    return (root.seen = seen);
  }

  /**
   * A document as one reader sees it, or null when that reader may not read it. Judged and
   * projected once per reader class where the document's rule names classes, else once per
   * reader; made into JSON once per set of hidden fields.
   */
  seen(reader: Reader, doc: StoredDocument): Seen | null {
    let views = this.views.get(doc);
    if (!views) {
      const rule = this.deps.rules.documentRule(doc.path);
      this.views.set(doc, (views = { rule, byClass: new Map(), whole: undefined, byHidden: undefined }));
    }
    const { rule } = views;
    if (!rule) return null;
    const data = doc.data as DocumentData;
    const cls = rule.readerClass(reader, data);
    if (cls !== null) {
      const known = views.byClass.get(cls);
      if (known !== undefined) return known;
    }
    const hidden = rule.hiddenFrom(reader, data);
    const seen = hidden === null ? null : this.projection(doc, views, hidden);
    if (cls !== null) views.byClass.set(cls, seen);
    return seen;
  }

  private projection(doc: StoredDocument, views: DocumentViews, hidden: readonly string[]): Seen {
    const data = doc.data as DocumentData;
    // Seen whole, the stored version serves; a projection's own is taken from its content only.
    if (hidden.length === 0) return (views.whole ??= { v: doc.version, d: this.deps.storage.wireJson(data) });
    const key = hidden.join('\n');
    views.byHidden ??= new Map();
    let seen = views.byHidden.get(key);
    if (!seen) {
      const d = JSON.stringify(encodeData(withoutFields(data, hidden)));
      views.byHidden.set(key, (seen = { v: projectionVersion(d), d }));
    }
    return seen;
  }

  /** Where the steps of every subscriber through this delta start: one tree per delta. */
  bodyRoot(delta: QueryDelta): BodyNode {
    // A view's subscribers are called one after another with the same delta.
    if (this.lastBodies?.changes === delta.changes) return this.lastBodies.root;
    let node = this.bodies.get(delta.changes);
    if (!node) this.bodies.set(delta.changes, (node = bodyNode(null, undefined)));
    this.lastBodies = { changes: delta.changes, root: node };
    return node;
  }

  /** The body of the event that the steps leading to `node` make, null for none; made once per distinct steps. */
  changeBody(delta: QueryDelta, node: BodyNode): Buffer | null {
    if (node.body !== undefined) return node.body;
    const steps: Step[] = [];
    for (let at: BodyNode | null = node; at?.parent; at = at.parent) steps.push(at.step!);
    return (node.body = changeBody(delta, steps.reverse()));
  }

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

  private accept(ws: WebSocket, address: string): void {
    const conn = new Connection(ws, this, address);
    this.connections.add(conn);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    ws.on('message', (data, isBinary) => conn.receive(data, isBinary));
    // A frame above the limit ends up here before the close: that connection goes, nothing else.
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      conn.dispose();
      this.connections.delete(conn);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
  }
}

/** `n` within [min, max]; `min` wins when max is below it. */
const clamp = (n: number, min: number, max: number) => Math.max(min, Math.min(max, n));

/**
 * One "changes" message of the events, `bytes` long together, as a text frame's bytes: each
 * shared body is copied in, never encoded again for each socket.
 */
function changesFrame(events: readonly Outgoing[], bytes: number): Buffer {
  const frame = Buffer.allocUnsafe(FRAME_HEAD.length + bytes + events.length - 1 + FRAME_TAIL.length);
  let at = FRAME_HEAD.copy(frame, 0);
  // Typed-array copies: the parts are small, and Buffer's own copy costs more per call than it moves.
  for (let i = 0; i < events.length; i++) {
    const e = events[i];
    if (i > 0) frame[at++] = 0x2c; // ','
    frame.set(e.head, at);
    at += e.head.length;
    if (e.body) {
      frame.set(e.body, at);
      at += e.body.length;
    }
  }
  FRAME_TAIL.copy(frame, at);
  return frame;
}

/** Closes a socket with one of the limit codes; one that does not take the close frame in time is cut. */
function closeOverLimit(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason);
  setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
}

class Connection {
  principal: Principal = NOBODY;
  /** The principal in content, to tell another connection's equal one. */
  private principalKey = JSON.stringify(NOBODY);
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
  private lastReader:
    | { principal: Principal; now: number; profile: StoredDocument | undefined; reader: Reader }
    | undefined;
  private authTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly socket: WebSocket,
    private readonly hub: DocumentsSocket,
    private readonly address: string,
  ) {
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
    this.send({ t: 'reply', id, ok: true, ...body });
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
          const seen = this.hub.seen(reader, d);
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
          (outcome) => (outcome.ok ? this.reply(id, {}) : this.refuse(id, outcome.error)),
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
    this.principal = next;
    this.principalKey = JSON.stringify(next);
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
    const uid = this.principal.account?.uid;
    const profile = uid === undefined ? undefined : this.hub.deps.storage.stored(`users/${uid}`);
    const last = this.lastReader;
    if (last && last.principal === this.principal && last.now === now && last.profile === profile) return last.reader;
    const reader = this.hub.sharedReader(this.principal, this.principalKey, now, profile);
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
    const seen = this.hub.seen(reader, doc);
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
        const now = doc ? this.hub.seen(this.reader(), doc) : null;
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
    const sent = new Map<string, number>();
    const head = Buffer.from(`{"w":${w},`);
    const deliver = (delta: QueryDelta) => {
      // A merged delivery may come after the watch was stopped.
      if ((this.watches.get(w) as QueryWatchState | undefined)?.watch !== watch) return;
      const root = this.hub.bodyRoot(delta);
      const seenNow = this.hub.seenOfChanges(this.reader(), delta, root);
      const { changes } = delta;
      let node = root;
      for (let i = 0; i < changes.length; i++) {
        const id = changes[i].doc.id;
        const seen = seenNow[i];
        let step: Step;
        if (seen) {
          // Only fields hidden from this subscriber changed: it has nothing to learn.
          if (sent.get(id) === seen.v) step = SKIPPED;
          else {
            sent.set(id, seen.v);
            step = seen;
          }
        } else step = sent.delete(id) ? REMOVED : SKIPPED;
        node = stepFrom(node, step);
      }
      const body = this.hub.changeBody(delta, node);
      if (body) this.queue(head, body);
    };
    const watch: QueryWatch = storage.views.watchQuery(spec, (delta) => {
      if (!this.hub.coalesce(watch.view, delta, deliver)) deliver(delta);
    });
    this.watches.set(w, { kind: 'query', spec, watch, sent });
    const order: string[] = [];
    const changed: RawJson[] = [];
    for (const d of watch.initial) {
      const seen = this.hub.seen(reader, d);
      if (!seen) continue;
      order.push(d.id);
      sent.set(d.id, seen.v);
      if (knownVersions.get(d.id) !== seen.v) changed.push(wireDoc(d.id, seen));
    }
    const removed = [...knownVersions.keys()].filter((id) => !sent.has(id));
    return { removed, changed, order };
  }

  private stop(w: number): void {
    const state = this.watches.get(w);
    if (!state) return;
    state.watch.unsubscribe();
    this.watches.delete(w);
  }

  /** After a change of principal or role: each watch is judged again and sent what now differs. */
  rejudge(): void {
    const { rules } = this.hub.deps;
    const reader = this.reader();
    for (const [w, state] of [...this.watches]) {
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
          const seen = this.hub.seen(reader, d);
          if (!seen) continue;
          now.set(d.id, seen.v);
          if (state.sent.get(d.id) !== seen.v) changed.push(wireDoc(d.id, seen));
        }
        const removed = [...state.sent.keys()].filter((id) => !now.has(id));
        state.sent.clear();
        for (const [id, v] of now) state.sent.set(id, v);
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
    if (events.length > 0) this.write(changesFrame(events, bytes));
    if (this.outbox.length > 0 && !this.closed) return false;
    this.scheduled = false;
    return true;
  }

  private send(msg: Record<string, unknown>): void {
    if (this.closed) return;
    const text = toJson(msg);
    if (this.room(text.length)) this.write(text);
  }

  private write(data: string | Buffer): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.hub.hold(this.socket);
    this.socket.send(data, { binary: false });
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

function denied(): BackendError {
  return new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
}
