import type { ServerClock } from '../clock';
import { Db, migrate, MigrationStep, tableExists } from '../db';
import { NOBODY, type Principal, type PrincipalScope } from '../principal';
import type { Account, ScopedCredential } from '../../src/platform/backend/accounts';
import { BackendError } from '../../src/platform/backend/values';
import { profileUid } from '../rules/users';
import { emailKey, findAccountByEmail } from './account-lookup';
import { writeToOutbox } from './outbox';
import { hashPassword, hashToken, randomId, randomToken, verifyPassword } from './secrets';
import { SessionCache } from './session-cache';
import { SpreadBackoff, SpreadBackoffSettings, Throttle } from './throttle';

export interface AccountSettings {
  /** A session signed in longer ago than this may not delete its account. */
  recentLoginMs: number;
  /** How long a password-reset link stays usable. */
  resetLinkTtlMs: number;
  /** Where reset e-mails are written. */
  outboxDir: string;
  /** Public base address of the server, for the reset link. */
  publicUrl: () => string;
  /** Whether an administrator has restricted the account; such an account is not signed in. */
  isRestricted?: (uid: string) => boolean;
}

export const MIN_PASSWORD_LENGTH = 6;

const MINUTE = 60_000;
// Failed sign-ins: strict per account and client address, so that an attacker at one address cannot
// lock the owner out at another; looser per client address across accounts (many users may share
// one); and, against failures spread over many addresses, a backoff on the account from everywhere.
const ACCOUNT_ADDRESS_FAILURES = { limit: 5, windowMs: 15 * MINUTE };
const CLIENT_FAILURES = { limit: 50, windowMs: 15 * MINUTE };
const SPREAD_FAILURES: SpreadBackoffSettings = {
  addresses: 10,
  windowMs: 60 * MINUTE,
  baseMs: 30_000,
  maxMs: 15 * MINUTE,
};
// Sign-ups and reset e-mails write data for anyone who asks, so they are bounded too.
const CLIENT_SIGN_UPS = { limit: 20, windowMs: 60 * MINUTE };
const RESET_MAILS_PER_EMAIL = { limit: 5, windowMs: 60 * MINUTE };
const RESET_MAILS_PER_CLIENT = { limit: 30, windowMs: 60 * MINUTE };
/** Verified sessions kept in memory; well above the connections one server holds. */
const CACHED_SESSIONS = 20_000;

export interface SignedIn {
  account: Account;
  token: string;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

interface SessionRow {
  uid: string;
  email: string;
  signed_in_at: number;
  profile_created: number;
}

/** A session as verified, with the principal it stands for alone (one object while it stands). */
interface VerifiedSession {
  uid: string;
  email: string;
  signedInAt: number;
  principal: Principal;
}

const SCHEMA: MigrationStep[] = [
  `CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL,
     email_key TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     signed_in_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_uid ON sessions(uid);
   CREATE TABLE password_resets (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL,
     used_at INTEGER
   );
   CREATE TABLE scoped_credentials (
     token_hash TEXT PRIMARY KEY,
     inspection_id TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );`,
  // Whether the account's profile has been created once: an account does not create it again.
  (db) => {
    db.exec('ALTER TABLE accounts ADD COLUMN profile_created INTEGER NOT NULL DEFAULT 0');
    // Accounts from before the column: the ones with a stored profile have created it.
    if (tableExists(db, 'documents')) {
      db.exec(
        `UPDATE accounts SET profile_created = 1
         WHERE EXISTS (SELECT 1 FROM documents WHERE path = 'users/' || accounts.uid)`,
      );
    }
  },
];

/** Brings the accounts tables up to date (also for a command that works on the data without the server). */
export function migrateAccounts(db: Db): void {
  migrate(db, 'accounts', SCHEMA);
}

/**
 * The documents layer's `onCreate` hook: records that an account's profile now exists. It runs
 * inside the transaction that stores the profile, so the record and the profile commit together.
 */
export function profileCreationRecorder(db: Db, marked?: (uid: string) => void): (path: string) => void {
  const mark = db.prepare('UPDATE accounts SET profile_created = 1 WHERE uid = ? AND profile_created = 0');
  return (path) => {
    const uid = profileUid(path);
    if (uid !== null && mark.run(uid).changes > 0) marked?.(uid);
  };
}

/** E-mail and password accounts, their sessions, password resets and scoped credentials. */
export class AccountService {
  private readonly accountAddressFailures: Throttle;
  private readonly clientFailures: Throttle;
  private readonly spreadFailures: SpreadBackoff;
  private readonly clientSignUps: Throttle;
  private readonly resetsPerEmail: Throttle;
  private readonly resetsPerClient: Throttle;
  private readonly sessionEndListeners = new Set<(uid: string) => void>();
  private readonly verified = new SessionCache<VerifiedSession>(CACHED_SESSIONS);
  private readonly sql: ReturnType<typeof prepareStatements>;
  // Compared against when the e-mail is unknown, so that both cases take as long.
  private readonly dummyHash = hashPassword(randomToken());

  constructor(
    private readonly db: Db,
    private readonly clock: ServerClock,
    private readonly settings: AccountSettings,
  ) {
    migrateAccounts(db);
    this.sql = prepareStatements(db);
    const t = (c: { limit: number; windowMs: number }) => new Throttle(clock, c.limit, c.windowMs);
    this.accountAddressFailures = t(ACCOUNT_ADDRESS_FAILURES);
    this.clientFailures = t(CLIENT_FAILURES);
    this.spreadFailures = new SpreadBackoff(clock, SPREAD_FAILURES);
    this.clientSignUps = t(CLIENT_SIGN_UPS);
    this.resetsPerEmail = t(RESET_MAILS_PER_EMAIL);
    this.resetsPerClient = t(RESET_MAILS_PER_CLIENT);
  }

  async signUp(email: unknown, password: unknown, client: string): Promise<SignedIn> {
    const mail = checkEmail(email);
    const pass = checkNewPassword(password);
    if (this.clientSignUps.blocked(client)) throw tooMany();
    if (this.findByEmail(mail)) throw new BackendError('auth/email-already-in-use', 'Email already in use');
    this.clientSignUps.hit(client);
    const hash = await hashPassword(pass);
    const uid = randomId();
    try {
      this.sql.insertAccount.run(uid, mail, emailKey(mail), hash, this.clock.now());
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new BackendError('auth/email-already-in-use', 'Email already in use');
      }
      throw err;
    }
    return { account: toAccount(uid, mail), token: this.openSession(uid) };
  }

  async signIn(email: unknown, password: unknown, client: string): Promise<SignedIn> {
    const mail = checkEmail(email);
    if (typeof password !== 'string' || password === '') throw invalidCredential();
    const key = emailKey(mail);
    const pair = accountAddressKey(key, client);
    if (
      this.accountAddressFailures.blocked(pair) ||
      this.clientFailures.blocked(client) ||
      this.spreadFailures.blocked(key)
    ) {
      throw tooMany();
    }
    // Counted as a failure before the slow check, so that parallel attempts cannot slip past the limit.
    this.accountAddressFailures.hit(pair);
    this.clientFailures.hit(client);
    const releaseSpread = this.spreadFailures.hit(key, client);
    const row = this.sql.accountByKey.get(key) as AccountRow | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? (await this.dummyHash));
    // A deleted or unknown account fails exactly as a wrong password does.
    if (!row || !ok) throw invalidCredential();
    this.accountAddressFailures.clear(pair);
    this.clientFailures.release(client);
    // Failures from other addresses still count: the owner signing in does not end an attack.
    releaseSpread();
    // Told only to whoever knows the password, so it does not reveal which addresses are accounts.
    if (this.settings.isRestricted?.(row.uid)) {
      throw new BackendError('auth/user-disabled', 'The account has been restricted by an administrator');
    }
    return { account: toAccount(row.uid, row.email), token: this.openSession(row.uid) };
  }

  signOut(token: string): void {
    const row = this.sql.deleteSession.get(hashToken(token)) as { uid: string } | undefined;
    if (row) this.sessionsEnded(row.uid);
  }

  /**
   * Calls `listener` with the account's uid after one or more of its sessions ended (sign-out,
   * password reset, deletion), so that connections holding one stop acting for it at once.
   */
  onSessionEnded(listener: (uid: string) => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** Every path by which an account's sessions end comes here, so none outlives it in memory. */
  private sessionsEnded(uid: string): void {
    this.verified.dropAccount(uid);
    for (const listener of [...this.sessionEndListeners]) listener(uid);
  }

  /**
   * The documents layer's `onWrite` hook: a profile that turns restricted ends every session of its
   * account, as a password reset does. The rows go in the commit's transaction; the sockets are told
   * once the commit is done.
   */
  readonly endSessionsOnRestriction = (
    path: string,
    before: Record<string, unknown> | undefined,
    after: Record<string, unknown> | undefined,
  ): void => {
    const uid = profileUid(path);
    if (uid === null || after?.['isRestricted'] !== true || before?.['isRestricted'] === true) return;
    this.sql.deleteSessionsOf.run(uid);
    this.verified.dropAccount(uid);
    queueMicrotask(() => this.sessionsEnded(uid));
  };

  /**
   * Something kept with the account's sessions changed (its profile was created): they are
   * verified again on their next use.
   */
  accountChanged(uid: string): void {
    this.verified.dropAccount(uid);
  }

  /** The account of a session token, or null when the token matches no live session. */
  session(token: string): { account: Account; signedInAt: number } | null {
    const s = this.verifiedSession(token);
    return s ? { account: toAccount(s.uid, s.email), signedInAt: s.signedInAt } : null;
  }

  assertRecentLogin(token: string): void {
    this.recentSession(token);
  }

  /** Deletes the session's account and every session of it; refused for an old session before anything changes. */
  deleteAccount(token: string): void {
    const { uid } = this.recentSession(token);
    this.sql.deleteAccount.run(uid);
    this.sessionsEnded(uid);
  }

  findByEmail(email: string): { uid: string; email: string } | undefined {
    return findAccountByEmail(this.db, email);
  }

  /**
   * Writes the reset e-mail with a single-use link. An unknown address gets no mail but the same
   * answer, so the form does not tell who has an account.
   */
  requestPasswordReset(email: unknown, client: string): void {
    const mail = checkEmail(email);
    const key = emailKey(mail);
    if (this.resetsPerEmail.blocked(key) || this.resetsPerClient.blocked(client)) throw tooMany();
    this.resetsPerEmail.hit(key);
    this.resetsPerClient.hit(client);
    const row = this.findByEmail(mail);
    if (!row) return;
    const token = randomToken();
    const now = this.clock.now();
    this.sql.insertReset.run(hashToken(token), row.uid, now + this.settings.resetLinkTtlMs);
    const link = `${this.settings.publicUrl()}/auth/reset?token=${encodeURIComponent(token)}`;
    writeToOutbox(
      this.settings.outboxDir,
      {
        to: row.email,
        subject: 'Restablece tu contraseña de Torvelan',
        text: [
          'Hola,',
          '',
          `Recibimos una solicitud para restablecer la contraseña de tu cuenta de Torvelan (${row.email}).`,
          'Abre este enlace para elegir una nueva contraseña:',
          '',
          link,
          '',
          `El enlace sirve una sola vez y vence en ${Math.round(this.settings.resetLinkTtlMs / MINUTE)} minutos.`,
          'Si no lo pediste, ignora este correo: tu contraseña no cambiará.',
        ].join('\r\n'),
      },
      now,
    );
  }

  /** True while a reset link's token is unused and unexpired. */
  resetTokenValid(token: string): boolean {
    return this.resetRow(token) !== undefined;
  }

  /** Sets a new password through a reset link, uses the link up and ends every session of the account. */
  async resetPassword(token: string, password: unknown): Promise<void> {
    const pass = checkNewPassword(password);
    if (!this.resetRow(token)) throw new BackendError('auth/invalid-action-code', 'The reset link is not valid');
    const hash = await hashPassword(pass);
    const uid = this.db.transaction(() => {
      // Checked again after the hashing: a second use of the same link may have come in meanwhile.
      const row = this.resetRow(token);
      if (!row) throw new BackendError('auth/invalid-action-code', 'The reset link is not valid');
      this.sql.useReset.run(this.clock.now(), hashToken(token));
      this.sql.setPassword.run(hash, row.uid);
      this.sql.deleteSessionsOf.run(row.uid);
      // The owner of the mailbox has proved who they are: earlier failed sign-ins no longer count.
      this.accountAddressFailures.clearPrefix(accountAddressKey(emailKey(row.email), ''));
      this.spreadFailures.clear(emailKey(row.email));
      return row.uid;
    })();
    this.sessionsEnded(uid);
  }

  /** Hands out a credential that opens one inspection until `expiresAt`; for trusted operations. */
  issueScopedCredential(inspectionId: string, expiresAt: number): ScopedCredential {
    const token = randomToken();
    this.sql.deleteExpiredScoped.run(this.clock.now());
    this.sql.insertScoped.run(hashToken(token), inspectionId, expiresAt);
    return { token, scope: { kind: 'inspection', inspectionId }, expiresAt };
  }

  scope(token: string): PrincipalScope | null {
    const row = this.sql.scope.get(hashToken(token), this.clock.now()) as { inspection_id: string } | undefined;
    return row ? { kind: 'inspection', inspectionId: row.inspection_id } : null;
  }

  /**
   * The principal of a request from its session token and scoped credential (either may be
   * absent). A token that is given but matches nothing fails with "unauthenticated".
   */
  principal(sessionToken: string | undefined, scopedToken: string | undefined): Principal {
    let session: VerifiedSession | undefined;
    if (sessionToken !== undefined) {
      session = this.verifiedSession(sessionToken);
      if (!session) throw new BackendError('unauthenticated', 'The session has ended');
    }
    if (scopedToken === undefined) return session?.principal ?? NOBODY;
    const scope = this.scope(scopedToken);
    if (!scope) throw new BackendError('unauthenticated', 'The access credential has expired');
    return { account: session?.principal.account ?? null, scope };
  }

  private openSession(uid: string): string {
    const token = randomToken();
    this.sql.insertSession.run(hashToken(token), uid, this.clock.now());
    return token;
  }

  /** The live session of a token: from memory once verified, else from the database. */
  private verifiedSession(token: string): VerifiedSession | undefined {
    const known = this.verified.get(token);
    if (known) return known;
    const row = this.sql.session.get(hashToken(token)) as SessionRow | undefined;
    if (!row) return undefined;
    const account = Object.freeze({
      uid: row.uid,
      email: row.email,
      signedInAt: row.signed_in_at,
      profileCreated: row.profile_created === 1,
    });
    const session = {
      uid: row.uid,
      email: row.email,
      signedInAt: row.signed_in_at,
      principal: Object.freeze({ account, scope: null }),
    };
    // Read inside a transaction, the row may yet be rolled back: it is not kept.
    if (!this.db.inTransaction) this.verified.put(token, session);
    return session;
  }

  private recentSession(token: string): VerifiedSession {
    const session = this.verifiedSession(token);
    if (!session) throw invalidToken();
    if (this.clock.now() - session.signedInAt > this.settings.recentLoginMs) {
      throw new BackendError('auth/requires-recent-login', 'Sign in again before this operation');
    }
    return session;
  }

  private resetRow(token: string): { uid: string; email: string } | undefined {
    return this.sql.reset.get(hashToken(token), this.clock.now()) as { uid: string; email: string } | undefined;
  }
}

/** The service's statements, prepared once against the migrated tables. */
function prepareStatements(db: Db) {
  return {
    insertAccount: db.prepare(
      'INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    accountByKey: db.prepare('SELECT uid, email, password_hash FROM accounts WHERE email_key = ?'),
    deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
    insertSession: db.prepare('INSERT INTO sessions (token_hash, uid, signed_in_at) VALUES (?, ?, ?)'),
    session: db.prepare(
      `SELECT s.uid, a.email, s.signed_in_at, a.profile_created
       FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING uid'),
    deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    insertReset: db.prepare('INSERT INTO password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)'),
    reset: db.prepare(
      `SELECT r.uid, a.email FROM password_resets r JOIN accounts a ON a.uid = r.uid
       WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ?`,
    ),
    useReset: db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?'),
    insertScoped: db.prepare('INSERT INTO scoped_credentials (token_hash, inspection_id, expires_at) VALUES (?, ?, ?)'),
    deleteExpiredScoped: db.prepare('DELETE FROM scoped_credentials WHERE expires_at <= ?'),
    scope: db.prepare('SELECT inspection_id FROM scoped_credentials WHERE token_hash = ? AND expires_at > ?'),
  };
}

/** A checked e-mail holds no control character, so the separator cannot be forged. */
function accountAddressKey(email: string, client: string): string {
  return `${email}\u0000${client}`;
}

function toAccount(uid: string, email: string): Account {
  return { uid, email, displayName: null };
}

/** The address exactly as typed, when it has the form of one. */
function checkEmail(email: unknown): string {
  if (
    typeof email !== 'string' ||
    email.length > 254 ||
    // eslint-disable-next-line no-control-regex
    /[\s\x00-\x1f\x7f]/.test(email) ||
    !/^[^@]+@[^@.][^@]*$/.test(email) ||
    email.endsWith('.') ||
    email.includes('..')
  ) {
    throw new BackendError('auth/invalid-email', 'The email address is badly formatted');
  }
  return email;
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new BackendError('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

function invalidCredential(): BackendError {
  return new BackendError('auth/invalid-credential', 'Wrong e-mail or password');
}

function invalidToken(): BackendError {
  return new BackendError('auth/invalid-user-token', 'The session has ended');
}

function tooMany(): BackendError {
  return new BackendError('auth/too-many-requests', 'Too many attempts; try again later');
}
