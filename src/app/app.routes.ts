import { Routes } from '@angular/router';
import { withPageProviders } from './core/shell/pages';

/**
 * Each subsystem keeps its own routes file, loaded when the router first looks into it. The
 * subsystems sit at the root path so that every address stays as short as it has always been.
 * Their pages get what Ionic's standalone entry provides; the login, first on screen, does without.
 */
const START = 'login';

export const routes: Routes = [
  { path: '', redirectTo: START, pathMatch: 'full' },
  // Fetched once the login shows (dashboard-preloading.ts): most accounts land here after sign-in.
  {
    path: 'tabs',
    data: { preload: true },
    loadChildren: () => withPageProviders(import('./core/tabs/tabs.routes').then((m) => m.tabsRoutes)),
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
