/*
 * Exercises FirestoreService on an in-memory backend that is created anew for each test. A test
 * seeds documents by path, calls the service, then checks the returned records, the stored
 * document or the calls the backend recorded. Errors are queued on the backend beforehand with
 * failNext, and the outcome of a call is reduced to a string so that success and error codes can
 * sit in one table. The groups go from availability and bay counts through administrators' lists,
 * notices and credits to inspection status moves, record shapes and profile creation.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend, sequentialIds } from '../../../platform/backend/memory';
import { provideMemoryBackend } from '../../../platform/backend/providers';
import { DocumentData, Timestamp, errorCode } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { InspectionStatus, inspectionStatuses } from '../../../domain/dispatch/inspection-status';
import { notices } from '../../../domain/core/notification-type';
import { approveRechargeOperation, FirestoreService } from './firestore.service';

const SERVER_START = Date.UTC(2026, 4, 1, 10, 0, 0);
/**
 * Five seconds ahead of the server's time, so a stored timestamp shows which clock it came from:
 * 10:00:00 means the backend, 10:00:05 the device.
 */
const DEVICE_NOW = Date.UTC(2026, 4, 1, 10, 0, 5);
/**
 * Counts backwards from the server's time: at(5) is 09:55 and a larger number is older. A negative
 * number lies ahead, so at(-1) is 10:01.
 */
const at = (minutes: number) => Timestamp.fromMillis(SERVER_START - minutes * 60_000);

describe('FirestoreService', () => {
  let backend: MemoryBackend;
  let service: FirestoreService;

  beforeEach(() => {
    backend = new MemoryBackend({ ids: sequentialIds(), serverTime: SERVER_START });
    // Silences the console and at the same time records its calls, which the fallback and profile
    // tests assert on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideMemoryBackend(backend), { provide: CLOCK, useValue: new FakeClock(DEVICE_NOW) }],
    });
    service = TestBed.inject(FirestoreService);
  });

  afterEach(() => vi.restoreAllMocks());

  // Turns a promise into a string that never rejects: "resolved", the error's code, or the error
  // as text when it has no code. This lets two competing calls be awaited together with
  // Promise.all without the loser's error hiding the winner's result. The resolved value is
  // dropped.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => 'resolved',
      (e) => errorCode(e) ?? String(e),
    );

  describe('who is busy', () => {
    // The rows come from the domain's own status list, so a status added there is tested at once,
    // and is expected to leave the mechanic free unless it is also named here.
    it.each<[InspectionStatus, boolean]>(
      inspectionStatuses.map((s) => [s, ['assigned', 'accepted', 'en-route', 'arrived', 'inspecting'].includes(s)]),
    )('a mechanic named by an inspection in "%s" is busy: %s', async (status, busy) => {
      backend.seed({
        'users/m1': { role: 'mecanico', nombre: 'Luis' },
        'inspections/i1': { status, mechanicId: 'm1' },
      });
      const listed = (await service.getAvailableMechanics()).map((m) => m.uid);
      expect(listed).toEqual(busy ? [] : ['m1']);
    });

    it('lists available mechanics in the order read, as records with uid', async () => {
      // Only a and c remain. A missing isAvailable counts as available, which keeps a; b has it
      // set to false, d is a workshop, and e is named by an inspection under way.
      backend.seed({
        'users/a': { role: 'mecanico' },
        'users/b': { role: 'mecanico', isAvailable: false },
        'users/c': { role: 'mecanico', isAvailable: true, nombre: 'Carla' },
        'users/d': { role: 'taller' },
        'users/e': { role: 'mecanico' },
        // A workshop as target makes no mechanic busy; an empty target names nobody.
        'inspections/i1': { status: 'accepted', mechanicId: 'd' },
        'inspections/i2': { status: 'assigned', mechanicId: '' },
        'inspections/i3': { status: 'inspecting', mechanicId: 'e' },
      });
      expect(await service.getAvailableMechanics()).toEqual([
        { uid: 'a', role: 'mecanico' },
        { uid: 'c', role: 'mecanico', isAvailable: true, nombre: 'Carla' },
      ]);
    });

    it('holds the two status sets', () => {
      expect(service.activeInspectionStatuses).toEqual(['assigned', 'accepted', 'en-route', 'arrived', 'inspecting']);
      expect(service.activeIntakeStatuses).not.toContain('entregado');
      // Fixes the number of active intake statuses, so adding or removing one fails here and
      // prompts a look at the places that depend on the set.
      expect(service.activeIntakeStatuses).toHaveLength(6);
    });
  });

  describe('free bays', () => {
    it('counts each available workshop from its active inspections alone, full ones included', async () => {
      // t1 has no totalBays and gets 3; its assigned and inspecting entries take two, the
      // completed and no_response ones none, which leaves 1. t2 has 2 bays and three active
      // inspections, and the free count stops at 0 instead of going to -1. t4 stores 0 bays, which
      // is treated like a missing value and becomes 3. t3 is not available and is left out.
      backend.seed({
        'users/t1': { role: 'taller', nombreTaller: 'Sol' },
        'users/t2': { role: 'taller', totalBays: 2 },
        'users/t3': { role: 'taller', isAvailable: false },
        'users/t4': { role: 'taller', totalBays: 0 },
        'inspections/a': { status: 'assigned', mechanicId: 't1' },
        'inspections/b': { status: 'inspecting', mechanicId: 't1' },
        'inspections/c': { status: 'completed', mechanicId: 't1' },
        'inspections/d': { status: 'no_response', mechanicId: 't1' },
        'inspections/e': { status: 'accepted', mechanicId: 't2' },
        'inspections/f': { status: 'arrived', mechanicId: 't2' },
        'inspections/g': { status: 'en-route', mechanicId: 't2' },
        'inspections/h': { status: 'pending' },
        // Intakes take bays on the dashboard, never in this count.
        'users/t1/vehicleIntakes/v1': { status: 'recibido', vehiclePlate: 'X' },
      });
      const rows = (await service.getAvailableTalleresWithBays()).map((w) => [
        w.uid,
        w.totalBays,
        w.occupiedBays,
        w.availableBays,
      ]);
      expect(rows).toEqual([
        ['t1', 3, 2, 1],
        ['t2', 2, 3, 0],
        ['t4', 3, 0, 3],
      ]);
    });

    it('fails as a whole when one count fails', async () => {
      backend.seed({ 'users/t1': { role: 'taller' }, 'users/t2': { role: 'taller' } });
      // The match confines the error to the inspections query, so the workshops themselves are
      // read normally. A single failed count must reject the whole call rather than return a list
      // with a workshop missing or wrongly shown as free.
      backend.failNext('query', 'unavailable', { match: 'inspections' });
      expect(await failure(service.getAvailableTalleresWithBays())).toBe('unavailable');
    });

    it("keeps a workshop's active intakes, newest reception first", async () => {
      // b is the newest but already delivered, so it drops out. The others are 5, 10 and 30
      // minutes old, giving c, e, a, and d follows last because it has no reception time.
      backend.seed({
        'users/t1/vehicleIntakes/a': { status: 'recibido', receivedAt: at(30) },
        'users/t1/vehicleIntakes/b': { status: 'entregado', receivedAt: at(1) },
        'users/t1/vehicleIntakes/c': { status: 'listo', receivedAt: at(5) },
        'users/t1/vehicleIntakes/d': { status: 'en_reparacion' },
        'users/t1/vehicleIntakes/e': { status: 'cotizacion_aprobada', receivedAt: at(10) },
      });
      expect((await service.getWorkshopActiveIntakes('t1')).map((i) => i.id)).toEqual(['c', 'e', 'a', 'd']);
    });

    it("keeps a workshop's active inspections, newest first", async () => {
      // d is the newest of all but belongs to another workshop, and b is completed. This leaves c
      // at 2 minutes and a at 9.
      backend.seed({
        'inspections/a': { status: 'accepted', mechanicId: 't1', createdAt: at(9) },
        'inspections/b': { status: 'completed', mechanicId: 't1', createdAt: at(1) },
        'inspections/c': { status: 'assigned', mechanicId: 't1', createdAt: at(2) },
        'inspections/d': { status: 'accepted', mechanicId: 't2', createdAt: at(0) },
      });
      expect((await service.getWorkshopActiveInspections('t1')).map((i) => i.id)).toEqual(['c', 'a']);
    });
  });

  describe("administrators' lists", () => {
    // Shared by the four list tests, with an undated record in each collection. The plain object
    // with a seconds field is not a real timestamp: read as one, it would lie far in the future
    // and head the user list, but it has to sort with the undated records.
    const seeded: Record<string, DocumentData> = {
      'users/old': { role: 'cliente', createdAt: at(60) },
      'users/none': { role: 'cliente' },
      'users/seconds': { role: 'cliente', createdAt: { seconds: 9e9 } },
      'users/new': { role: 'cliente', createdAt: at(1) },
      'inspections/old': { status: 'pending', createdAt: at(60) },
      'inspections/none': { status: 'pending' },
      'inspections/new': { status: 'completed', createdAt: at(1) },
      'rechargeRequests/old': { status: 'pending', createdAt: at(60) },
      'rechargeRequests/none': { status: 'pending' },
      'rechargeRequests/done': { status: 'approved', createdAt: at(2) },
      'rechargeRequests/new': { status: 'pending', createdAt: at(1) },
    };

    it.each<[string, string, (s: FirestoreService) => Promise<object[]>, string[]]>([
      ['getAllUsers', 'users', (s) => s.getAllUsers(), ['new', 'old', 'none', 'seconds']],
      ['getAllInspections', 'inspections', (s) => s.getAllInspections(), ['new', 'old', 'none']],
      ['getAllRechargeRequests', 'rechargeRequests', (s) => s.getAllRechargeRequests(), ['new', 'done', 'old', 'none']],
      ['getPendingRechargeRequests', 'rechargeRequests', (s) => s.getPendingRechargeRequests(), ['new', 'old', 'none']],
    ])('%s falls back to an unordered read, newest first, undated last', async (member, collection, read, ids) => {
      backend.seed(seeded);
      // User records carry their document id as uid, the other collections as id.
      const idOf = (r: object) => ((r as DocumentData)['uid'] ?? (r as DocumentData)['id']) as string;
      // Only the ordered read is made to fail, so the unordered one behind it can still answer and
      // its result has to be sorted on the device.
      backend.failNext('orderedQuery', 'failed-precondition', { match: collection });
      expect((await read(service)).map(idOf)).toEqual(ids);
      expect(console.warn).toHaveBeenCalledWith(
        `[FirestoreService] ${member} fallback (without orderBy):`,
        expect.objectContaining({ code: 'failed-precondition' }),
      );

      // The unordered read's own failure is passed on.
      backend.failNext('query', 'permission-denied', { times: 2 });
      // The error is queued twice because the ordered read uses up the first and the fallback the
      // second. With only one, the fallback would succeed and nothing would be thrown.
      expect(await failure(read(service))).toBe('permission-denied');
      // The last query recorded is the fallback, and it must not ask for an order again, since
      // that is what failed before.
      expect(backend.callsTo('documents', 'query').at(-1)?.args[0]).not.toHaveProperty('orderBy');
    });

    it('sorts the fallback user list by a stored date too', async () => {
      // The replies are written by hand so that one record holds a plain Date and the other a
      // Timestamp. The Date is five seconds older, so a comes after b, which shows that both kinds
      // are compared on the same scale.
      vi.spyOn(backend.documents, 'query')
        .mockRejectedValueOnce(new Error('no index'))
        .mockResolvedValueOnce({
          changes: [],
          docs: [
            { id: 'a', path: 'users/a', exists: true, data: () => ({ createdAt: new Date(SERVER_START - 5000) }) },
            { id: 'b', path: 'users/b', exists: true, data: () => ({ createdAt: at(0) }) },
          ],
        });
      expect((await service.getAllUsers()).map((u) => u.uid)).toEqual(['b', 'a']);
    });

    it('reads payment methods ordered, without fallback', async () => {
      backend.seed({ 'paymentMethods/p1': { name: 'Pago Móvil', createdAt: at(3) } });
      // Unlike the four lists above, an ordered read that fails here goes straight to the caller
      // with its code.
      backend.failNext('orderedQuery', 'failed-precondition');
      expect(await failure(service.getPaymentMethods())).toBe('failed-precondition');
    });
  });

  describe('notices', () => {
    it('stores target, read false and server time whatever the record says', async () => {
      // The content deliberately carries its own target, read flag and time. All three must lose
      // to the values the service sets, while the type, texts and inspection id pass through
      // unchanged.
      const content = {
        ...notices.mechanicArrived({ inspectionId: 'i1', mechanicName: 'Luis' }),
        targetUid: 'someone-else',
        read: true,
        createdAt: at(999),
      };
      const id = await service.createNotification('owner1', content);
      expect(backend.read(`notifications/${id}`)).toEqual({
        targetUid: 'owner1',
        type: 'mechanic_arrived',
        title: 'El mecánico ha llegado',
        message: 'Luis ha llegado al lugar para inspeccionar tu vehículo.',
        inspectionId: 'i1',
        read: false,
        createdAt: Timestamp.fromMillis(SERVER_START),
      });
    });

    it("lists a user's 20 newest unread notices", async () => {
      const docs: Record<string, DocumentData> = {};
      // n0 is the newest and n24 the oldest, so a limit of 20 has to cut off n20 to n24.
      for (let n = 0; n < 25; n++) docs[`notifications/n${n}`] = { targetUid: 'u1', read: false, createdAt: at(n) };
      // This record and the next are dated ahead of all the others. If the filter on read state or
      // on the user were lost, they would come first in the result and not slip past the limit
      // unnoticed.
      docs['notifications/read'] = { targetUid: 'u1', read: true, createdAt: at(-1) };
      docs['notifications/other'] = { targetUid: 'u2', read: false, createdAt: at(-1) };
      backend.seed(docs);
      const got = (await service.getUnreadNotifications('u1')).map((n) => n.id);
      expect(got).toEqual(Array.from({ length: 20 }, (_, n) => `n${n}`));
    });
  });

  describe('credits', () => {
    // The value replaces the balance of 5 instead of adding to it, so 12 is stored as 12 and not
    // 17. A negative value is raised to 0.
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
      // The decrement applies to the stored 11 and gives 10. Writing back the balance the screen
      // had seen, less one, would store 0 and lose the ten credits just added.
      await service.spendCredits('u1', 1);
      expect(backend.read('users/u1')?.['credits']).toBe(10);
    });

    it.each([0, -1, 1.5, NaN])('refuses a spend of %d without writing', async (amount) => {
      backend.seed({ 'users/u1': { credits: 5 } });
      expect(await failure(service.spendCredits('u1', amount))).toBe('invalid-argument');
      // The amount must be a whole number above zero. The refusal comes before any update is sent,
      // so the balance cannot be touched even for a moment.
      expect(backend.callsTo('documents', 'update')).toHaveLength(0);
    });

    // The second case hides the balance next to a permitted field, and the third reaches into it
    // with a dotted field path. In each case the whole update is refused, so the display name is
    // not stored either.
    it.each<DocumentData>([{ credits: 99 }, { displayName: 'x', credits: 4 }, { 'credits.x': 1 }])(
      'never updates credits through the profile update (%j)',
      async (data) => {
        backend.seed({ 'users/u1': { credits: 5 } });
        expect(await failure(service.updateUserProfile('u1', data))).toBe('invalid-argument');
        expect(backend.read('users/u1')).toEqual({ credits: 5 });
      },
    );

    it('fails a profile update of a missing profile', async () => {
      // An update does not create the document: a missing profile is an error, not a new record
      // holding just the changed field.
      expect(await failure(service.updateUserProfile('ghost', { isAvailable: false }))).toBe('not-found');
    });

    it('approves a top-up through the trusted operation', async () => {
      const calls: unknown[] = [];
      backend.operations.register(approveRechargeOperation, (payload) => {
        calls.push(payload);
        return { credited: 10 };
      });
      await service.approveRechargeRequest('r1', 'boss');
      // Only the request's id is sent; the administrator's uid given to the method is not part of
      // the payload.
      expect(calls).toEqual([{ requestId: 'r1' }]);
      // The client itself neither reads nor writes a document during an approval, so crediting the
      // user and closing the request are left to the operation.
      expect(backend.callsTo('documents')).toHaveLength(0);
    });

    it('passes a refused approval on with its code', async () => {
      backend.failNext('operation', 'failed-precondition', { match: approveRechargeOperation });
      expect(await failure(service.approveRechargeRequest('r1', 'boss'))).toBe('failed-precondition');
    });

    // The columns are the stored status, the outcome, the reason given and the reason stored. A
    // missing and an empty reason both become the default text. A request already approved or
    // rejected is refused.
    it.each<[string, string, string | undefined, string]>([
      ['pending', 'resolved', 'Pago no recibido', 'Pago no recibido'],
      ['pending', 'resolved', undefined, 'Rechazada por administrador'],
      ['pending', 'resolved', '', 'Rechazada por administrador'],
      ['approved', 'failed-precondition', 'x', ''],
      ['rejected', 'failed-precondition', 'x', ''],
    ])('rejects a "%s" request: %s', async (status, outcome, reason, storedReason) => {
      backend.seed({ 'rechargeRequests/r1': { userId: 'u1', credits: 10, status } });
      expect(await failure(service.rejectRechargeRequest('r1', 'boss', reason))).toBe(outcome);
      const stored = backend.read('rechargeRequests/r1');
      // A refused rejection must leave the request exactly as it was, with no trace of the
      // administrator or the reason.
      if (outcome !== 'resolved') return expect(stored).toEqual({ userId: 'u1', credits: 10, status });
      expect(stored).toEqual({
        userId: 'u1',
        credits: 10,
        status: 'rejected',
        rejectedBy: 'boss',
        rejectionReason: storedReason,
        rejectedAt: Timestamp.fromMillis(SERVER_START),
      });
    });

    it('files a top-up request as pending with server time', async () => {
      // The cast lets the test pass a status that the parameter type does not accept. The request
      // claims to be approved, yet it must be stored as pending, or a caller could file a top-up
      // that looks already decided.
      const id = await service.createRechargeRequest({
        userId: 'u1',
        userName: 'Ana',
        userEmail: 'ana@x.co',
        credits: 10,
        amount: 5,
        amountVES: 0,
        packageName: 'Básico',
        paymentMethod: 'Pago Móvil',
        reference: '1234',
        status: 'approved',
      } as never);
      expect(backend.read(`rechargeRequests/${id}`)).toMatchObject({
        status: 'pending',
        createdAt: Timestamp.fromMillis(SERVER_START),
      });
    });
  });

  describe('inspection moves', () => {
    const seed = (data: DocumentData) =>
      backend.seed({ 'inspections/i1': { userId: 'owner', vehicleModel: 'Kia Rio', ...data } });
    const stored = () => backend.read('inspections/i1');

    // The third column is the status the caller last saw. Acceptance goes through only while the
    // stored status still equals it, so in the last row a request seen as pending but now assigned
    // is refused, although either status can be accepted on its own.
    it.each<[string, InspectionStatus, 'pending' | 'assigned', string]>([
      ['an open request', 'pending', 'pending', 'resolved'],
      ['a directed request', 'assigned', 'assigned', 'resolved'],
      ['an open request taken meanwhile', 'accepted', 'pending', 'failed-precondition'],
      ['a directed request answered meanwhile', 'cancelled', 'assigned', 'failed-precondition'],
      ['a directed request timed out meanwhile', 'no_response', 'assigned', 'failed-precondition'],
      ['a request that became directed', 'assigned', 'pending', 'failed-precondition'],
    ])('acceptance of %s: %s', async (_label, status, seen, outcome) => {
      // The earlier mechanic id shows both results: it is replaced when the acceptance succeeds
      // and still there when it is refused.
      seed({ status, mechanicId: 'old' });
      expect(await failure(service.acceptInspection('i1', 'm1', 'Luis', seen))).toBe(outcome);
      if (outcome === 'resolved') {
        expect(stored()).toMatchObject({
          status: 'accepted',
          mechanicId: 'm1',
          mechanicName: 'Luis',
          acceptedAt: Timestamp.fromMillis(SERVER_START),
        });
      } else {
        expect(stored()).toEqual({ userId: 'owner', vehicleModel: 'Kia Rio', status, mechanicId: 'old' });
      }
    });

    it('lets the first of two acceptances win', async () => {
      seed({ status: 'pending' });
      // Both calls start before either has finished. The first turns pending into accepted, so the
      // second no longer finds the status it expects, and the id and name stored belong to the
      // same winner.
      const results = await Promise.all([
        failure(service.acceptInspection('i1', 'm1', 'Luis', 'pending')),
        failure(service.acceptInspection('i1', 't1', 'Taller Sol', 'pending')),
      ]);
      expect(results).toEqual(['resolved', 'failed-precondition']);
      expect(stored()).toMatchObject({ mechanicId: 'm1', mechanicName: 'Luis' });
    });

    it.each<[InspectionStatus, string]>([
      ['assigned', 'resolved'],
      ['accepted', 'failed-precondition'],
      ['no_response', 'failed-precondition'],
    ])('rejection of a request in "%s": %s', async (status, outcome) => {
      seed({ status, mechanicId: 'm1', mechanicName: 'Luis' });
      expect(await failure(service.rejectInspection('i1', 'm1', 'assigned'))).toBe(outcome);
      if (outcome !== 'resolved') return expect(stored()).toMatchObject({ status, mechanicId: 'm1' });
      // The exact comparison also proves that mechanicId and mechanicName are gone from the
      // document; who turned it down is kept in rejectedBy alone.
      expect(stored()).toEqual({
        userId: 'owner',
        vehicleModel: 'Kia Rio',
        status: 'cancelled',
        rejectedBy: 'm1',
        rejectedAt: Timestamp.fromMillis(SERVER_START),
        cancelledReason: 'mechanic_rejected',
      });
    });

    // A missing count is taken as 0. The first and second timeouts store 1 and 2 and leave the
    // request open for a resend, while the third reaches 3 and cancels it. The times come from the
    // device's clock, unlike those of an acceptance or a rejection.
    it.each<[number | undefined, DocumentData]>([
      [undefined, { status: 'no_response', noResponseAt: Timestamp.fromMillis(DEVICE_NOW), retryCount: 1 }],
      [1, { status: 'no_response', noResponseAt: Timestamp.fromMillis(DEVICE_NOW), retryCount: 2 }],
      [
        2,
        {
          status: 'cancelled',
          cancelledReason: 'max_retries_exceeded',
          cancelledAt: Timestamp.fromMillis(DEVICE_NOW),
          retryCount: 3,
        },
      ],
    ])('timeout with retryCount %j writes %j', async (retryCount, expected) => {
      // Without a count the field is left out altogether, so the first row tests a document that
      // has never timed out.
      seed({ status: 'assigned', mechanicId: 't1', ...(retryCount === undefined ? {} : { retryCount }) });
      const outcome = await service.timeoutInspection('i1', retryCount);
      expect(outcome).toEqual({ attempt: expected['retryCount'], status: expected['status'] });
      expect(stored()).toEqual({ userId: 'owner', vehicleModel: 'Kia Rio', mechanicId: 't1', ...expected });
    });

    it('times one attempt out once when two dashboards race', async () => {
      seed({ status: 'assigned', mechanicId: 't1', retryCount: 0 });
      // Both dashboards report the same attempt, having seen a count of 0. The first moves the
      // request to no_response with a count of 1; the second is then refused, so one missed
      // attempt is not counted as two.
      const results = await Promise.all([
        failure(service.timeoutInspection('i1', 0)),
        failure(service.timeoutInspection('i1', 0)),
      ]);
      expect(results).toEqual(['resolved', 'failed-precondition']);
      expect(stored()?.['retryCount']).toBe(1);
    });

    // Empty changes in the last column mean that the move must be refused. Resend and cancellation
    // start only from no_response, and a timeout is refused from no_response and accepted.
    it.each<[string, InspectionStatus, (s: FirestoreService) => Promise<unknown>, DocumentData]>([
      [
        'resend',
        'no_response',
        (s) => s.resendInspection('i1'),
        { status: 'assigned', assignedAt: Timestamp.fromMillis(SERVER_START) },
      ],
      ['cancellation', 'no_response', (s) => s.cancelInspection('i1'), { status: 'cancelled' }],
      ['resend', 'assigned', (s) => s.resendInspection('i1'), {}],
      ['resend', 'accepted', (s) => s.resendInspection('i1'), {}],
      ['cancellation', 'cancelled', (s) => s.cancelInspection('i1'), {}],
      ['cancellation', 'assigned', (s) => s.cancelInspection('i1'), {}],
      ['timeout', 'no_response', (s) => s.timeoutInspection('i1', 1), {}],
      ['timeout', 'accepted', (s) => s.timeoutInspection('i1', 1), {}],
    ])('%s of a request in "%s"', async (_label, status, move, changes) => {
      // The stored count of 1 equals the one passed to the timeout, so in those rows the status
      // alone is the cause of the refusal.
      const before = { status, mechanicId: 't1', mechanicName: 'Sol', retryCount: 1, assignedAt: at(5) };
      seed(before);
      const outcome = await failure(move(service));
      const moved = Object.keys(changes).length > 0;
      expect(outcome).toBe(moved ? 'resolved' : 'failed-precondition');
      // Compares the whole document, which shows that a resend keeps the mechanic and the retry
      // count and renews only the status and the assignment time.
      expect(stored()).toEqual({ userId: 'owner', vehicleModel: 'Kia Rio', ...before, ...changes });
    });

    it('fails a move on a missing inspection with "not-found"', async () => {
      // A missing document is told apart from one in the wrong status, which gives
      // failed-precondition.
      expect(await failure(service.acceptInspection('nope', 'm1', 'Luis', 'pending'))).toBe('not-found');
    });
  });

  describe('records', () => {
    it('hands out records flat, a stored field of the same name winning', async () => {
      // Both documents store an id that differs from their key. The key is only filled in where
      // the record has no such field, so the stored values come back instead of i1 and u1.
      backend.seed({
        'inspections/i1': { id: 'stored-id', status: 'pending' },
        'users/u1': { uid: 'stored-uid', role: 'taller' },
      });
      expect(await service.getInspectionById('i1')).toEqual({ id: 'stored-id', status: 'pending' });
      expect(await service.getUsersByRole('taller')).toEqual([{ uid: 'stored-uid', role: 'taller' }]);
    });

    it('reads a profile without an id, and null for a missing one', async () => {
      backend.seed({ 'users/u1': { role: 'cliente', credits: 5 } });
      // The uid is not added here, whereas the user lists do add it, so a caller that needs it has
      // to keep the one it asked with.
      expect(await service.getUserProfile('u1')).toEqual({ role: 'cliente', credits: 5 });
      expect(await service.getUserProfile('u2')).toBeNull();
    });

    // An id has to be a single path segment, since a slash would point at another document or
    // collection. Reads answer null for a bad id as if nothing were found, but an update throws,
    // so a write is never dropped silently.
    it.each(['', '../users/u1', 'a/b'])('finds no inspection or document by the id %j', async (id) => {
      expect(await service.getInspectionById(id)).toBeNull();
      expect(await service.getDocument('inspections', id)).toBeNull();
      expect(await failure(service.updateInspection(id, { status: 'completed' }))).toBe('invalid-argument');
    });

    it('finds the first inspection that holds an access code', async () => {
      // Two inspections share the code, and the query's limit of 1 returns the first of them. The
      // match is exact, so the same code in lower case finds nothing.
      backend.seed({
        'inspections/a': { mechanicAccessCode: 'ABC234' },
        'inspections/b': { mechanicAccessCode: 'ABC234' },
        'inspections/c': { mechanicAccessCode: 'XYZ789' },
      });
      expect(await service.getInspectionByAccessCode('ABC234')).toEqual({ id: 'a', mechanicAccessCode: 'ABC234' });
      expect(await service.getInspectionByAccessCode('abc234')).toBeNull();
      expect(backend.callsTo('documents', 'query')[0].args[0]).toMatchObject({ limit: 1 });
    });

    it('adds records with their server-set fields', async () => {
      // The inspection brings its own creation time and the mechanic an inactive flag. Both are
      // overridden on storing: the time becomes the server's and the mechanic starts out active.
      const inspection = await service.createInspection({ status: 'pending', plate: 'AB1', createdAt: at(99) });
      const mechanic = await service.addWorkshopMechanic('t1', {
        nombre: 'Pedro',
        cedula: 'V1',
        telefono: '0414',
        especialidad: 'General',
        activo: false,
      } as never);
      const method = await service.createPaymentMethod({ name: 'PM', type: 'pago_movil', details: '', holder: '' });
      const listing = await service.createVehicleListing({ brand: 'Kia' });
      const now = Timestamp.fromMillis(SERVER_START);
      expect(backend.read(`inspections/${inspection}`)).toEqual({ status: 'pending', plate: 'AB1', createdAt: now });
      expect(backend.read(`users/t1/mechanics/${mechanic}`)).toMatchObject({ activo: true, createdAt: now });
      expect(backend.read(`paymentMethods/${method}`)).toMatchObject({ isActive: true, createdAt: now });
      expect(backend.read(`vehicles/${listing}`)).toEqual({ brand: 'Kia', createdAt: now });
    });

    // Lifting a restriction writes null to the reason, the administrator and the time rather than
    // leaving old values behind, and the reason passed along is ignored. A restriction without a
    // reason gets the default text.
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
      expect(backend.read('users/u1')).toMatchObject(expected);
    });
  });

  describe('profile creation', () => {
    const profile = { uid: 'u1', role: 'taller' as const, credits: 5, displayName: 'Sol' };

    it('writes server time and logs it', async () => {
      await service.createUserProfile(profile);
      expect(backend.read('users/u1')).toEqual({ ...profile, createdAt: Timestamp.fromMillis(SERVER_START) });
      expect(console.log).toHaveBeenCalledWith('[FirestoreService] Creating profile for uid:', 'u1', 'role:', 'taller');
      expect(console.log).toHaveBeenCalledWith('[FirestoreService] Profile created successfully with serverTimestamp');
    });

    it("retries once with the device's time", async () => {
      // One queued error fails the first write only. The stored time of 10:00:05 shows that the
      // document came from the second attempt, made with the device's clock.
      backend.failNext('write', 'unavailable');
      await service.createUserProfile(profile);
      expect(backend.read('users/u1')).toEqual({ ...profile, createdAt: Timestamp.fromMillis(DEVICE_NOW) });
      expect(console.warn).toHaveBeenCalledWith('[FirestoreService] Retrying with client-side Date...');
      expect(console.log).toHaveBeenCalledWith('[FirestoreService] Profile created with client-side Date');
    });

    it('throws the second error when the retry fails too', async () => {
      // The two errors are used up in order, the first write getting unavailable and the retry
      // permission-denied. The caller sees the latter, and there is no third attempt.
      backend.failNext('write', 'unavailable');
      backend.failNext('write', 'permission-denied');
      expect(await failure(service.createUserProfile(profile))).toBe('permission-denied');
      expect(console.error).toHaveBeenCalledWith(
        '[FirestoreService] RETRY also failed:',
        'permission-denied',
        expect.any(String),
      );
      expect(backend.read('users/u1')).toBeUndefined();
    });
  });
});
