import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { homeOf, isWorkshop, opensOffice, ROLE_SELECTOR_ROUTE, subRoleHome } from '../../domain/roles';
import { AuthService } from '../core/services/auth.service';

/**
 * The office holds the workshop's clients and its PINs: only the administration sub-role enters.
 * Anyone else goes where the role table sends them.
 */
export const officeGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  const role = auth.currentProfile?.role;
  const subRole = auth.activeSubRole;
  if (opensOffice(role, subRole)) return true;
  const router = inject(Router);
  if (!isWorkshop(role)) return router.parseUrl(homeOf(role));
  return router.parseUrl(subRole ? subRoleHome(subRole) : ROLE_SELECTOR_ROUTE);
};
