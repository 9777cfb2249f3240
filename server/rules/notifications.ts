import { changesOnly, filtersEqual } from './access-rules';
import type { CollectionRules, RuleContext } from './types';

const isTarget = (ctx: RuleContext, data: Record<string, unknown> | undefined) =>
  ctx.auth !== null && data !== undefined && data['targetUid'] === ctx.auth.uid;

/** The inspection owner that a workshop's own mechanic (scoped to that inspection) may notify. */
function scopedTarget(ctx: RuleContext): string | null {
  if (!ctx.scope) return null;
  const owner = ctx.getDoc(`inspections/${ctx.scope.inspectionId}`)?.['userId'];
  return typeof owner === 'string' && owner !== '' ? owner : null;
}

/** Notices that an account only ever writes to itself: an update downloaded, a vehicle received. */
export const SELF_ONLY_TYPES: readonly string[] = ['ota_update', 'vehicle_reception'];

/**
 * `notifications/{id}`: each notice belongs to its target, who alone reads, marks read and
 * deletes it. Any signed-in account may notify anyone, except with the types that only go to
 * oneself; the server records who did.
 */
export const notificationsRules: CollectionRules = {
  match: 'notifications/{id}',
  read: (ctx) => isTarget(ctx, ctx.data),
  // Every reader asks for its own notices; a query that could return another's is refused whole.
  list: (ctx) => ctx.auth !== null && filtersEqual(ctx.query, 'targetUid', ctx.auth.uid),
  stampOnCreate: (ctx) =>
    ctx.auth ? { createdBy: ctx.auth.uid } : { createdBy: `mechanic-access:${ctx.scope?.inspectionId ?? ''}` },
  create: (ctx) => {
    const target = ctx.after?.['targetUid'];
    if (typeof target !== 'string' || target === '') return false;
    if (SELF_ONLY_TYPES.includes(String(ctx.after?.['type']))) return ctx.auth !== null && target === ctx.auth.uid;
    if (ctx.auth) return true;
    return target === scopedTarget(ctx) && ctx.after?.['inspectionId'] === ctx.scope?.inspectionId;
  },
  update: (ctx) => isTarget(ctx, ctx.before) && changesOnly(ctx, ['read']) && ctx.after?.['read'] === true,
  delete: (ctx) => isTarget(ctx, ctx.before),
};
