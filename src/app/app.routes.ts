import { Routes } from '@angular/router';
import { signedInGuard } from './core/guards/signed-in.guard';
import { subRoleGuard } from './core/guards/sub-role.guard';
import { withPageProviders } from './core/shell/pages';

/**
 * Each subsystem keeps its own routes file, loaded when the router first looks into it. The
 * subsystems sit at the root path so that every address stays as short as it has always been.
 * Their pages get what Ionic's standalone entry provides; the login, first on screen, does without.
 */
const START = 'login';

const home = () => import('./dispatch/home/home.page').then((m) => m.HomePage);

/** The tab shell lives in core; its tabs open the features' pages, so their table sits here. */
const tabs: Routes = [
  // With the tab shell, fetched once the login shows (dashboard-preloading.ts).
  { path: 'home', data: { preload: true }, loadComponent: home },
  { path: 'inspections', loadComponent: () => import('./dispatch/search/search.page').then((m) => m.SearchPage) },
  {
    path: 'marketplace',
    loadComponent: () => import('./marketplace/marketplace/marketplace.page').then((m) => m.MarketplacePage),
  },
  { path: 'tracking', loadComponent: home },
  {
    path: 'profile',
    loadComponent: () => import('./core/accounts/settings/settings.page').then((m) => m.SettingsPage),
  },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];

export const routes: Routes = [
  { path: '', redirectTo: START, pathMatch: 'full' },
  // Fetched once the login shows (dashboard-preloading.ts): most accounts land here after sign-in.
  {
    path: 'tabs',
    data: { preload: true },
    loadChildren: () =>
      withPageProviders([
        {
          path: '',
          canActivate: [signedInGuard, subRoleGuard],
          data: { preload: true },
          loadComponent: () => import('./core/tabs/tabs.page').then((m) => m.TabsPage),
          children: tabs,
        },
      ]),
  },
  { path: '', loadChildren: () => import('./core/accounts/accounts.routes').then((m) => m.accountsRoutes) },
  {
    path: '',
    loadChildren: () => withPageProviders(import('./dispatch/dispatch.routes').then((m) => m.dispatchRoutes)),
  },
  {
    path: '',
    loadChildren: () => withPageProviders(import('./inspection/inspection.routes').then((m) => m.inspectionRoutes)),
  },
  {
    path: '',
    loadChildren: () => withPageProviders(import('./workshop/workshop.routes').then((m) => m.workshopRoutes)),
  },
  {
    path: '',
    loadChildren: () => withPageProviders(import('./marketplace/marketplace.routes').then((m) => m.marketplaceRoutes)),
  },
  { path: '', loadChildren: () => withPageProviders(import('./admin/admin.routes').then((m) => m.adminRoutes)) },
  // An unknown address opens the start rather than a blank page.
  { path: '**', redirectTo: START },
];
