import { Routes } from '@angular/router';
import { receptionSubRoles } from '../../domain/roles';
import { abilityGuard, type AbilityRouteData } from '../core/guards/ability.guard';
import { signedInGuard } from '../core/guards/signed-in.guard';

/** The office holds the workshop's clients and its PINs: only the administration sub-role enters. */
const office: AbilityRouteData = { ability: 'workshop', subRoles: ['admin'] };
/** The reception desk: the reception or the administration sub-role. */
const reception: AbilityRouteData = { ability: 'workshop', subRoles: receptionSubRoles };

export const workshopRoutes: Routes = [
  {
    path: 'mi-taller',
    canActivate: [signedInGuard, abilityGuard],
    data: office,
    loadComponent: () => import('./mi-taller/mi-taller.page').then((m) => m.MiTallerPage),
  },
  {
    path: 'recepcion',
    canActivate: [signedInGuard, abilityGuard],
    data: reception,
    loadComponent: () => import('./reception/recepcion.page').then((m) => m.RecepcionPage),
  },
];
