/*
 * Checks ProfilesService against an in-memory backend, mostly by seeding documents, calling one
 * method and reading back what is stored. Failures are scripted with failNext, and the failure
 * helper turns a promise into its error code, or 'resolved' when it succeeds. Server and device
 * time have separate constants, so an assertion on a date also shows which clock wrote it. The
 * groups cover credits, records and watches, device fields and PINs, the user list with its
 * fallback, and profile creation.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { DocumentData, Timestamp } from '../../../platform/backend/values';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import type { UserProfile, UserProfilePatch } from '../../../domain/core/user-profile';
import { ProfilesService } from './profiles.service';
import { at, DEVICE_NOW, failure, memoryDataBed, SERVER_START } from './testing/memory-data';

describe('ProfilesService', () => {
  let backend: MemoryBackend;
  let logger: FakeLogger;
  let service: ProfilesService;

  // Each test gets its own backend and logger, so seeds, scripted failures and recorded calls
  // don't carry over. The service is injected after memoryDataBed has set up what it depends on.
  beforeEach(() => {
    ({ backend, logger } = memoryDataBed());
    service = TestBed.inject(ProfilesService);
  });

  describe('credits', () => {
    // Negative balances are raised to 0, not refused: -3 is stored as 0.
    it.each([
      [-3, 0],
      [0, 0],
      [12, 12],
    ])('setUserCredits(%d) stores %d', async (given, stored) => {
      backend.seed({ 'users/u1': { credits: 5 } });
      await service.setUserCredits('u1', given);
      expect(backend.read('users/u1')).toEqual({ credits: stored });
    });

    it('spends with an atomic decrement, so a top-up written meanwhile is kept', async () => {
      backend.seed({ 'users/u1': { credits: 1 } });
      // The screen saw 1; an approval of 10 lands before the spend.
      backend.serverWrite([{ kind: 'update', path: 'users/u1', data: { credits: 11 } }]);
      // The decrement applies to the stored 11 and gives 10. Writing a balance worked out from the
      // 1 on the screen would store 0 and lose the top-up.
      await service.spendCredits('u1', 1);
      expect(backend.read('users/u1')?.['credits']).toBe(10);
    });

    // 1.5 and NaN fail the whole-number test, 0 and -1 the test for above 0. Without the latter, a
    // spend of -1 would add a credit.
    it.each([0, -1, 1.5, NaN])('refuses a spend of %d without writing', async (amount) => {
      backend.seed({ 'users/u1': { credits: 5 } });
      expect(await failure(service.spendCredits('u1', amount))).toBe('invalid-argument');
      expect(backend.callsTo('documents', 'update')).toHaveLength(0);
    });

    // The patch type leaves credits out; a caller that forces them in is still refused.
    it.each<DocumentData>([{ credits: 99 }, { displayName: 'x', credits: 4 }, { 'credits.x': 1 }])(
      'never updates credits through the profile update (%j)',
      async (data) => {
        backend.seed({ 'users/u1': { credits: 5 } });
        expect(await failure(service.updateUserProfile('u1', data as UserProfilePatch))).toBe('invalid-argument');
        // The whole document is compared: in the second case the harmless displayName must not be
        // written either, since the patch is refused as one. The third case covers a dotted path
        // that reaches inside credits.
        expect(backend.read('users/u1')).toEqual({ credits: 5 });
      },
    );

    // An update needs an existing document; unlike a set, it must not create a profile with a
    // single field.
    it('fails a profile update of a missing profile', async () => {
      expect(await failure(service.updateUserProfile('ghost', { isAvailable: false }))).toBe('not-found');
    });
  });

  describe('records', () => {
    it('hands out profiles with their uid, a stored field of the same name winning', async () => {
      backend.seed({ 'users/u1': { uid: 'stored-uid', role: 'taller' }, 'users/u2': { role: 'taller' } });
      // u1 keeps the uid it has stored, because the stored fields are spread over the document id;
      // u2 stores none and gets its id.
      expect(await service.getUsersByRole('taller')).toEqual([
        { uid: 'stored-uid', role: 'taller' },
        { uid: 'u2', role: 'taller' },
      ]);
    });

    it('reads a profile without an id, and null for a missing one', async () => {
      backend.seed({ 'users/u1': { role: 'cliente', credits: 5 } });
      expect(await service.getUserProfile('u1')).toEqual({ role: 'cliente', credits: 5 });
      expect(await service.getUserProfile('u2')).toBeNull();
    });

    // An id that is empty or contains a slash could point to another document or collection. It
    // has to be refused while the path is built, so the last assertion expects no store call at
    // all.
    it.each(['', '../users/u1', 'a/b'])('builds no path from the id %j', async (id) => {
      expect(await failure(service.getUserProfile(id))).toBe('invalid-argument');
      expect(await failure(service.updateUserProfile(id, { isAvailable: false }))).toBe('invalid-argument');
      expect(backend.callsTo('documents')).toHaveLength(0);
    });

    it('follows a profile through its creation and deletion', async () => {
      const seen: (UserProfile | null)[] = [];
      const stop = service.watchUserProfile('u1', (p) => seen.push(p));
      // Settling after each step lets the watcher receive that state before the next write changes
      // it.
      await backend.settle();
      await backend.documents.set('users/u1', { role: 'cliente' });
      await backend.settle();
      await backend.documents.delete('users/u1');
      await backend.settle();
      stop();
      await backend.documents.set('users/u1', { role: 'taller' });
      await backend.settle();
      // The first null is the profile that doesn't exist yet, the last its deletion. The 'taller'
      // write comes after stop and must not appear. The uid is added on delivery, as the document
      // stores none.
      expect(seen).toEqual([null, { uid: 'u1', role: 'cliente' }, null]);
    });

    // Rows: restricting without a reason stores the default text, restricting with one keeps it,
    // and lifting the restriction sets the three details to null and drops the reason passed in.
    it.each<[boolean, string | undefined, DocumentData]>([
      [
        true,
        undefined,
        {
          isRestricted: true,
          restrictedBy: 'boss',
          restrictionReason: 'Restringido por administrador',
          restrictedAt: Timestamp.fromMillis(SERVER_START),
        },
      ],
      [true, 'Fraude', { isRestricted: true, restrictionReason: 'Fraude' }],
      [false, 'ignored', { isRestricted: false, restrictedBy: null, restrictionReason: null, restrictedAt: null }],
    ])('restrictUser(%s, %j)', async (restrict, reason, expected) => {
      backend.seed({ 'users/u1': { role: 'cliente' } });
      await service.restrictUser('u1', restrict, 'boss', reason);
      // A partial match, so the second row can name just the two fields it is about and the seeded
      // role is left aside.
      expect(backend.read('users/u1')).toMatchObject(expected);
    });
  });

  describe('device fields', () => {
    it('stamps the location and the push token with device time, and removes the token', async () => {
      backend.seed({ 'users/u1': { role: 'mecanico' } });
      await service.saveLastLocation('u1', { lat: 10.5, lng: -66.9 });
      await service.saveFcmToken('u1', 'tok');
      const now = Timestamp.fromMillis(DEVICE_NOW);
      // An exact match: both saves must leave the role alone, and both dates must come from the
      // device clock, not the server's.
      expect(backend.read('users/u1')).toEqual({
        role: 'mecanico',
        lastLocation: { lat: 10.5, lng: -66.9, updatedAt: now },
        fcmToken: 'tok',
        fcmTokenUpdatedAt: now,
      });
      await service.deleteFcmToken('u1');
      // The key itself has to be gone; a stored null would fail here.
      expect(backend.read('users/u1')).not.toHaveProperty('fcmToken');
    });

    it.each<[string, string, string]>([
      ['still stored in plain form', '1234', 'resolved'],
      ['changed meanwhile', '9999', 'failed-precondition'],
    ])('replaces a PIN %s by its hash: %s', async (_label, stored, outcome) => {
      // Both PIN fields start with the same value, so a write to the wrong one shows. The call
      // passes '1234' as the expected plain value: it matches in the first row and is refused
      // against '9999' in the second.
      backend.seed({ 'users/t1': { adminPin: stored, recepcionUser: { enabled: true, pin: stored } } });
      expect(await failure(service.replacePlainPin('t1', 'recepcionUser.pin', 'h#', '1234'))).toBe(outcome);
      // enabled must survive, which shows that the dotted path replaces one nested field and not
      // the whole object.
      expect(backend.read('users/t1')?.['recepcionUser']).toEqual({
        enabled: true,
        pin: outcome === 'resolved' ? 'h#' : stored,
      });
      expect(backend.read('users/t1')?.['adminPin']).toBe(stored);
    });
  });

  describe("the administrators' user list", () => {
    it('falls back to an unordered read, newest first, undated last', async () => {
      // at(1) is later than at(60). The plain object with a huge seconds value is no time stamp,
      // so it sorts as 0 like the missing date, and the two keep the order in which they were
      // read.
      backend.seed({
        'users/old': { role: 'cliente', createdAt: at(60) },
        'users/none': { role: 'cliente' },
        'users/seconds': { role: 'cliente', createdAt: { seconds: 9e9 } },
        'users/new': { role: 'cliente', createdAt: at(1) },
      });
      // Only the ordered read fails, which sends getAllUsers to its second, unordered read.
      backend.failNext('orderedQuery', 'failed-precondition', { match: 'users' });
      expect((await service.getAllUsers()).map((u) => u.uid)).toEqual(['new', 'old', 'none', 'seconds']);
      expect(logger.lines).toContainEqual({
        level: 'warn',
        message: 'getAllUsers fallback (without orderBy):',
        details: [expect.objectContaining({ code: 'failed-precondition' })],
      });

      // The unordered read's own failure is passed on.
      backend.failNext('query', 'permission-denied', { times: 2 });
      expect(await failure(service.getAllUsers())).toBe('permission-denied');
      // The last query carries no ordering, so the error came from the second read.
      expect(backend.callsTo('documents', 'query').at(-1)?.args[0]).not.toHaveProperty('orderBy');
    });

    it('sorts the fallback user list by a stored date too', async () => {
      // The first answer forces the fallback, the second supplies its documents: one with a Date,
      // one with a backend time stamp.
      vi.spyOn(backend.documents, 'query')
        .mockRejectedValueOnce(new Error('no index'))
        .mockResolvedValueOnce({
          changes: [],
          docs: [
            { id: 'a', path: 'users/a', exists: true, data: () => ({ createdAt: new Date(SERVER_START - 5000) }) },
            { id: 'b', path: 'users/b', exists: true, data: () => ({ createdAt: at(0) }) },
          ],
        });
      // Both kinds of date are compared in milliseconds; a lies 5000 ms before SERVER_START and
      // comes after b.
      expect((await service.getAllUsers()).map((u) => u.uid)).toEqual(['b', 'a']);
    });
  });

  describe('profile creation', () => {
    const profile = { uid: 'u1', role: 'taller' as const, credits: 5, displayName: 'Sol' };

    it('writes server time and logs it', async () => {
      await service.createUserProfile(profile);
      expect(backend.read('users/u1')).toEqual({ ...profile, createdAt: Timestamp.fromMillis(SERVER_START) });
      // The log entry is matched exactly, so credits and displayName must stay out of it.
      expect(logger.lines).toContainEqual({
        level: 'info',
        message: 'Creating profile',
        details: [{ uid: 'u1', role: 'taller' }],
      });
      expect(logger.messages('info')).toContain('Profile created with server time');
    });

    it("retries once with the device's time", async () => {
      backend.failNext('write', 'unavailable');
      await service.createUserProfile(profile);
      // The retry passes a Date, which reads back as a backend time stamp holding device time.
      expect(backend.read('users/u1')).toEqual({ ...profile, createdAt: Timestamp.fromMillis(DEVICE_NOW) });
      expect(logger.messages('warn')).toEqual(["Retrying with the device's time"]);
      expect(logger.messages('info')).toContain("Profile created with the device's time");
    });

    it('throws the second error when the retry fails too', async () => {
      // The scripted failures are used up in order, one per write: the server-time attempt gets
      // 'unavailable', the retry 'permission-denied'. The caller must see the second.
      backend.failNext('write', 'unavailable');
      backend.failNext('write', 'permission-denied');
      expect(await failure(service.createUserProfile(profile))).toBe('permission-denied');
      expect(logger.lines.at(-1)).toEqual({
        level: 'error',
        message: 'Profile retry failed too:',
        details: ['permission-denied', expect.any(String)],
      });
      // Neither attempt may leave a partial profile behind.
      expect(backend.read('users/u1')).toBeUndefined();
    });
  });
});
