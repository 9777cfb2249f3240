import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { Account } from '../../../platform/backend/accounts';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { WorkshopSubRole } from '../../../domain/core/user-role';
import { AuthService } from './auth.service';
import { SessionWatches } from './session-watches';

/** The session as screens see it: push a profile with `profile.next`, and the account follows it. */
export class AuthServiceFake {
  readonly profile = new BehaviorSubject<UserProfile | null>(null);
  readonly profile$ = this.profile.asObservable();
  readonly user = new BehaviorSubject<Account | null>(null);
  readonly user$ = this.user.asObservable();
  activeSubRole: WorkshopSubRole | null = null;
  /** The screens' watches, stopped at sign-out as the real session does. */
  readonly watches = new SessionWatches();
  /** What the screens asked for, in order: "login <email>", "logout", "deleteAccount". */
  readonly calls: string[] = [];
  /** When set, the next sign-in, sign-out or account deletion rejects with it. */
  failNext: Error | null = null;

  constructor(profile: Partial<UserProfile> | null) {
    if (profile) this.signInAs(profile);
  }

  get currentProfile(): UserProfile | null {
    return this.profile.value;
  }

  get currentUser(): Account | null {
    return this.user.value;
  }

  isAuthenticated(): boolean {
    return this.user.value !== null;
  }

  /** A signed-in account with this profile (its uid "u1" unless it names one). */
  signInAs(profile: Partial<UserProfile>): void {
    const full = { uid: 'u1', ...profile } as UserProfile;
    this.user.next({ uid: full.uid, email: null, displayName: full.displayName ?? null });
    this.profile.next(full);
  }

  async login(email: string, _password: string): Promise<Account> {
    this.calls.push(`login ${email}`);
    this.throwIfFailing();
    const account = { uid: this.user.value?.uid ?? 'u1', email, displayName: null };
    this.user.next(account);
    return account;
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    this.throwIfFailing();
    this.watches.stopAll();
    this.user.next(null);
    this.profile.next(null);
    this.activeSubRole = null;
  }

  async deleteAccount(): Promise<void> {
    this.calls.push('deleteAccount');
    this.throwIfFailing();
    this.user.next(null);
    this.profile.next(null);
  }

  private throwIfFailing(): void {
    const err = this.failNext;
    this.failNext = null;
    if (err) throw err;
  }
}

export function createAuthServiceFake(profile: Partial<UserProfile> | null = null): AuthServiceFake {
  return new AuthServiceFake(profile);
}

export function provideAuthServiceFake(fake: AuthServiceFake): Provider[] {
  return [
    { provide: AuthService, useValue: fake },
    { provide: SessionWatches, useValue: fake.watches },
  ];
}
