/*
 * Turns fixed route addresses into ready click handlers, so the panels bind links.credits() and
 * the like without holding the router themselves.
 */
import { inject } from '@angular/core';
import { Router } from '@angular/router';

/** The screens the dashboard's tiles and buttons open. */
export function dashboardLinks() {
  // inject() works only in an injection context, so dashboardLinks() must be called from a field
  // initializer or a constructor, as the panels do.
  const router = inject(Router);
  // Builds a handler that navigates only when it is called; void drops the navigation's promise.
  const go = (url: string) => () => void router.navigateByUrl(url);
  return {
    notifications: go('/notificaciones'),
    requestInspection: go('/request-inspection'),
    history: go('/vehicle-history'),
    inspections: go('/tabs/inspections'),
    credits: go('/credits'),
    profile: go('/tabs/profile'),
    miTaller: go('/mi-taller'),
    tiendaPanel: go('/tienda-panel'),
    marketplace: go('/tabs/marketplace'),
    admin: go('/admin'),
  };
}
