/*
 * Checks whom subRoleGuard holds back: the workshop row with a null sub-role is redirected, while
 * rows with another role, no role or no profile pass. Each row stubs AuthService and runs the
 * guard in the test injector's context.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, RouterStateSnapshot, UrlTree } from '@angular/router';
import { UserProfile } from '../../../domain/core/user-profile';
import { AuthService } from '../services/auth.service';
import { subRoleGuard } from './sub-role.guard';

describe('subRoleGuard', () => {
  it.each([
    ['a workshop without a sub-role', { role: 'taller' }, null, '/role-selector'],
    ['a workshop in administration', { role: 'taller' }, 'admin', true],
    ['a workshop in reception', { role: 'taller' }, 'recepcion', true],
    ['a mechanic', { role: 'mecanico' }, null, true],
    ['a profile without a role', {}, null, true],
    ['no profile yet', null, null, true],
  ])('%s: %s', (_label, profile, subRole, expected) => {
    // An empty route table is enough, because the guard only parses a URL and does not navigate.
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
    // A pass stays the boolean true.
    expect(result instanceof UrlTree ? result.toString() : result).toBe(expected);
  });
});
