import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { LOGIN_ROUTE } from '../../../domain/roles';
import { AuthService } from '../services/auth.service';

/** Every screen behind sign-in: a signed-out visitor (or a back press after signing out) goes to the login. */
export const signedInGuard: CanActivateFn = () => {
  if (inject(AuthService).isAuthenticated()) return true;
  return inject(Router).parseUrl(LOGIN_ROUTE);
};
