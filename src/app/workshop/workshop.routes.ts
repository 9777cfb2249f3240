import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';
import { officeGuard } from './office.guard';

export const workshopRoutes: Routes = [
  {
    path: 'mi-taller',
    canActivate: [signedInGuard, officeGuard],
    loadComponent: () => import('./mi-taller/mi-taller.page').then((m) => m.MiTallerPage),
  },
  placeholderRoute('recepcion', 'Recepción'),
];
