/*
 * Exercises the in-memory backend through its ports and its test controls. A call that may fail
 * goes through `codeOf`, which turns a rejection into a code to compare. Watch events and a
 * listener's first state arrive through a queue, so those cases wait for `settle()` before they
 * compare what was seen. The files group shares one backend between its cases, which therefore
 * keep to separate paths; the other groups start from a fresh one.
 */
import type { Account } from '../accounts';
import { errorCode, serverTimestamp, Timestamp } from '../values';
import { MemoryBackend } from './memory-backend';
import { sequentialIds } from './memory-core';

/**
 * Gives undefined when the promise succeeds, so `toBeUndefined()` on the result asserts success.
 * The call is evaluated before this function runs, so an error thrown synchronously would escape
 * it: the port has to reject.
 */
async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
  } catch (e) {
    return errorCode(e);
  }
  return undefined;
}

describe('MemoryBackend accounts', () => {
  let backend: MemoryBackend;
  let states: (Account | null)[];
  beforeEach(() => {
    backend = new MemoryBackend({ ids: sequentialIds('uid') });
    states = [];
  });
  // Reads `backend` and `states` when called, so it picks up the pair that `beforeEach` made for
  // the current test.
  const listen = () => backend.accounts.onStateChanged((a) => states.push(a));

  it('calls a state listener once with the current state, then once per change', async () => {
    listen();
    // Registering must not call the listener on the spot; the first state is still queued until
    // `settle()`.
    expect(states).toEqual([]);
    await backend.settle();
    expect(states).toEqual([null]);
    const created = await backend.accounts.signUp('ana@example.com', 'secret1');
    expect(states).toEqual([null, created]);
    await backend.accounts.signOut();
    // Signing out twice adds a single null to `states`, since the second call changes nothing.
    await backend.accounts.signOut();
    // The upper-case spelling has to find the account signed up in lower case, which the equal uid
    // proves.
    const again = await backend.accounts.signIn('ANA@example.com', 'secret1');
    expect(states).toEqual([null, created, null, again]);
    expect(again.uid).toBe(created.uid);
    expect(backend.accounts.currentAccount()).toEqual(again);
  });

  it('tells listeners of a sign-in before its promise resolves', async () => {
    backend.accounts.addAccount('ana@example.com', 'secret1');
    listen();
    await backend.settle();
    const pending = backend.accounts.signIn('ana@example.com', 'secret1');
    // Nothing has been awaited since the call, so the listener must have run synchronously inside
    // `signIn`.
    expect(states.at(-1)?.email).toBe('ana@example.com');
    await pending;
  });

  it('starts signed in when a test restores a session', async () => {
    // The account is signed in before anyone listens, so the first state delivered is the account
    // itself, with no null ahead of it.
    const account = backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1', signedIn: true });
    listen();
    await backend.settle();
    expect(states).toEqual([account]);
    expect(account.uid).toBe('u1');
  });

  it.each([
    [
      'sign-up with a bad address',
      (b: MemoryBackend) => b.accounts.signUp('not-an-email', 'secret1'),
      'auth/invalid-email',
    ],
    [
      'sign-up with a short password',
      (b: MemoryBackend) => b.accounts.signUp('new@example.com', '12345'),
      'auth/weak-password',
    ],
    [
      'sign-up with a used address',
      (b: MemoryBackend) => b.accounts.signUp('Ana@example.com', 'secret1'),
      'auth/email-already-in-use',
    ],
    ['sign-in with a bad address', (b: MemoryBackend) => b.accounts.signIn('ana', 'secret1'), 'auth/invalid-email'],
    [
      'sign-in with a wrong password',
      (b: MemoryBackend) => b.accounts.signIn('ana@example.com', 'nope'),
      'auth/invalid-credential',
    ],
    [
      'sign-in to an unknown address',
      (b: MemoryBackend) => b.accounts.signIn('who@example.com', 'secret1'),
      'auth/invalid-credential',
    ],
    ['deleting while signed out', (b: MemoryBackend) => b.accounts.deleteAccount(), 'auth/no-current-user'],
    ['a reset to a bad address', (b: MemoryBackend) => b.accounts.sendPasswordResetEmail('x'), 'auth/invalid-email'],
  ])('fails %s', async (_name, call, code) => {
    // Every row starts from this one account, signed out. The used-address and wrong-password rows
    // need it to exist, and the deletion row needs nobody to be signed in.
    backend.accounts.addAccount('ana@example.com', 'secret1');
    listen();
    await backend.settle();
    expect(await codeOf(call(backend))).toBe(code);
    // Only the initial null may be there: a failed call must not notify listeners.
    expect(states).toEqual([null]);
  });

  it('fails a call with the code a test switched on', async () => {
    backend.accounts.addAccount('ana@example.com', 'secret1');
    // Without `times` the switch is good for one matching call, so the second sign-in below goes
    // through with the same credentials.
    backend.failNext('signIn', 'auth/too-many-requests', { match: 'ana@example.com' });
    expect(await codeOf(backend.accounts.signIn('ana@example.com', 'secret1'))).toBe('auth/too-many-requests');
    expect(await codeOf(backend.accounts.signIn('ana@example.com', 'secret1'))).toBeUndefined();
  });

  it('refuses deletion while a recent sign-in is required, then deletes and signs out', async () => {
    await backend.accounts.signUp('ana@example.com', 'secret1');
    listen();
    await backend.settle();
    // Unlike a `failNext` switch, this setting is not used up: it refuses both calls below and
    // holds until it is set back to false.
    backend.accounts.setRequiresRecentLogin(true);
    expect(await codeOf(backend.accounts.assertRecentLogin())).toBe('auth/requires-recent-login');
    expect(await codeOf(backend.accounts.deleteAccount())).toBe('auth/requires-recent-login');
    expect(backend.accounts.currentAccount()).not.toBeNull();
    backend.accounts.setRequiresRecentLogin(false);
    await backend.accounts.deleteAccount();
    expect(states.at(-1)).toBeNull();
    expect(backend.accounts.currentAccount()).toBeNull();
    // A deleted account answers with the same code as an address that never had one.
    expect(await codeOf(backend.accounts.signIn('ana@example.com', 'secret1'))).toBe('auth/invalid-credential');
  });

  it('answers a password reset alike for known and unknown addresses, sending only to accounts', async () => {
    backend.accounts.addAccount('ana@example.com', 'secret1');
    // Both calls must resolve, so a caller cannot tell the two addresses apart; only
    // `passwordResetsSent` shows the difference.
    await backend.accounts.sendPasswordResetEmail('ana@example.com');
    await backend.accounts.sendPasswordResetEmail('who@example.com');
    expect(backend.accounts.passwordResetsSent).toEqual(['ana@example.com']);
  });
});

describe('MemoryBackend files', () => {
  // Built once for the group, so files stored by one case are still there in the next. Cases that
  // list paths filter by their own prefix for this reason.
  const backend = new MemoryBackend();
  const files = backend.files;

  it('stores bytes, Blobs and data URLs and hands out a stable address with a token', async () => {
    const url = await files.upload('users/u1/profile.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    expect(url).toMatch(/^https:\/\/files\.memory\.test\/users\/u1\/profile\.jpg\?token=\w+$/);
    expect(await files.getDownloadUrl('users/u1/profile.jpg')).toBe(url);
    expect(files.read('users/u1/profile.jpg')).toEqual({ bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' });
    // The base64 text AAEC decodes to the bytes 0, 1, 2. No content type is passed, so it has to
    // come from the data URL; in the upload below it comes from the Blob.
    await files.upload('inspections/i1/a.png', 'data:image/png;base64,AAEC');
    expect(files.read('inspections/i1/a.png')).toEqual({ bytes: new Uint8Array([0, 1, 2]), contentType: 'image/png' });
    await files.upload('inspections/i1/b.txt', new Blob(['hi'], { type: 'text/plain' }));
    expect(files.read('inspections/i1/b.txt')).toEqual({
      bytes: new TextEncoder().encode('hi'),
      contentType: 'text/plain',
    });
  });

  it('gives a new address when a file is replaced', async () => {
    const first = await files.upload('users/u2/profile.jpg', new Uint8Array([1]));
    const second = await files.upload('users/u2/profile.jpg', new Uint8Array([2]));
    // The path stays the same and is listed once, yet the address must differ, so an old link is
    // not mistaken for the new content.
    expect(second).not.toBe(first);
    expect(files.paths().filter((p) => p.startsWith('users/u2/'))).toEqual(['users/u2/profile.jpg']);
  });

  it('deletes by path or by address, and fails "storage/object-not-found" on a missing file', async () => {
    // The space in the name tests the way back from an address to the stored path.
    const url = await files.upload('vehicles/u1/a b.jpg', new Uint8Array([1]));
    await files.upload('vehicles/u1/c.jpg', new Uint8Array([1]));
    await files.delete(url);
    await files.delete('vehicles/u1/c.jpg');
    expect(files.paths().filter((p) => p.startsWith('vehicles/'))).toEqual([]);
    expect(await codeOf(files.delete('vehicles/u1/c.jpg'))).toBe('storage/object-not-found');
    expect(await codeOf(files.getDownloadUrl('vehicles/u1/c.jpg'))).toBe('storage/object-not-found');
  });

  it.each([
    ['a string that is no data URL', 'hello', 'storage/invalid-format'],
    ['a path with an empty segment', 'ok', 'invalid-argument'],
  ])('refuses %s', async (_name, data, code) => {
    // The expected code selects the path. In the second row the data, "ok", is no data URL either,
    // so getting "invalid-argument" shows that the path is judged before the data.
    const path = code === 'invalid-argument' ? 'users//x.jpg' : 'users/u1/x.jpg';
    expect(await codeOf(files.upload(path, data))).toBe(code);
  });

  it('fails an upload with the code a test switched on', async () => {
    // The match covers the path "inspections" and what lies below it. The upload under users/
    // neither fails nor uses the switch up, leaving it for the next one.
    backend.failNext('upload', 'storage/unauthorized', { match: 'inspections' });
    expect(await codeOf(files.upload('users/u9/a.jpg', new Uint8Array([1])))).toBeUndefined();
    expect(await codeOf(files.upload('inspections/i9/a.jpg', new Uint8Array([1])))).toBe('storage/unauthorized');
    // A refused upload must leave nothing stored.
    expect(files.read('inspections/i9/a.jpg')).toBeUndefined();
  });
});

describe('MemoryBackend operations', () => {
  it('calls handlers by name with a copy of the payload and who is calling', async () => {
    const backend = new MemoryBackend();
    backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1', signedIn: true });
    const credential = { token: 't', scope: { kind: 'inspection' as const, inspectionId: 'i1' }, expiresAt: 1 };
    backend.accounts.setScopedCredential(credential);
    const payload = { code: 'ABC123', nested: { at: new Timestamp(1, 0) } };
    backend.operations.register('redeemAccessCode', (got, ctx) => {
      // Changes only the handler's copy; the check on `payload.code` at the end would fail if the
      // caller's object were passed through.
      got['code'] = 'changed';
      return { uid: ctx.account?.uid, credential: ctx.credential, at: (got['nested'] as { at: Timestamp }).at };
    });
    const result = await backend.operations.call<{ uid: string; credential: unknown; at: Timestamp }>(
      'redeemAccessCode',
      payload,
    );
    expect(result).toEqual({ uid: 'u1', credential, at: new Timestamp(1, 0) });
    // `toEqual` does not compare classes, so this separately proves that the copying kept a real
    // Timestamp rather than a plain object.
    expect(result.at).toBeInstanceOf(Timestamp);
    expect(payload.code).toBe('ABC123');
  });

  it('fails an unknown name with "not-found", passes a handler\'s code on, and obeys the switch', async () => {
    const backend = new MemoryBackend();
    expect(await codeOf(backend.operations.call('nothing', {}))).toBe('not-found');
    backend.operations.register('approve', () => {
      // A plain Error with a `code` attached is enough; the handler need not throw a BackendError
      // for its code to reach the caller.
      throw Object.assign(new Error('no'), { code: 'permission-denied' });
    });
    expect(await codeOf(backend.operations.call('approve', {}))).toBe('permission-denied');
    backend.operations.register('ok', () => 1);
    // The count goes from 2 to 1 to 0 over the next two calls, and the third reaches the handler
    // and returns 1.
    backend.failNext('operation', 'unavailable', { match: 'ok', times: 2 });
    expect(await codeOf(backend.operations.call('ok', {}))).toBe('unavailable');
    expect(await codeOf(backend.operations.call('ok', {}))).toBe('unavailable');
    expect(await backend.operations.call('ok', {})).toBe(1);
  });
});

describe('MemoryBackend controls', () => {
  it('makes ids from the id source and server times from the clock the test moves', async () => {
    const backend = new MemoryBackend({ ids: sequentialIds('n'), serverTime: new Date(Date.UTC(2026, 1, 1)) });
    const first = await backend.documents.add('notifications', { createdAt: serverTimestamp() });
    // Moves the clock by one minute. The first document keeps the time resolved when it was
    // written, so the two differ by exactly 60,000 ms.
    backend.clock.advance(60_000);
    const second = await backend.documents.add('notifications', { createdAt: serverTimestamp() });
    expect([first, second]).toEqual(['n0001', 'n0002']);
    // `list` returns documents in id order, and the padded sequential ids sort in creation order,
    // so the times come out first to second.
    const times = backend.list('notifications').map((d) => (d.data['createdAt'] as Timestamp).toMillis());
    expect(times).toEqual([Date.UTC(2026, 1, 1), Date.UTC(2026, 1, 1) + 60_000]);
  });

  it('can follow another clock, such as a test device clock', async () => {
    let device = 5_000;
    const backend = new MemoryBackend({ serverTime: () => device });
    // The function is asked at the time of the write, not at construction, so the stored time is
    // 9,000 and not 5,000.
    device = 9_000;
    await backend.documents.set('a/b', { at: serverTimestamp() });
    expect((backend.read('a/b')!['at'] as Timestamp).toMillis()).toBe(9_000);
  });

  it('logs every call in order', async () => {
    const backend = new MemoryBackend();
    await backend.documents.set('users/u1', { n: 1 });
    await backend.documents.get('users/u1', { source: 'server' });
    // The document was never created. Calls are logged before they are carried out, so this one
    // appears in the log whatever its outcome, and `codeOf` absorbs a rejection.
    await codeOf(backend.documents.update('users/u2', { n: 1 }));
    expect(backend.callsTo('documents').map((c) => [c.method, c.args[0]])).toEqual([
      ['set', 'users/u1'],
      ['get', 'users/u1'],
      ['update', 'users/u2'],
    ]);
    expect(backend.callsTo('documents', 'get')[0].args[1]).toEqual({ source: 'server' });
  });

  it('fails only the writes a switch matches, as often as it says', async () => {
    const backend = new MemoryBackend();
    // Matches "users/u1" and paths beginning "users/u1/". The nested mechanic uses the first of
    // two failures, "users/u10" is untouched, and the batch uses the second, so the last plain set
    // succeeds.
    backend.failNext('write', 'permission-denied', { match: 'users/u1', times: 2 });
    expect(await codeOf(backend.documents.set('users/u1/mechanics/m1', {}))).toBe('permission-denied');
    expect(await codeOf(backend.documents.set('users/u10', {}))).toBeUndefined();
    expect(await codeOf(backend.documents.batch([{ kind: 'set', path: 'users/u1', data: {} }]))).toBe(
      'permission-denied',
    );
    expect(await codeOf(backend.documents.set('users/u1', {}))).toBeUndefined();
    // Infinity stays Infinity when counted down, so only `clearFailures` can end this switch.
    backend.failNext('write', 'unavailable', { times: Infinity });
    backend.clearFailures();
    expect(await codeOf(backend.documents.set('users/u1', {}))).toBeUndefined();
  });

  it('ends running watches with an error, and settles once every event is delivered', async () => {
    const backend = new MemoryBackend();
    backend.seed({ 'users/u1': { n: 1 }, 'notifications/a': { targetUid: 'u1' } });
    const seen: string[] = [];
    backend.documents.watchDocument(
      'users/u1',
      (s) => seen.push(`profile ${s.data()?.['n']}`),
      (e) => seen.push(`profile error ${errorCode(e)}`),
    );
    backend.documents.watchQuery(
      { collection: 'notifications' },
      (s) => seen.push(`notices ${s.docs.length}`),
      (e) => seen.push(`notices error ${errorCode(e)}`),
    );
    await backend.settle();
    // Not awaited on purpose: `settle()` alone must be enough for the write's events to arrive.
    void backend.documents.update('users/u1', { n: 2 });
    await backend.settle();
    // "users" also covers "users/u1", so the profile watch ends while the one on notifications
    // keeps running, leaving a count of 1.
    backend.documents.failWatches('permission-denied', 'users');
    await backend.settle();
    expect(backend.documents.activeWatchCount).toBe(1);
    // Written after the profile watch has failed, so "profile 3" must not appear in `seen`.
    backend.serverWrite([{ kind: 'update', path: 'users/u1', data: { n: 3 } }]);
    await backend.settle();
    expect(seen).toEqual(['profile 1', 'notices 1', 'profile 2', 'profile error permission-denied']);
  });
});
