/*
 * Checks InspectionsService against an in-memory backend: a test seeds documents by path, calls
 * the service, then looks at the answer, the stored documents or the recorded calls. `failure`
 * turns the end of a promise into a string, 'resolved' or the error code, which lets one table
 * hold successes and refusals alike. Times set by the server are compared with SERVER_START, those
 * taken from the device clock with DEVICE_NOW. Backend, logger and service are renewed before each
 * test, so the tests do not depend on their order.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { DocumentData, Timestamp } from '../../../platform/backend/values';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { InspectionStatus, inspectionStatuses } from '../../../domain/dispatch/inspection-status';
import { at, DEVICE_NOW, failure, memoryDataBed, SERVER_START } from './testing/memory-data';
import { InspectionsService } from './inspections.service';

describe('InspectionsService', () => {
  let backend: MemoryBackend;
  let logger: FakeLogger;
  let service: InspectionsService;

  beforeEach(() => {
    // Has to come before the inject below, which takes the service from the test bed set up here.
    // The outer parentheses are needed because a statement that starts with a brace is read as a
    // block.
    ({ backend, logger } = memoryDataBed());
    service = TestBed.inject(InspectionsService);
  });

  describe('who is busy', () => {
    // One row for each status in the domain's list, so a status added there is tested too and is
    // expected to leave the mechanic free unless it is also named here.
    it.each<[InspectionStatus, boolean]>(
      inspectionStatuses.map((s) => [s, ['assigned', 'accepted', 'en-route', 'arrived', 'inspecting'].includes(s)]),
    )('a mechanic named by an inspection in "%s" is busy: %s', async (status, busy) => {
      backend.seed({
        'users/m1': { role: 'mecanico', nombre: 'Luis' },
        'inspections/i1': { status, mechanicId: 'm1' },
      });
      // m1 has no `isAvailable` field and counts as available, so only the inspection can keep it
      // off the list.
      const listed = (await service.getAvailableMechanics()).map((m) => m.uid);
      expect(listed).toEqual(busy ? [] : ['m1']);
    });

    // b is left out for `isAvailable: false`, d for its role and e for the inspection it is on. a
    // stays in, as a missing `isAvailable` counts as available.
    it('lists available mechanics in the order read, as records with uid', async () => {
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

    // The list is spelled out, so a change to the shared constant shows up here; the query for
    // busy accounts sends these same values.
    it('holds the active statuses', () => {
      expect(service.activeInspectionStatuses).toEqual(['assigned', 'accepted', 'en-route', 'arrived', 'inspecting']);
    });
  });

  describe('free bays', () => {
    it('counts each available workshop from its active inspections alone, full ones included', async () => {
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
      // t1 has no `totalBays` and gets 3; a and b are active while c and d are not, so 3 - 2
      // leaves 1. t2 has 2 bays and 3 active inspections, and 2 - 3 = -1 is raised to 0. The 0
      // stored for t4 becomes 3. t3 is not available and is left out.
      expect(rows).toEqual([
        ['t1', 3, 2, 1],
        ['t2', 2, 3, 0],
        ['t4', 3, 0, 3],
      ]);
    });

    it('fails as a whole when one count fails', async () => {
      backend.seed({ 'users/t1': { role: 'taller' }, 'users/t2': { role: 'taller' } });
      // `match` aims the failure at the counting query, so the workshops themselves are read
      // first. The error must reach the caller instead of a list with a workshop missing or
      // miscounted.
      backend.failNext('query', 'unavailable', { match: 'inspections' });
      expect(await failure(service.getAvailableTalleresWithBays())).toBe('unavailable');
    });
    it("keeps a workshop's active inspections, newest first", async () => {
      backend.seed({
        'inspections/a': { status: 'accepted', mechanicId: 't1', createdAt: at(9) },
        'inspections/b': { status: 'completed', mechanicId: 't1', createdAt: at(1) },
        'inspections/c': { status: 'assigned', mechanicId: 't1', createdAt: at(2) },
        'inspections/d': { status: 'accepted', mechanicId: 't2', createdAt: at(0) },
      });
      // b is newer but completed, and d belongs to another workshop. A larger number in `at` lies
      // further back, so c at 2 comes before a at 9.
      expect((await service.getWorkshopActiveInspections('t1')).map((i) => i.id)).toEqual(['c', 'a']);
    });
  });

  describe('inspection moves', () => {
    // The owner and the vehicle model are fields that no move writes; the checks of the whole
    // document below prove that they survive.
    const seed = (data: DocumentData) =>
      backend.seed({ 'inspections/i1': { userId: 'owner', vehicleModel: 'Kia Rio', ...data } });
    const stored = () => backend.read('inspections/i1');

    // Each row gives the status stored now, the status the acceptor's screen saw and the result.
    // Only equal pairs pass: in the last row "assigned" is refused because the screen still showed
    // an open request.
    it.each<[string, InspectionStatus, 'pending' | 'assigned', string]>([
      ['an open request', 'pending', 'pending', 'resolved'],
      ['a directed request', 'assigned', 'assigned', 'resolved'],
      ['an open request taken meanwhile', 'accepted', 'pending', 'failed-precondition'],
      ['a directed request answered meanwhile', 'cancelled', 'assigned', 'failed-precondition'],
      ['a directed request timed out meanwhile', 'no_response', 'assigned', 'failed-precondition'],
      ['a request that became directed', 'assigned', 'pending', 'failed-precondition'],
    ])('acceptance of %s: %s', async (_label, status, seen, outcome) => {
      // The 'old' target shows which way it went: an acceptance replaces it with m1, a refusal
      // leaves it.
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
        // Compares the whole document, so a refused acceptance may leave no trace, not even an
        // `acceptedAt`.
        expect(stored()).toEqual({ userId: 'owner', vehicleModel: 'Kia Rio', status, mechanicId: 'old' });
      }
    });

    it('lets the first of two acceptances win', async () => {
      seed({ status: 'pending' });
      // Both callers saw "pending". The first update sets "accepted", so the second no longer
      // meets its precondition and must not overwrite the winner's name.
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
      // The exact match has no `mechanicId` or `mechanicName`: a rejection takes the target off
      // the request and keeps its uid only in `rejectedBy`.
      expect(stored()).toEqual({
        userId: 'owner',
        vehicleModel: 'Kia Rio',
        status: 'cancelled',
        rejectedBy: 'm1',
        rejectedAt: Timestamp.fromMillis(SERVER_START),
        cancelledReason: 'mechanic_rejected',
      });
    });

    // The attempt is `retryCount` + 1, with a missing count taken as 0. Undefined gives attempt 1
    // and 1 gives attempt 2, both "no_response"; 2 gives attempt 3, which cancels the request.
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
      const waiting = { status: 'assigned', mechanicId: 't1', assignedAt: at(5) };
      // Leaves the field out for undefined, so the first row tests a document without any count.
      seed({ ...waiting, ...(retryCount === undefined ? {} : { retryCount }) });
      const outcome = await service.timeoutInspection('i1', retryCount, at(5).toMillis());
      expect(outcome).toEqual({ attempt: expected['retryCount'], status: expected['status'] });
      // Unlike a rejection, a timeout keeps `mechanicId` and `assignedAt`, so a resend still has
      // its target.
      expect(stored()).toEqual({ userId: 'owner', vehicleModel: 'Kia Rio', ...waiting, ...expected });
    });

    it('times one attempt out once when two dashboards race', async () => {
      seed({ status: 'assigned', mechanicId: 't1', retryCount: 0, assignedAt: at(5) });
      const results = await Promise.all([
        failure(service.timeoutInspection('i1', 0, at(5).toMillis())),
        failure(service.timeoutInspection('i1', 0, at(5).toMillis())),
      ]);
      // Both calls name the same wait. The first moves the request out of "assigned", so the
      // second fails and the count ends at 1 instead of 2.
      expect(results).toEqual(['resolved', 'failed-precondition']);
      expect(stored()?.['retryCount']).toBe(1);
    });

    it('leaves a resent wait alone when a dashboard times out the wait before it', async () => {
      // Status and count match what the dashboard saw, since a resend keeps `retryCount`. Only
      // `assignedAt` differs, at(40) stored against at(5) passed in; without that condition a wait
      // still running would be closed.
      seed({ status: 'assigned', mechanicId: 't1', retryCount: 1, assignedAt: at(40) });
      expect(await failure(service.timeoutInspection('i1', 1, at(5).toMillis()))).toBe('failed-precondition');
      expect(stored()).toMatchObject({ status: 'assigned', retryCount: 1 });
    });

    // The last column holds the fields the move changes. An empty object means that the move must
    // be refused.
    it.each<[string, InspectionStatus, (s: InspectionsService) => Promise<unknown>, DocumentData]>([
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
      ['timeout', 'no_response', (s) => s.timeoutInspection('i1', 1, at(5).toMillis()), {}],
      ['timeout', 'accepted', (s) => s.timeoutInspection('i1', 1, at(5).toMillis()), {}],
    ])('%s of a request in "%s"', async (_label, status, move, changes) => {
      const before = { status, mechanicId: 't1', mechanicName: 'Sol', retryCount: 1, assignedAt: at(5) };
      seed(before);
      const outcome = await failure(move(service));
      const moved = Object.keys(changes).length > 0;
      expect(outcome).toBe(moved ? 'resolved' : 'failed-precondition');
      // Serves both results: a refused move must leave the document as seeded, and a successful
      // one may change nothing beyond the listed fields, so `retryCount` stays 1 after a resend.
      expect(stored()).toEqual({ userId: 'owner', vehicleModel: 'Kia Rio', ...before, ...changes });
    });

    it('fails a move on a missing inspection with "not-found"', async () => {
      // A missing document has its own code, so a caller can tell it from a lost race.
      expect(await failure(service.acceptInspection('nope', 'm1', 'Luis', 'pending'))).toBe('not-found');
    });
  });

  describe('records', () => {
    it('hands out records flat, a stored field of the same name winning', async () => {
      backend.seed({ 'inspections/i1': { id: 'stored-id', status: 'pending' } });
      expect(await service.getInspectionById('i1')).toEqual({ id: 'stored-id', status: 'pending' });
    });

    // None of these is a single path segment; joined into a path, '../users/u1' could point
    // outside the collection. A read answers null for them, while a write fails so that the caller
    // learns nothing was stored.
    it.each(['', '../users/u1', 'a/b'])('finds no inspection by the id %j', async (id) => {
      expect(await service.getInspectionById(id)).toBeNull();
      expect(await failure(service.updateInspection(id, { status: 'completed' }))).toBe('invalid-argument');
    });

    it('redeems a code on the server, keeps its credential in the accounts port and hands back the rest', async () => {
      const credential = { token: 't', scope: { kind: 'inspection' as const, inspectionId: 'i7' }, expiresAt: 9e15 };
      // Plays the server's part: one code opens i7 and any other is invalid.
      backend.operations.register('redeemAccessCode', (p) =>
        p['code'] === 'ABC234'
          ? { outcome: 'open', inspectionId: 'i7', mechanicName: 'Pedro', tallerName: 'Sol', credential }
          : { outcome: 'invalid' },
      );
      expect(await service.redeemAccessCode('ZZZ999', 'd1')).toEqual({ outcome: 'invalid' });
      // A refused code must leave the accounts port without a credential.
      expect(backend.accounts.scopedCredential()).toBeNull();
      // The exact match shows that the credential is cut out of the answer; callers see only what
      // was opened.
      expect(await service.redeemAccessCode('ABC234', 'd1')).toEqual({
        outcome: 'open',
        inspectionId: 'i7',
        mechanicName: 'Pedro',
        tallerName: 'Sol',
      });
      expect(backend.accounts.scopedCredential()).toEqual(credential);
      // Index 0 is the first call, the refused one: the code and the device id reach the server
      // unchanged.
      expect(backend.callsTo('operations', 'call')[0].args).toEqual([
        'redeemAccessCode',
        { code: 'ZZZ999', deviceId: 'd1' },
      ]);
    });

    it('finds the first inspection that holds an access code', async () => {
      backend.seed({
        'inspections/a': { mechanicAccessCode: 'ABC234' },
        'inspections/b': { mechanicAccessCode: 'ABC234' },
        'inspections/c': { mechanicAccessCode: 'XYZ789' },
      });
      expect(await service.getInspectionByAccessCode('ABC234')).toEqual({ id: 'a', mechanicAccessCode: 'ABC234' });
      // Codes are compared as typed, so the same letters in lower case find nothing.
      expect(await service.getInspectionByAccessCode('abc234')).toBeNull();
      // Two documents hold the code; the limit makes the backend return just one of them.
      expect(backend.callsTo('documents', 'query')[0].args[0]).toMatchObject({ limit: 1 });
    });

    it('adds an inspection with server time, whatever id and time the record carries', async () => {
      // The cast gets the record past the type check with an `id` and a `createdAt` of its own.
      // The service strips the first and sets the second after spreading the record, so the server
      // time wins over at(99).
      const record = { status: 'pending', plate: 'AB1', createdAt: at(99), id: 'x' } as never;
      const id = await service.createInspection(record);
      expect(backend.read(`inspections/${id}`)).toEqual({
        status: 'pending',
        plate: 'AB1',
        createdAt: Timestamp.fromMillis(SERVER_START),
      });
    });

    it("falls back to an unordered read for the administrators' list, newest first, undated last", async () => {
      backend.seed({
        'inspections/old': { status: 'pending', createdAt: at(60) },
        'inspections/none': { status: 'pending' },
        'inspections/new': { status: 'completed', createdAt: at(1) },
      });
      // Fails only the ordered query. The plain read that follows succeeds but brings no order by
      // date, so the sorting has to happen on the device.
      backend.failNext('orderedQuery', 'failed-precondition', { match: 'inspections' });
      expect((await service.getAllInspections()).map((i) => i.id)).toEqual(['new', 'old', 'none']);
      expect(logger.messages('warn')).toEqual(['getAllInspections fallback (without orderBy):']);
    });
  });

  describe('filing a request', () => {
    const request = {
      clientName: 'Ana',
      vehicleModel: 'Fiat Uno',
      plate: 'AB1',
      code: 'AB1',
      brand: 'Fiat',
      model: 'Uno',
      year: '2010',
      address: 'Calle 1',
      location: 'Calle 1',
      ownerPhone: '0414',
      status: 'pending',
    } as const;
    // `mechanicId` is what makes a request directed: with it the service adds `assignedAt`, and a
    // notice if a builder for one is given.
    const directed = { ...request, status: 'assigned', mechanicId: 't1', mechanicName: 'Sol', retryCount: 0 } as const;
    // The cast lets the content carry `read: true`, which the stored notice must not take over.
    // The service calls this with the new inspection's id, known before anything is stored.
    const notice = (id: string) =>
      ({ type: 'new_inspection_request', title: 'T', message: 'M', inspectionId: id, read: true }) as never;

    // With two credits to start from, a filed request leaves 1 and a refused one leaves 2.
    beforeEach(() => backend.seed({ 'users/own': { role: 'cliente', credits: 2 } }));

    it('stores an open request and its charge in one commit, with no notice', async () => {
      const id = await service.submitRequest('own', request, null);
      expect(backend.read(`inspections/${id}`)).toEqual({
        ...request,
        userId: 'own',
        createdAt: Timestamp.fromMillis(SERVER_START),
      });
      expect(backend.read('users/own')?.['credits']).toBe(1);
      expect(backend.list('notifications')).toEqual([]);
      // Were the charge a second commit, a failure between the two would leave a request stored
      // but unpaid.
      expect(backend.callsTo('documents', 'batch')).toHaveLength(1);
    });

    it("stores a directed request with its server-time wait and the target's notice", async () => {
      const id = await service.submitRequest('own', directed, notice);
      const now = Timestamp.fromMillis(SERVER_START);
      expect(backend.read(`inspections/${id}`)).toEqual({
        ...directed,
        userId: 'own',
        assignedAt: now,
        createdAt: now,
      });
      // The content cannot mark its own notice read.
      expect(backend.list('notifications').map((n) => n.data)).toEqual([
        {
          targetUid: 't1',
          type: 'new_inspection_request',
          title: 'T',
          message: 'M',
          inspectionId: id,
          read: false,
          createdAt: now,
        },
      ]);
      expect(backend.read('users/own')?.['credits']).toBe(1);
    });

    it('stores nothing when the charge is refused', async () => {
      // The charge is the last write of the batch, after the inspection and the notice, so its
      // refusal shows that the writes before it are not kept either.
      backend.failNext('write', 'permission-denied', { match: 'users/own' });
      expect(await failure(service.submitRequest('own', directed, notice))).toBe('permission-denied');
      expect(backend.list('inspections')).toEqual([]);
      expect(backend.list('notifications')).toEqual([]);
      expect(backend.read('users/own')?.['credits']).toBe(2);
    });
  });
});
