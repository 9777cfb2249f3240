import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';
import { officeGuard, receptionGuard } from './office.guard';

export const workshopRoutes: Routes = [
  {
    path: 'mi-taller',
    canActivate: [signedInGuard, officeGuard],
    loadComponent: () => import('./mi-taller/mi-taller.page').then((m) => m.MiTallerPage),
  },
  {
    path: 'recepcion',
    canActivate: [signedInGuard, receptionGuard],
    loadComponent: () => import('./reception/recepcion.page').then((m) => m.RecepcionPage),
  },
];
