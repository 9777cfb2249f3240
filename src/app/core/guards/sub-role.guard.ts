import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../services/auth.service';

/** A workshop must pick its sub-role before the tab shell opens. */
export const subRoleGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  const profile = auth.currentProfile;
  if (profile?.role === 'taller' && !auth.activeSubRole) {
    return inject(Router).parseUrl('/role-selector');
  }
  return true;
};
