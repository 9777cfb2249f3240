/*
 * Drives a live server over real sockets to check what an ended session may still do. Each case
 * gives one account two sessions, `ana` from a sign-up and `other` from a sign-in, and opens a
 * socket with two watches for each. It then ends the first session in one of three ways and looks
 * at both sockets and at the stored profile. The first group checks that the watches are cut at
 * once, the second that a commit is refused even when the sockets hear nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DocumentsSocket } from '../documents/documents-socket';
import { RawSocket } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

describe('documents sockets of a session that ends', () => {
  let s: LiveServer;
  const sockets: RawSocket[] = [];

  beforeEach(async () => {
    // The periodic check is far off: what happens must come from the accounts telling the sockets.
    s = await startLiveServer({ recheckMs: 600_000 });
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its sockets, so the next test does
    // not terminate them again.
    for (const r of sockets.splice(0)) r.ws.terminate();
    await s.close();
  });

  const PASSWORD = 'secreto1';

  // The first call for an email has to sign up; a later one signs in with the same password and so
  // gives the same account a second token.
  async function session(email: string, signUp: boolean): Promise<{ uid: string; token: string }> {
    const { body } = await s.api('POST', signUp ? '/api/auth/sign-up' : '/api/auth/sign-in', {
      json: { email, password: PASSWORD },
    });
    return { uid: body.account.uid, token: body.token };
  }

  // Goes the whole way of a reset: asks for the mail, reads the link from the outbox folder and
  // posts the form. It takes the first file there, so it needs an outbox without earlier mails.
  async function resetPassword(email: string): Promise<void> {
    await s.api('POST', '/api/auth/password-reset', { json: { email } });
    const dir = path.join(s.dataDir, 'outbox');
    const [mail] = fs.readdirSync(dir);
    const link = new URL(
      /(http:\/\/\S+\/auth\/reset\?token=\S+)/.exec(fs.readFileSync(path.join(dir, mail), 'utf8'))![1],
    );
    const token = link.searchParams.get('token')!;
    // A `URLSearchParams` body makes `fetch` send form encoding, as a browser submitting the page
    // would.
    const form = new URLSearchParams({ token, password: 'nueva-clave', confirm: 'nueva-clave' });
    expect((await fetch(`${s.url}/auth/reset`, { method: 'POST', body: form })).status).toBe(200);
  }

  /** A socket signed in with `token`, watching the account's notices (w 1) and its profile (w 2). */
  async function watching(token: string, uid: string): Promise<RawSocket> {
    const r = await RawSocket.open(s.url);
    sockets.push(r);
    expect(await r.request({ t: 'auth', session: token, scoped: null })).toMatchObject({ ok: true, uid });
    const notices = { collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: uid }] };
    expect(await r.request({ t: 'watchQuery', w: 1, query: notices })).toMatchObject({ ok: true });
    expect(await r.request({ t: 'watchDoc', w: 2, path: `users/${uid}` })).toMatchObject({ ok: true });
    return r;
  }

  // Collects the error events a socket was pushed. A cut watch yields one such event, so a socket
  // from `watching` counts 2 once both are gone.
  const ended = (r: RawSocket) =>
    r.messages.flatMap((m) => (m.t === 'changes' ? m.events.filter((e) => 'error' in e) : []));

  // The last value of each row says whether the account's other session survives: only signing out
  // is limited to one token.
  it.each<[string, (ana: { uid: string; token: string }) => Promise<unknown>, boolean]>([
    ['signing out', (ana) => s.api('POST', '/api/auth/sign-out', { token: ana.token }), true],
    ['a password reset', () => resetPassword('ana@example.com'), false],
    ['deleting the account', (ana) => s.api('POST', '/api/auth/delete', { token: ana.token }), false],
  ])('%s makes its sockets act for nobody at once', async (_name, end, otherSessionStays) => {
    const ana = await session('ana@example.com', true);
    const other = await session('ana@example.com', false);
    const profile = `users/${ana.uid}`;
    s.documents.write([{ kind: 'set', path: profile, data: { uid: ana.uid, role: 'cliente', displayName: 'Ana' } }]);
    const [a, b] = [await watching(ana.token, ana.uid), await watching(other.token, ana.uid)];

    await end(ana);

    // The events arrive on their own time, so the check is retried until it stops throwing. The
    // length is exact: a third error would fail it too.
    const errors = await vi.waitFor(
      () => {
        const e = ended(a);
        expect(e).toHaveLength(2);
        return e;
      },
      { timeout: 5000 },
    );
    expect(errors.map((e) => [e.w, 'error' in e && e.error.code])).toEqual([
      [1, 'permission-denied'],
      [2, 'permission-denied'],
    ]);
    // The socket is still connected and answers requests, but the account's own profile is now
    // closed to it.
    const write = await a.request({
      t: 'commit',
      ops: [{ kind: 'update', path: profile, data: { displayName: 'x' } }],
    });
    expect(write).toMatchObject({ ok: false, code: 'permission-denied' });
    expect(s.documents.get(profile)?.['displayName']).toBe('Ana');

    // The account's other session ends with it, except on a sign-out of this one.
    s.documents.write([{ kind: 'update', path: profile, data: { displayName: 'Ana 2' } }]);
    if (otherSessionStays) {
      // This wait proves that the surviving session still receives changes; only after it does an
      // empty error list mean anything.
      await b.waitFor((m) => m.t === 'changes' && JSON.stringify(m).includes('Ana 2'));
      expect(ended(b)).toEqual([]);
    } else {
      await vi.waitFor(() => expect(ended(b)).toHaveLength(2), { timeout: 5000 });
      expect(JSON.stringify(b.messages)).not.toContain('Ana 2');
    }
    expect(JSON.stringify(a.messages)).not.toContain('Ana 2');
  });

  // With the sockets not told, only the check each commit makes stands between the ended session
  // and a write: a session still held in memory after the event would let it through.
  it.each<[string, (ana: { uid: string; token: string }) => Promise<unknown>, boolean]>([
    ['signing out', (ana) => s.api('POST', '/api/auth/sign-out', { token: ana.token }), true],
    ['a password reset', () => resetPassword('ana@example.com'), false],
    ['deleting the account', (ana) => s.api('POST', '/api/auth/delete', { token: ana.token }), false],
  ])('after %s the next commit of an open socket is refused', async (_name, end, otherSessionStays) => {
    // Replacing the method on the prototype reaches the sockets the server creates later, since it
    // runs in this process. The `finally` must restore it, or later tests would run without the
    // notification.
    vi.spyOn(DocumentsSocket.prototype, 'sessionEnded').mockImplementation(() => undefined);
    try {
      const ana = await session('ana@example.com', true);
      const other = await session('ana@example.com', false);
      const profile = `users/${ana.uid}`;
      s.documents.write([{ kind: 'set', path: profile, data: { uid: ana.uid, role: 'cliente', displayName: 'Ana' } }]);
      const [a, b] = [await watching(ana.token, ana.uid), await watching(other.token, ana.uid)];
      const rename = (r: RawSocket, name: string) =>
        r.request({ t: 'commit', ops: [{ kind: 'update', path: profile, data: { displayName: name } }] });
      // Both sessions have been checked and kept before the event.
      expect(await rename(a, 'Ana 1')).toMatchObject({ ok: true });
      // 'Ana 2' is the last name accepted before the event, so it is what must remain when both
      // sessions are refused afterwards.
      expect(await rename(b, 'Ana 2')).toMatchObject({ ok: true });

      await end(ana);

      expect(await rename(a, 'x')).toMatchObject({ ok: false, code: 'permission-denied' });
      if (otherSessionStays) expect(await rename(b, 'Ana 3')).toMatchObject({ ok: true });
      else expect(await rename(b, 'y')).toMatchObject({ ok: false, code: 'permission-denied' });
      // After a sign-out `other` has written 'Ana 3'; in the other two cases neither 'x' nor 'y'
      // may have reached the store.
      expect(s.documents.get(profile)?.['displayName']).toBe(otherSessionStays ? 'Ana 3' : 'Ana 2');
    } finally {
      vi.restoreAllMocks();
    }
  });
});
