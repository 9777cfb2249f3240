import { CanActivateFn, Route } from '@angular/router';
import { signedInGuard } from '../guards/signed-in.guard';

const placeholder = () => import('./placeholder.page').then((m) => m.PlaceholderPage);

/** A screen not built yet: a titled placeholder, behind sign-in unless it names its own guard or none. */
export function placeholderRoute(
  path: string,
  title: string,
  { guard = signedInGuard as CanActivateFn | null } = {},
): Route {
  return { path, loadComponent: placeholder, data: { title }, ...(guard ? { canActivate: [guard] } : {}) };
}
