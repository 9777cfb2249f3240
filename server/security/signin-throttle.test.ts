import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { startTestServer, TestServer } from '../test-support';

// Sign-in attempts from several client addresses (the loopback network has many), through the
// running server with its clock moved by hand: an attacker is stopped without locking the owner out.

const SECOND = 1000;
const MINUTE = 60 * SECOND;

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

function postFrom(
  from: string,
  p: string,
  json: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: { code?: string; token?: string } }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${s.url}${p}`, {
      method: 'POST',
      localAddress: from,
      agent: false,
      headers: { 'content-type': 'application/json', ...headers },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
      );
    });
    req.on('error', reject);
    req.end(JSON.stringify(json));
  });
}

const signIn = (from: string, email: string, password: string, headers?: Record<string, string>) =>
  postFrom(from, '/api/auth/sign-in', { email, password }, headers);
const codeOf = async (attempt: ReturnType<typeof signIn>) => {
  const r = await attempt;
  return r.status === 200 ? 'ok' : r.body.code;
};
const address = (n: number) => `127.0.0.${n}`;
const OWNER = address(200);

async function account(email: string): Promise<void> {
  expect((await postFrom(address(250), '/api/auth/sign-up', { email, password: 'clave-buena' })).status).toBe(200);
}

/** What a refused attempt must leave as it was: the sessions and the password. */
const state = () =>
  JSON.stringify(s.services.db.prepare('SELECT uid, password_hash FROM accounts').all()) +
  JSON.stringify(s.services.db.prepare('SELECT count(*) AS n FROM sessions').get());

async function failFrom(from: string, email: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++)
    expect(await codeOf(signIn(from, email, `mala-${i}`))).toBe('auth/invalid-credential');
}

describe('sign-in throttling per account and address', () => {
  it('stops an attacker at one address, even with the right password, while the owner signs in elsewhere', async () => {
    await account('ana@example.com');
    const attacker = address(2);
    await failFrom(attacker, 'ana@example.com', 5);
    const before = state();
    for (const password of ['mala-6', 'clave-buena']) {
      const r = await signIn(attacker, 'ANA@example.com', password);
      expect(r).toEqual({ status: 429, body: { code: 'auth/too-many-requests', message: expect.any(String) } });
    }
    expect(state()).toBe(before);

    // The owner at another address: a typo still answers as one, and the right password signs in.
    expect(await codeOf(signIn(OWNER, 'ana@example.com', 'typo'))).toBe('auth/invalid-credential');
    expect(await codeOf(signIn(OWNER, 'ana@example.com', 'clave-buena'))).toBe('ok');
    // The attacker's address stays stopped until its window passes.
    expect(await codeOf(signIn(attacker, 'ana@example.com', 'clave-buena'))).toBe('auth/too-many-requests');
    s.clock.advance(15 * MINUTE + 1);
    expect(await codeOf(signIn(attacker, 'ana@example.com', 'clave-buena'))).toBe('ok');
  });

  it.each([
    ['x-forwarded-for', address(9)],
    ['x-real-ip', address(9)],
    ['forwarded', `for=${address(9)}`],
  ])('takes the address from the connection, not from a %s header', async (header, value) => {
    await account('ana@example.com');
    await failFrom(address(2), 'ana@example.com', 5);
    const spoofed = await signIn(address(2), 'ana@example.com', 'clave-buena', { [header]: value });
    expect(spoofed.body.code).toBe('auth/too-many-requests');
    expect(spoofed.body.token).toBeUndefined();
  });

  it('lets the owner who mistyped five times and reset the password sign in at once from the same address', async () => {
    await account('ana@example.com');
    await failFrom(OWNER, 'ana@example.com', 5);
    expect(await codeOf(signIn(OWNER, 'ana@example.com', 'clave-buena'))).toBe('auth/too-many-requests');
    await postFrom(OWNER, '/api/auth/password-reset', { email: 'ana@example.com' });
    const outbox = path.join(s.dataDir, 'outbox');
    const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
    const token = new URL(/(http:\/\/\S+\/auth\/reset\?token=\S+)/.exec(mail)![1]).searchParams.get('token')!;
    const form = new URLSearchParams({ token, password: 'clave-nueva', confirm: 'clave-nueva' });
    expect((await fetch(`${s.url}/auth/reset`, { method: 'POST', body: form })).status).toBe(200);
    expect(await codeOf(signIn(OWNER, 'ana@example.com', 'clave-nueva'))).toBe('ok');
  });
});

describe('account-wide backoff against many addresses', () => {
  /** One failure from `from`, waiting out (in steps of the hand-moved clock) any backoff first. */
  async function failOnceFrom(from: string, email: string): Promise<void> {
    for (;;) {
      const code = await codeOf(signIn(from, email, 'mala'));
      if (code === 'auth/invalid-credential') return;
      expect(code).toBe('auth/too-many-requests');
      s.clock.advance(10 * SECOND);
    }
  }

  // Failing addresses on one account → how long the owner at yet another address waits after the latest failure.
  it.each([
    [10, 0],
    [11, 30 * SECOND],
    [12, 60 * SECOND],
    [13, 2 * MINUTE],
    [15, 8 * MINUTE],
    [17, 15 * MINUTE],
  ])('after failures from %i addresses, the owner waits %i ms', async (addresses, wait) => {
    await account('ana@example.com');
    for (let n = 1; n <= addresses; n++) await failOnceFrom(address(n), 'ana@example.com');
    if (wait > 0) {
      const before = state();
      s.clock.advance(wait - 1);
      expect(await codeOf(signIn(OWNER, 'ana@example.com', 'clave-buena'))).toBe('auth/too-many-requests');
      // Refused from any address, new or among the attackers, and nothing changed.
      expect(await codeOf(signIn(address(1), 'ana@example.com', 'mala'))).toBe('auth/too-many-requests');
      expect(state()).toBe(before);
      s.clock.advance(1);
    }
    expect(await codeOf(signIn(OWNER, 'ana@example.com', 'clave-buena'))).toBe('ok');
    // Another account is not slowed down.
    await account('beto@example.com');
    expect(await codeOf(signIn(OWNER, 'beto@example.com', 'clave-buena'))).toBe('ok');
  });

  it('forgets the spread failures once the window has passed', async () => {
    await account('ana@example.com');
    for (let n = 1; n <= 11; n++) await failOnceFrom(address(n), 'ana@example.com');
    s.clock.advance(60 * MINUTE);
    // Ten fresh addresses fail again without starting the backoff.
    for (let n = 21; n <= 30; n++) await failFrom(address(n), 'ana@example.com', 1);
    expect(await codeOf(signIn(OWNER, 'ana@example.com', 'clave-buena'))).toBe('ok');
  });

  it('keeps slowing a spread attack down after the owner signs in, one attempt per turn', async () => {
    await account('ana@example.com');
    for (let n = 1; n <= 11; n++) await failFrom(address(n), 'ana@example.com', 1);
    s.clock.advance(30 * SECOND);
    expect(await codeOf(signIn(OWNER, 'ana@example.com', 'clave-buena'))).toBe('ok');
    // The owner's success is no failure: the attacker's turn came already, and a failure starts the wait again.
    expect(await codeOf(signIn(address(12), 'ana@example.com', 'mala'))).toBe('auth/invalid-credential');
    expect(await codeOf(signIn(address(13), 'ana@example.com', 'mala'))).toBe('auth/too-many-requests');
    s.clock.advance(2 * MINUTE);
    expect(await codeOf(signIn(address(13), 'ana@example.com', 'mala'))).toBe('auth/invalid-credential');
  });
});
