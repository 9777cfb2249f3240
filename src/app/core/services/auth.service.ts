import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Account } from '../../../platform/backend/accounts';
import { ACCOUNTS, DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { Unsubscribe } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { UserProfile } from '../../../domain/core/user-profile';
import type { WorkshopSubRole } from '../../../domain/core/user-role';
import { LOGGER } from '../../../platform/logger/logger';
import { NoticesService } from './notices.service';
import { ProfilesService, sessionProfile } from './profiles.service';
import { liveWatch, SessionWatches } from './session-watches';

/** Kept here too for callers that take it from the session. */
export type { WorkshopSubRole } from '../../../domain/core/user-role';

const RETRY_ATTEMPTS = 3;
const RETRY_BASE_DELAY_MS = 1500;

/** The session: account state, the live profile of the signed-in user and the workshop sub-role. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly logger = inject(LOGGER);
  private readonly accounts = inject(ACCOUNTS);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly profiles = inject(ProfilesService);
  private readonly notices = inject(NoticesService);
  private readonly clock = inject(CLOCK);
  private readonly watches = inject(SessionWatches);

  private readonly currentUser$ = new BehaviorSubject<Account | null>(null);
  private readonly userProfile$ = new BehaviorSubject<UserProfile | null>(null);
  readonly user$: Observable<Account | null> = this.currentUser$.asObservable();
  readonly profile$: Observable<UserProfile | null> = this.userProfile$.asObservable();

  private _activeSubRole: WorkshopSubRole | null = null;
  private _skipNextProfileListen = false;
  private readonly profileWatch = liveWatch();
  /** Uid of the running (or last failed) listener; a retry's result counts only for it. */
  private listeningUid: string | null = null;
  private readonly reconnectWatch = liveWatch();
  /** The account of the last state change: the sub-role belongs to it and to no other. */
  private accountUid: string | null = null;

  constructor() {
    this.accounts.onStateChanged((account) => this.onAccountState(account));
  }

  get currentProfile(): UserProfile | null {
    return this.userProfile$.value;
  }

  get currentUser(): Account | null {
    return this.accounts.currentAccount();
  }

  get activeSubRole(): WorkshopSubRole | null {
    return this._activeSubRole;
  }

  set activeSubRole(value: WorkshopSubRole | null) {
    this._activeSubRole = value;
  }

  isAuthenticated(): boolean {
    return this.accounts.currentAccount() !== null;
  }

  async register(email: string, password: string): Promise<Account> {
    this._skipNextProfileListen = true;
    try {
      return await this.accounts.signUp(email, password);
    } catch (err) {
      this._skipNextProfileListen = false;
      throw err;
    }
  }

  startListeningProfile(uid: string): void {
    this.listenToProfile(uid);
  }

  login(email: string, password: string): Promise<Account> {
    return this.accounts.signIn(email, password);
  }

  /** The screens' live watches stop first: the profile's empty emission comes after the server refused them. */
  logout(): Promise<void> {
    this.watches.stopAll();
    return this.accounts.signOut();
  }

  /**
   * Deletes the user's notices, `vehicles` and profile, then the account. The recency check
   * runs before anything is deleted, so a refused deletion leaves the profile in place.
   */
  async deleteAccount(): Promise<void> {
    const account = this.accounts.currentAccount();
    if (!account) throw new Error('No hay usuario autenticado');
    await this.accounts.assertRecentLogin();
    const uid = account.uid;

    await this.notices.deleteNotificationsOf(uid);
    await this.profiles.deleteUserProfile(uid);
    this.watches.stopAll();
    await this.accounts.deleteAccount();
  }

  private onAccountState(account: Account | null): void {
    this.logger.info('[AuthService] onAuthStateChanged:', account ? `uid=${account.uid}` : 'null');
    if ((account?.uid ?? null) !== this.accountUid) {
      this._activeSubRole = null;
      // A session that ended elsewhere, or another account over this one: the watches were the last one's.
      if (this.accountUid !== null) this.watches.stopAll();
    }
    this.accountUid = account?.uid ?? null;
    this.currentUser$.next(account);
    if (account) {
      if (this.listeningUid !== null && this.listeningUid !== account.uid) this.forgetProfile();
      if (this._skipNextProfileListen) {
        this.logger.info('[AuthService] Skipping auto-listen (registration in progress)');
        this._skipNextProfileListen = false;
        return;
      }
      this.listenToProfile(account.uid);
    } else {
      this.forgetProfile();
    }
  }

  /**
   * Drops the followed profile and announces that there is none. Also when another account signs in
   * over this one: whoever follows the profile then stops the first account's listeners before the
   * second account's profile starts its own.
   */
  private forgetProfile(): void {
    this.stopListeningProfile();
    this.listeningUid = null;
    this._activeSubRole = null;
    this.userProfile$.next(null);
  }

  private listenToProfile(uid: string): void {
    this.stopListeningProfile();
    this.logger.info('[AuthService] listenToProfile:', uid);
    this.listeningUid = uid;
    this.profileWatch.start(() =>
      this.profiles.watchUserProfile(
        uid,
        (profile) => {
          if (profile) {
            this.logger.info('[AuthService] Profile loaded:', profile.role, profile.displayName);
            this.userProfile$.next(profile);
          } else {
            this.logger.warn('[AuthService] Profile not found via listener, retrying with get() (source: server)...');
            void this.retryGetProfile(uid, RETRY_ATTEMPTS, RETRY_BASE_DELAY_MS);
          }
        },
        (err) => {
          this.logger.error('[AuthService] onSnapshot error:', err);
          this.profileWatch.stop();
          void this.retryGetProfile(uid, RETRY_ATTEMPTS, RETRY_BASE_DELAY_MS);
          this.relistenWhenConnected(uid);
        },
      ),
    );
  }

  /** A failed listener is started again at the next "connected" event, while that uid is signed in. */
  private relistenWhenConnected(uid: string): void {
    this.reconnectWatch.start(() => {
      let sawDisconnect = false;
      let done = false;
      let stop: Unsubscribe | null = null;
      stop = this.store.onConnectionChange((state) => {
        if (done) return;
        // The current state is reported at once; wait for a fresh connection.
        if (state === 'disconnected') {
          sawDisconnect = true;
          return;
        }
        if (!sawDisconnect) return;
        done = true;
        queueMicrotask(() => stop?.());
        if (this.isCurrent(uid) && !this.profileWatch.running) this.listenToProfile(uid);
      });
      return () => {
        done = true;
        stop?.();
      };
    });
  }

  private stopListeningProfile(): void {
    this.reconnectWatch.stop();
    this.profileWatch.stop();
  }

  /** The retry belongs to `uid`: its result counts only while that uid is still the one followed. */
  private isCurrent(uid: string): boolean {
    return this.accounts.currentAccount()?.uid === uid && this.listeningUid === uid;
  }

  private async retryGetProfile(uid: string, attempts: number, baseDelay: number): Promise<void> {
    for (let k = 1; k <= attempts; k++) {
      this.logger.info(`[AuthService] retryGetProfile attempt ${k}/${attempts} for uid: ${uid}`);
      if (k > 1) await this.clock.delay(baseDelay * k);
      let data: Omit<UserProfile, 'uid'> | null;
      try {
        data = await this.profiles.getUserProfile(uid, { source: 'server' });
      } catch {
        try {
          data = await this.profiles.getUserProfile(uid);
        } catch (err) {
          this.logger.info(`[AuthService] get() attempt ${k} failed:`, err);
          continue;
        }
      }
      if (data) {
        const profile = sessionProfile(uid, data);
        this.logger.info('[AuthService] Profile found via get():', profile.role);
        if (this.isCurrent(uid)) this.userProfile$.next(profile);
        return;
      }
      this.logger.warn(`[AuthService] Profile not found attempt ${k}`);
    }
    this.logger.warn('[AuthService] All retry attempts exhausted for uid:', uid);
    if (this.isCurrent(uid)) this.userProfile$.next(null);
  }
}
