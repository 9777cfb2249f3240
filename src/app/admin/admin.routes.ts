/*
 * Routes of the console, credits and vehicle history pages, whose code is loaded on first visit;
 * all three run signedInGuard, and the console adds abilityGuard after it.
 */
import { Routes } from '@angular/router';
import { signedInGuard } from '../core/guards/signed-in.guard';
import { abilityGuard, type AbilityRouteData } from '../core/guards/ability.guard';

/**
 * Typed as a constant because a route's data accepts any key, so a misspelt one would go unnoticed
 * there.
 */
const consoleRoute: AbilityRouteData = { ability: 'opensConsole' };

export const adminRoutes: Routes = [
  {
    path: 'admin',
    canActivate: [signedInGuard, abilityGuard],
    data: consoleRoute,
    loadComponent: () => import('./admin/admin.page').then((m) => m.AdminPage),
  },
  {
    path: 'credits',
    canActivate: [signedInGuard],
    loadComponent: () => import('./credits/credits.page').then((m) => m.CreditsPage),
  },
  {
    path: 'vehicle-history',
    canActivate: [signedInGuard],
    loadComponent: () => import('./vehicle-history/vehicle-history.page').then((m) => m.VehicleHistoryPage),
  },
];
