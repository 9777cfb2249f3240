import type { ConnectionState, WriteOp } from '../document-store';
import { cloneData, DocumentDatabase, LiveViews, randomId } from '../engine';
import { BackendError, DocumentData, Timestamp, Unsubscribe } from '../values';
import { ConsoleLogger, Logger } from '../../logger/log';

/** Server time as the memory backend sees it. */
export interface ServerClock {
  now(): number;
}

const DEFAULT_START = Date.UTC(2026, 0, 1, 12, 0, 0);

/** A server clock that only moves when a test moves it (or follows another clock, plus an offset). */
export class ManualClock implements ServerClock {
  private offset = 0;

  constructor(private readonly base: number | (() => number) = DEFAULT_START) {}

  private baseNow(): number {
    return typeof this.base === 'function' ? this.base() : this.base;
  }

  now(): number {
    return this.baseNow() + this.offset;
  }

  set(time: number | Date): void {
    this.offset = (typeof time === 'number' ? time : time.getTime()) - this.baseNow();
  }

  advance(ms: number): void {
    this.offset += ms;
  }
}

/** Makes a new document or account id; `scope` is the collection path (or "accounts"). */
export type IdSource = (scope: string) => string;

/** Twenty random letters and digits, as a hosted document database makes them. */
export const randomIds: IdSource = () => randomId();

/** "id0001", "id0002", ... counted per collection: ids that sort in the order they were made. */
export function sequentialIds(prefix = 'id'): IdSource {
  const counts = new Map<string, number>();
  return (scope) => {
    const n = (counts.get(scope) ?? 0) + 1;
    counts.set(scope, n);
    return `${prefix}${String(n).padStart(4, '0')}`;
  };
}

export type PortName = 'documents' | 'accounts' | 'files' | 'operations';

export interface CallRecord {
  port: PortName;
  method: string;
  args: unknown[];
}

/** What a test can make fail on demand. */
export type FailureKind =
  | 'write'
  | 'get'
  | 'query'
  | 'orderedQuery'
  | 'watch'
  | 'upload'
  | 'download'
  | 'deleteFile'
  | 'signUp'
  | 'signIn'
  | 'signOut'
  | 'deleteAccount'
  | 'passwordReset'
  | 'operation';

export interface FailureOptions {
  /** How many matching calls fail (default 1; Infinity for every one). */
  times?: number;
  /**
   * Which calls: a path (also matching what lies below it), collection, operation name or e-mail;
   * or a test on it. Default: every call of the kind.
   */
  match?: string | ((subject: string) => boolean);
  message?: string;
}

interface Failure {
  kind: FailureKind;
  code: string;
  left: number;
  test: (subject: string) => boolean;
  message?: string;
}

interface QueuedDelivery {
  run: () => void;
  /** Set until the write that caused it has resolved its promise. */
  heldBy: object | null;
}

export interface MemoryBackendOptions {
  /** Ids for new documents and accounts (default: random). */
  ids?: IdSource;
  /** Server time: a start time, or a function to follow (default: a fixed start, moved by `clock`). */
  serverTime?: number | Date | (() => number);
  /** Base address of download links (default "https://files.memory.test"). */
  fileBaseUrl?: string;
  /** Where a failing listener is reported (default: the console, masked). */
  logger?: Logger;
}

/**
 * State shared by the memory ports: the documents, server clock, ids, call log, failure switches,
 * connection, and the queue that delivers watch events.
 *
 * Delivery order: a write's promise resolves first; the watch events it causes follow in a later
 * microtask, after the code that awaited the write has resumed. Nothing may rely on the events
 * having arrived when the write's promise resolves.
 */
export class MemoryCore {
  readonly db = new DocumentDatabase();
  readonly views = new LiveViews(this.db);
  readonly clock: ManualClock;
  /** Every call made to a port, in order. */
  readonly calls: CallRecord[] = [];
  readonly logger: Logger;
  private readonly ids: IdSource;
  private failures: Failure[] = [];
  private online = true;
  private readonly connectionListeners = new Set<(state: ConnectionState) => void>();
  private readonly reconnectHandlers = new Set<() => void>();
  private readonly queue: QueuedDelivery[] = [];
  private holder: object | null = null;

  constructor(options: MemoryBackendOptions = {}) {
    this.ids = options.ids ?? randomIds;
    this.logger = options.logger ?? new ConsoleLogger();
    const t = options.serverTime;
    this.clock = new ManualClock(t instanceof Date ? t.getTime() : t);
  }

  newId(scope: string): string {
    return this.ids(scope);
  }

  serverTime(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }

  record(port: PortName, method: string, args: unknown[]): void {
    this.calls.push({ port, method, args });
  }

  /** The calls made to one port (and method). */
  callsTo(port: PortName, method?: string): CallRecord[] {
    return this.calls.filter((c) => c.port === port && (method === undefined || c.method === method));
  }

  /** Makes the next matching call(s) of a kind fail with a BackendError of `code`. */
  failNext(kind: FailureKind, code: string, options: FailureOptions = {}): void {
    const m = options.match;
    const test =
      m === undefined ? () => true : typeof m === 'function' ? m : (s: string) => s === m || s.startsWith(m + '/');
    this.failures.push({ kind, code, left: options.times ?? 1, test, message: options.message });
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** The failure a call must raise now, if a switch is on for it (and uses the switch up). */
  takeFailure(kind: FailureKind, subjects: readonly string[]): BackendError | null {
    const f = this.failures.find((x) => x.kind === kind && x.left > 0 && subjects.some(x.test));
    if (!f) return null;
    if (--f.left <= 0) this.failures = this.failures.filter((x) => x !== f);
    return new BackendError(f.code, f.message ?? `${f.code} (switched on by the test)`);
  }

  get connected(): boolean {
    return this.online;
  }

  /** Drops or restores this client's connection; watches resume with only the differences. */
  setConnected(connected: boolean): void {
    if (connected === this.online) return;
    this.online = connected;
    if (connected) for (const h of [...this.reconnectHandlers]) h();
    for (const l of [...this.connectionListeners]) l(connected ? 'connected' : 'disconnected');
  }

  onConnectionChange(listener: (state: ConnectionState) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    listener(this.online ? 'connected' : 'disconnected');
    return () => this.connectionListeners.delete(listener);
  }

  onReconnect(handler: () => void): Unsubscribe {
    this.reconnectHandlers.add(handler);
    return () => this.reconnectHandlers.delete(handler);
  }

  /** Queues a delivery; one caused by this client's write waits until that write has resolved. */
  deliver(run: () => void): void {
    this.queue.push({ run, heldBy: this.holder });
    if (!this.holder) this.scheduleFlush();
  }

  /** Commits this client's writes; its events are released after the returned promise resolves. */
  commitFromClient<T>(ops: readonly WriteOp[], result: T): Promise<T> {
    const token = {};
    this.holder = token;
    try {
      this.db.commit(ops, this.serverTime());
    } finally {
      this.holder = null;
    }
    const done = Promise.resolve(result);
    // Registered before the caller can await `done`, so the caller resumes first.
    void done.then(() => this.release(token));
    return done;
  }

  /** A write by someone else (another client, the server, a test's set-up): no log, no switches. */
  serverWrite(ops: readonly WriteOp[]): void {
    this.db.commit(ops, this.serverTime());
  }

  /** Stores documents as they are given, by path. */
  seed(documents: Record<string, DocumentData>): void {
    this.serverWrite(Object.entries(documents).map(([path, data]) => ({ kind: 'set', path, data })));
  }

  /** A copy of a stored document's data, or undefined. */
  read(path: string): DocumentData | undefined {
    const d = this.db.get(path);
    return d && cloneData(d.data);
  }

  /** Copies of a collection's documents, in id order. */
  list(collection: string): { id: string; data: DocumentData }[] {
    return this.db.list(collection).map((d) => ({ id: d.id, data: cloneData(d.data) }));
  }

  /** Resolves once every queued watch event and state change has been delivered. */
  async settle(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      await new Promise<void>((r) => realSetTimeout(r, 0));
      if (this.queue.length === 0) return;
    }
  }

  private release(token: object): void {
    for (const q of this.queue) if (q.heldBy === token) q.heldBy = null;
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    void Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    // In order, up to the first delivery still held by its write.
    while (this.queue.length > 0 && this.queue[0].heldBy === null) {
      const q = this.queue.shift()!;
      try {
        q.run();
      } catch (err) {
        this.logger.error('Memory backend listener failed:', err);
      }
    }
  }
}

// Taken at load, so a test that fakes timers still gets settle() to work.
const realSetTimeout: (fn: () => void, ms: number) => unknown = globalThis.setTimeout.bind(globalThis);
