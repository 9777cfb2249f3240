import { Routes } from '@angular/router';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const marketplaceRoutes: Routes = [
  placeholderRoute('tienda-panel', 'Panel de tienda'),
  placeholderRoute('marketplace-chat/:chatId', 'Chat'),
];
