import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { WriteOp } from '../../src/platform/backend/document-store';
import { BackendError, DocumentData, QueryDelta, QueryView } from '../../src/platform/backend/engine';
import {
  DOCUMENTS_SOCKET_PATH,
  MAX_CLIENT_FRAME_BYTES,
  SOCKET_CLOSE,
} from '../../src/platform/backend/local/documents-protocol';
import type { ServerClock } from '../clock';
import { DEFAULT_SOCKET_LIMITS, DEFAULT_WRITE_LIMITS, SocketLimits, WriteLimits } from '../config';
import { clientAddress, requestUrl } from '../http-util';
import type { DocumentStorage, JudgedWrite } from './document-storage';
import { NoticeMoves } from './notice-moves';
import { ProjectionCache } from './projection-cache';
import { closeOverLimit, Connection } from './socket-connection';
import { mergeDeltas } from './socket-frames';
import { quotaTable, StorageQuotas } from './storage-quotas';
import { RateLimiter } from './write-rate';
import type { Principal } from '../principal';
import type { AccessRules, Reader, RuleEnv } from '../rules/index';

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
  private readonly stopRoleWatch: () => void;
  private readonly stopHolding: () => void;
  private readonly recheck: ReturnType<typeof setInterval>;
  /** Connections with output waiting, served in order a slice at a time. */
  private ready: Connection[] = [];
  private pumping = false;
  /** Requests answered, output queued and connections that began to wait since the last turn of deliveries began. */
  private answered = 0;
  private groupCommits = 0;
  private queuedBytes = 0;
  private queuedSockets = 0;
  /** Raw sockets holding this turn's output, written out together once the turn ends. */
  private corked: Duplex[] = [];
  /** The views' deltas of the group being answered, delivered merged once it is. */
  private pendingViews = new Map<QueryView, QueryDelta[]>();
  private flushQueued = false;
  private flushing = false;
  readonly limits: SocketLimits;
  /** What each reader sees of the stored documents and of the deltas delivered, made once for all alike. */
  readonly projections: ProjectionCache;
  private readonly quotas: StorageQuotas;
  private readonly noticeMoves: NoticeMoves;
  private readonly accountWrites: RateLimiter;
  private readonly addressWrites: RateLimiter;
  private readonly senderNotices: RateLimiter;

  constructor(readonly deps: DocumentsSocketDeps) {
    this.limits = deps.limits ?? DEFAULT_SOCKET_LIMITS;
    this.projections = new ProjectionCache(deps.rules, deps.storage, (principal, now) => this.env(principal, now));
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
    this.stopHolding = deps.storage.views.holdDeltas((view, delta) => this.coalesce(view, delta));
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

  /**
   * Counts a commit answered with its group: what the group's views deliver goes out in the turn
   * that answers it, a share per commit, rather than falling behind the next groups' answers.
   */
  commitAnswered(): void {
    this.groupCommits++;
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
  private coalesce(view: QueryView, delta: QueryDelta): boolean {
    let deltas = this.pendingViews.get(view);
    if (!deltas) {
      if (!this.deps.storage.answeringGroup) return false;
      this.pendingViews.set(view, (deltas = []));
      if (!this.flushQueued) {
        this.flushQueued = true;
        process.nextTick(this.flushNow);
      }
    }
    deltas.push(delta);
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
      // A subscriber that joined during the group holds some of it already: what it holds is skipped.
      for (const [view, deltas] of pending) this.deps.storage.views.deliver(view, mergeDeltas(deltas, view));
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
    const answered = this.answered + this.groupCommits;
    const budget = { bytes: clamp(this.queuedBytes, SLICE_BYTES, answered * BYTES_PER_REQUEST) };
    const sockets = clamp(this.queuedSockets, SLICE_SOCKETS, answered * SOCKETS_PER_REQUEST);
    this.answered = this.groupCommits = this.queuedBytes = this.queuedSockets = 0;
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
   * turn leave in one system call rather than one each. Returns the raw socket.
   */
  hold(ws: WebSocket): Duplex | undefined {
    const raw = (ws as unknown as { _socket?: Duplex })._socket;
    if (!raw || raw.writableCorked > 0) return raw;
    raw.cork();
    if (this.corked.push(raw) === 1) process.nextTick(this.release);
    return raw;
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
    this.stopHolding();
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
