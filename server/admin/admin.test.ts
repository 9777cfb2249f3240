/*
 * Exercises the administrator grant from end to end, both through a running server's HTTP route
 * and straight onto a data folder. The shared test server is replaced before each test, and
 * accounts come from real sign-ups on it. Results are read from the server's own document store
 * rather than from the command's answer, so a grant counts only once it is stored. Tests that need
 * a folder or a server of their own create it and release it in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { grantAdminCommand } from './admin-command';
import { ADMIN_TOKEN_FILE, SERVER_INFO_FILE } from './admin-grant';
import { MemoryDocuments } from '../documents/documents';
import { readConfig } from '../config';
import { startServer } from '../http-server';
import { nodeDocumentStore } from '../documents/live-support';
import { startLiveServer, startTestServer, TestServer } from '../test-support';
import type { DocumentData } from '../../src/platform/backend/values';

describe('admin grant', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer();
  });
  afterEach(async () => {
    await s.close();
  });

  // Creates the account but no profile: nothing is stored at users/{uid} until a test or a grant
  // writes it.
  const signUp = async (email: string) =>
    (await s.api('POST', '/api/auth/sign-up', { json: { email, password: 'secreto1' } })).body.account.uid as string;

  it('goes through the running server, whose token file only the server user reads', async () => {
    const uid = await signUp('jefa@example.com');
    s.docs.transaction((tx) => tx.set(`users/${uid}`, { uid, role: 'cliente', credits: 5 }));
    // The mask drops the file type bits from mode and leaves the permissions; 0o600 is read and
    // write for the owner alone.
    expect(fs.statSync(path.join(s.dataDir, ADMIN_TOKEN_FILE)).mode & 0o777).toBe(0o600);
    // The address is typed in another case than at sign-up, so the account lookup has to ignore
    // case.
    expect(await grantAdminCommand('JEFA@example.com', { dataDir: s.dataDir })).toBe('server');
    // An exact comparison: the grant changes role and has to leave credits at 5, which holds
    // because an existing profile is updated, not set anew.
    expect(s.docs.get(`users/${uid}`)).toEqual({ uid, role: 'admin', credits: 5 });
  });

  it('writes a minimal profile for an account that has none', async () => {
    const uid = await signUp('jefa@example.com');
    await grantAdminCommand('jefa@example.com', { dataDir: s.dataDir });
    // A partial match, because the new profile also carries a createdAt that depends on the clock.
    expect(s.docs.get(`users/${uid}`)).toMatchObject({ uid, email: 'jefa@example.com', role: 'admin' });
  });

  it('refuses an unknown e-mail and a request without the token', async () => {
    // A server is running here, so the code travels in its error answer and is put back on the
    // error that the command throws.
    await expect(grantAdminCommand('nadie@example.com', { dataDir: s.dataDir })).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    const uid = await signUp('jefa@example.com');
    // Two ways to fail the token check: no header at all, and a header whose value differs from
    // the server's token.
    for (const headers of [{}, { 'x-admin-token': 'guess' }] as Record<string, string>[]) {
      const r = await s.api('POST', '/api/admin/grant', { json: { email: 'jefa@example.com' }, headers });
      expect(r.body.code).toBe('permission-denied');
    }
    // Neither refused request got as far as creating the profile.
    expect(s.docs.get(`users/${uid}`)).toBeUndefined();
  });

  it('writes directly on the data when no server runs, also after one stopped without cleaning up', async () => {
    const uid = await signUp('jefa@example.com');
    // Both files are read while the server still runs, since a server removes them when it stops.
    const info = fs.readFileSync(path.join(s.dataDir, SERVER_INFO_FILE), 'utf8');
    const token = fs.readFileSync(path.join(s.dataDir, ADMIN_TOKEN_FILE), 'utf8');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-admin-'));
    fs.cpSync(s.dataDir, dataDir, { recursive: true });
    await s.close();
    // The first server is closed by now, so afterEach needs another one to close.
    s = await startTestServer();
    // The copied server.json points at a server that is gone.
    fs.writeFileSync(path.join(dataDir, SERVER_INFO_FILE), info);
    fs.writeFileSync(path.join(dataDir, ADMIN_TOKEN_FILE), token);
    // The command refuses a store that isn't persistent, so the flag is set by hand; keeping the
    // object here lets the test read what was written.
    const docs = Object.assign(new MemoryDocuments(), { persistent: true });
    try {
      // The request to the old address fails, which the command takes as no server running, and it
      // goes on to the direct write.
      expect(await grantAdminCommand('jefa@example.com', { dataDir, documents: () => docs })).toBe('direct');
      expect(docs.get(`users/${uid}`)).toMatchObject({ role: 'admin' });
      // Without persistent documents storage a direct write would be lost: it is refused.
      const inMemory = () => Object.assign(new MemoryDocuments(), { persistent: false });
      await expect(grantAdminCommand('jefa@example.com', { dataDir, documents: inMemory })).rejects.toThrow(
        /start the server/,
      );
      // The default storage keeps the grant in the data folder, for the next server started on it.
      expect(await grantAdminCommand('jefa@example.com', { dataDir })).toBe('direct');
      // The first grant went to the in-memory store only, so the profile found by this server can
      // come only from the grant with default storage.
      const next = await startLiveServer({ dataDir });
      try {
        expect(next.documents.get(`users/${uid}`)).toMatchObject({ uid, email: 'jefa@example.com', role: 'admin' });
      } finally {
        await next.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("reaches the live views of a running server: the new administrator's open watches see private fields at once", async () => {
    const live = await startLiveServer();
    const up = async (email: string) =>
      (await live.api('POST', '/api/auth/sign-up', { json: { email, password: 'secreto1' } })).body;
    const boss = await up('jefa@example.com');
    const other = await up('otro@example.com');
    // Connects with the future administrator's session token, so what the watch delivers depends
    // on that account's role.
    const store = nodeDocumentStore(live.url, {
      sessionToken: () => boss.token,
      scopedToken: () => null,
      sessionEnded: () => undefined,
    });
    try {
      live.documents.write([
        { kind: 'set', path: `users/${boss.account.uid}`, data: { uid: boss.account.uid, role: 'cliente' } },
        { kind: 'set', path: `users/${other.account.uid}`, data: { role: 'cliente', email: 'otro@example.com' } },
      ]);
      // Collects the snapshots in order of arrival, so the view before and after the grant can be
      // compared.
      const seen: (DocumentData | undefined)[] = [];
      store.watchDocument(`users/${other.account.uid}`, (snap) => seen.push(snap.data()));
      // The grant must wait for this first snapshot. Otherwise the watch could start with
      // administrator rights already in place, and the test would not show an open watch changing.
      await vi.waitFor(() => expect(seen).toEqual([{ role: 'cliente' }]));
      expect(await grantAdminCommand('jefa@example.com', { dataDir: live.dataDir })).toBe('server');
      // Only the last snapshot is compared, so extra ones in between do no harm. The watched
      // document itself never changed; only the watcher's role did.
      await vi.waitFor(() => expect(seen.at(-1)).toEqual({ role: 'cliente', email: 'otro@example.com' }));
    } finally {
      store.close();
      await live.close();
    }
  });

  it('removes its token and address files when it stops', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvelan-admin-'));
    try {
      // Port 0 lets the system choose a free port, so the test can't collide with another server.
      const running = await startServer(readConfig({ PORT: '0', DATA_DIR: dataDir, WEB_DIR: dataDir }), {});
      expect(fs.existsSync(path.join(dataDir, SERVER_INFO_FILE))).toBe(true);
      await running.close();
      expect(fs.readdirSync(dataDir).filter((f) => f === ADMIN_TOKEN_FILE || f === SERVER_INFO_FILE)).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
