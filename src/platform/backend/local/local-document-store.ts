import type {
  ConnectionState,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  Precondition,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  WriteOp,
} from '../document-store';
import { MAX_BATCH_WRITES } from '../document-store';
import {
  assertCollectionPath,
  assertDocumentPath,
  BackendError,
  compileQuery,
  decodeData,
  deepFreeze,
  diffResults,
  documentSnapshot,
  encodeQuerySpec,
  encodeWriteOp,
  querySnapshot,
  randomId,
  searchSorted,
  StoredDocument,
  utf8Length,
  validateWrite,
} from '../engine';
import { rejected, reportUnhandled } from '../port-calls';
import { DocumentData, Unsubscribe } from '../values';
import {
  ClientMessage,
  DOCUMENTS_SOCKET_PATH,
  isLimitClose,
  MAX_CLIENT_FRAME_BYTES,
  ServerMessage,
  WatchEvent,
  WireDocState,
  WireDocument,
  WireResync,
} from './documents-protocol';
import { ConsoleLogger, Logger } from '../../logger/log';

/** The part of the WebSocket API the adapter uses: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** The credentials the socket carries, from the accounts adapter. */
export interface SocketCredentials {
  sessionToken(): string | null;
  scopedToken(): string | null;
  /** The server no longer knows this session token. */
  sessionEnded(token: string): void;
}

export interface LocalDocumentStoreOptions {
  /** The documents socket's address (see documentsSocketUrl). */
  url: string;
  /** The WebSocket class; the global one when not given (pass `ws`'s in Node). */
  WebSocket?: WebSocketConstructor;
  credentials?: SocketCredentials;
  /** Wait before reconnecting: starts at `minMs`, doubles after each failure up to `maxMs`. */
  reconnectDelay?: { minMs: number; maxMs: number };
  logger?: Logger;
}

const OPEN = 1;
const FIRST_CONNECTION_WAIT_MS = 10_000;
const NO_CREDENTIALS: SocketCredentials = {
  sessionToken: () => null,
  scopedToken: () => null,
  sessionEnded: () => undefined,
};

/** The documents socket of the server at `baseUrl`; an empty base means the page's own origin. */
export function documentsSocketUrl(baseUrl: string, origin?: string): string {
  const base = baseUrl.replace(/\/+$/, '') || origin || globalThis.location?.origin || '';
  const url = new URL(DOCUMENTS_SOCKET_PATH, base + '/');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function unavailable(): BackendError {
  return new BackendError('unavailable', 'The server cannot be reached');
}

/** Checks a write before it is encoded: the wire cannot tell a hole in a list from a null. */
function checkWrite(op: WriteOp): void {
  if (typeof op !== 'object' || op === null) throw new BackendError('invalid-argument', 'A write must be an object');
  validateWrite(op);
}

interface Pending {
  ok(msg: Record<string, unknown>): void;
  fail(err: BackendError): void;
}

/** What the store needs from each running watch. */
interface Watch {
  readonly w: number;
  /** The message that (re)opens it, with what it already holds when that is still valid. */
  subscription(resume: boolean): ClientMessage;
  reply(body: Record<string, unknown>): void;
  event(event: WatchEvent): void;
  fail(err: BackendError): void;
  /** The latest copy of a document it holds, for reads while offline. */
  cached(path: string): DocumentData | undefined | null;
}

/** A document as a query watch holds it: `version` is local (raised on every change received). */
interface HeldDocument extends StoredDocument {
  readonly serverVersion: number;
}

/**
 * The documents port over the bundled server's WebSocket. Reconnects by itself with a growing
 * delay (also when the server closed it over a limit: too slow a reader, too many sockets); after
 * a reconnect every watch resumes from the versions it holds, so only the differences arrive. Watch events are delivered in a later task than the message that brought them, so a
 * write's promise resolves before its own events are delivered.
 */
export class LocalDocumentStore implements DocumentStore {
  private readonly WebSocketClass: WebSocketConstructor;
  private readonly credentials: SocketCredentials;
  private readonly minDelay: number;
  private readonly maxDelay: number;
  private socket: WebSocketLike | null = null;
  private state: ConnectionState = 'disconnected';
  private delay: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private nextRequest = 1;
  private nextWatch = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly watches = new Map<number, Watch>();
  private readonly connectionListeners = new Set<(state: ConnectionState) => void>();
  private readonly deliveries: (() => void)[] = [];
  private deliveryScheduled = false;
  /** The credentials sent last; a watch resumes from what it holds only under the same ones. */
  private authKey = '';
  private readonly watchAuth = new Map<number, string>();
  /** Until the first connection attempt ends, requests wait for it instead of failing at once. */
  private firstAttempt = true;
  private firstAttemptTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly untilFirstConnection: { go(): void; fail(): void }[] = [];

  private readonly logger: Logger;

  constructor(private readonly options: LocalDocumentStoreOptions) {
    const ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!ctor) throw new Error('No WebSocket class: pass one in the options');
    this.WebSocketClass = ctor;
    this.credentials = options.credentials ?? NO_CREDENTIALS;
    this.logger = options.logger ?? new ConsoleLogger();
    this.minDelay = options.reconnectDelay?.minMs ?? 500;
    this.maxDelay = options.reconnectDelay?.maxMs ?? 15_000;
    this.delay = this.minDelay;
    this.firstAttemptTimer = setTimeout(() => this.settleFirstAttempt(), FIRST_CONNECTION_WAIT_MS);
    this.connect();
  }

  // ---- connection ----

  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    listener(this.state);
    return () => this.connectionListeners.delete(listener);
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  /** Sends the current credentials again (the account or the scoped credential changed). */
  credentialsChanged(): void {
    if (this.state === 'connected') this.authenticate();
  }

  /** Closes the socket for good (tests, or an app that replaces its backend). */
  close(): void {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const s = this.socket;
    this.dropSocket();
    this.settleFirstAttempt();
    s?.close();
  }

  private connect(): void {
    this.retryTimer = null;
    if (this.closed) return;
    let ws: WebSocketLike;
    try {
      ws = new this.WebSocketClass(this.options.url);
    } catch {
      this.settleFirstAttempt();
      this.scheduleReconnect();
      return;
    }
    this.socket = ws;
    let opened = false;
    ws.onopen = () => {
      if (this.socket !== ws) return;
      opened = true;
      this.authenticate();
      for (const watch of this.watches.values()) this.subscribe(watch, true);
      this.setState('connected');
      this.settleFirstAttempt();
    };
    ws.onmessage = (event) => {
      if (this.socket === ws) this.receive(event.data);
    };
    ws.onerror = () => undefined;
    ws.onclose = (event) => {
      if (this.socket !== ws) return;
      // Closed over one of the server's limits: coming straight back would meet it again, so the
      // wait keeps growing; any other end of a connection that worked starts the waits afresh.
      if (opened && !isLimitClose((event as { code?: unknown } | null)?.code)) this.delay = this.minDelay;
      this.dropSocket();
      this.settleFirstAttempt();
      this.scheduleReconnect();
    };
  }

  private dropSocket(): void {
    const ws = this.socket;
    this.socket = null;
    if (ws) ws.onopen = ws.onmessage = ws.onclose = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.fail(unavailable());
    this.setState('disconnected');
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer !== null) return;
    const wait = this.delay * (0.75 + Math.random() * 0.5);
    this.delay = Math.min(this.delay * 2, this.maxDelay);
    this.retryTimer = setTimeout(() => this.connect(), wait);
  }

  private setState(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.connectionListeners]) l(state);
  }

  private authenticate(): void {
    const session = this.credentials.sessionToken();
    const scoped = this.credentials.scopedToken();
    this.authKey = `${session ?? ''} ${scoped ?? ''}`;
    this.send({ t: 'auth', id: 0, session, scoped } as ClientMessage, {
      ok: () => undefined,
      fail: (err) => {
        if (err.code === 'unauthenticated' && session) this.credentials.sessionEnded(session);
      },
    });
  }

  // ---- messages ----

  private send(msg: ClientMessage, pending: Pending): void {
    // Not gated on the state: the credentials and subscriptions go out from onopen, before it says connected.
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN) {
      pending.fail(unavailable());
      return;
    }
    const id = this.nextRequest++;
    const text = JSON.stringify({ ...msg, id });
    if (text.length > MAX_CLIENT_FRAME_BYTES / 3 && utf8Length(text) > MAX_CLIENT_FRAME_BYTES) {
      pending.fail(new BackendError('invalid-argument', 'The write is too large to send'));
      return;
    }
    this.pending.set(id, pending);
    ws.send(text);
  }

  private request(msg: ClientMessage): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const go = () => this.send(msg, { ok: resolve, fail: reject });
      if (this.state === 'connected') go();
      // Right after start the first connection is still being made: wait for it, briefly.
      else if (this.firstAttempt) this.untilFirstConnection.push({ go, fail: () => reject(unavailable()) });
      else reject(unavailable());
    });
  }

  private settleFirstAttempt(): void {
    if (!this.firstAttempt) return;
    this.firstAttempt = false;
    if (this.firstAttemptTimer !== null) clearTimeout(this.firstAttemptTimer);
    const waiting = this.untilFirstConnection.splice(0);
    for (const w of waiting) {
      if (this.state === 'connected') w.go();
      else w.fail();
    }
  }

  private receive(data: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(String(data)) as ServerMessage;
    } catch {
      this.logger.error('Documents socket: unreadable message from the server');
      return;
    }
    switch (msg.t) {
      case 'reply': {
        const p = this.pending.get(msg.id);
        if (!p) return;
        this.pending.delete(msg.id);
        if (msg.ok) p.ok(msg as unknown as Record<string, unknown>);
        else p.fail(new BackendError(msg.code, msg.message));
        return;
      }
      case 'changes':
        for (const event of msg.events) this.watches.get(event.w)?.event(event);
        return;
      case 'error':
        this.logger.error(`Documents socket: the server could not read a message (${msg.code}: ${msg.message})`);
        return;
    }
  }

  /** User callbacks run in a task of their own, after the code that awaited a write has resumed. */
  private deliver(run: () => void): void {
    this.deliveries.push(run);
    if (this.deliveryScheduled) return;
    this.deliveryScheduled = true;
    setTimeout(() => {
      this.deliveryScheduled = false;
      for (let next = this.deliveries.shift(); next; next = this.deliveries.shift()) {
        try {
          next();
        } catch (err) {
          this.logger.error('Documents watch listener failed:', err);
        }
      }
    }, 0);
  }

  // ---- reads ----

  newId(collection: string): string {
    assertCollectionPath(collection);
    return randomId();
  }

  get(path: string, options?: GetOptions): Promise<DocumentSnapshot> {
    return rejected(async () => {
      assertDocumentPath(path);
      if (this.state !== 'connected' && options?.source !== 'server') {
        for (const watch of this.watches.values()) {
          const copy = watch.cached(path);
          if (copy !== null) return documentSnapshot(path, copy);
        }
      }
      const body = await this.request({ t: 'get', id: 0, path });
      const doc = body['doc'] as WireDocState;
      return documentSnapshot(path, doc ? decodeData(doc.d) : undefined);
    });
  }

  query(spec: QuerySpec): Promise<QuerySnapshot> {
    return rejected(async () => {
      const compiled = compileQuery(spec);
      const body = await this.request({ t: 'query', id: 0, query: encodeQuerySpec(spec) });
      const collection = compiled.query.collection;
      const docs = (body['docs'] as WireDocument[]).map(
        (d): StoredDocument => ({ id: d.id, path: `${collection}/${d.id}`, data: decodeData(d.d), version: d.v }),
      );
      return querySnapshot(docs);
    });
  }

  // ---- watches ----

  watchDocument(path: string, onNext: (snap: DocumentSnapshot) => void, onError?: (err: Error) => void): Unsubscribe {
    let active = true;
    let received = false;
    let version = 0;
    let data: DocumentData | undefined;
    const w = this.nextWatch++;
    const fail = (err: BackendError) => {
      if (!active) return;
      stop();
      this.deliver(() => (onError ?? reportUnhandled)(err));
    };
    const publish = (state: WireDocState) => {
      const v = state?.v ?? 0;
      // A document that stays missing (or unreadable) is not announced again.
      if (received && state === null && version === 0) return;
      received = true;
      version = v;
      data = state ? deepFreeze(decodeData(state.d)) : undefined;
      const snap = documentSnapshot(path, data);
      this.deliver(() => active && onNext(snap));
    };
    const watch: Watch = {
      w,
      subscription: (resume) => ({ t: 'watchDoc', id: 0, w, path, ...(resume && received ? { known: version } : {}) }),
      reply: (body) => {
        if (body['same'] !== true) publish(body['doc'] as WireDocState);
      },
      event: (event) => {
        if ('error' in event) fail(new BackendError(event.error.code, event.error.message));
        else if ('doc' in event) publish(event.doc);
      },
      fail,
      cached: (p) => (p === path && received ? data : null),
    };
    const stop = () => {
      active = false;
      this.unwatch(w);
    };
    try {
      assertDocumentPath(path);
    } catch (err) {
      this.deliver(() => (onError ?? reportUnhandled)(err as Error));
      return () => undefined;
    }
    this.watches.set(w, watch);
    this.subscribe(watch, false);
    return stop;
  }

  watchQuery(spec: QuerySpec, onNext: (snap: QuerySnapshot) => void, onError?: (err: Error) => void): Unsubscribe {
    let compiled: ReturnType<typeof compileQuery>;
    try {
      compiled = compileQuery(spec);
    } catch (err) {
      this.deliver(() => (onError ?? reportUnhandled)(err as Error));
      return () => undefined;
    }
    const compare = compiled.compare;
    const collection = compiled.query.collection;
    const encoded = encodeQuerySpec(spec);
    let active = true;
    let received = false;
    let held: HeldDocument[] = [];
    let rev = 0;
    const w = this.nextWatch++;
    const make = (d: WireDocument): HeldDocument => ({
      id: d.id,
      path: `${collection}/${d.id}`,
      data: deepFreeze(decodeData(d.d)),
      version: ++rev,
      serverVersion: d.v,
    });
    const publish = (next: HeldDocument[]) => {
      const first = !received;
      const changes = diffResults(held, next, compare);
      held = next;
      received = true;
      if (!first && changes.length === 0) return;
      const snap = querySnapshot(next, first ? undefined : changes);
      this.deliver(() => active && onNext(snap));
    };
    const fail = (err: BackendError) => {
      if (!active) return;
      stop();
      this.deliver(() => (onError ?? reportUnhandled)(err));
    };
    const watch: Watch = {
      w,
      subscription: (resume) => ({
        t: 'watchQuery',
        id: 0,
        w,
        query: encoded,
        ...(resume && received ? { known: held.map((d): [string, number] => [d.id, d.serverVersion]) } : {}),
      }),
      reply: (body) => {
        const resync = body as unknown as WireResync;
        const byId = new Map<string, HeldDocument>(held.map((d) => [d.id, d]));
        for (const d of resync.changed) byId.set(d.id, make(d));
        const next: HeldDocument[] = [];
        for (const id of resync.order) {
          const d = byId.get(id);
          if (d) next.push(d);
        }
        publish(next);
      },
      event: (event) => {
        if ('error' in event) {
          fail(new BackendError(event.error.code, event.error.message));
          return;
        }
        if (!('changed' in event)) return;
        const gone = new Set(event.removed);
        for (const d of event.changed) gone.add(d.id);
        const next = held.filter((d) => !gone.has(d.id));
        for (const d of event.changed) {
          const doc = make(d);
          next.splice(searchSorted(next, doc, compare), 0, doc);
        }
        publish(next);
      },
      fail,
      cached: (p) => {
        if (!received) return null;
        const d = held.find((x) => x.path === p);
        return d ? d.data : null;
      },
    };
    const stop = () => {
      active = false;
      this.unwatch(w);
    };
    this.watches.set(w, watch);
    this.subscribe(watch, false);
    return stop;
  }

  private subscribe(watch: Watch, resume: boolean): void {
    if (!this.socket || this.socket.readyState !== OPEN) return;
    // What a watch holds was judged for the credentials it came under; otherwise it starts afresh.
    const sameAuth = this.watchAuth.get(watch.w) === this.authKey;
    this.watchAuth.set(watch.w, this.authKey);
    this.send(watch.subscription(resume && sameAuth), {
      ok: (body) => {
        if (this.watches.get(watch.w) === watch) watch.reply(body);
      },
      fail: (err) => {
        // A lost connection is not the watch's failure: it resumes when the socket is back.
        if (err.code !== 'unavailable') watch.fail(err);
      },
    });
  }

  private unwatch(w: number): void {
    if (!this.watches.delete(w)) return;
    this.watchAuth.delete(w);
    if (this.state === 'connected')
      this.send({ t: 'unwatch', id: 0, w }, { ok: () => undefined, fail: () => undefined });
  }

  // ---- writes ----

  add(collection: string, data: DocumentData): Promise<string> {
    return rejected(async () => {
      assertCollectionPath(collection);
      const id = this.newId(collection);
      await this.commit([{ kind: 'set', path: `${collection}/${id}`, data }]);
      return id;
    });
  }

  set(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return rejected(() => this.commit([{ kind: 'set', path, data, merge: options?.merge === true }]));
  }

  update(path: string, data: DocumentData, precondition?: Precondition): Promise<void> {
    return rejected(() =>
      this.commit([precondition ? { kind: 'update', path, data, precondition } : { kind: 'update', path, data }]),
    );
  }

  delete(path: string): Promise<void> {
    return rejected(() => this.commit([{ kind: 'delete', path }]));
  }

  batch(ops: WriteOp[]): Promise<void> {
    return rejected(() => this.commit(ops));
  }

  private async commit(ops: WriteOp[]): Promise<void> {
    if (!Array.isArray(ops)) throw new BackendError('invalid-argument', 'A batch needs a list of writes');
    if (ops.length > MAX_BATCH_WRITES)
      throw new BackendError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes, not ${ops.length}`);
    ops.forEach(checkWrite);
    const encoded = ops.map(encodeWriteOp);
    await this.request({ t: 'commit', id: 0, ops: encoded });
  }
}
