/**
 * Who makes a request: a signed-in account, a scoped credential handed out by a trusted
 * operation, both, or neither. The account's role is not part of it: rules read the role from
 * the stored profile, so a change of role takes effect at once.
 */
export interface Principal {
  account: PrincipalAccount | null;
  scope: PrincipalScope | null;
}

export interface PrincipalAccount {
  uid: string;
  email: string;
  /** When the session was opened by a sign-in (ms since the epoch). */
  signedInAt: number;
  /** True once the account's profile `users/{uid}` has been created, by anyone; absent reads as false. */
  profileCreated?: boolean;
}

/** The inspection that a workshop's own mechanic opened with an access code. */
export interface PrincipalScope {
  kind: 'inspection';
  inspectionId: string;
}

export const NOBODY: Principal = Object.freeze({ account: null, scope: null });
