import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const dispatchRoutes: Routes = [
  {
    path: 'request-inspection',
    canActivate: [signedInGuard],
    loadComponent: () => import('./request-inspection/request-inspection.page').then((m) => m.RequestInspectionPage),
  },
  // A workshop's mechanic enters with an access code, without an account.
  placeholderRoute('mechanic-access', 'Acceso de mecánico', { guard: null }),
];
