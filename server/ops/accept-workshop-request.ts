import { randomInt } from 'node:crypto';
import { noticeFields, notificationsCollection } from '../../src/domain/core/app-notification';
import { shownName } from '../../src/domain/core/user-profile';
import { generateAccessCode } from '../../src/domain/dispatch/access-code';
import { finalInspectionStatuses } from '../../src/domain/dispatch/inspection-status';
import { acceptanceNotice } from '../../src/domain/dispatch/workshop-notices';
import { can } from '../../src/domain/roles';
import { isMechanicActive } from '../../src/domain/workshop/workshop-mechanic';
import { BackendError, isSentinel, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { randomId } from '../accounts/secrets';
import type { DocumentTransaction } from '../documents/documents';
import { defineOperation, payload, requireAccount } from './registry';

export interface AcceptWorkshopRequestResult {
  code: string;
}

/** Draws before giving up: with 2^30 codes a clash is already rare, several in a row mean a fault. */
const CODE_DRAWS = 20;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A workshop accepts an open request, or one directed at it and still waiting, naming one of its
 * own active mechanics. One transaction writes the acceptance with the mechanic, a new access code
 * and the workshop's name, address and phone, and the owner's "request_accepted" notice, so a
 * request is never left accepted without its mechanic and code. The code is unique among
 * inspections that are not completed or cancelled, which only the server can see.
 */
export const acceptWorkshopRequest = defineOperation({
  name: 'acceptWorkshopRequest',
  parse: (p) => ({ inspectionId: payload.id(p, 'inspectionId'), mechanicId: payload.id(p, 'mechanicId') }),
  run(ctx, { inspectionId, mechanicId }): AcceptWorkshopRequestResult {
    const auth = requireAccount(ctx);
    if (!can(auth, 'workshop')) throw new BackendError('permission-denied', 'Only a workshop accepts with a mechanic');
    const path = `inspections/${inspectionId}`;
    const inspection = ctx.tx.get(path);
    if (!inspection) throw new BackendError('not-found', 'Solicitud no encontrada');
    const open = inspection['status'] === 'pending';
    const waiting = inspection['status'] === 'assigned' && inspection['mechanicId'] === auth.uid;
    if (!open && !waiting) {
      // Someone else's request is not the workshop's to learn about.
      if (inspection['status'] === 'assigned') throw new BackendError('permission-denied', 'Not directed at you');
      throw new BackendError('failed-precondition', 'The request was already answered');
    }
    // A workshop does not carry out its own request.
    if (inspection['userId'] === auth.uid) {
      throw new BackendError('permission-denied', 'A workshop does not accept its own request');
    }
    const mechanic = ctx.tx.get(`users/${auth.uid}/mechanics/${mechanicId}`);
    if (!mechanic || !isMechanicActive(mechanic)) {
      throw new BackendError('failed-precondition', 'No active mechanic of the workshop by that id');
    }
    const workshop = ctx.tx.get(`users/${auth.uid}`) ?? {};
    const name = shownName(workshop);
    const address = text(workshop['direccion']);
    const code = freshCode(ctx.tx);
    const now = Timestamp.fromMillis(ctx.now);

    ctx.tx.update(path, {
      status: 'accepted',
      mechanicId: auth.uid,
      mechanicName: name,
      acceptedAt: now,
      tallerName: name,
      assignedMechanicId: mechanicId,
      assignedMechanicName: text(mechanic['nombre']),
      tallerSelected: true,
      mechanicAccessCode: code,
      tallerAddress: address,
      tallerPhone: text(workshop['telefono']),
    });
    const owner = inspection['userId'];
    if (typeof owner === 'string' && owner !== '') {
      const request = {
        id: inspectionId,
        vehicleModel: text(inspection['vehicleModel']) || 'Vehículo',
        plate: text(inspection['plate']) || text(inspection['code']),
        tallerName: name,
      };
      ctx.tx.set(`${notificationsCollection}/${randomId(20)}`, {
        ...stamped(noticeFields(owner, acceptanceNotice(request, name, address)), now),
        createdBy: auth.uid,
      });
    }
    return { code };
  },
});

/** A code that no inspection holds unless it is completed or cancelled; `randomBelow` draws each symbol. */
export function freshCode(tx: DocumentTransaction, randomBelow: (n: number) => number = randomInt): string {
  for (let i = 0; i < CODE_DRAWS; i++) {
    const code = generateAccessCode(randomBelow);
    const holders = tx.query({
      collection: 'inspections',
      where: [{ field: 'mechanicAccessCode', op: '==', value: code }],
    });
    if (holders.every((d) => finalInspectionStatuses.includes(d.data['status'] as never))) return code;
  }
  throw new BackendError('unavailable', 'No free access code');
}

/** The server-time fields of a record written inside a transaction, with the transaction's time. */
function stamped(fields: DocumentData, now: Timestamp): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = isSentinel(v) && v.__sentinel === 'serverTimestamp' ? now : v;
  return out;
}
