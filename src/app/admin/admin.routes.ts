import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';
import { adminGuard } from './admin.guard';

export const adminRoutes: Routes = [
  {
    path: 'admin',
    canActivate: [signedInGuard, adminGuard],
    loadComponent: () => import('./admin/admin.page').then((m) => m.AdminPage),
  },
  {
    path: 'credits',
    canActivate: [signedInGuard],
    loadComponent: () => import('./credits/credits.page').then((m) => m.CreditsPage),
  },
  placeholderRoute('vehicle-history', 'Historial vehicular'),
];
