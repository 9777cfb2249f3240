import { Routes } from '@angular/router';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const workshopRoutes: Routes = [
  placeholderRoute('mi-taller', 'Mi taller'),
  placeholderRoute('recepcion', 'Recepción'),
];
