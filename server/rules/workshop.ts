import { isAdmin, isOwner } from './access-rules';
import type { CollectionRules, RuleContext } from './types';

const ownerOrAdmin = (ctx: RuleContext) => isOwner(ctx) || isAdmin(ctx);

/** A sub-collection of a workshop's profile: the workshop's own records, read also by administrators. */
function workshopOwned(match: string): CollectionRules {
  return { match, read: ownerOrAdmin, list: ownerOrAdmin, create: isOwner, update: isOwner, delete: isOwner };
}

/** `users/{uid}/mechanics`: the workshop's own mechanics, people without an account. */
export const workshopMechanicsRules = workshopOwned('users/{uid}/mechanics/{mechanicId}');

/** `users/{uid}/vehicleIntakes`: the vehicles that the workshop's reception desk took in. */
export const vehicleIntakesRules = workshopOwned('users/{uid}/vehicleIntakes/{intakeId}');
