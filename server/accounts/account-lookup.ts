import type { Db } from '../db';

/** The account with this e-mail (compared without case), read straight from the database. */
export function findAccountByEmail(db: Db, email: string): { uid: string; email: string } | undefined {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'accounts'").get();
  if (!exists) return undefined;
  return db.prepare('SELECT uid, email FROM accounts WHERE email_key = ?').get(email.toLowerCase()) as
    | { uid: string; email: string }
    | undefined;
}
