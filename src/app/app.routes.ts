import { Routes } from '@angular/router';
import { signedInGuard } from './core/guards/signed-in.guard';
import { subRoleGuard } from './core/guards/sub-role.guard';

/**
 * Each subsystem keeps its own routes file, loaded when the router first looks into it. The
 * subsystems sit at the root path so that every address stays as short as it has always been.
 */
const START = 'login';

const home = () => import('./dispatch/home/home.page').then((m) => m.HomePage);

/** The tab shell lives in core; its tabs open the features' pages, so their table sits here. */
const tabs: Routes = [
  { path: 'home', loadComponent: home },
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
  {
    path: 'tabs',
    canActivate: [signedInGuard, subRoleGuard],
    loadComponent: () => import('./core/tabs/tabs.page').then((m) => m.TabsPage),
    children: tabs,
  },
  { path: '', loadChildren: () => import('./core/accounts/accounts.routes').then((m) => m.accountsRoutes) },
  { path: '', loadChildren: () => import('./dispatch/dispatch.routes').then((m) => m.dispatchRoutes) },
  { path: '', loadChildren: () => import('./inspection/inspection.routes').then((m) => m.inspectionRoutes) },
  { path: '', loadChildren: () => import('./workshop/workshop.routes').then((m) => m.workshopRoutes) },
  { path: '', loadChildren: () => import('./marketplace/marketplace.routes').then((m) => m.marketplaceRoutes) },
  { path: '', loadChildren: () => import('./admin/admin.routes').then((m) => m.adminRoutes) },
  // An unknown address opens the start rather than a blank page.
  { path: '**', redirectTo: START },
];
