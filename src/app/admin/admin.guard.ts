import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { isAdministrator, SHELL_HOME_ROUTE } from '../../domain/roles';
import { AuthService } from '../core/services/auth.service';

/**
 * The console opens for administrators: a known profile of any other role goes home without a
 * word. Before the profile has arrived (a reload on the console) the console's own role check
 * decides, and it reads nothing until then.
 */
export const adminGuard: CanActivateFn = () => {
  const profile = inject(AuthService).currentProfile;
  if (!profile || isAdministrator(profile.role)) return true;
  return inject(Router).parseUrl(SHELL_HOME_ROUTE);
};
