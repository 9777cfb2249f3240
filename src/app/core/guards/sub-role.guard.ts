import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { needsSubRole, ROLE_SELECTOR_ROUTE } from '../../../domain/roles';
import { AuthService } from '../services/auth.service';

/** A workshop must pick its sub-role before the tab shell opens. */
export const subRoleGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  if (needsSubRole(auth.currentProfile?.role, auth.activeSubRole)) {
    return inject(Router).parseUrl(ROLE_SELECTOR_ROUTE);
  }
  return true;
};
