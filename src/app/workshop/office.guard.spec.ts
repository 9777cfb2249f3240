/*
 * Calls both workshop route guards with a stubbed session and checks whether they let the user in
 * or where they redirect. Each row supplies a profile and an active sub-role through a fake
 * AuthService, and the role is judged together with the sub-role. The rows with a stale sub-role
 * prove that a sub-role alone opens nothing: any role but the exact workshop one goes to its home.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, CanActivateFn, provideRouter, RouterStateSnapshot, UrlTree } from '@angular/router';
import { UserProfile } from '../../domain/core/user-profile';
import { AuthService } from '../core/services/auth.service';
import { officeGuard, receptionGuard } from './office.guard';

const guards: Record<string, CanActivateFn> = { office: officeGuard, reception: receptionGuard };

describe('workshop screen guards', () => {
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
    // An empty route list is enough, since the guards only build a UrlTree with parseUrl and do
    // not navigate.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { currentProfile: profile as UserProfile | null, activeSubRole: subRole } },
      ],
    });
    // The guards call inject(), which throws outside an injection context. They read neither the
    // route nor the state, so empty objects can stand in for both.
    const result = TestBed.runInInjectionContext(() =>
      guards[guard]({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    // A redirect is compared by its serialized path; a plain true passes through unchanged.
    expect(result instanceof UrlTree ? result.toString() : result).toBe(expected);
  });
});
