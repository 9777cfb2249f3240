import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const marketplaceRoutes: Routes = [
  placeholderRoute('tienda-panel', 'Panel de tienda'),
  {
    path: 'marketplace-chat/:chatId',
    loadComponent: () => import('./marketplace-chat/marketplace-chat.page').then((m) => m.MarketplaceChatPage),
    canActivate: [signedInGuard],
  },
];
