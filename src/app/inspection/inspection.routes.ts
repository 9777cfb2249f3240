import { Routes } from '@angular/router';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const inspectionRoutes: Routes = [
  placeholderRoute('active-inspection/:id', 'Inspección'),
  placeholderRoute('report-view/:id', 'Informe'),
];
