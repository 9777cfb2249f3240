import { Routes } from '@angular/router';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const adminRoutes: Routes = [
  placeholderRoute('admin', 'Administración'),
  placeholderRoute('credits', 'Créditos'),
  placeholderRoute('vehicle-history', 'Historial vehicular'),
];
