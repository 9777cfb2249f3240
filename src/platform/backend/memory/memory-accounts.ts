/*
 * Keeps accounts in a map and at most one of them as the current account, answering sign-up,
 * sign-in, sign-out and deletion without a server. These calls are recorded in the shared core,
 * which may supply a failure to reject with before anything changes. Changes of the current
 * account all go through switchTo, which tells the started listeners synchronously. Callers get
 * copies without the password, not the stored records.
 */
import type { Account, Accounts, ScopedCredential } from '../accounts';
import { BackendError, Unsubscribe } from '../values';
import { MemoryCore } from './memory-core';

interface StoredAccount {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
}

/**
 * Wraps the callback in an object of its own, so the same function registered twice gives two
 * independent entries.
 */
interface StateListener {
  listener: (account: Account | null) => void;
  /** False until the first call with the state at that moment. */
  started: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

/**
 * Gives a rejected promise instead of throwing, so callers of the non-async methods meet these
 * failures in one way.
 */
function fail(code: string, message: string): Promise<never> {
  return Promise.reject(new BackendError(code, message));
}

/**
 * E-mail and password accounts in memory. State listeners hear a change before the promise of the
 * call that made it resolves. A wrong password and an unknown e-mail fail alike, with
 * "auth/invalid-credential", so that sign-in does not tell which addresses have accounts.
 */
export class MemoryAccounts implements Accounts {
  /**
   * Keyed by the lower-cased address; every lookup must lower-case too, or it misses accounts
   * stored with capitals.
   */
  private readonly byEmail = new Map<string, StoredAccount>();
  /**
   * Holds the same object as the map, which lets switchTo compare by identity.
   */
  private current: StoredAccount | null = null;
  private readonly listeners = new Set<StateListener>();
  private recentLoginRequired = false;
  private credential: ScopedCredential | null = null;
  /** Addresses a password-reset e-mail was sent to, in order. */
  readonly passwordResetsSent: string[] = [];

  constructor(private readonly core: MemoryCore) {}

  currentAccount(): Account | null {
    return this.current && this.publicView(this.current);
  }

  onStateChanged(listener: (account: Account | null) => void): Unsubscribe {
    this.core.record('accounts', 'onStateChanged', []);
    const entry: StateListener = { listener, started: false };
    this.listeners.add(entry);
    // The first call waits for a microtask, so the listener never runs inside its own
    // registration. A change made before then is skipped by switchTo, as the entry has not
    // started, and shows up in this first call instead.
    void Promise.resolve().then(() => {
      // Unsubscribing before the microtask runs cancels the first call as well.
      if (!this.listeners.has(entry)) return;
      entry.started = true;
      this.call(entry, this.currentAccount());
    });
    return () => this.listeners.delete(entry);
  }

  signUp(email: string, password: string): Promise<Account> {
    // Recorded before any check, so refused calls are listed too; the password is left out of the
    // record.
    this.core.record('accounts', 'signUp', [email]);
    const failure = this.core.takeFailure('signUp', [email]);
    if (failure) return Promise.reject(failure);
    if (!EMAIL.test(email ?? '')) return fail('auth/invalid-email', 'The e-mail address is badly formatted');
    if (typeof password !== 'string' || password.length < MIN_PASSWORD)
      return fail('auth/weak-password', `The password needs at least ${MIN_PASSWORD} characters`);
    if (this.byEmail.has(email.toLowerCase())) return fail('auth/email-already-in-use', 'The e-mail address is in use');
    const account = this.store(email, password);
    this.switchTo(account);
    return Promise.resolve(this.publicView(account));
  }

  signIn(email: string, password: string): Promise<Account> {
    this.core.record('accounts', 'signIn', [email]);
    const failure = this.core.takeFailure('signIn', [email]);
    if (failure) return Promise.reject(failure);
    if (!EMAIL.test(email ?? '')) return fail('auth/invalid-email', 'The e-mail address is badly formatted');
    const account = this.byEmail.get(email.toLowerCase());
    if (!account || account.password !== password) return fail('auth/invalid-credential', 'Wrong e-mail or password');
    // Signing in to the account that is already current succeeds without calling the listeners.
    this.switchTo(account);
    return Promise.resolve(this.publicView(account));
  }

  signOut(): Promise<void> {
    this.core.record('accounts', 'signOut', []);
    // With nobody signed in, an empty address is passed on and the call still resolves, without
    // any listener being called.
    const failure = this.core.takeFailure('signOut', [this.current?.email ?? '']);
    if (failure) return Promise.reject(failure);
    this.switchTo(null);
    return Promise.resolve();
  }

  assertRecentLogin(): Promise<void> {
    this.core.record('accounts', 'assertRecentLogin', []);
    if (!this.current) return fail('auth/no-current-user', 'No account is signed in');
    if (this.recentLoginRequired) return fail('auth/requires-recent-login', 'Sign in again first');
    return Promise.resolve();
  }

  deleteAccount(): Promise<void> {
    this.core.record('accounts', 'deleteAccount', []);
    const account = this.current;
    if (!account) return fail('auth/no-current-user', 'No account is signed in');
    // Asked only once an account is known to be signed in, because its address is the argument to
    // match.
    const failure = this.core.takeFailure('deleteAccount', [account.email]);
    if (failure) return Promise.reject(failure);
    if (this.recentLoginRequired) return fail('auth/requires-recent-login', 'Sign in again first');
    // Removed before the switch, so a listener hearing of the sign-out no longer finds the account
    // in allAccounts.
    this.byEmail.delete(account.email.toLowerCase());
    this.switchTo(null);
    return Promise.resolve();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    this.core.record('accounts', 'sendPasswordResetEmail', [email]);
    // The failure goes by the name "passwordReset", unlike the recorded call name
    // "sendPasswordResetEmail".
    const failure = this.core.takeFailure('passwordReset', [email]);
    if (failure) return Promise.reject(failure);
    if (!EMAIL.test(email ?? '')) return fail('auth/invalid-email', 'The e-mail address is badly formatted');
    // Sent or not, the caller hears the same, so the answer does not reveal accounts.
    if (this.byEmail.has(email.toLowerCase())) this.passwordResetsSent.push(email);
    return Promise.resolve();
  }

  setScopedCredential(credential: ScopedCredential | null): void {
    this.core.record('accounts', 'setScopedCredential', [credential]);
    // Independent of the account: signing out or deleting the account leaves it in place until it
    // is set again.
    this.credential = credential;
  }

  scopedCredential(): ScopedCredential | null {
    return this.credential;
  }

  // Test controls.

  /** Creates an account without signing it in (or signed in, as if restored from the last use). */
  addAccount(
    email: string,
    password: string,
    options: { uid?: string; displayName?: string; signedIn?: boolean } = {},
  ): Account {
    // Throws at once instead of rejecting, and applies neither the address pattern nor the minimum
    // password length.
    if (this.byEmail.has(email.toLowerCase())) throw new Error(`An account for ${email} exists`);
    const account = this.store(email, password, options.uid, options.displayName);
    if (options.signedIn) this.switchTo(account);
    return this.publicView(account);
  }

  /** While on, deleting the account (and assertRecentLogin) fails with "auth/requires-recent-login". */
  setRequiresRecentLogin(required: boolean): void {
    this.recentLoginRequired = required;
  }

  /** Every account, signed in or not. */
  allAccounts(): Account[] {
    return [...this.byEmail.values()].map((a) => this.publicView(a));
  }

  /**
   * Overwrites any entry under the same key, so callers must check for a duplicate first. The
   * record keeps the address as typed; only the key is lower-cased.
   */
  private store(email: string, password: string, uid?: string, displayName?: string): StoredAccount {
    const account: StoredAccount = {
      uid: uid ?? this.core.newId('accounts'),
      email,
      password,
      displayName: displayName ?? null,
    };
    this.byEmail.set(email.toLowerCase(), account);
    return account;
  }

  private publicView(a: StoredAccount): Account {
    return { uid: a.uid, email: a.email, displayName: a.displayName };
  }

  private switchTo(account: StoredAccount | null): void {
    // Compares identity, not address: an account deleted and signed up again is a new object and
    // counts as a change.
    if (account === this.current) return;
    this.current = account;
    const state = this.currentAccount();
    // Each listener gets its own copy of the state, so one that alters it does not affect the
    // next.
    for (const entry of [...this.listeners]) if (entry.started) this.call(entry, state && { ...state });
  }

  /**
   * A throwing listener is logged and swallowed, so the remaining listeners still run and the
   * account call that caused the change still succeeds.
   */
  private call(entry: StateListener, state: Account | null): void {
    try {
      entry.listener(state);
    } catch (err) {
      this.core.logger.error('Account state listener failed:', err);
    }
  }
}
