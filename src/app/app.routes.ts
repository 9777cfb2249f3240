import { Routes } from '@angular/router';

const placeholder = () => import('./core/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadComponent: () => import('./core/accounts/login/login.page').then((m) => m.LoginPage),
  },
  { path: 'register', loadComponent: placeholder, data: { title: 'Registro' } },
  { path: 'credits', loadComponent: placeholder, data: { title: 'Créditos' } },
  { path: 'vehicle-history', loadComponent: placeholder, data: { title: 'Historial vehicular' } },
  { path: 'request-inspection', loadComponent: placeholder, data: { title: 'Solicitar inspección' } },
  { path: 'admin', loadComponent: placeholder, data: { title: 'Administración' } },
  { path: 'active-inspection/:id', loadComponent: placeholder, data: { title: 'Inspección' } },
  { path: 'report-view/:id', loadComponent: placeholder, data: { title: 'Informe' } },
  { path: 'notificaciones', loadComponent: placeholder, data: { title: 'Notificaciones' } },
  { path: 'mechanic-access', loadComponent: placeholder, data: { title: 'Acceso de mecánico' } },
  { path: 'mi-taller', loadComponent: placeholder, data: { title: 'Mi taller' } },
  {
    path: 'role-selector',
    loadComponent: () => import('./core/accounts/role-selector/role-selector.page').then((m) => m.RoleSelectorPage),
  },
  { path: 'recepcion', loadComponent: placeholder, data: { title: 'Recepción' } },
  { path: 'tienda-panel', loadComponent: placeholder, data: { title: 'Panel de tienda' } },
  { path: 'marketplace-chat/:chatId', loadComponent: placeholder, data: { title: 'Chat' } },
  {
    path: 'tabs',
    loadChildren: () => import('./core/tabs/tabs.routes').then((m) => m.tabsRoutes),
  },
];
