import {
  adjustCreditsOperation,
  balanceAfterStep,
  maxCreditStep,
  type AdjustCreditsResult,
} from '../../src/domain/admin/credit-adjustment';
import { can } from '../../src/domain/roles';
import { BackendError } from '../../src/platform/backend/values';
import { defineOperation, payload, requireAccount } from './registry';

/**
 * An administrator moves a user's balance by a step. The step is added to the stored balance in
 * the operation's transaction, never to the console's copy, so a top-up approved or a credit spent
 * meanwhile is kept; the balance stops at 0.
 */
export const adjustCredits = defineOperation({
  name: adjustCreditsOperation,
  parse: (p) => ({
    uid: payload.id(p, 'uid'),
    step: payload.integer(p, 'step', { min: -maxCreditStep, max: maxCreditStep }),
  }),
  run(ctx, { uid, step }): AdjustCreditsResult {
    const auth = requireAccount(ctx);
    if (!can(auth, 'administers')) throw new BackendError('permission-denied', 'Only administrators change credits');
    const path = `users/${uid}`;
    const profile = ctx.tx.get(path);
    if (!profile) throw new BackendError('not-found', 'No such user');
    const credits = balanceAfterStep(profile['credits'], step);
    ctx.tx.update(path, { credits });
    return { credits };
  },
});
