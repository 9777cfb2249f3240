/*
 * Defines the tab area: a shell behind two guards, with its pages as lazily loaded children. The
 * guards sit on the parent, so entering the area by any child's address passes them first. An
 * empty child path leads to `home`.
 */
import { Routes } from '@angular/router';
import { signedInGuard } from '../guards/signed-in.guard';
import { subRoleGuard } from '../guards/sub-role.guard';

/**
 * Used by both `home` and `tracking`, so a change of this import moves the two together.
 */
const home = () => import('../../dispatch/home/home.page').then((m) => m.HomePage);
const placeholder = () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage);

export const tabsRoutes: Routes = [
  {
    path: '',
    canActivate: [signedInGuard, subRoleGuard],
    // With the home page, fetched once the login shows (dashboard-preloading.ts).
    data: { preload: true },
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', data: { preload: true }, loadComponent: home },
      {
        path: 'inspections',
        loadComponent: () => import('../../dispatch/search/search.page').then((m) => m.SearchPage),
      },
      { path: 'marketplace', loadComponent: placeholder, data: { title: 'Marketplace' } },
      { path: 'tracking', loadComponent: home },
      {
        path: 'profile',
        loadComponent: () => import('../accounts/settings/settings.page').then((m) => m.SettingsPage),
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];
