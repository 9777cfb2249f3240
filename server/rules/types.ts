import type { QuerySpec, WriteOp } from '../../src/platform/backend/document-store';
import type { DocumentData } from '../../src/platform/backend/values';
import type { GetDoc } from '../documents/documents';
import type { Principal, PrincipalScope } from '../principal';

/** What every rule check is given by its caller. */
export interface RuleEnv {
  principal: Principal;
  /** Stored documents as they stand before the request (for a batch: before the whole batch). */
  getDoc: GetDoc;
  /** Server time, ms since the epoch. */
  now: number;
}

/** The signed-in account as the rules see it, with the role of its stored profile. */
export interface AuthInfo {
  uid: string;
  email: string;
  signedInAt: number;
  /** `role` of `users/{uid}`, or null without a profile or role. */
  role: string | null;
  isAdmin: boolean;
  /** The account's profile has been created before (it may since have been deleted). */
  profileCreated: boolean;
  /** An administrator has restricted the account (`isRestricted` of its profile): it writes nothing. */
  restricted: boolean;
}

export interface RuleContext {
  principal: Principal;
  auth: AuthInfo | null;
  scope: PrincipalScope | null;
  /** The path's captured segments, e.g. { uid: "u1" } for "users/{uid}". */
  params: Record<string, string>;
  path: string;
  getDoc: GetDoc;
  now: number;
}

export interface ReadContext extends RuleContext {
  /** The stored document; undefined when it does not exist. */
  data: DocumentData | undefined;
}

export interface ListContext extends RuleContext {
  query: QuerySpec;
}

export interface WriteContext extends RuleContext {
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  /** Top-level fields whose value differs between before and after (added and removed ones too). */
  changed: ReadonlySet<string>;
  /** The client's writes to this path, sentinels unresolved; empty when not known. */
  ops: readonly WriteOp[];
  /** Every write of the same commit, this one included, as the documents layer resolved them. */
  batch: readonly WriteRequest[];
}

/** The rules of one collection. A missing check denies. */
export interface CollectionRules {
  /** Document path pattern, "{name}" capturing one segment: "users/{uid}/vehicles/{vehicleId}". */
  match: string;
  /** Reading one document by its path (also one that does not exist). */
  read?(ctx: ReadContext): boolean;
  /** A query, judged as a whole before anything is read. */
  list?(ctx: ListContext): boolean;
  create?(ctx: WriteContext): boolean;
  update?(ctx: WriteContext): boolean;
  delete?(ctx: WriteContext): boolean;
  /** Dotted field paths that this reader must not see in this document. */
  hiddenFields?(ctx: ReadContext): readonly string[];
  /**
   * A cheap key for what `read` and `hiddenFields` decide for this reader and document, so that
   * a live view judges and projects a document once per class, not once per subscriber. Two
   * readers given the same key for a document must get the same answers from both, for as long
   * as the document stays as it is: the key carries everything those answers depend on besides
   * the document itself. Without it, each reader is judged alone.
   */
  readerClass?(ctx: ReadContext): string;
  /** Fields the server writes into a new document, whatever the client sent; the create check sees them. */
  stampOnCreate?(ctx: WriteContext): DocumentData;
  /** Fields the server writes into an updated document, whatever the client sent; the update check sees them. */
  stampOnUpdate?(ctx: WriteContext): DocumentData;
}

export type WriteKind = 'create' | 'update' | 'delete';

/** One write as the documents layer applies it: sentinels resolved, `after` undefined for a delete. */
export interface WriteRequest {
  path: string;
  before: DocumentData | undefined;
  after: DocumentData | undefined;
  /** The client's writes to this path, sentinels unresolved (how a value was written, not only what). */
  ops?: readonly WriteOp[];
}

export type WriteDecision =
  | { allowed: true; kind: WriteKind; after: DocumentData | undefined }
  | { allowed: false; kind: WriteKind | null; reason: string };
