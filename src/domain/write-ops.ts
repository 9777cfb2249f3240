/**
 * The writes a batch or an atomic move is made of, and what a document may hold. Framework-free:
 * the records' write builders, the backend adapters and the server share them.
 */
import type { DocumentData } from './values';

/** Only while the stored `field` equals `equals`; otherwise the write fails with "failed-precondition". */
export interface Precondition {
  field: string;
  equals: unknown;
  /** A second field that must hold its value too, for a move that needs two things unchanged. */
  also?: { field: string; equals: unknown };
}

/** Every field-value pair that a precondition requires. */
export function conditionsOf(p: Precondition): { field: string; equals: unknown }[] {
  return p.also ? [{ field: p.field, equals: p.equals }, p.also] : [{ field: p.field, equals: p.equals }];
}

export type WriteOp =
  | { kind: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { kind: 'update'; path: string; data: DocumentData; precondition?: Precondition }
  | { kind: 'delete'; path: string };

/** The largest document, in bytes of its stored form. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
