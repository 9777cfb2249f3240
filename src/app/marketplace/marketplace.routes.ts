import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';
import { placeholderRoute } from '../core/placeholder/placeholder.routes';

export const marketplaceRoutes: Routes = [
  // Any signed-in account: the panel works on the documents of whoever opens it.
  {
    path: 'tienda-panel',
    canActivate: [signedInGuard],
    loadComponent: () => import('./tienda-panel/tienda-panel.page').then((m) => m.TiendaPanelPage),
  },
  placeholderRoute('marketplace-chat/:chatId', 'Chat'),
];
