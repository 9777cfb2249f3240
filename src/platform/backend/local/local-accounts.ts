/*
 * Holds the signed-in session and a scoped credential, mirrors both to the device store and
 * supplies their tokens to the HTTP client. Session changes pass through one method, which updates
 * memory and storage first, then tells the credential listeners if the token changed, then the
 * state listeners. The client reports back when the server says a token no longer opens a session,
 * and that ends the session here too.
 */
import type { Account, Accounts, ScopedCredential } from '../accounts';
import { BackendError, Unsubscribe } from '../values';
import type { KeyValueStorage, LocalClient } from './local-client';
import { ConsoleLogger, Logger } from '../../logger/log';

/**
 * Renaming either key makes sessions or credentials already on a device unreadable, which signs
 * those users out.
 */
export const SESSION_KEY = 'torvelan_session';
export const SCOPED_CREDENTIAL_KEY = 'torvelan_scoped_credential';

/**
 * Both the stored form and the answer expected from sign-up and sign-in.
 */
interface StoredSession {
  token: string;
  account: Account;
}

/**
 * The client fails with this code when the server cannot be reached, or when it answers 500 or
 * above without a code of its own.
 */
const NETWORK = 'auth/network-request-failed';

/**
 * Accounts of the bundled server. The session token is kept in the device store so the session
 * survives a reload; the state listeners first hear the restored state, then every change.
 */
export class LocalAccounts implements Accounts {
  private session: StoredSession | null;
  private scoped: ScopedCredential | null;
  private readonly listeners = new Set<(account: Account | null) => void>();
  /** Listeners that have not yet heard the state they were added in. */
  private readonly awaitingFirst = new Set<(account: Account | null) => void>();
  private readonly credentialListeners = new Set<() => void>();

  constructor(
    private readonly client: LocalClient,
    private readonly storage: KeyValueStorage | null,
    private readonly now: () => number = () => Date.now(),
    private readonly logger: Logger = new ConsoleLogger(),
  ) {
    this.session = readJson<StoredSession>(storage, SESSION_KEY, isStoredSession);
    this.scoped = readJson<ScopedCredential>(storage, SCOPED_CREDENTIAL_KEY, isScopedCredential);
    // The client calls these on each request, so it sends the current tokens. The token comparison
    // keeps a late failure of a request sent with an old token from ending a newer session.
    client.credentials = {
      sessionToken: () => this.session?.token ?? null,
      scopedToken: () => this.scopedCredential()?.token ?? null,
      sessionEnded: (token) => {
        if (this.session?.token === token) this.changeSession(null);
      },
    };
    // A restored session may have ended meanwhile (account deleted, password reset elsewhere).
    if (this.session) {
      // The answer is not used: if the session has ended, the client calls sessionEnded before it
      // throws. Other failures, such as being offline, leave the restored session in place.
      void this.client.request('GET', '/api/auth/session', { networkCode: NETWORK }).catch(() => undefined);
    }
  }

  currentAccount(): Account | null {
    return this.session ? { ...this.session.account } : null;
  }

  onStateChanged(listener: (account: Account | null) => void): Unsubscribe {
    this.listeners.add(listener);
    this.awaitingFirst.add(listener);
    // The first call comes after onStateChanged has returned, so the caller already holds its
    // unsubscribe function. If a session change is announced before this runs, awaitingFirst has
    // been cleared and the listener is not told twice.
    queueMicrotask(() => {
      if (this.awaitingFirst.delete(listener) && this.listeners.has(listener)) listener(this.currentAccount());
    });
    return () => {
      this.listeners.delete(listener);
      this.awaitingFirst.delete(listener);
    };
  }

  async signUp(email: string, password: string): Promise<Account> {
    return this.open(
      await this.client.request<StoredSession>('POST', '/api/auth/sign-up', {
        json: { email, password },
        networkCode: NETWORK,
      }),
    );
  }

  async signIn(email: string, password: string): Promise<Account> {
    return this.open(
      await this.client.request<StoredSession>('POST', '/api/auth/sign-in', {
        json: { email, password },
        networkCode: NETWORK,
      }),
    );
  }

  async signOut(): Promise<void> {
    // Read before the session is cleared: the client then has no token to add, so the sign-out
    // request carries this one in its own header.
    const token = this.session?.token;
    if (!token) return;
    this.changeSession(null);
    // Ending the session on the server is best effort: locally it is over either way.
    await this.client
      .request('POST', '/api/auth/sign-out', { headers: { authorization: `Bearer ${token}` }, networkCode: NETWORK })
      .catch(() => undefined);
  }

  async assertRecentLogin(): Promise<void> {
    this.requireSession();
    await this.client.request('POST', '/api/auth/recent-login', { networkCode: NETWORK });
  }

  /**
   * The local session ends only after the server has confirmed; a refused deletion, for example
   * without a recent login, throws before that line.
   */
  async deleteAccount(): Promise<void> {
    this.requireSession();
    await this.client.request('POST', '/api/auth/delete', { networkCode: NETWORK });
    this.changeSession(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.client.request('POST', '/api/auth/password-reset', { json: { email }, networkCode: NETWORK });
  }

  setScopedCredential(credential: ScopedCredential | null): void {
    // A credential with the same token but another expiry is stored without telling the listeners,
    // as nothing sent to the server changes.
    const changed = this.scoped?.token !== credential?.token;
    this.scoped = credential;
    if (credential) this.storage?.setItem(SCOPED_CREDENTIAL_KEY, JSON.stringify(credential));
    else this.storage?.removeItem(SCOPED_CREDENTIAL_KEY);
    if (changed) this.credentialsChanged();
  }

  /** Called when the session token or the scoped credential changes (the documents socket re-authenticates). */
  onCredentialsChanged(listener: () => void): Unsubscribe {
    this.credentialListeners.add(listener);
    return () => this.credentialListeners.delete(listener);
  }

  /**
   * Reading can change state: an expired credential is removed from memory and storage and the
   * listeners are told. It counts as expired at the very instant, so expiresAt 1000 is gone when
   * now is 1000. The field is already null when listeners run, so one that reads it again does not
   * start a loop.
   */
  scopedCredential(): ScopedCredential | null {
    if (this.scoped && this.scoped.expiresAt <= this.now()) this.setScopedCredential(null);
    return this.scoped;
  }

  private open(result: StoredSession): Account {
    // The client casts the parsed answer without checking it, and a body that is not JSON arrives
    // as undefined.
    if (!isStoredSession(result)) throw new BackendError('internal', 'Unexpected answer from the server');
    this.changeSession(result);
    return { ...result.account };
  }

  private credentialsChanged(): void {
    // Runs over a copy, so listeners may unsubscribe during the call. An error is logged and the
    // remaining listeners still run.
    for (const listener of [...this.credentialListeners]) {
      try {
        listener();
      } catch (err) {
        this.logger.error('Credentials listener failed:', err);
      }
    }
  }

  private requireSession(): void {
    if (!this.session) throw new BackendError('auth/no-current-user', 'Not signed in');
  }

  /**
   * State and storage are updated before anyone is told, so listeners that read back see the new
   * session. State listeners are called even when the token is unchanged.
   */
  private changeSession(session: StoredSession | null): void {
    const changed = this.session?.token !== session?.token;
    this.session = session;
    if (session) this.storage?.setItem(SESSION_KEY, JSON.stringify(session));
    else this.storage?.removeItem(SESSION_KEY);
    if (changed) this.credentialsChanged();
    const account = this.currentAccount();
    this.awaitingFirst.clear();
    for (const listener of [...this.listeners]) listener(account);
  }
}

/**
 * Gives null for no storage, a missing key, broken JSON or a value of the wrong shape, so a
 * damaged entry means starting signed out rather than failing.
 */
function readJson<T>(storage: KeyValueStorage | null, key: string, valid: (v: unknown) => v is T): T | null {
  try {
    const raw = storage?.getItem(key);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return valid(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function isStoredSession(v: unknown): v is StoredSession {
  const s = v as StoredSession | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof s.token === 'string' &&
    typeof s.account === 'object' &&
    s.account !== null &&
    typeof s.account.uid === 'string'
  );
}

/**
 * Checks shape only; an expired credential is still restored and then dropped when
 * scopedCredential first reads it.
 */
function isScopedCredential(v: unknown): v is ScopedCredential {
  const c = v as ScopedCredential | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.token === 'string' &&
    typeof c.expiresAt === 'number' &&
    c.scope?.kind === 'inspection' &&
    typeof c.scope.inspectionId === 'string'
  );
}
