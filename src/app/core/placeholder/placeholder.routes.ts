import { Route } from '@angular/router';
import { signedInGuard } from '../guards/signed-in.guard';

const placeholder = () => import('./placeholder.page').then((m) => m.PlaceholderPage);

/** A screen not built yet: a titled placeholder, behind sign-in unless said otherwise. */
export function placeholderRoute(path: string, title: string, { signedIn = true } = {}): Route {
  return { path, loadComponent: placeholder, data: { title }, ...(signedIn ? { canActivate: [signedInGuard] } : {}) };
}
