import type { EncodedQuerySpec, EncodedWriteOp, JsonValue } from '../engine';
import { MAX_DOCUMENT_BYTES } from '../engine';

// The documents socket of the bundled server: JSON text frames, one message each. Every request
// carries an `id` that its reply repeats; watch events come in `changes` messages, one per
// event-loop turn of the server, each event naming its watch by the client's number `w`.

/** Where the server takes the documents socket. */
export const DOCUMENTS_SOCKET_PATH = '/api/documents';

/**
 * Largest frame a client may send: a whole document at the size limit plus its envelope. A larger
 * frame closes the connection, so the adapter refuses such a write before sending it.
 */
export const MAX_CLIENT_FRAME_BYTES = MAX_DOCUMENT_BYTES + 128 * 1024;

/**
 * Codes with which the server closes a socket over one of its limits. The client takes each as a
 * lost connection: it reconnects after a growing wait and resumes its watches from what it holds.
 */
export const SOCKET_CLOSE = {
  /** The socket did not send `auth` in time after it opened. */
  authTimeout: 4001,
  /** The client's address has too many sockets open. */
  tooManySockets: 4002,
  /** The client read too slowly: its unsent output passed the server's cap. */
  tooSlow: 4003,
} as const;

/** Whether a close code is one of the server's limits (see SOCKET_CLOSE). */
export function isLimitClose(code: unknown): boolean {
  return Object.values(SOCKET_CLOSE).includes(code as never);
}

/**
 * A document as sent: id, version and wire-encoded data. The version is opaque: it changes when
 * what this reader sees of the document changes (and only then, where fields are hidden from it).
 */
export interface WireDocument {
  id: string;
  v: number;
  d: JsonValue;
}

export type RequestId = number;

export type ClientMessage =
  /** Sets who the connection acts for; later requests are judged as that principal. */
  | { t: 'auth'; id: RequestId; session: string | null; scoped: string | null }
  | { t: 'get'; id: RequestId; path: string }
  | { t: 'query'; id: RequestId; query: EncodedQuerySpec }
  /** `known`: the version the client holds (0: missing), to skip an unchanged document. */
  | { t: 'watchDoc'; id: RequestId; w: number; path: string; known?: number }
  /** `known`: the [id, version] pairs the client holds, to receive only the differences. */
  | { t: 'watchQuery'; id: RequestId; w: number; query: EncodedQuerySpec; known?: [string, number][] }
  | { t: 'unwatch'; id: RequestId; w: number }
  /** Every write or none; a single set/update/delete/add is a batch of one. */
  | { t: 'commit'; id: RequestId; ops: EncodedWriteOp[] };

/** A document watch's state: null when missing (or not readable). */
export type WireDocState = { v: number; d: JsonValue } | null;

/** What a query watch's client must change: `order` lists the whole result's ids. */
export interface WireResync {
  removed: string[];
  changed: WireDocument[];
  order: string[];
}

export type ReplyBody =
  | { uid: string | null } // auth
  | { doc: WireDocState } // get
  | { docs: WireDocument[] } // query
  | { doc: WireDocState; same?: true } // watchDoc (same: the known version is current)
  | WireResync // watchQuery
  | Record<string, never>; // unwatch, commit

export type WatchEvent =
  | { w: number; doc: WireDocState }
  /** Removed ids first, then documents that came in or changed, in any order. */
  | { w: number; removed: string[]; changed: WireDocument[] }
  /** The watch has ended (its principal may no longer read it). */
  | { w: number; error: { code: string; message: string } };

export type ServerMessage =
  | ({ t: 'reply'; id: RequestId; ok: true } & ReplyBody)
  | { t: 'reply'; id: RequestId; ok: false; code: string; message: string }
  /** A message that could not be read well enough to answer it by id. */
  | { t: 'error'; code: string; message: string }
  | { t: 'changes'; events: WatchEvent[] };
