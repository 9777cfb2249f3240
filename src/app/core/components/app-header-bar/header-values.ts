import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { filter, map, Observable } from 'rxjs';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { shownName } from '../../../../domain/core/user-profile';
import { pageRole } from '../../../../domain/core/user-role';

/** The four values a screen with the header bar keeps from the live profile. */
export interface HeaderValues {
  /** The stored role upper-cased, "CLIENTE" when absent. */
  readonly userRole: string;
  readonly creditsCount: number;
  /** The profile's `photoURL`, empty when absent. */
  readonly userPhoto: string;
  /** `displayName`, else `email`, else empty. */
  readonly userName: string;
}

/** Before the first profile arrives. */
export const emptyHeaderValues: HeaderValues = { userRole: '', creditsCount: 0, userPhoto: '', userName: '' };

export function headerValuesOf(profile: UserProfile): HeaderValues {
  return {
    userRole: pageRole(profile.role),
    creditsCount: typeof profile.credits === 'number' ? profile.credits : 0,
    userPhoto: profile.photoURL || '',
    userName: shownName(profile),
  };
}

/**
 * Header values that follow a profile stream (the session's `profile$`); an empty profile changes nothing.
 * Call it in a field initializer: it subscribes for as long as the screen lives.
 */
export function trackHeaderValues(profile$: Observable<UserProfile | null | undefined>): Signal<HeaderValues> {
  return toSignal(
    profile$.pipe(
      filter((profile): profile is UserProfile => !!profile),
      map(headerValuesOf),
    ),
    { initialValue: emptyHeaderValues },
  );
}
