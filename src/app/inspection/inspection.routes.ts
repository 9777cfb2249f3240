import { Routes } from '@angular/router';
import { inspectionAccessGuard } from '../core/guards/signed-in.guard';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const inspectionRoutes: Routes = [
  // Also opened by a workshop's own mechanic, who has no account, with that inspection's access code.
  placeholderRoute('active-inspection/:id', 'Inspección', { guard: inspectionAccessGuard }),
  placeholderRoute('report-view/:id', 'Informe'),
];
