import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import type { WorkshopSubRole } from '../../domain/core/user-role';
import { homeOf, isWorkshop, opensOffice, opensReception, ROLE_SELECTOR_ROUTE, subRoleHome } from '../../domain/roles';
import { AuthService } from '../core/services/auth.service';

/** A workshop screen that the role table opens for some sub-roles; anyone else goes where the table sends them. */
function subRoleGuard(opens: (role: string | undefined, subRole: WorkshopSubRole | null) => boolean): CanActivateFn {
  return () => {
    const auth = inject(AuthService);
    const role = auth.currentProfile?.role;
    const subRole = auth.activeSubRole;
    if (opens(role, subRole)) return true;
    const router = inject(Router);
    if (!isWorkshop(role)) return router.parseUrl(homeOf(role));
    return router.parseUrl(subRole ? subRoleHome(subRole) : ROLE_SELECTOR_ROUTE);
  };
}

/** The office holds the workshop's clients and its PINs: only the administration sub-role enters. */
export const officeGuard: CanActivateFn = subRoleGuard(opensOffice);

/** The reception desk: the reception or the administration sub-role. */
export const receptionGuard: CanActivateFn = subRoleGuard(opensReception);
