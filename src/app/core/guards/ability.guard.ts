import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import type { WorkshopSubRole } from '../../../domain/core/user-role';
import { type Ability, can, landingOf } from '../../../domain/roles';
import { AuthService } from '../services/auth.service';

/**
 * What a route guarded by `abilityGuard` asks, in its `data`: the ability of the stored role and,
 * for a workshop's screens, the sub-roles that open it.
 */
export interface AbilityRouteData {
  ability: Ability;
  subRoles?: readonly WorkshopSubRole[];
}

/** Opens the route for the role the table lets in; anyone else goes where the table sends them. */
export const abilityGuard: CanActivateFn = (route) => {
  const { ability, subRoles } = route.data as AbilityRouteData;
  const auth = inject(AuthService);
  const profile = auth.currentProfile;
  const subRole = auth.activeSubRole;
  if (can(profile, ability) && (!subRoles || (subRole !== null && subRoles.includes(subRole)))) return true;
  return inject(Router).parseUrl(landingOf(profile?.role, subRole));
};
