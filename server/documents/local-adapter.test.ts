/*
 * Runs the local backend's accounts, files and operations adapters against a test server started
 * afresh for each test. The storage map plays the device: building a second backend over the same
 * map stands for an app reload, so whatever survives must have come back from that map. The
 * adapters read the server's clock, so a test makes sign-ins and credentials age by advancing it
 * instead of waiting. Failures are checked by their error codes, which differ between the
 * adapters.
 */
import type { Account } from '../../src/platform/backend/accounts';
import { createLocalBackend } from '../../src/platform/backend/local/local-backend';
import { SESSION_KEY, SCOPED_CREDENTIAL_KEY } from '../../src/platform/backend/local/local-accounts';
import { MapStorage } from './live-support';
import { defineOperation, payload } from '../ops/registry';
import { startTestServer, TestServer } from '../test-support';

/**
 * Answers with whom the server took the caller to be, which shows the credential that went with
 * the request: a session gives a uid and a null scope, a scoped credential a null uid and its
 * inspection id, and neither gives two nulls.
 */
const echo = defineOperation({
  name: 'test.whoami',
  parse: (p) => ({ n: payload.integer(p, 'n') }),
  run: (ctx, { n }) => ({ uid: ctx.auth?.uid ?? null, scope: ctx.principal.scope?.inspectionId ?? null, n }),
});

/**
 * A zero timer fires after the promise callbacks already queued, so listeners told through one
 * have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('local backend adapter', () => {
  let s: TestServer;
  let storage: MapStorage;
  // A function, so that each call builds a new adapter over the current test's server and storage.
  // The added slash also makes the adapter cope with a base address that ends in one.
  const backend = () => createLocalBackend({ baseUrl: s.url + '/', storage, now: () => s.clock.now() });

  beforeEach(async () => {
    // A new server holds no accounts, so the tests can sign up the same e-mail again and again.
    s = await startTestServer({ operations: [echo] });
    storage = new MapStorage();
  });
  afterEach(async () => {
    await s.close();
  });

  it('signs up with one state change and keeps the session across a reload', async () => {
    const first = backend();
    const seen: (Account | null)[] = [];
    first.accounts.onStateChanged((a) => seen.push(a));
    // Lets the listener hear of the signed-out state before the sign-up, which gives the leading
    // null expected below.
    await flush();
    const account = await first.accounts.signUp('ana@example.com', 'secreto1');
    expect(seen).toEqual([null, account]);
    expect(storage.map.has(SESSION_KEY)).toBe(true);

    const reloaded = backend();
    const restored: (Account | null)[] = [];
    reloaded.accounts.onStateChanged((a) => restored.push(a));
    await flush();
    expect(restored).toEqual([account]);
    expect(reloaded.accounts.currentAccount()).toEqual(account);
    expect(await reloaded.operations.call('test.whoami', { n: 1 })).toEqual({ uid: account.uid, scope: null, n: 1 });

    await reloaded.accounts.signOut();
    expect(restored).toEqual([account, null]);
    expect(storage.map.has(SESSION_KEY)).toBe(false);
    // The server ended the session too: the old token opens nothing.
    expect((await s.api('GET', '/api/auth/session', { token: first.client.credentials.sessionToken()! })).status).toBe(
      401,
    );
  });

  it('signs out a restored session that the server has ended', async () => {
    // A stored session of an account deleted meanwhile on another device.
    storage.setItem(
      SESSION_KEY,
      JSON.stringify({ token: 'x'.repeat(43), account: { uid: 'gone', email: 'a@b.co', displayName: null } }),
    );
    const reloaded = backend();
    const seen: (Account | null)[] = [];
    reloaded.accounts.onStateChanged((a) => seen.push(a));
    // The stored account is reported first, on trust; the null follows once the server has turned
    // its token down, so this waits for a round trip where a flush would be too short.
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    expect(seen[0]).toMatchObject({ uid: 'gone' });
    expect(storage.map.has(SESSION_KEY)).toBe(false);
  });

  it('passes the server codes on, and reports an unreachable server as a network failure', async () => {
    const b = backend();
    await b.accounts.signUp('ana@example.com', 'secreto1');
    await expect(b.accounts.signUp('ana@example.com', 'secreto1')).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
    await expect(b.accounts.signIn('ana@example.com', 'mala')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(b.operations.call('test.none', {})).rejects.toMatchObject({ code: 'not-found' });

    // The same lost connection carries a different code in each adapter: one with the auth prefix
    // for accounts, plain "unavailable" for operations.
    const offline = createLocalBackend({ baseUrl: 'http://127.0.0.1:9', storage: new MapStorage() });
    await expect(offline.accounts.signIn('ana@example.com', 'secreto1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    await expect(offline.operations.call('x', {})).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('checks a recent sign-in before deleting, and deleting signs out', async () => {
    const b = backend();
    const seen: (Account | null)[] = [];
    b.accounts.onStateChanged((a) => seen.push(a));
    await b.accounts.signUp('ana@example.com', 'secreto1');
    await expect(b.accounts.assertRecentLogin()).resolves.toBeUndefined();
    // One millisecond past five minutes, 300,001 ms after the sign-up, the sign-in no longer
    // counts as recent.
    s.clock.advance(5 * 60_000 + 1);
    await expect(b.accounts.assertRecentLogin()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    await expect(b.accounts.deleteAccount()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    // A refused deletion must leave the user signed in.
    expect(b.accounts.currentAccount()).not.toBeNull();
    await b.accounts.signOut();
    // A new sign-in starts the recent period again, so the deletion that was just refused now goes
    // through.
    await b.accounts.signIn('ana@example.com', 'secreto1');
    await b.accounts.deleteAccount();
    expect(b.accounts.currentAccount()).toBeNull();
    await expect(b.accounts.signIn('ana@example.com', 'secreto1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('stores bytes and data URLs, gives their addresses and deletes by path or address', async () => {
    const b = backend();
    const { uid } = await b.accounts.signUp('ana@example.com', 'secreto1');
    // No content type is passed here: it has to come from the data URL, as the served header
    // confirms.
    const fromDataUrl = await b.files.upload(`users/${uid}/profile.jpg`, 'data:image/jpeg;base64,/9j/AQID');
    expect(new Uint8Array(await (await fetch(fromDataUrl)).arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
    );
    expect((await fetch(fromDataUrl)).headers.get('content-type')).toBe('image/jpeg');
    // The space, the accented letter and the parentheses test that a path survives being turned
    // into an address and back.
    const name = 'inventory_1_foto niño (1).jpg';
    const fromBlob = await b.files.upload(
      `inventory/${uid}/${name}`,
      new Blob([new Uint8Array([9])], { type: 'image/png' }),
    );
    expect(fromBlob).toContain('/files/inventory/');
    expect(await b.files.getDownloadUrl(`inventory/${uid}/${name}`)).toBe(fromBlob);
    await b.files.delete(fromBlob);
    await b.files.delete(`users/${uid}/profile.jpg`);
    await expect(b.files.getDownloadUrl(`users/${uid}/profile.jpg`)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // Bare bytes name no type, so it is passed separately; the refusal comes from the folder
    // belonging to another uid.
    await expect(b.files.upload('users/other/profile.jpg', new Uint8Array([1]), 'image/jpeg')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  it('sends the scoped credential while it is set and unexpired, also after a reload', async () => {
    const cred = s.services.accounts.issueScopedCredential('insp1', s.clock.now() + 60_000);
    const b = backend();
    b.accounts.setScopedCredential(cred);
    expect(await b.operations.call('test.whoami', { n: 2 })).toEqual({ uid: null, scope: 'insp1', n: 2 });
    const reloaded = backend();
    expect(reloaded.accounts.scopedCredential()).toEqual(cred);
    // The inspection belongs to someone else and nobody is signed in, so the upload below rests on
    // the scoped credential alone.
    s.docs.transaction((tx) => tx.set('inspections/insp1', { userId: 'owner', status: 'inspecting' }));
    expect(await reloaded.files.upload('inspections/insp1/exterior_0_1.jpg', 'data:image/jpeg;base64,AQ==')).toContain(
      'insp1',
    );
    // Lands exactly on the expiry time, now + 60,000: the credential is already expired at that
    // moment, not just after it.
    s.clock.advance(60_000);
    expect(reloaded.accounts.scopedCredential()).toBeNull();
    // The stored copy goes too, so a later reload can't bring the expired credential back.
    expect(storage.map.has(SCOPED_CREDENTIAL_KEY)).toBe(false);
    expect(await reloaded.operations.call('test.whoami', { n: 3 })).toEqual({ uid: null, scope: null, n: 3 });
  });

  it('sends the password-reset e-mail', async () => {
    const b = backend();
    await b.accounts.signUp('ana@example.com', 'secreto1');
    await b.accounts.sendPasswordResetEmail('ana@example.com');
    await expect(b.accounts.sendPasswordResetEmail('no es correo')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
  });
});
