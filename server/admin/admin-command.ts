import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../db';
import { ADMIN_TOKEN_FILE, ADMIN_TOKEN_HEADER, SERVER_INFO_FILE, grantAdmin } from './admin-grant';
import { createDocumentsLayer, DocumentsFactory } from '../documents/documents-layer';
import { findAccountByEmail } from '../accounts/account-lookup';
import { migrateAccounts, profileCreationRecorder } from '../accounts/account-service';

export interface GrantOptions {
  dataDir: string;
  fetchFn?: typeof fetch;
  documents?: DocumentsFactory;
  now?: () => number;
}

/**
 * Makes the account with this e-mail an administrator: through the running server when one runs
 * on the data folder (so that live views see the change), otherwise directly on the data.
 * Returns how it was done.
 */
export async function grantAdminCommand(email: string, options: GrantOptions): Promise<'server' | 'direct'> {
  const viaServer = await grantThroughServer(email, options);
  if (viaServer) return 'server';
  const db = openDatabase(options.dataDir);
  try {
    const lookup = { findByEmail: (e: string) => findAccountByEmail(db, e) };
    if (!lookup.findByEmail(email))
      throw Object.assign(new Error(`No account with the e-mail ${email}`), { code: 'auth/user-not-found' });
    // The same bookkeeping as the server's, should the grant create the profile.
    migrateAccounts(db);
    const documents = (options.documents ?? createDocumentsLayer)(db, { onCreate: profileCreationRecorder(db) });
    if (!documents.persistent) {
      throw new Error('The documents storage keeps nothing when the server is not running: start the server first');
    }
    grantAdmin(lookup, documents, email, (options.now ?? Date.now)());
    await documents.close?.();
    return 'direct';
  } finally {
    db.close();
  }
}

/** True when a running server did the grant; false when none answers on the data folder. */
async function grantThroughServer(email: string, options: GrantOptions): Promise<boolean> {
  let url: string;
  let token: string;
  try {
    url = (JSON.parse(fs.readFileSync(path.join(options.dataDir, SERVER_INFO_FILE), 'utf8')) as { url: string }).url;
    token = fs.readFileSync(path.join(options.dataDir, ADMIN_TOKEN_FILE), 'utf8');
  } catch {
    return false;
  }
  let res: Response;
  try {
    res = await (options.fetchFn ?? fetch)(`${url}/api/admin/grant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [ADMIN_TOKEN_HEADER]: token },
      body: JSON.stringify({ email }),
    });
  } catch {
    // Left behind by a server that stopped without cleaning up.
    return false;
  }
  if (!res.ok) {
    const body = (await res.json().catch(() => ({}))) as { code?: string; message?: string };
    throw Object.assign(new Error(body.message ?? `The server answered ${res.status}`), { code: body.code });
  }
  return true;
}
