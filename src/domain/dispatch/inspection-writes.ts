import type { Precondition, WriteOp } from '../write-ops';
import { BackendError, DocumentData, Timestamp, deleteField, increment, serverTimestamp } from '../values';
import { isPathSegment } from '../ids';
import { InspectionStatus, statusAfterUnansweredWait, UnansweredWaitOutcome } from './inspection-status';

/**
 * The status moves of an inspection that two writers can race, each as the partial update it
 * writes and the status it needs to find: the first writer wins, the second fails with
 * "failed-precondition". No Angular imports: the server's tests write the same updates.
 */
export interface ConditionalWrite {
  data: DocumentData;
  precondition: Precondition;
}

const whileStatus = (status: InspectionStatus): Precondition => ({ field: 'status', equals: status });

/** A mechanic or workshop takes a request, still in the status its screen saw. */
export function acceptanceWrite(
  mechanicUid: string,
  mechanicName: string,
  seenStatus: Extract<InspectionStatus, 'pending' | 'assigned'>,
): ConditionalWrite {
  return {
    data: { status: 'accepted', mechanicId: mechanicUid, mechanicName, acceptedAt: serverTimestamp() },
    precondition: whileStatus(seenStatus),
  };
}

/** The target turns a directed request down. */
export function rejectionWrite(
  rejectorUid: string,
  seenStatus: Extract<InspectionStatus, 'assigned'>,
): ConditionalWrite {
  return {
    data: {
      status: 'cancelled',
      mechanicId: deleteField(),
      mechanicName: deleteField(),
      rejectedBy: rejectorUid,
      rejectedAt: serverTimestamp(),
      cancelledReason: 'mechanic_rejected',
    },
    precondition: whileStatus(seenStatus),
  };
}

/**
 * A workshop's wait that began at `assignedAtMs` ran out at device time `nowMs`: attempt
 * `retryCount` + 1, cancelled at the third. Only while the request is still "assigned" with that
 * same `assignedAt`: two dashboards close one attempt once, a timeout never overwrites an
 * acceptance, and a dashboard still counting an old wait cannot close the one a resend opened.
 */
export function timeoutWrite(
  retryCount: number | null | undefined,
  assignedAtMs: number,
  nowMs: number,
): ConditionalWrite & { outcome: UnansweredWaitOutcome } {
  const outcome = statusAfterUnansweredWait(retryCount);
  const now = Timestamp.fromMillis(nowMs);
  const data: DocumentData =
    outcome.status === 'no_response'
      ? { status: 'no_response', noResponseAt: now, retryCount: outcome.attempt }
      : { status: 'cancelled', cancelledReason: 'max_retries_exceeded', cancelledAt: now, retryCount: outcome.attempt };
  const precondition = {
    ...whileStatus('assigned'),
    also: { field: 'assignedAt', equals: Timestamp.fromMillis(assignedAtMs) },
  };
  return { data, precondition, outcome };
}

/** The owner sends an unanswered request again; `retryCount` stays. */
export function resendWrite(): ConditionalWrite {
  return { data: { status: 'assigned', assignedAt: serverTimestamp() }, precondition: whileStatus('no_response') };
}

/** The owner gives up on an unanswered request. */
export function cancelWrite(): ConditionalWrite {
  return { data: { status: 'cancelled' }, precondition: whileStatus('no_response') };
}

/**
 * The commit that files an owner's request ("pending" or "assigned") under a new id: the inspection
 * and the charge of its one credit, stored together or not at all. The server refuses a request
 * without its charge, and the charge of a balance of 0. The target's notice may join the commit.
 */
export function requestWrites(ownerUid: string, inspectionId: string, request: DocumentData): WriteOp[] {
  if (!isPathSegment(ownerUid) || !isPathSegment(inspectionId)) {
    throw new BackendError('invalid-argument', 'A request needs an owner and an id that are one path segment');
  }
  return [
    {
      kind: 'set',
      path: `inspections/${inspectionId}`,
      data: { ...request, userId: ownerUid, createdAt: serverTimestamp() },
    },
    { kind: 'update', path: `users/${ownerUid}`, data: { credits: increment(-1) } },
  ];
}
