/*
 * Exercises the account endpoints over HTTP against a test server: sign-up, sign-in, sign-out,
 * throttling, deletion and password reset. A server is started before each test and kept in `s`,
 * which the request helpers read when called, so a test may swap in one started with other
 * settings. Besides status and error code, the tests look into the database, the service and the
 * data directory where an answer cannot show the effect. Time limits are crossed by advancing the
 * server's clock, not by waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, TestServer } from '../test-support';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Shares its default password with `signIn`, so a test that names no password signs up and in with
 * matching ones.
 */
const signUp = (email: string, password = 'secreto1') =>
  s.api('POST', '/api/auth/sign-up', { json: { email, password } });
const signIn = (email: string, password = 'secreto1') =>
  s.api('POST', '/api/auth/sign-in', { json: { email, password } });
const session = (token: string) => s.api('GET', '/api/auth/session', { token });
const MINUTE = 60_000;

describe('sign-up, sign-in and sign-out', () => {
  it('opens a session at sign-up that a later request restores, and sign-out ends it', async () => {
    const up = await signUp('Ana@Example.com');
    expect(up.status).toBe(200);
    // `toEqual` also fails on extra fields, so a password hash slipping into the account would be
    // caught. The address comes back as typed, although lookups use its lower-case key.
    expect(up.body.account).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'Ana@Example.com',
      displayName: null,
    });
    expect((await session(up.body.token)).body.account.uid).toBe(up.body.account.uid);

    const again = await signIn('ana@example.com');
    expect(again.status).toBe(200);
    expect(again.body.account.uid).toBe(up.body.account.uid);

    // Sign-out deletes one session row but drops all the account's sessions from memory, so the
    // second session below has to be verified again from its own row.
    expect((await s.api('POST', '/api/auth/sign-out', { token: up.body.token })).status).toBe(200);
    expect((await session(up.body.token)).body.code).toBe('auth/invalid-user-token');
    // The other session stays open.
    expect((await session(again.body.token)).status).toBe(200);
  });

  // In turn: no @, nothing after the @, a leading space, a line break that could add a header to
  // the reset mail, and a doubled dot.
  it.each([
    ['usuario', 'auth/invalid-email'],
    ['a@', 'auth/invalid-email'],
    [' ana@example.com', 'auth/invalid-email'],
    ['ana@example.com\r\nBcc: x@y.z', 'auth/invalid-email'],
    ['ana@exa..mple.com', 'auth/invalid-email'],
  ])('refuses the e-mail %j with %s', async (email, code) => {
    expect((await signUp(email)).body.code).toBe(code);
  });

  it('refuses a password of fewer than 6 characters, and an e-mail already in use in any case', async () => {
    // Five characters is one short of the minimum; the six on the next line are the shortest
    // accepted.
    expect((await signUp('ana@example.com', '12345')).body.code).toBe('auth/weak-password');
    expect((await signUp('ana@example.com', '123456')).status).toBe(200);
    const dup = await signUp('ANA@example.com', 'otra-clave');
    expect(dup.status).toBe(400);
    expect(dup.body).toEqual({ code: 'auth/email-already-in-use', message: expect.any(String) });
  });

  // For an unknown address the service still verifies the password, against a dummy hash, and
  // throws the same error, so the code does not tell whether an account exists.
  it('fails a wrong password and an unknown e-mail alike', async () => {
    await signUp('ana@example.com');
    expect((await signIn('ana@example.com', 'incorrecta')).body.code).toBe('auth/invalid-credential');
    expect((await signIn('nadie@example.com')).body.code).toBe('auth/invalid-credential');
  });

  it('keeps passwords as salted scrypt hashes and session tokens only as hashes', async () => {
    // Both accounts get the same password on purpose: without a salt their hashes would be equal,
    // and the comparison below would fail.
    const a = await signUp('ana@example.com', 'misma-clave');
    const b = await signUp('beto@example.com', 'misma-clave');
    const rows = s.services.db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
    expect(rows.map((r) => r.password_hash)).toEqual([
      expect.stringMatching(/^scrypt\$/),
      expect.stringMatching(/^scrypt\$/),
    ]);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    // Whole rows are dumped, so a raw token in any column of the table would be found.
    const dump = JSON.stringify(s.services.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(a.body.token);
    expect(dump).not.toContain(b.body.token);
    // Recent writes sit in SQLite's write-ahead log, so its raw bytes would reveal a plain
    // password even outside the columns read above.
    const db = fs.readFileSync(path.join(s.dataDir, 'torvelan.db-wal'));
    expect(db.includes('misma-clave')).toBe(false);
  });
});

describe('throttling', () => {
  it('refuses sign-ins to one e-mail from one address after 5 failures, even with the right password, until the window passes', async () => {
    await signUp('ana@example.com');
    for (let i = 0; i < 5; i++)
      expect((await signIn('ana@example.com', 'mala-' + i)).body.code).toBe('auth/invalid-credential');
    // The right password in another case: failures are counted under the lower-case key, and the
    // limit is checked before the password, so the sixth attempt gets 429.
    const blocked = await signIn('ANA@example.com');
    expect(blocked.status).toBe(429);
    expect(blocked.body.code).toBe('auth/too-many-requests');
    // Another address is not affected.
    await signUp('beto@example.com');
    // Same client, other account: the client stands at 5 failures of the 50 it is allowed.
    expect((await signIn('beto@example.com')).status).toBe(200);
    // One millisecond past the 15-minute window.
    s.clock.advance(15 * MINUTE + 1);
    expect((await signIn('ana@example.com')).status).toBe(200);
  });

  it('counts parallel attempts, so a burst cannot slip past the limit', async () => {
    await signUp('ana@example.com');
    // Each attempt is counted before the slow hash check is awaited. Were it counted afterwards,
    // all ten could pass the limit check before the first failure was recorded.
    const codes = (await Promise.all(Array.from({ length: 10 }, (_, i) => signIn('ana@example.com', 'mala-' + i)))).map(
      (r) => r.body.code,
    );
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(5);
  });

  it('limits one client address more loosely across many e-mails', async () => {
    // Calls the service directly because the third argument sets the client address. Each e-mail
    // fails once, far from the limit of 5 per account and address, so only the limit of 50 per
    // client can be reached.
    const accounts = s.services.accounts;
    for (let i = 0; i < 50; i++) {
      await expect(accounts.signIn(`u${i}@example.com`, 'x', '10.0.0.9')).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    }
    await expect(accounts.signIn('otro@example.com', 'x', '10.0.0.9')).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    // The e-mail just refused is checked normally from another address, which shows that the block
    // belongs to the client and not to the account.
    await expect(accounts.signIn('otro@example.com', 'x', '10.0.0.10')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });
});

describe('account deletion', () => {
  it('signs the account out and lets it sign in no more than a wrong password would', async () => {
    const up = await signUp('ana@example.com');
    // A second session, to show that deletion ends the account's other sessions as well as the one
    // that asked for it.
    const other = await signIn('ana@example.com');
    expect((await s.api('POST', '/api/auth/delete', { token: up.body.token })).status).toBe(200);
    expect((await session(up.body.token)).body.code).toBe('auth/invalid-user-token');
    expect((await session(other.body.token)).body.code).toBe('auth/invalid-user-token');
    expect((await signIn('ana@example.com')).body.code).toBe('auth/invalid-credential');
    // The address can be registered again, as a new account.
    const reborn = await signUp('ana@example.com');
    expect(reborn.body.account.uid).not.toBe(up.body.account.uid);
  });

  it('refuses a session signed in more than 5 minutes ago with auth/requires-recent-login, deleting nothing', async () => {
    const up = await signUp('ana@example.com');
    // Exactly five minutes is still recent, since only a greater age is refused; the extra
    // millisecond below tips it over.
    s.clock.advance(5 * MINUTE);
    expect((await s.api('POST', '/api/auth/recent-login', { token: up.body.token })).status).toBe(200);
    s.clock.advance(1);
    for (const action of ['recent-login', 'delete']) {
      const r = await s.api('POST', `/api/auth/${action}`, { token: up.body.token });
      expect(r.body.code).toBe('auth/requires-recent-login');
    }
    // An old session is barred from deletion but stays signed in, and its account still exists.
    expect((await session(up.body.token)).status).toBe(200);
    // A fresh sign-in allows it.
    const fresh = await signIn('ana@example.com');
    expect((await s.api('POST', '/api/auth/delete', { token: fresh.body.token })).status).toBe(200);
  });

  it('takes the recent-login limit from the setting', async () => {
    // The server from `beforeEach` must be closed here: once `s` is reassigned, `afterEach` closes
    // only the replacement.
    await s.close();
    s = await startTestServer({ env: { RECENT_LOGIN_SECONDS: '60' } });
    const up = await signUp('ana@example.com');
    // 61 seconds is over the configured 60 but well under five minutes, so the refusal can come
    // only from the setting.
    s.clock.advance(61_000);
    expect((await s.api('POST', '/api/auth/delete', { token: up.body.token })).body.code).toBe(
      'auth/requires-recent-login',
    );
  });
});

describe('password reset', () => {
  // A missing directory counts as an empty outbox, so a test can assert that no mail was written.
  const outbox = () => {
    const dir = path.join(s.dataDir, 'outbox');
    return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => path.join(dir, f)) : [];
  };
  const linkIn = (file: string) => {
    const m = /(http:\/\/\S+\/auth\/reset\?token=\S+)/.exec(fs.readFileSync(file, 'utf8'));
    return new URL(m![1]);
  };
  // Sends the fields URL-encoded, as a browser submits a form; `fetch` sets the content type from
  // the `URLSearchParams` body.
  const postForm = (fields: Record<string, string>) =>
    fetch(`${s.url}/auth/reset`, { method: 'POST', body: new URLSearchParams(fields) });

  it('writes an e-mail with a single-use link whose page sets the new password', async () => {
    const up = await signUp('ana@example.com', 'vieja-clave');
    expect((await s.api('POST', '/api/auth/password-reset', { json: { email: 'ANA@example.com' } })).status).toBe(200);
    const [mail] = outbox();
    // The mask leaves just the permission bits: only the file's owner may read or write it, since
    // the mail holds a working reset link.
    expect(fs.statSync(mail).mode & 0o777).toBe(0o600);
    const text = fs.readFileSync(mail, 'utf8');
    expect(text).toMatch(/^To: ana@example\.com\r\n/);
    const link = linkIn(mail);
    expect(link.origin).toBe(s.publicUrl);
    const token = link.searchParams.get('token')!;

    const page = await fetch(link);
    expect(page.status).toBe(200);
    // The token is part of the page's address, which a Referer header could otherwise pass on to
    // another site.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('name="token"');

    // Neither this short password nor the mismatch after it may use up the link: the third
    // submission succeeds with the same token.
    expect(await (await postForm({ token, password: 'corta', confirm: 'corta' })).text()).toContain(
      'al menos 6 caracteres',
    );
    expect(await (await postForm({ token, password: 'nueva-clave', confirm: 'otra' })).text()).toContain(
      'no coinciden',
    );
    const done = await postForm({ token, password: 'nueva-clave', confirm: 'nueva-clave' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Tu contraseña fue cambiada');

    expect((await signIn('ana@example.com', 'vieja-clave')).body.code).toBe('auth/invalid-credential');
    expect((await signIn('ana@example.com', 'nueva-clave')).status).toBe(200);
    // Sessions opened with the old password end.
    expect((await session(up.body.token)).status).toBe(401);
    // The link is used up.
    expect((await fetch(link)).status).toBe(400);
    expect((await postForm({ token, password: 'tercera-clave', confirm: 'tercera-clave' })).status).toBe(400);
    // The refused reuse must also have left the password alone, so the third one does not sign in.
    expect((await signIn('ana@example.com', 'tercera-clave')).body.code).toBe('auth/invalid-credential');
  });

  it('expires the link after an hour', async () => {
    await signUp('ana@example.com');
    await s.api('POST', '/api/auth/password-reset', { json: { email: 'ana@example.com' } });
    s.clock.advance(60 * MINUTE + 1);
    expect((await fetch(linkIn(outbox()[0]))).status).toBe(400);
  });

  it('answers an unknown e-mail the same way without writing a mail', async () => {
    const r = await s.api('POST', '/api/auth/password-reset', { json: { email: 'nadie@example.com' } });
    expect(r.status).toBe(200);
    // No account was created here, so the 200 above is the answer for an unknown address, and the
    // only difference is the missing mail.
    expect(outbox()).toEqual([]);
  });
});
