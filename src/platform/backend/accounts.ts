import { Unsubscribe } from './values';

export interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/**
 * A credential handed out by a trusted operation (a workshop's own mechanic who entered an
 * access code). The documents and files ports carry it; it allows only what its scope names.
 */
export interface ScopedCredential {
  token: string;
  scope: { kind: 'inspection'; inspectionId: string };
  expiresAt: number;
}

/**
 * E-mail and password accounts. Failures are BackendErrors with codes such as
 * "auth/invalid-email", "auth/email-already-in-use", "auth/weak-password", "auth/wrong-password",
 * "auth/user-not-found", "auth/invalid-credential", "auth/too-many-requests", "auth/user-disabled",
 * "auth/network-request-failed", "auth/requires-recent-login", "auth/no-current-user".
 */
export interface Accounts {
  currentAccount(): Account | null;
  /**
   * Called once, soon after, with the restored state (possibly null), and then on every change;
   * a change is reported before the promise of the call that made it resolves.
   */
  onStateChanged(listener: (account: Account | null) => void): Unsubscribe;
  /** Creates the account and signs it in, with exactly one state change. */
  signUp(email: string, password: string): Promise<Account>;
  signIn(email: string, password: string): Promise<Account>;
  signOut(): Promise<void>;
  /** Fails with "auth/requires-recent-login" when the session is too old to delete the account. */
  assertRecentLogin(): Promise<void>;
  /** Deletes the signed-in account and signs it out. */
  deleteAccount(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The scoped principal carried by the other ports, or null to drop it. */
  setScopedCredential(credential: ScopedCredential | null): void;
  scopedCredential(): ScopedCredential | null;
}
