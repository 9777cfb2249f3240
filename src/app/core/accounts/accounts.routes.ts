/*
 * Routes for the account screens, in two groups: the login stands alone, while the others go
 * through withPageProviders and share what it supplies. Registering is open to everyone; the
 * selector and the notices need a signed-in user.
 */
import { Routes } from '@angular/router';
import { withPageProviders } from '../shell/pages';
import { signedInGuard } from '../guards/signed-in.guard';

export const accountsRoutes: Routes = [
  // First on screen: it does without what the other pages are given.
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: '',
    // Empty path, so the children's addresses stay at the root.
    loadChildren: () =>
      withPageProviders([
        { path: 'register', loadComponent: () => import('./register/register.page').then((m) => m.RegisterPage) },
        {
          path: 'role-selector',
          canActivate: [signedInGuard],
          loadComponent: () => import('./role-selector/role-selector.page').then((m) => m.RoleSelectorPage),
        },
        {
          path: 'notificaciones',
          canActivate: [signedInGuard],
          loadComponent: () => import('./notificaciones/notificaciones.page').then((m) => m.NotificacionesPage),
        },
      ]),
  },
];
