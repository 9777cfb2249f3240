import { Routes } from '@angular/router';

/**
 * Each subsystem keeps its own routes file, loaded when the router first looks into it. The
 * subsystems sit at the root path so that every address stays as short as it has always been.
 */
const START = 'login';

export const routes: Routes = [
  { path: '', redirectTo: START, pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./core/tabs/tabs.routes').then((m) => m.tabsRoutes) },
  { path: '', loadChildren: () => import('./core/accounts/accounts.routes').then((m) => m.accountsRoutes) },
  { path: '', loadChildren: () => import('./dispatch/dispatch.routes').then((m) => m.dispatchRoutes) },
  { path: '', loadChildren: () => import('./inspection/inspection.routes').then((m) => m.inspectionRoutes) },
  { path: '', loadChildren: () => import('./workshop/workshop.routes').then((m) => m.workshopRoutes) },
  { path: '', loadChildren: () => import('./marketplace/marketplace.routes').then((m) => m.marketplaceRoutes) },
  { path: '', loadChildren: () => import('./admin/admin.routes').then((m) => m.adminRoutes) },
  // An unknown address opens the start rather than a blank page.
  { path: '**', redirectTo: START },
];
