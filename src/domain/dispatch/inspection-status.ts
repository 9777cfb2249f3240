import { isOneOf } from '../one-of';
import type { NotificationType } from '../core/notification-type';

/**
 * Statuses of an inspection and every move between them. No Angular imports: the server's rules may
 * check a write against the same table.
 */
export const inspectionStatuses = [
  'pending',
  'assigned',
  'accepted',
  'en-route',
  'arrived',
  'inspecting',
  'completed',
  'cancelled',
  'no_response',
] as const;
export type InspectionStatus = (typeof inspectionStatuses)[number];

export function isInspectionStatus(value: unknown): value is InspectionStatus {
  return isOneOf(inspectionStatuses, value);
}

/** Nothing moves a record out of these, except the report unlock on a completed one. */
export const finalInspectionStatuses: readonly InspectionStatus[] = ['completed', 'cancelled'];

/**
 * Who makes a move: the requesting `owner`; a freelance `mechanic` or a `workshop` answering a request;
 * the `performer` doing the guided inspection (the acceptor, or a workshop's own mechanic by access
 * code); the `buyer` unlocking a report.
 */
export type InspectionActor = 'owner' | 'mechanic' | 'workshop' | 'performer' | 'buyer';

/** Which guided flow a move belongs to: `tallerSelected` true is the workshop flow. */
export type InspectionFlow = 'mechanic' | 'workshop';

export interface InspectionMove {
  /** Row number of the life-cycle table; a row may be split by flow. */
  readonly row: number;
  /** null: the move creates the record. */
  readonly from: readonly (InspectionStatus | null)[];
  readonly to: InspectionStatus;
  readonly by: readonly InspectionActor[];
  /** Set when only one guided flow makes the move. */
  readonly flow?: InspectionFlow;
  /** The notice written after the status; null when none. */
  readonly notice: NotificationType | null;
  readonly what: string;
}

export const inspectionMoves: readonly InspectionMove[] = [
  { row: 1, from: [null], to: 'pending', by: ['owner'], notice: null, what: 'open request' },
  { row: 2, from: [null], to: 'assigned', by: ['owner'], notice: 'new_inspection_request', what: 'directed request' },
  { row: 3, from: [null], to: 'accepted', by: ['mechanic'], notice: null, what: 'direct start' },
  { row: 4, from: ['pending', 'assigned'], to: 'accepted', by: ['mechanic'], notice: null, what: 'mechanic accepts' },
  {
    row: 5,
    from: ['pending', 'assigned'],
    to: 'accepted',
    by: ['workshop'],
    notice: 'request_accepted',
    what: 'workshop accepts with one of its mechanics',
  },
  {
    row: 6,
    from: ['assigned'],
    to: 'cancelled',
    by: ['mechanic', 'workshop'],
    notice: 'inspection_cancelled',
    what: 'target rejects',
  },
  {
    row: 7,
    from: ['assigned'],
    to: 'no_response',
    by: ['workshop'],
    notice: 'taller_no_response',
    what: 'wait ran out, attempt below 3',
  },
  {
    row: 8,
    from: ['assigned'],
    to: 'cancelled',
    by: ['workshop'],
    notice: 'inspection_cancelled',
    what: 'wait ran out at the third attempt',
  },
  { row: 9, from: ['no_response'], to: 'assigned', by: ['owner'], notice: 'new_request', what: 'owner resends' },
  { row: 10, from: ['no_response'], to: 'cancelled', by: ['owner'], notice: null, what: 'owner cancels' },
  // Opening the route again on the next step writes the same status and notice again.
  {
    row: 11,
    from: ['accepted', 'en-route'],
    to: 'en-route',
    by: ['performer'],
    flow: 'mechanic',
    notice: 'mechanic_en_route',
    what: 'on the way',
  },
  {
    row: 12,
    from: ['en-route'],
    to: 'arrived',
    by: ['performer'],
    flow: 'mechanic',
    notice: 'mechanic_arrived',
    what: 'mechanic arrived',
  },
  {
    row: 13,
    from: ['accepted'],
    to: 'arrived',
    by: ['performer'],
    flow: 'workshop',
    notice: 'taller_ready',
    what: 'owner called to the workshop',
  },
  {
    row: 14,
    from: ['arrived'],
    to: 'inspecting',
    by: ['performer'],
    notice: 'inspection_started',
    what: 'inspection starts',
  },
  {
    row: 14,
    from: ['accepted'],
    to: 'inspecting',
    by: ['performer'],
    flow: 'workshop',
    notice: 'inspection_started',
    what: 'inspection starts',
  },
  {
    row: 15,
    from: ['inspecting'],
    to: 'completed',
    by: ['performer'],
    notice: 'inspection_completed',
    what: 'report submitted',
  },
  { row: 16, from: ['completed'], to: 'completed', by: ['buyer'], notice: null, what: 'report unlocked' },
];

/**
 * The moves that `actor` may make from `from` (null: creating the record). Without `flow`, moves of
 * either flow are included.
 */
export function movesFrom(
  from: InspectionStatus | null,
  actor: InspectionActor,
  flow?: InspectionFlow,
): readonly InspectionMove[] {
  return inspectionMoves.filter(
    (m) => m.from.includes(from) && m.by.includes(actor) && (!m.flow || !flow || m.flow === flow),
  );
}

export function isInspectionMoveAllowed(
  from: InspectionStatus | null,
  to: InspectionStatus,
  actor: InspectionActor,
  flow?: InspectionFlow,
): boolean {
  return movesFrom(from, actor, flow).some((m) => m.to === to);
}

/** A workshop gives up on a directed request at the third unanswered attempt. */
export const maxInspectionAttempts = 3;
/** How long a workshop has to answer a directed request, from `assignedAt`. */
export const workshopResponseTimeoutMs = 30_000;

/** The attempt an unanswered wait closed and the status it leaves. */
export interface UnansweredWaitOutcome {
  attempt: number;
  status: 'no_response' | 'cancelled';
}

/** What an unanswered wait turns into: attempt t = retryCount + 1; at t >= 3 the request is cancelled. */
export function statusAfterUnansweredWait(retryCount: number | null | undefined): UnansweredWaitOutcome {
  const attempt = (retryCount || 0) + 1;
  return { attempt, status: attempt >= maxInspectionAttempts ? 'cancelled' : 'no_response' };
}
