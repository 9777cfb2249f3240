/*
 * Runs abilityGuard with a stubbed AuthService and checks its answer: true for an administrator,
 * otherwise the landing route of the profile's role. The Router is real, so a refusal comes back
 * as a UrlTree and is compared by its path.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, RouterStateSnapshot, UrlTree } from '@angular/router';
import { UserProfile } from '../../../domain/core/user-profile';
import { AuthService } from '../services/auth.service';
import { abilityGuard } from './ability.guard';

describe('the ability guard', () => {
  it.each([
    ['an administrator', { role: 'admin' }, true],
    ['an owner', { role: 'cliente' }, '/tabs/home'],
    ['a workshop', { role: 'taller' }, '/role-selector'],
    ['no profile yet', null, '/tabs/home'],
  ])('opens a route that asks for the console to %s: %s', (_label, profile, expected) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: { currentProfile: profile as UserProfile | null, activeSubRole: null } },
      ],
    });
    // The guard calls inject(), which needs an injection context. The route data leaves out
    // subRoles, so the ability alone decides here.
    const result = TestBed.runInInjectionContext(() =>
      abilityGuard(
        { data: { ability: 'opensConsole' } } as unknown as ActivatedRouteSnapshot,
        {} as RouterStateSnapshot,
      ),
    );
    expect(result instanceof UrlTree ? result.toString() : result).toBe(expected);
  });
});
