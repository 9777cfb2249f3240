import { Routes } from '@angular/router';
import { inspectionAccessGuard } from '../core/guards/signed-in.guard';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const inspectionRoutes: Routes = [
  {
    path: 'active-inspection/:id',
    loadComponent: () => import('./active-inspection/active-inspection.page').then((m) => m.ActiveInspectionPage),
    // Also opened by a workshop's own mechanic, who has no account, with that inspection's access code.
    canActivate: [inspectionAccessGuard],
  },
  placeholderRoute('report-view/:id', 'Informe'),
];
