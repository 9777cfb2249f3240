/*
 * Runs the app's session service in Node against a live server, to check that a profile change
 * made in one session reaches another and that deleting an account takes its data along. Each
 * simulated device has its own storage, backend and injector, so two devices share nothing but the
 * server. That one server lasts for the whole suite, so the tests use different e-mail addresses.
 * The Angular compiler is loaded before the other imports because decorated classes may need
 * compiling at run time.
 */
import '@angular/compiler';
import { createEnvironmentInjector, EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { AuthService } from '../../src/app/core/services/auth.service';
import { SessionWatches } from '../../src/app/core/services/session-watches';
import { NoticesService } from '../../src/app/core/services/notices.service';
import { ProfilesService } from '../../src/app/core/services/profiles.service';
import type { UserProfile } from '../../src/domain/core/user-profile';
import { createLocalBackend, LocalBackend } from '../../src/platform/backend/local/local-backend';
import { ACCOUNTS, DOCUMENT_STORE } from '../../src/platform/backend/tokens';
import { CLOCK } from '../../src/platform/device/clock/clock';
import { WebClock } from '../../src/platform/device/clock/clock.web';
import { LOGGER } from '../../src/platform/logger/logger';
import { NodeWebSocket } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';
import { FakeLogger } from '../../src/platform/logger/logger.fake';

/** A phone's session service wired to the real server through the app's local adapters. */
function device(baseUrl: string): { backend: LocalBackend; auth: AuthService; close(): void } {
  // Separate storage per device keeps a sign-in on the phone from signing in the tablet as well.
  const memory = new Map<string, string>();
  const backend = createLocalBackend({
    baseUrl,
    storage: {
      // Browser storage answers null for a missing key where a Map gives undefined, hence the
      // conversion.
      getItem: (k) => memory.get(k) ?? null,
      setItem: (k, v) => void memory.set(k, v),
      removeItem: (k) => void memory.delete(k),
    },
    WebSocket: NodeWebSocket,
    reconnectDelay: { minMs: 10, maxMs: 100 },
  });
  // With the null injector as parent, services are resolved from this list alone; a new required
  // dependency of one of them has to be added here.
  const injector = createEnvironmentInjector(
    [
      { provide: ACCOUNTS, useValue: backend.accounts },
      { provide: DOCUMENT_STORE, useValue: backend.documents },
      { provide: CLOCK, useValue: new WebClock() },
      { provide: LOGGER, useValue: new FakeLogger() },
      ProfilesService,
      NoticesService,
      SessionWatches,
      AuthService,
    ],
    Injector.NULL as EnvironmentInjector,
  );
  const auth = runInInjectionContext(injector, () => injector.get(AuthService));
  // The comma expression closes the document connection first and then destroys the injector with
  // its services.
  return { backend, auth, close: () => (backend.documents.close(), injector.destroy()) };
}

function profileWhere(auth: AuthService, test: (p: UserProfile) => boolean): Promise<UserProfile | null> {
  // Skips null and profiles that don't match yet, then resolves with the first match and
  // unsubscribes. If no match comes, the promise stays pending and the test runs into its timeout.
  return firstValueFrom(auth.profile$.pipe(filter((p): p is UserProfile => p !== null && test(p))));
}

describe('AuthService against the bundled server', () => {
  let server: LiveServer;
  beforeAll(async () => {
    server = await startLiveServer();
  });
  afterAll(async () => {
    // The optional call covers a server that failed to start, so that the start-up error isn't
    // followed by a second one from here.
    await server?.close();
  });

  it('delivers the profile live when another session of the same account changes it', async () => {
    // Keeps console output out of the test report until restoreAllMocks in the finally block.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = device(server.url);
    const tablet = device(server.url);
    try {
      const account = await phone.auth.register('ana@example.com', 'secreto123');
      // Written through the phone's own session, so the profile has to pass the server's rules for
      // its owner.
      await phone.backend.documents.set(`users/${account.uid}`, {
        uid: account.uid,
        email: 'ana@example.com',
        role: 'taller',
        credits: 5,
        nombreTaller: 'Taller Sol',
      });
      phone.auth.startListeningProfile(account.uid);
      // Waiting for the first name before the tablet changes it ensures that the later name
      // arrives as a live update and not with the initial read.
      await profileWhere(phone.auth, (p) => p.nombreTaller === 'Taller Sol');

      await tablet.auth.login('ana@example.com', 'secreto123');
      // The tablet receives its profile after login alone, without a call to
      // startListeningProfile.
      await profileWhere(tablet.auth, (p) => p.uid === account.uid);
      await tablet.backend.documents.update(`users/${account.uid}`, { nombreTaller: 'Taller Luna' });

      const seen = await profileWhere(phone.auth, (p) => p.nombreTaller === 'Taller Luna');
      // Role and credits come along unchanged, because the tablet updated a single field.
      expect(seen).toMatchObject({ uid: account.uid, role: 'taller', credits: 5 });
    } finally {
      phone.close();
      tablet.close();
      vi.restoreAllMocks();
    }
  });

  it('deletes the account with its notices, vehicles and profile, and a refused deletion keeps them all', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = device(server.url);
    try {
      const { uid } = await phone.auth.register('olga@example.com', 'secreto123');
      const profilePath = `users/${uid}`;
      await phone.backend.documents.set(profilePath, { uid, email: 'olga@example.com', role: 'cliente', credits: 5 });
      // Seeded on the server directly. The second notice belongs to someone else and is there to
      // show that the deletion doesn't reach too far.
      server.documents.write([
        { kind: 'set', path: 'notifications/n1', data: { targetUid: uid, type: 'info' } },
        { kind: 'set', path: 'notifications/n2', data: { targetUid: 'someone-else', type: 'info' } },
        { kind: 'set', path: `${profilePath}/vehicles/v1`, data: { plate: 'AB123CD' } },
      ]);
      // Lists which of the four documents still exist, asking the server's store so that no access
      // rule can hide one.
      const kept = () =>
        [profilePath, 'notifications/n1', 'notifications/n2', `${profilePath}/vehicles/v1`].filter(
          (p) => server.documents.get(p) !== undefined,
        );

      // Moves the server's clock on by 6 * 60,000 ms, six minutes, after which the sign-in no
      // longer counts as recent enough to delete the account.
      server.clock.advance(6 * 60_000);
      await expect(phone.auth.deleteAccount()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
      // All four are still there, so the refusal has to come before the first document is removed.
      expect(kept()).toHaveLength(4);

      // Signing in again renews the sign-in time on the server, and the same deletion is then
      // accepted.
      await phone.auth.logout();
      await phone.auth.login('olga@example.com', 'secreto123');
      await phone.auth.deleteAccount();
      expect(kept()).toEqual(['notifications/n2']);
      expect(phone.auth.currentUser).toBeNull();
      // The credentials are gone too, not just the documents; any error code will do here.
      await expect(phone.auth.login('olga@example.com', 'secreto123')).rejects.toHaveProperty('code');
    } finally {
      phone.close();
      vi.restoreAllMocks();
    }
  });
});
