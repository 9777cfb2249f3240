import type { CollectionRules } from './types';

/**
 * `vehicles/{id}`: vehicle listings of the data-access service. Each belongs to the account that
 * added it, recorded by the server; any account reads them.
 */
export const vehicleListingsRules: CollectionRules = {
  match: 'vehicles/{id}',
  read: (ctx) => ctx.auth !== null,
  list: (ctx) => ctx.auth !== null,
  stampOnCreate: (ctx) => ({ createdBy: ctx.auth?.uid ?? null }),
  create: (ctx) => ctx.auth !== null,
  delete: (ctx) =>
    ctx.auth !== null && (ctx.auth.isAdmin || ctx.before === undefined || ctx.before['createdBy'] === ctx.auth.uid),
};
