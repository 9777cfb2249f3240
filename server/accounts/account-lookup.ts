import { tableExists, type Db } from '../db';

/** E-mail addresses are unique and looked up without case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

/** The account with this e-mail (compared without case), read straight from the database. */
export function findAccountByEmail(db: Db, email: string): { uid: string; email: string } | undefined {
  if (!tableExists(db, 'accounts')) return undefined;
  return db.prepare('SELECT uid, email FROM accounts WHERE email_key = ?').get(emailKey(email)) as
    | { uid: string; email: string }
    | undefined;
}
