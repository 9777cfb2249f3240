/*
 * Drives AuthService against an in-memory backend and a fake clock, so profile loading, retries,
 * account changes, sign-out and account deletion run without network or real waiting. Tests put
 * the documents, accounts and failures they need at startup in place first, then call start, which
 * creates the service and collects the profiles it publishes in seen. From there advance moves
 * time and lets deliveries happen, and the assertions look at the service's state, the backend's
 * recorded calls or its stored documents.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory/memory-backend';
import { provideMemoryBackend } from '../../../platform/backend/providers';
import { errorCode } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { UserProfile } from '../../../domain/core/user-profile';
import { AuthService } from './auth.service';
import { SessionWatches } from './session-watches';
import { LOGGER } from '../../../platform/logger/logger';
import { createLoggerFake, LoggerFake } from '../../../platform/logger/logger.fake';

describe('AuthService', () => {
  let backend: MemoryBackend;
  let clock: FakeClock;
  let seen: (UserProfile | null)[];
  let logger: LoggerFake;

  // Injecting creates the service, so anything that should affect its startup, such as a signed-in
  // account or a failNext, has to be set before this call.
  function start(): AuthService {
    const auth = TestBed.inject(AuthService);
    auth.profile$.subscribe((p) => seen.push(p));
    return auth;
  }

  /** Moves device time and lets every backend delivery in between happen. */
  async function advance(ms: number): Promise<void> {
    // Settling first lets work in progress set its timers before the clock moves; settling again
    // delivers what those timers started. With 0 ms the call simply flushes what is due.
    await backend.settle();
    await clock.advance(ms);
    await backend.settle();
  }

  beforeEach(() => {
    backend = new MemoryBackend();
    clock = new FakeClock(0);
    seen = [];
    logger = createLoggerFake();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: logger },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('restores a signed-in account at start and follows its profile live', async () => {
    backend.seed({ 'users/u1': { role: 'mecanico', displayName: 'Ana', credits: 5 } });
    backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1', signedIn: true });
    const auth = start();
    await advance(0);
    expect(auth.currentProfile).toMatchObject({ uid: 'u1', role: 'mecanico', credits: 5 });

    // The change is made on the server side without any call on auth, so only a live listener can
    // bring the 4 credits in.
    backend.serverWrite([{ kind: 'update', path: 'users/u1', data: { credits: 4 } }]);
    await advance(0);
    expect(auth.currentProfile?.credits).toBe(4);
    expect(seen.at(-1)?.credits).toBe(4);
  });

  it('reads a missing profile at once, after 3000 ms and after another 4500 ms, then publishes none', async () => {
    backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1', signedIn: true });
    start();
    await advance(0);
    // Counts one-off reads, not watches. The number after startup serves as the baseline, since
    // the test only demands that at least one read happened at once.
    const reads = () => backend.callsTo('documents', 'get').length;
    const first = reads();
    expect(first).toBeGreaterThanOrEqual(1);
    // Each wait is checked on both sides of its edge: nothing new at 2999 ms, one more read at
    // 3000, then the same at 4499 and 4500. The last read therefore comes 7500 ms after the start.
    await advance(2999);
    expect(reads()).toBe(first);
    await advance(1);
    expect(reads()).toBe(first + 1);
    await advance(4499);
    expect(reads()).toBe(first + 1);
    await advance(1);
    expect(reads()).toBe(first + 2);
    expect(seen.at(-1)).toBeNull();
    // With no timer pending, no further read is scheduled and the null stands as the final answer.
    expect(clock.pending()).toBe(0);
  });

  it('uses a server-only read first and a plain read when that fails', async () => {
    backend.seed({ 'users/u1': { role: 'cliente' } });
    backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1', signedIn: true });
    // The failed watch leaves one-off reads as the only way to the profile, and the failed get
    // then forces the second, plain one, whose options are undefined.
    backend.failNext('watch', 'permission-denied');
    backend.failNext('get', 'unavailable');
    const auth = start();
    await advance(0);
    const gets = backend.callsTo('documents', 'get');
    expect(gets.map((c) => c.args[1])).toEqual([{ source: 'server' }, undefined]);
    expect(auth.currentProfile?.uid).toBe('u1');
  });

  it('drops a retry result that arrives after a sign-out or an account switch', async () => {
    backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1', signedIn: true });
    backend.accounts.addAccount('bea@example.com', 'secret2', { uid: 'u2' });
    const auth = start();
    await advance(0);
    // The profile of u1 appears while its retries wait; u2 signs in meanwhile.
    await auth.login('bea@example.com', 'secret2');
    await advance(0);
    // From now on a leftover retry for u1 would find a document. The 8000 ms that follow cover
    // both waits, 3000 + 4500 = 7500 ms, so such a retry would have shown up in seen.
    backend.serverWrite([{ kind: 'set', path: 'users/u1', data: { role: 'taller' } }]);
    await advance(8000);
    expect(seen.some((p) => p?.uid === 'u1')).toBe(false);

    await auth.logout();
    backend.serverWrite([{ kind: 'set', path: 'users/u2', data: { role: 'cliente' } }]);
    await advance(8000);
    expect(auth.currentProfile).toBeNull();
  });

  it('a second account signing in over the first drops the first profile before its own arrives', async () => {
    backend.seed({ 'users/w1': { role: 'taller' }, 'users/m2': { role: 'mecanico' } });
    backend.accounts.addAccount('t@example.com', 'secret1', { uid: 'w1', signedIn: true });
    backend.accounts.addAccount('m@example.com', 'secret2', { uid: 'm2' });
    const auth = start();
    await advance(0);
    auth.activeSubRole = 'admin';
    // What a follower of the profile sees, with the account signed in at that moment.
    const heard: string[] = [];
    auth.profile$.subscribe((p) => heard.push(`${p?.uid ?? 'none'} as ${auth.currentUser?.uid ?? 'nobody'}`));
    // Drops whatever the subscription delivered straight away, so that the list holds the account
    // switch alone.
    heard.length = 0;

    await auth.login('m@example.com', 'secret2');
    expect(auth.activeSubRole).toBeNull();
    await advance(0);
    // The null arrives when m2 is already the current user, so no follower ever gets the
    // workshop's profile together with the mechanic's account.
    expect(heard).toEqual(['none as m2', 'm2 as m2']);
  });

  it('clears the sub-role at a change of account even when no profile was followed yet', async () => {
    backend.accounts.addAccount('m@example.com', 'secret2', { uid: 'm2' });
    const auth = start();
    await advance(0);
    // A registration signs its new account in without following the profile at once.
    await auth.register('nuevo@example.com', 'secret3');
    await advance(0);
    // No profile is being followed at this point, so the clearing must hang on the change of
    // account and not on a profile being dropped.
    auth.activeSubRole = 'recepcion';
    await auth.login('m@example.com', 'secret2');
    expect(auth.activeSubRole).toBeNull();
  });

  it('clears the profile and the sub-role at sign-out', async () => {
    backend.seed({ 'users/w1': { role: 'taller' } });
    backend.accounts.addAccount('t@example.com', 'secret1', { uid: 'w1', signedIn: true });
    const auth = start();
    await advance(0);
    auth.activeSubRole = 'admin';
    await auth.logout();
    await advance(0);
    expect(auth.activeSubRole).toBeNull();
    expect(auth.currentProfile).toBeNull();
    // A listener left open after sign-out would pick up this write and publish the profile again.
    backend.serverWrite([{ kind: 'update', path: 'users/w1', data: { nombreTaller: 'Nuevo' } }]);
    await advance(0);
    expect(auth.currentProfile).toBeNull();
  });

  it("stops the screens' watches before signing out, and when the session ends elsewhere", async () => {
    backend.accounts.addAccount('t@example.com', 'secret1', { uid: 'w1', signedIn: true });
    const auth = start();
    await advance(0);
    const watches = TestBed.inject(SessionWatches);
    const stopped: string[] = [];
    watches.add(() => stopped.push('list'));
    // The session's own profile listener is one of them.
    expect(watches.count).toBe(2);
    // A count is never -1, so the check below also fails if the replaced signOut is not called at
    // all.
    let openAtSignOut = -1;
    // Taken before the spy replaces the method, so it still performs the real sign-out. The spy
    // calls it, and later the test does so directly to end the session behind the service's back.
    const signOut = backend.accounts.signOut.bind(backend.accounts);
    vi.spyOn(backend.accounts, 'signOut').mockImplementation(() => {
      stopped.push('signOut');
      openAtSignOut = watches.count;
      return signOut();
    });
    await auth.logout();
    expect(stopped).toEqual(['list', 'signOut']);
    // Zero means that the service's own profile listener was closed before the sign-out too, not
    // just the watch added by the test.
    expect(openAtSignOut).toBe(0);

    await auth.login('t@example.com', 'secret1');
    await advance(0);
    watches.add(() => stopped.push('after sign-in'));
    // Ended without the app's sign-out: the account state alone tells it.
    await signOut();
    await advance(0);
    expect(stopped.at(-1)).toBe('after sign-in');
    expect(watches.count).toBe(0);
  });

  it('starts no profile listener for the account being registered until asked', async () => {
    const auth = start();
    await advance(0);
    const account = await auth.register('new@example.com', 'secret1');
    // Longer than the 7500 ms of the retry waits, so a listener that merely started late would be
    // caught as well.
    await advance(10_000);
    expect(backend.callsTo('documents', 'watchDocument')).toHaveLength(0);
    // The document is written before listening begins, so the profile arrives with the first
    // delivery and needs no retry wait.
    backend.serverWrite([{ kind: 'set', path: `users/${account.uid}`, data: { role: 'cliente' } }]);
    auth.startListeningProfile(account.uid);
    await advance(0);
    expect(auth.currentProfile?.uid).toBe(account.uid);
  });

  it('after a failed sign-up, a sign-in still starts the profile listener', async () => {
    backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1' });
    backend.seed({ 'users/u1': { role: 'cliente' } });
    const auth = start();
    await advance(0);
    // Registering holds the profile listener back for the new account. A failed attempt must not
    // leave that hold in force, or the sign-in below would stay without a profile.
    await expect(auth.register('ana@example.com', 'secret1')).rejects.toSatisfy(
      (e: unknown) => errorCode(e) === 'auth/email-already-in-use',
    );
    await auth.login('ana@example.com', 'secret1');
    await advance(0);
    expect(auth.currentProfile?.uid).toBe('u1');
  });

  it('starts the failed profile listener again at the next connection', async () => {
    backend.seed({ 'users/u1': { role: 'cliente', credits: 5 } });
    backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1', signedIn: true });
    backend.failNext('watch', 'unavailable');
    const auth = start();
    await advance(8000);
    expect(auth.currentProfile?.credits).toBe(5);
    backend.serverWrite([{ kind: 'update', path: 'users/u1', data: { credits: 3 } }]);
    await advance(0);
    // The credits of 5 came from a one-off read. With the listener gone, the server's change to 3
    // passes unnoticed for now.
    expect(auth.currentProfile?.credits).toBe(5);

    // The restart depends on the connection coming back, so it has to drop first; the advance in
    // between lets the service see it as lost.
    backend.setConnected(false);
    await advance(0);
    backend.setConnected(true);
    await advance(0);
    expect(auth.currentProfile?.credits).toBe(3);
  });

  describe('deleteAccount', () => {
    beforeEach(() => {
      // A mix of what deletion must remove and what it must leave: n3 is addressed to another
      // user, while the mechanics and the inspection belong to u1 and still stay.
      backend.seed({
        'users/u1': { role: 'cliente' },
        'users/u1/vehicles/v1': { plate: 'AB123CD' },
        'users/u1/mechanics/m1': { nombre: 'Luis' },
        'notifications/n1': { targetUid: 'u1' },
        'notifications/n2': { targetUid: 'u1' },
        'notifications/n3': { targetUid: 'u2' },
        'inspections/i1': { userId: 'u1' },
      });
      backend.accounts.addAccount('ana@example.com', 'secret1', { uid: 'u1', signedIn: true });
    });

    it('deletes notices, vehicles, the profile and then the account, and keeps everything else', async () => {
      const auth = start();
      await advance(0);
      await auth.deleteAccount();
      // Only batches and single deletes on the documents port are kept, so reads made along the
      // way do not disturb the order compared below.
      const writes = backend.calls
        .filter((c) => c.port === 'documents' && ['batch', 'delete'].includes(c.method))
        .map((c) => c.method);
      expect(writes).toEqual(['batch', 'batch', 'delete']);
      for (const gone of ['notifications/n1', 'notifications/n2', 'users/u1/vehicles/v1', 'users/u1']) {
        expect(backend.read(gone)).toBeUndefined();
      }
      for (const kept of ['notifications/n3', 'users/u1/mechanics/m1', 'inspections/i1']) {
        expect(backend.read(kept)).toBeDefined();
      }
      expect(backend.accounts.currentAccount()).toBeNull();
    });

    it('deletes nothing when the sign-in is too old', async () => {
      // The account itself goes last, so a sign-in that is too old has to be noticed before the
      // first document is deleted. Otherwise the user would be left with an account but no
      // profile.
      backend.accounts.setRequiresRecentLogin(true);
      const auth = start();
      await advance(0);
      await expect(auth.deleteAccount()).rejects.toSatisfy(
        (e: unknown) => errorCode(e) === 'auth/requires-recent-login',
      );
      expect(backend.read('users/u1')).toBeDefined();
      expect(backend.read('notifications/n1')).toBeDefined();
      expect(backend.accounts.currentAccount()?.uid).toBe('u1');
    });

    it('fails without a signed-in account and deletes nothing', async () => {
      const auth = start();
      await advance(0);
      await auth.logout();
      await expect(auth.deleteAccount()).rejects.toThrow('No hay usuario autenticado');
      // Signing out ends the session only; the documents of u1 must outlast both it and the
      // refused deletion.
      expect(backend.read('users/u1')).toBeDefined();
    });
  });
});
