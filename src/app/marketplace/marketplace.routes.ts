import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';

export const marketplaceRoutes: Routes = [
  // Any signed-in account: the panel works on the documents of whoever opens it.
  {
    path: 'tienda-panel',
    canActivate: [signedInGuard],
    loadComponent: () => import('./tienda-panel/tienda-panel.page').then((m) => m.TiendaPanelPage),
  },
  {
    path: 'marketplace-chat/:chatId',
    loadComponent: () => import('./marketplace-chat/marketplace-chat.page').then((m) => m.MarketplaceChatPage),
    canActivate: [signedInGuard],
  },
];
