import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';

export const dispatchRoutes: Routes = [
  {
    path: 'request-inspection',
    canActivate: [signedInGuard],
    loadComponent: () => import('./request-inspection/request-inspection.page').then((m) => m.RequestInspectionPage),
  },
  // A workshop's mechanic enters with an access code, without an account.
  {
    path: 'mechanic-access',
    loadComponent: () => import('./mechanic-access/mechanic-access.page').then((m) => m.MechanicAccessPage),
  },
];
