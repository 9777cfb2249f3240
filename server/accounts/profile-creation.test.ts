/*
 * Runs real client backends against a live server to check how often an account may create its own
 * document under users/. Each test signs up through a client, writes through that client's
 * documents API and compares the outcome with 'ok' or 'permission-denied'; some also read the
 * server's own store. The tests share the server, its data folder and a list of open clients,
 * which are set up and torn down around each test. Clients are closed before their server stops,
 * and a restart reuses the same folder, so what was recorded about an account must survive on
 * disk.
 */
import fs from 'node:fs';
import { openDatabase } from '../db';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { increment, serverTimestamp } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

const profile = (uid: string, email: string) => ({
  uid,
  email,
  role: 'cliente',
  displayName: 'Olga',
  photoURL: '',
  credits: 5,
});

describe('creating the own profile through the real server', () => {
  let server: LiveServer;
  // Stays undefined unless a test starts a second server on the first one's folder; the cleanup
  // then removes that folder itself.
  let dataDir: string | undefined;
  const clients: LocalBackend[] = [];

  function backend(): LocalBackend {
    // The address is read at call time, so a client made after a restart reaches the new server.
    const b = nodeBackend(server.url);
    clients.push(b);
    return b;
  }

  async function signUp(email: string): Promise<{ uid: string; b: LocalBackend }> {
    const b = backend();
    const { uid } = await b.accounts.signUp(email, 'secreto1');
    await connectionState(b.documents, 'connected');
    return { uid, b };
  }

  async function signIn(email: string): Promise<LocalBackend> {
    const b = backend();
    await b.accounts.signIn(email, 'secreto1');
    await connectionState(b.documents, 'connected');
    return b;
  }

  async function restart(): Promise<void> {
    // splice(0) empties the shared list while handing out its contents, so the cleanup after the
    // test does not close the same clients twice.
    for (const b of clients.splice(0)) b.documents.close();
    dataDir = server.dataDir;
    await server.stop();
    server = await startLiveServer({ dataDir });
  }

  beforeEach(async () => {
    server = await startLiveServer();
  });

  afterEach(async () => {
    for (const b of clients.splice(0)) b.documents.close();
    await server.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    // Cleared so that the next test, if it never restarts, does not try to remove this folder
    // again.
    dataDir = undefined;
  });

  it('refuses a second creation after the account deleted its profile, also after a restart', async () => {
    const { uid, b } = await signUp('olga@example.com');
    const path = `users/${uid}`;

    expect(await outcome(b.documents.set(path, profile(uid, 'olga@example.com')))).toBe('ok');
    // Spends the starting credits first, 5 - 5 = 0, so a second creation, had it been accepted,
    // would have brought back 5.
    expect(await outcome(b.documents.update(path, { credits: increment(-5) }))).toBe('ok');
    expect(await outcome(b.documents.delete(path))).toBe('ok');
    // On the same connection: the account's record is read for this write, not at sign-in.
    expect(await outcome(b.documents.set(path, profile(uid, 'olga@example.com')))).toBe('permission-denied');
    expect(server.documents.get(path)).toBeUndefined();

    await restart();
    const again = await signIn('olga@example.com');
    expect(await outcome(again.documents.set(path, profile(uid, 'olga@example.com')))).toBe('permission-denied');
    expect(server.documents.get(path)).toBeUndefined();
  });

  it('lets an administrator create the profile of an account that deleted its own', async () => {
    const { uid, b } = await signUp('olga@example.com');
    const path = `users/${uid}`;
    const admin = await signUp('jefe@example.com');
    // Written straight into the server's store, because at this point no administrator exists
    // whose client could grant the role.
    server.documents.write([{ kind: 'set', path: `users/${admin.uid}`, data: { uid: admin.uid, role: 'admin' } }]);
    await b.documents.set(path, profile(uid, 'olga@example.com'));
    await b.documents.delete(path);

    // The later keys win over the spread, so credits becomes 0 instead of 5.
    const restored = { ...profile(uid, 'olga@example.com'), credits: 0, isRestricted: true };
    expect(await outcome(admin.b.documents.set(path, restored))).toBe('ok');
    expect(server.documents.get(path)).toMatchObject({ credits: 0, isRestricted: true });
  });

  it('takes the registration retry, a second set of the profile that exists, as an update', async () => {
    const { uid, b } = await signUp('olga@example.com');
    const path = `users/${uid}`;
    const data = profile(uid, 'olga@example.com');

    // A refused creation stores nothing, so it does not count as the one.
    expect(await outcome(b.documents.set(path, { ...data, role: 'admin' }))).toBe('permission-denied');
    expect(await outcome(b.documents.set(path, { ...data, createdAt: serverTimestamp() }))).toBe('ok');
    // The document exists by now, so this set and the next are judged as updates; createdAt may
    // come as a concrete date or as the server's timestamp.
    expect(await outcome(b.documents.set(path, { ...data, createdAt: new Date(server.clock.now()) }))).toBe('ok');
    expect(await outcome(b.documents.set(path, { ...data, createdAt: serverTimestamp() }))).toBe('ok');
    expect(server.documents.get(path)).toMatchObject({ role: 'cliente', credits: 5 });
  });

  it('counts the profiles of a data folder from before the record as created once', async () => {
    const withProfile = await signUp('olga@example.com');
    const without = await signUp('otto@example.com');
    const path = `users/${withProfile.uid}`;
    // Only olga gets a profile; otto stays without one, which gives the upgrade both cases to tell
    // apart.
    server.documents.write([{ kind: 'set', path, data: profile(withProfile.uid, 'olga@example.com') }]);
    for (const b of clients.splice(0)) b.documents.close();
    dataDir = server.dataDir;
    await server.stop();
    // The accounts table as it stood before it recorded profile creations.
    const db = openDatabase(dataDir);
    db.exec('ALTER TABLE accounts DROP COLUMN profile_created');
    // The version goes back together with the column, so the next start meets a consistent older
    // table. The database is closed before that start.
    db.prepare("UPDATE schema_versions SET version = 1 WHERE module = 'accounts'").run();
    db.close();
    server = await startLiveServer({ dataDir });

    const olga = await signIn('olga@example.com');
    expect(await outcome(olga.documents.delete(path))).toBe('ok');
    expect(await outcome(olga.documents.set(path, profile(withProfile.uid, 'olga@example.com')))).toBe(
      'permission-denied',
    );
    // otto had no profile in the old folder, so this counts as a first creation and passes.
    const otto = await signIn('otto@example.com');
    expect(await outcome(otto.documents.set(`users/${without.uid}`, profile(without.uid, 'otto@example.com')))).toBe(
      'ok',
    );
  });
});
