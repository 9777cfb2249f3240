import { apiOf } from '../../server/test-support';
import { nodeDocumentStore, connectionState } from '../../server/documents/live-support';
import type { LocalDocumentStore } from '../../src/platform/backend/local/local-document-store';
import type { DocumentData } from '../../src/platform/backend/values';

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  /** The stored session as the app's accounts adapter keeps it. */
  session: { token: string; account: { uid: string; email: string | null; displayName: string | null } };
}

let counter = 0;

/**
 * Runs `work` over a documents socket signed in with the session, as the account itself would
 * reach its documents (the server's rules apply), and closes the socket after it.
 */
export async function withAccountStore<T>(
  baseUrl: string,
  session: { token: string },
  work: (store: LocalDocumentStore) => Promise<T>,
): Promise<T> {
  const store = nodeDocumentStore(baseUrl, {
    sessionToken: () => session.token,
    scopedToken: () => null,
    sessionEnded: () => undefined,
  });
  try {
    await connectionState(store, 'connected');
    return await work(store);
  } finally {
    store.close();
  }
}

/**
 * Registers an account through the server's HTTP API and, when given, writes its profile as the
 * account itself would, over the documents socket.
 */
export async function createAccount(baseUrl: string, profile?: (uid: string) => DocumentData): Promise<TestAccount> {
  const email = `user${Date.now()}-${counter++}@example.com`;
  const password = 'secreto123';
  const res = await apiOf(baseUrl)('POST', '/api/auth/sign-up', { json: { email, password } });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  const session = res.body as TestAccount['session'];
  const uid = session.account.uid;
  if (profile) {
    await withAccountStore(baseUrl, session, (store) =>
      store.set(`users/${uid}`, { uid, email, credits: 5, ...profile(uid) }),
    );
  }
  return { uid, email, password, session };
}
