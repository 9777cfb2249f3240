import { Timestamp } from '../../src/platform/backend/values';
import { changesOnly, filtersEqual, isAdmin, mayAs } from './access-rules';
import type { CollectionRules } from './types';

/** Fields that only a decision on the request writes. */
const DECISION_FIELDS = ['approvedBy', 'approvedAt', 'rejectedBy', 'rejectionReason', 'rejectedAt'];
const REJECTION_FIELDS = ['status', 'rejectedBy', 'rejectionReason', 'rejectedAt'];

/**
 * `rechargeRequests/{id}`: a credit top-up paid outside the app. Its requester files it for its own
 * account as "pending"; administrators decide it once. Approval, which raises the credits, is only
 * the server's `approveRecharge` operation; rejection is a plain update by an administrator.
 */
const reviewsTopUps = mayAs('reviewsTopUps');

export const rechargeRequestsRules: CollectionRules = {
  match: 'rechargeRequests/{id}',
  read: (ctx) => reviewsTopUps(ctx) || (ctx.auth !== null && (!ctx.data || ctx.data['userId'] === ctx.auth.uid)),
  list: (ctx) => reviewsTopUps(ctx) || (ctx.auth !== null && filtersEqual(ctx.query, 'userId', ctx.auth.uid)),
  create: (ctx) => {
    const a = ctx.after;
    return (
      ctx.auth !== null &&
      a !== undefined &&
      a['userId'] === ctx.auth.uid &&
      a['status'] === 'pending' &&
      DECISION_FIELDS.every((f) => !(f in a))
    );
  },
  update: (ctx) =>
    reviewsTopUps(ctx) &&
    ctx.before?.['status'] === 'pending' &&
    ctx.after?.['status'] === 'rejected' &&
    ctx.after['rejectedBy'] === ctx.auth!.uid &&
    ctx.after['rejectedAt'] instanceof Timestamp &&
    changesOnly(ctx, REJECTION_FIELDS),
};

/** `paymentMethods/{id}`: how to pay for credits; shown to every account, set up by administrators. */
export const paymentMethodsRules: CollectionRules = {
  match: 'paymentMethods/{id}',
  read: (ctx) => ctx.auth !== null,
  list: (ctx) => ctx.auth !== null,
  create: isAdmin,
  update: isAdmin,
  delete: isAdmin,
};
