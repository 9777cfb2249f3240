import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BackendError, Timestamp } from '../../src/platform/backend/values';
import type { ServerDocuments } from '../documents/documents';
import { readJsonObject, sendError, sendJson } from '../http-util';
import { randomToken, safeEqual } from '../accounts/secrets';

export const ADMIN_TOKEN_FILE = 'admin-token';
export const SERVER_INFO_FILE = 'server.json';
export const ADMIN_TOKEN_HEADER = 'x-admin-token';

export interface AccountLookup {
  findByEmail(email: string): { uid: string; email: string } | undefined;
}

/**
 * Makes an existing account an administrator by writing role "admin" into its profile
 * (creating a minimal profile when it has none). Returns the account's uid.
 */
export function grantAdmin(accounts: AccountLookup, documents: ServerDocuments, email: string, now: number): string {
  const account = accounts.findByEmail(email);
  if (!account) throw new BackendError('auth/user-not-found', `No account with the e-mail ${email}`);
  const path = `users/${account.uid}`;
  documents.transaction((tx) => {
    if (tx.get(path)) tx.update(path, { role: 'admin' });
    else tx.set(path, { uid: account.uid, email: account.email, role: 'admin', createdAt: Timestamp.fromMillis(now) });
  });
  return account.uid;
}

/**
 * The running server's secret for administrator requests, readable only by the server's user:
 * whoever can read it could already change the data folder directly.
 */
export function writeAdminFiles(dataDir: string, localUrl: string): { token: string; remove(): void } {
  const token = randomToken();
  const tokenFile = path.join(dataDir, ADMIN_TOKEN_FILE);
  const infoFile = path.join(dataDir, SERVER_INFO_FILE);
  const info = JSON.stringify({ url: localUrl, pid: process.pid });
  const files = [
    [tokenFile, token],
    [infoFile, info],
  ];
  for (const [file, text] of files) {
    fs.rmSync(file, { force: true });
    fs.writeFileSync(file, text, { mode: 0o600, flag: 'wx' });
  }
  return {
    token,
    remove() {
      // Only our own files: another server may have started on the same folder since.
      for (const [file, text] of files) {
        try {
          if (fs.readFileSync(file, 'utf8') === text) fs.rmSync(file, { force: true });
        } catch {
          // Already gone.
        }
      }
    },
  };
}

/** POST /api/admin/grant {email}, allowed only with the admin token of this run. */
export async function handleAdminRoute(
  deps: { token: string; accounts: AccountLookup; documents: ServerDocuments; now: () => number },
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname !== '/api/admin/grant') return false;
  try {
    const given = req.headers[ADMIN_TOKEN_HEADER];
    if (req.method !== 'POST' || typeof given !== 'string' || !safeEqual(given, deps.token)) {
      throw new BackendError('permission-denied', 'Administrator token required');
    }
    const body = await readJsonObject(req);
    if (typeof body['email'] !== 'string') throw new BackendError('invalid-argument', 'email is required');
    const uid = grantAdmin(deps.accounts, deps.documents, body['email'], deps.now());
    sendJson(res, 200, { uid });
  } catch (err) {
    sendError(res, err);
  }
  return true;
}
