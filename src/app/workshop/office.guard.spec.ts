import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, RouterStateSnapshot, UrlTree } from '@angular/router';
import { UserProfile } from '../../domain/core/user-profile';
import { AuthService } from '../core/services/auth.service';
import { officeGuard } from './office.guard';

describe('officeGuard', () => {
  it.each([
    ['a workshop in administration', { role: 'taller' }, 'admin', true],
    ['a workshop in reception', { role: 'taller' }, 'recepcion', '/recepcion'],
    ['a workshop without a sub-role', { role: 'taller' }, null, '/role-selector'],
    ['an owner', { role: 'cliente' }, null, '/tabs/home'],
    ['a mechanic holding a stale sub-role', { role: 'mecanico' }, 'admin', '/tabs/home'],
    ['an administrator of the platform', { role: 'admin' }, null, '/tabs/home'],
    ['a role in other case', { role: 'TALLER' }, 'admin', '/tabs/home'],
    ['no profile yet', null, 'admin', '/tabs/home'],
  ])('%s: %s', (_label, profile, subRole, expected) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { currentProfile: profile as UserProfile | null, activeSubRole: subRole } },
      ],
    });
    const result = TestBed.runInInjectionContext(() =>
      officeGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(result instanceof UrlTree ? result.toString() : result).toBe(expected);
  });
});
