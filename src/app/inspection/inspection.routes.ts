import { Routes } from '@angular/router';
import { inspectionAccessGuard, signedInGuard } from '../core/guards/signed-in.guard';

export const inspectionRoutes: Routes = [
  {
    path: 'active-inspection/:id',
    loadComponent: () => import('./active-inspection/active-inspection.page').then((m) => m.ActiveInspectionPage),
    // Also opened by a workshop's own mechanic, who has no account, with that inspection's access code.
    canActivate: [inspectionAccessGuard],
  },
  {
    path: 'report-view/:id',
    loadComponent: () => import('./report-view/report-view.page').then((m) => m.ReportViewPage),
    canActivate: [signedInGuard],
  },
];
