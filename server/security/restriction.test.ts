import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { serverTimestamp } from '../../src/platform/backend/values';
import { DocumentsSocket } from '../documents/documents-socket';
import { connectionState, nodeBackend, RawSocket } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * An administrator restricts an account through the console's write: every session of it ends
 * (its open sockets act for nobody, a kept token opens nothing), its sign-in is refused with its
 * own code, and restoring lets it sign in and write again.
 */
describe('restricting an account, through the real server', () => {
  let s: LiveServer;
  let boss: LocalBackend;
  const sockets: RawSocket[] = [];
  const PASSWORD = 'secreto1';
  let ana = { uid: '', token: '' };
  const profile = () => `users/${ana.uid}`;

  async function signIn(email: string, password = PASSWORD) {
    return s.api('POST', '/api/auth/sign-in', { json: { email, password } });
  }
  const restrict = (flag: boolean) =>
    boss.documents.update(
      profile(),
      flag
        ? { isRestricted: true, restrictedBy: 'boss', restrictionReason: 'Fraude', restrictedAt: serverTimestamp() }
        : { isRestricted: false, restrictedBy: null, restrictionReason: null, restrictedAt: null },
    );
  /** A socket signed in with `token`, watching the account's profile. */
  async function watching(token: string): Promise<RawSocket> {
    const r = await RawSocket.open(s.url);
    sockets.push(r);
    expect(await r.request({ t: 'auth', session: token, scoped: null })).toMatchObject({ ok: true, uid: ana.uid });
    expect(await r.request({ t: 'watchDoc', w: 1, path: profile() })).toMatchObject({ ok: true });
    return r;
  }
  const rename = (r: RawSocket, name: string) =>
    r.request({ t: 'commit', ops: [{ kind: 'update', path: profile(), data: { displayName: name } }] });

  beforeEach(async () => {
    s = await startLiveServer({ recheckMs: 600_000 });
    boss = nodeBackend(s.url);
    const bossUid = (await boss.accounts.signUp('jefe@example.com', PASSWORD)).uid;
    const up = await s.api('POST', '/api/auth/sign-up', { json: { email: 'ana@example.com', password: PASSWORD } });
    ana = { uid: up.body.account.uid, token: up.body.token };
    s.documents.write([
      { kind: 'set', path: `users/${bossUid}`, data: { uid: bossUid, role: 'admin', credits: 0 } },
      { kind: 'set', path: profile(), data: { uid: ana.uid, role: 'cliente', credits: 5, displayName: 'Ana' } },
    ]);
    await connectionState(boss.documents, 'connected');
  });
  afterEach(async () => {
    for (const r of sockets.splice(0)) r.ws.terminate();
    boss.documents.close();
    await s.close();
  });

  it('cuts its open sockets at once and refuses a kept session, then signs it in again once restored', async () => {
    const a = await watching(ana.token);
    await restrict(true);

    await a.waitFor((m) => m.t === 'changes' && JSON.stringify(m).includes('permission-denied'));
    expect(await rename(a, 'x')).toMatchObject({ ok: false, code: 'permission-denied' });
    const kept = await s.api('POST', '/api/ops/adjustCredits', { token: ana.token, json: { uid: ana.uid, step: 1 } });
    expect(kept.body).toMatchObject({ code: 'unauthenticated' });
    expect((await signIn('ana@example.com')).body).toMatchObject({ code: 'auth/user-disabled' });
    // Whoever lacks the password learns nothing about the account.
    expect((await signIn('ana@example.com', 'otra-clave')).body).toMatchObject({ code: 'auth/invalid-credential' });
    expect(s.documents.get(profile())).toMatchObject({ displayName: 'Ana', credits: 5, isRestricted: true });

    await restrict(false);
    const again = await signIn('ana@example.com');
    expect(again.status).toBe(200);
    // The session kept from before the restriction stays ended.
    const old = await s.api('POST', '/api/ops/adjustCredits', { token: ana.token, json: { uid: ana.uid, step: 1 } });
    expect(old.body).toMatchObject({ code: 'unauthenticated' });
    const b = await watching(again.body.token);
    expect(await rename(b, 'Ana 2')).toMatchObject({ ok: true });
    expect(s.documents.get(profile())?.['displayName']).toBe('Ana 2');
  });

  // With the sockets not told, only the check each commit makes stands between the restricted
  // account and a write: a session still held in memory would let it through.
  it('refuses the next commit of an open socket even when the socket is not told', async () => {
    vi.spyOn(DocumentsSocket.prototype, 'sessionEnded').mockImplementation(() => undefined);
    try {
      const a = await watching(ana.token);
      expect(await rename(a, 'Ana 1')).toMatchObject({ ok: true });
      await restrict(true);
      expect(await rename(a, 'x')).toMatchObject({ ok: false, code: 'permission-denied' });
      expect(s.documents.get(profile())?.['displayName']).toBe('Ana 1');
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('leaves the sessions standing through a restore and other writes of the profile', async () => {
    const a = await watching(ana.token);
    await restrict(false);
    await boss.documents.update(profile(), { displayName: 'Ana B' });
    expect(await rename(a, 'Ana C')).toMatchObject({ ok: true });
  });
});
