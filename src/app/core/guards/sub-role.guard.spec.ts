import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, RouterStateSnapshot, UrlTree } from '@angular/router';
import { UserProfile } from '../../../domain/core/user-profile';
import { AuthService } from '../services/auth.service';
import { subRoleGuard } from './sub-role.guard';
import { routes } from '../../app.routes';
import { tabsRoutes } from '../tabs/tabs.routes';

describe('subRoleGuard', () => {
  it.each([
    ['a workshop without a sub-role', { role: 'taller' }, null, '/role-selector'],
    ['a workshop in administration', { role: 'taller' }, 'admin', true],
    ['a workshop in reception', { role: 'taller' }, 'recepcion', true],
    ['a mechanic', { role: 'mecanico' }, null, true],
    ['a profile without a role', {}, null, true],
    ['no profile yet', null, null, true],
  ])('%s: %s', (_label, profile, subRole, expected) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: AuthService,
          useValue: { currentProfile: profile as UserProfile | null, activeSubRole: subRole },
        },
      ],
    });
    const result = TestBed.runInInjectionContext(() =>
      subRoleGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(result instanceof UrlTree ? result.toString() : result).toBe(expected);
  });
});

describe('route table', () => {
  it('loads every page lazily and has no catch-all route', () => {
    const paths = routes.map((r) => r.path);
    expect(paths).toEqual([
      '',
      'login',
      'register',
      'credits',
      'vehicle-history',
      'request-inspection',
      'admin',
      'active-inspection/:id',
      'report-view/:id',
      'notificaciones',
      'mechanic-access',
      'mi-taller',
      'role-selector',
      'recepcion',
      'tienda-panel',
      'marketplace-chat/:chatId',
      'tabs',
    ]);
    expect(routes[0]).toMatchObject({ redirectTo: 'login', pathMatch: 'full' });
    for (const r of routes.slice(1)) expect(r.loadComponent ?? r.loadChildren).toBeDefined();
    expect(paths).not.toContain('**');
  });

  it('guards the tab shell and opens home by default', () => {
    const shell = tabsRoutes[0];
    expect(shell.canActivate).toContain(subRoleGuard);
    expect(shell.children?.map((c) => c.path)).toEqual([
      'home',
      'inspections',
      'marketplace',
      'tracking',
      'profile',
      '',
    ]);
    expect(shell.children?.at(-1)).toMatchObject({ redirectTo: 'home', pathMatch: 'full' });
  });
});
