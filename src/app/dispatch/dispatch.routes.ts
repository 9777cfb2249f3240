import { Routes } from '@angular/router';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const dispatchRoutes: Routes = [
  placeholderRoute('request-inspection', 'Solicitar inspección'),
  // A workshop's mechanic enters with an access code, without an account.
  placeholderRoute('mechanic-access', 'Acceso de mecánico', { guard: null }),
];
