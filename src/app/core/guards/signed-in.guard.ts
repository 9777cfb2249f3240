import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { LOGIN_ROUTE } from '../../../domain/roles';
import { ACCOUNTS } from '../../../platform/backend/tokens';
import { AuthService } from '../services/auth.service';

/** Every screen behind sign-in: a signed-out visitor (or a back press after signing out) goes to the login. */
export const signedInGuard: CanActivateFn = () => {
  if (inject(AuthService).isAuthenticated()) return true;
  return inject(Router).parseUrl(LOGIN_ROUTE);
};

/**
 * The guided inspection: signed in, or a workshop's own mechanic whose access code opened this very
 * inspection (the accounts port drops the credential once it has expired).
 */
export const inspectionAccessGuard: CanActivateFn = (route) => {
  if (inject(AuthService).isAuthenticated()) return true;
  const scope = inject(ACCOUNTS).scopedCredential()?.scope;
  if (scope?.kind === 'inspection' && scope.inspectionId === route.paramMap.get('id')) return true;
  return inject(Router).parseUrl(LOGIN_ROUTE);
};
