import type http from 'node:http';
import type { WriteOp } from '../../src/platform/backend/document-store';
import type { DocumentData } from '../../src/platform/backend/values';
import { ServerClock, systemClock } from '../clock';
import type { SocketLimits, WriteLimits } from '../config';
import type { Db } from '../db';
import { DocumentStorage } from './document-storage';
import { DocumentsSocket } from './documents-socket';
import type { DocumentTransaction, ServerDocuments } from './documents';
import type { ServerServices } from '../http-server';

/**
 * The documents storage the server runs with: what the rest of the server reads and writes
 * through, plus the hooks by which it takes its own connections.
 */
export interface DocumentsLayer extends ServerDocuments {
  /** False for the in-memory stand-in: its writes do not outlive the process. */
  readonly persistent: boolean;
  /** Called once the HTTP server and the other services exist, e.g. to take WebSocket upgrades. */
  attach?(server: http.Server, services: ServerServices): void;
  close?(): void | Promise<void>;
}

export interface DocumentsLayerOptions {
  /** Server time for serverTimestamp(); the system clock when not given. */
  clock?: ServerClock;
  /** How often open sockets check that their session still stands. */
  recheckMs?: number;
  /** What each documents socket and client address may hold; the defaults when not given. */
  sockets?: SocketLimits;
  /** What clients' writes may take; the defaults when not given. */
  writes?: WriteLimits;
  /** Called for each document a commit creates, inside the commit's transaction. */
  onCreate?: (path: string) => void;
  /** Called for each document a commit changes, inside the commit's transaction. */
  onWrite?: (path: string, before: DocumentData | undefined, after: DocumentData | undefined) => void;
}

export type DocumentsFactory = (db: Db, options?: DocumentsLayerOptions) => DocumentsLayer;

/** Documents in SQLite, served to the app over the documents WebSocket. */
export class SqliteDocumentsLayer implements DocumentsLayer {
  readonly persistent = true;
  readonly storage: DocumentStorage;
  private socket: DocumentsSocket | undefined;
  private stopSessionHook: (() => void) | undefined;

  constructor(
    db: Db,
    private readonly options: DocumentsLayerOptions = {},
  ) {
    this.storage = new DocumentStorage(db, options.clock ?? systemClock, {
      onCreate: options.onCreate,
      onWrite: options.onWrite,
    });
  }

  get(path: string): DocumentData | undefined {
    return this.storage.get(path);
  }

  transaction<T>(fn: (tx: DocumentTransaction) => T): T {
    return this.storage.transaction(fn);
  }

  /** A trusted batch of port writes, delivered to live views like any client's. */
  write(ops: readonly WriteOp[]): void {
    this.storage.write(ops);
  }

  /** Open documents sockets. */
  get connectionCount(): number {
    return this.socket?.connectionCount ?? 0;
  }

  attach(server: http.Server, services: ServerServices): void {
    this.socket = new DocumentsSocket({
      storage: this.storage,
      rules: services.rules,
      clock: services.clock,
      principal: (session, scoped) => services.accounts.principal(session, scoped),
      recheckMs: this.options.recheckMs,
      limits: this.options.sockets,
      writes: this.options.writes,
    });
    const socket = this.socket;
    this.stopSessionHook = services.accounts.onSessionEnded((uid) => socket.sessionEnded(uid));
    socket.attach(server);
  }

  close(): void {
    this.stopSessionHook?.();
    this.socket?.close();
    this.socket = undefined;
  }
}

export const createDocumentsLayer: DocumentsFactory = (db, options) => new SqliteDocumentsLayer(db, options);
