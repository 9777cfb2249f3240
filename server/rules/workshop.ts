import { isWorkshop } from '../../src/domain/roles';
import { isAdmin, isOwner } from './access-rules';
import type { CollectionRules, RuleContext } from './types';

const ownerOrAdmin = (ctx: RuleContext) => isOwner(ctx) || isAdmin(ctx);
/** The owner, when its stored role is a workshop's. */
const workshopItself = (ctx: RuleContext) => isOwner(ctx) && isWorkshop(ctx.auth?.role);

/** A sub-collection of a workshop's profile: the workshop's own records, read also by administrators. */
function workshopOwned(match: string): CollectionRules {
  return { match, read: ownerOrAdmin, list: ownerOrAdmin, create: isOwner, update: isOwner, delete: isOwner };
}

/** `users/{uid}/mechanics`: the workshop's own mechanics, people without an account. */
export const workshopMechanicsRules = workshopOwned('users/{uid}/mechanics/{mechanicId}');

/** `users/{uid}/vehicleIntakes`: the vehicles that the workshop's reception desk took in. */
export const vehicleIntakesRules = workshopOwned('users/{uid}/vehicleIntakes/{intakeId}');

/** The office's records: written by the workshop itself, read also by administrators. */
function officeOwned(match: string): CollectionRules {
  return {
    match,
    read: ownerOrAdmin,
    list: ownerOrAdmin,
    create: workshopItself,
    update: workshopItself,
    delete: workshopItself,
  };
}

/** `users/{uid}/tallerClients`: the workshop's client registry, with names, phones and ID numbers. */
export const tallerClientsRules = officeOwned('users/{uid}/tallerClients/{clientId}');

/** `users/{uid}/tallerReparaciones`: the workshop's repair records. */
export const tallerReparacionesRules = officeOwned('users/{uid}/tallerReparaciones/{reparacionId}');

/** `users/{uid}/tallerNomina`: the workshop's payroll. */
export const tallerNominaRules = officeOwned('users/{uid}/tallerNomina/{entryId}');
