import { isRechargeChannel, packageOfRequest } from '../../src/domain/admin/credit-package';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { changesOnly, filtersEqual, isAdmin, mayAs } from './access-rules';
import type { CollectionRules } from './types';

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * What a requester files, field by field; the decision fields are not among them. `credits`,
 * `amount` and `packageName` are checked together against the package table.
 */
const FILED_FIELDS: Readonly<Record<string, (v: unknown) => boolean>> = {
  userId: isText,
  userName: isText,
  userEmail: isText,
  credits: (v) => typeof v === 'number',
  amount: (v) => typeof v === 'number',
  amountVES: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0,
  packageName: isText,
  paymentMethod: isRechargeChannel,
  reference: (v) => isText(v) && v.trim() !== '',
  status: (v) => v === 'pending',
  createdAt: (v) => v instanceof Timestamp,
};

/** A request as the credits screen files it: for the filer's own account, a package at its price, pending. */
function isFiledRequest(a: DocumentData, uid: string): boolean {
  return (
    Object.keys(FILED_FIELDS).every((f) => Object.hasOwn(a, f)) &&
    Object.entries(a).every(([k, v]) => Object.hasOwn(FILED_FIELDS, k) && FILED_FIELDS[k](v)) &&
    a['userId'] === uid &&
    packageOfRequest(a) !== undefined
  );
}

const REJECTION_FIELDS = ['status', 'rejectedBy', 'rejectionReason', 'rejectedAt'];

const reviewsTopUps = mayAs('reviewsTopUps');

/**
 * `rechargeRequests/{id}`: a credit top-up paid outside the app. Its requester files it for its own
 * account as "pending", for one of the packages at its price; administrators decide it once.
 * Approval, which raises the credits, is only the server's `approveRecharge` operation; rejection
 * is a plain update by an administrator.
 */
export const rechargeRequestsRules: CollectionRules = {
  match: 'rechargeRequests/{id}',
  read: (ctx) => reviewsTopUps(ctx) || (ctx.auth !== null && (!ctx.data || ctx.data['userId'] === ctx.auth.uid)),
  list: (ctx) => reviewsTopUps(ctx) || (ctx.auth !== null && filtersEqual(ctx.query, 'userId', ctx.auth.uid)),
  create: (ctx) => ctx.auth !== null && ctx.after !== undefined && isFiledRequest(ctx.after, ctx.auth.uid),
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
