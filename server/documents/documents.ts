import type { QuerySpec } from '../../src/platform/backend/document-store';
import type { DocumentData } from '../../src/platform/backend/values';
import { type ServerClock, systemClock } from '../clock';
import { openMemoryDatabase } from '../db';
import { DocumentStorage } from './document-storage';

/** Reads one stored document by its slash path; undefined when it does not exist. */
export type GetDoc = (path: string) => DocumentData | undefined;

export interface StoredDocument {
  path: string;
  data: DocumentData;
}

/**
 * The writes of one transaction. Everything here is synchronous, as SQLite transactions are;
 * reads see the transaction's own earlier writes.
 */
export interface DocumentTransaction {
  get: GetDoc;
  query(spec: QuerySpec): StoredDocument[];
  /** Replaces the document, or with `merge` merges into it (creating it when missing). */
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  /** Partial update with dotted field paths; throws "not-found" when the document is missing. */
  update(path: string, data: DocumentData): void;
  /** Deleting a missing document is not an error. */
  delete(path: string): void;
}

/**
 * The server-side face of the document storage that accounts, files, trusted operations and the
 * administrator's grant use. Writes made here are trusted (no access rules are applied) and must
 * reach live views like any other write.
 */
export interface ServerDocuments {
  get: GetDoc;
  /** Runs `fn` as one atomic transaction; a throw rolls every write of it back and passes on. */
  transaction<T>(fn: (tx: DocumentTransaction) => T): T;
}

/**
 * The document storage on a database that lives only in this process, for tests: the same engine,
 * checks and transactions as the server's own storage, with nothing written to disk.
 */
export class MemoryDocuments extends DocumentStorage {
  constructor(clock: ServerClock = systemClock) {
    super(openMemoryDatabase(), clock);
  }
}
