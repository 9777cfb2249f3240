/*
 * Checks who may enter the two workshop screens by running the ability guard with the data of the
 * real routes. Each case puts a profile and a sub-role into a fake AuthService, calls the guard
 * directly without navigating, and compares the outcome: true to enter, or the address the user is
 * sent to.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, CanActivateFn, provideRouter, RouterStateSnapshot, UrlTree } from '@angular/router';
import { UserProfile } from '../../domain/core/user-profile';
import { AuthService } from '../core/services/auth.service';
import { workshopRoutes } from './workshop.routes';

/** The workshop's routes as they stand, so the cases check the data the routes really carry. */
const routeOf = (path: string) => workshopRoutes.find((r) => r.path === path)!;
/**
 * Maps the screen named in a case to its route path; a path renamed in the routes must be changed
 * here too.
 */
const routes: Record<string, string> = { office: 'mi-taller', reception: 'recepcion' };

describe('the ability guard on the workshop screens', () => {
  // Columns: screen, label, profile, active sub-role, outcome. The role decides first: anyone but
  // a 'taller' goes home whatever the sub-role, and a workshop with no sub-role goes to the
  // selector. The reception sub-role is turned away from the office to its own desk, while
  // administration enters both.
  it.each([
    ['office', 'a workshop in administration', { role: 'taller' }, 'admin', true],
    ['office', 'a workshop in reception', { role: 'taller' }, 'recepcion', '/recepcion'],
    ['office', 'a workshop without a sub-role', { role: 'taller' }, null, '/role-selector'],
    ['office', 'an owner', { role: 'cliente' }, null, '/tabs/home'],
    ['office', 'a mechanic holding a stale sub-role', { role: 'mecanico' }, 'admin', '/tabs/home'],
    ['office', 'an administrator of the platform', { role: 'admin' }, null, '/tabs/home'],
    ['office', 'a role in other case', { role: 'TALLER' }, 'admin', '/tabs/home'],
    ['office', 'no profile yet', null, 'admin', '/tabs/home'],
    ['reception', 'a workshop in reception', { role: 'taller' }, 'recepcion', true],
    ['reception', 'a workshop in administration', { role: 'taller' }, 'admin', true],
    ['reception', 'a workshop without a sub-role', { role: 'taller' }, null, '/role-selector'],
    ['reception', 'an owner holding a stale sub-role', { role: 'cliente' }, 'recepcion', '/tabs/home'],
    ['reception', 'an administrator of the platform', { role: 'admin' }, 'admin', '/tabs/home'],
    ['reception', 'no profile yet', null, 'recepcion', '/tabs/home'],
  ])('%s: %s', (guard, _label, profile, subRole, expected) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { currentProfile: profile as UserProfile | null, activeSubRole: subRole } },
      ],
    });
    const route = routeOf(routes[guard]);
    // The ability guard is last in `canActivate`, after the sign-in guard, which these cases do
    // not run. A guard appended after it would be tested in its place.
    const guardFn = route.canActivate!.at(-1) as CanActivateFn;
    // Functional guards get their services through `inject`, which works only inside an injection
    // context.
    const result = TestBed.runInInjectionContext(() =>
      guardFn({ data: route.data } as unknown as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(result instanceof UrlTree ? result.toString() : result).toBe(expected);
  });
});
