import type { QueryDelta, QueryView, ViewChange } from '../../src/platform/backend/engine';
import type { Reader } from '../rules/index';

// The documents socket's frames as bytes and JSON text: a document's wire form made once for all its
// readers, the bodies of a delta's events made once for every subscriber that takes the same steps
// through it, and one "changes" message per socket and turn built by copying those parts in.

/** A document as one reader sees it: the version of what it sees, and its wire data as JSON text. */
export interface Seen {
  v: number;
  d: string;
  /** Its forms in a message, made once for every subscriber that gets them. */
  wire?: string;
  state?: string;
  /** The end of a document watch's event for it, as sent: `{"v":…,"d":…}}`. */
  stateBody?: Buffer;
}

/**
 * What a subscriber gets of one change of a delta: the document as it sees it, or one of these.
 * Subscribers that take the same steps through a delta get the same event, made once.
 */
export const SKIPPED = Object.freeze({});
export const REMOVED = Object.freeze({});
export type Step = Seen | typeof SKIPPED | typeof REMOVED;

/** The event bodies of one delta, by the steps that lead to them. */
export interface BodyNode {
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

export const bodyNode = (parent: BodyNode | null, step: Step | undefined): BodyNode => ({
  step,
  parent,
  firstStep: undefined,
  first: null,
  next: null,
  body: undefined,
});

/** Where a step from `node` leads, made on first use. */
export function stepFrom(node: BodyNode, step: Step): BodyNode {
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
export interface Outgoing {
  head: Buffer;
  body: Buffer | null;
  bytes: number;
}

const FRAME_HEAD = Buffer.from('{"t":"changes","events":[');
const FRAME_TAIL = Buffer.from(']}');
const MISSING_STATE_BODY = Buffer.from('null}');

/** JSON text made already (a document's wire form), put into a message as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/**
 * JSON of a message whose documents are RawJson; fields that are undefined are left out. Built by
 * concatenation, never join, so a document's text is not copied for each subscriber it goes to.
 */
export function toJson(v: unknown): string {
  if (v instanceof RawJson) return v.text;
  if (Array.isArray(v)) return `[${joined(v.map(toJson))}]`;
  if (v !== null && typeof v === 'object') {
    const fields: string[] = [];
    for (const [k, x] of Object.entries(v)) if (x !== undefined) fields.push(JSON.stringify(k) + ':' + toJson(x));
    return `{${joined(fields)}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

export function joined(parts: readonly string[]): string {
  let out = '';
  for (let i = 0; i < parts.length; i++) out += i === 0 ? parts[i] : ',' + parts[i];
  return out;
}

/** A document's state as a document watch sends it: null when missing or unreadable. */
export const stateText = (seen: Seen | null) => (seen ? (seen.state ??= `{"v":${seen.v},"d":${seen.d}}`) : 'null');
/** A document as a query sends it; a Seen belongs to one document, so its id never changes. */
export const wireText = (id: string, seen: Seen) =>
  (seen.wire ??= `{"id":${JSON.stringify(id)},"v":${seen.v},"d":${seen.d}}`);
export const docState = (seen: Seen | null) => new RawJson(stateText(seen));
export const wireDoc = (id: string, seen: Seen) => new RawJson(wireText(id, seen));

/** The end of a document watch's event: the state, then the event's closing brace. */
export const stateBody = (seen: Seen | null) =>
  seen ? (seen.stateBody ??= Buffer.from(`${stateText(seen)}}`)) : MISSING_STATE_BODY;

/** The body of a query watch's event for these steps through the delta's changes. */
export function changeBody(delta: QueryDelta, steps: readonly Step[]): Buffer | null {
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

/**
 * One "changes" message of the events, `bytes` long together, as a whole WebSocket text frame
 * (server frames are not masked): each shared body is copied in, never encoded again for each
 * socket, and the frame goes to the socket as one buffer.
 */
export function changesFrame(events: readonly Outgoing[], bytes: number): Buffer {
  const length = FRAME_HEAD.length + bytes + events.length - 1 + FRAME_TAIL.length;
  const header = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(header + length);
  frame[0] = 0x81; // FIN, text
  if (header === 2) frame[1] = length;
  else if (header === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  let at = header + FRAME_HEAD.copy(frame, header);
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

/** The message of a frame made by `changesFrame`, without its header. */
export function messageOf(frame: Buffer): Buffer {
  return frame.subarray(frame[1] === 126 ? 4 : frame[1] === 127 ? 10 : 2);
}
