import type http from 'node:http';
import type { Db } from './db';
import { MemoryDocuments, ServerDocuments } from './documents';

/**
 * The documents storage the server runs with: what the rest of the server reads and writes
 * through, plus the hooks by which it takes its own connections.
 */
export interface DocumentsLayer extends ServerDocuments {
  /** False for the in-memory stand-in: its writes do not outlive the process. */
  readonly persistent: boolean;
  /** Called once the HTTP server exists, e.g. to take WebSocket upgrades. */
  attach?(server: http.Server): void;
  close?(): void | Promise<void>;
}

export type DocumentsFactory = (db: Db) => DocumentsLayer;

/** Until the SQLite documents storage takes its place here, documents live in memory. */
export const createDocumentsLayer: DocumentsFactory = () => Object.assign(new MemoryDocuments(), { persistent: false });
