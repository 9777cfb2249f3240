import type { ApproveRechargeResult } from '../../src/domain/admin/recharge-request';
import { isPathSegment } from '../../src/domain/ids';
import { can } from '../../src/domain/roles';
import { BackendError, Timestamp } from '../../src/platform/backend/values';
import { defineOperation, payload, requireAccount } from './registry';

/**
 * An administrator approves a pending top-up request: the request turns "approved" and the
 * user's balance rises by the request's credits, in one transaction, so a request is paid out
 * once however many consoles approve it. A user who no longer exists gets nothing, and the
 * request is approved all the same. No notice is written.
 */
export const approveRecharge = defineOperation({
  name: 'approveRecharge',
  parse: (p) => ({ requestId: payload.id(p, 'requestId') }),
  run(ctx, { requestId }): ApproveRechargeResult {
    const auth = requireAccount(ctx);
    if (!can(auth, 'reviewsTopUps')) throw new BackendError('permission-denied', 'Only administrators approve top-ups');
    const path = `rechargeRequests/${requestId}`;
    const request = ctx.tx.get(path);
    if (!request) throw new BackendError('not-found', 'Solicitud no encontrada');
    if (request['status'] !== 'pending') {
      throw new BackendError('failed-precondition', 'The request has already been decided');
    }
    const credits = request['credits'] ?? 0;
    if (typeof credits !== 'number' || !Number.isInteger(credits) || credits < 0) {
      throw new BackendError('failed-precondition', 'The request does not hold a whole number of credits');
    }

    let credited = 0;
    const userId = request['userId'];
    const userPath = isPathSegment(userId) ? `users/${userId}` : null;
    const profile = userPath ? ctx.tx.get(userPath) : undefined;
    if (userPath && profile) {
      const balance = profile['credits'];
      ctx.tx.update(userPath, {
        credits: (typeof balance === 'number' && Number.isFinite(balance) ? balance : 0) + credits,
      });
      credited = credits;
    }
    ctx.tx.update(path, { status: 'approved', approvedBy: auth.uid, approvedAt: Timestamp.fromMillis(ctx.now) });
    return { credited };
  },
});
