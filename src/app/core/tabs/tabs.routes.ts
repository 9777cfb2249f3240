import { Routes } from '@angular/router';
import { signedInGuard } from '../guards/signed-in.guard';
import { subRoleGuard } from '../guards/sub-role.guard';

const home = () => import('../../dispatch/home/home.page').then((m) => m.HomePage);

export const tabsRoutes: Routes = [
  {
    path: '',
    canActivate: [signedInGuard, subRoleGuard],
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', loadComponent: home },
      {
        path: 'inspections',
        loadComponent: () => import('../../dispatch/search/search.page').then((m) => m.SearchPage),
      },
      {
        path: 'marketplace',
        loadComponent: () => import('../../marketplace/marketplace/marketplace.page').then((m) => m.MarketplacePage),
      },
      { path: 'tracking', loadComponent: home },
      {
        path: 'profile',
        loadComponent: () => import('../accounts/settings/settings.page').then((m) => m.SettingsPage),
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];
