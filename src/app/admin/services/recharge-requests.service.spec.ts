/*
 * Checks the life of a top-up request on an in-memory backend: filing, listing, approval and
 * rejection. Approval goes through a registered backend operation, while rejection changes the
 * stored request directly, so the first is judged by the payload sent and the second by the
 * document left behind.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { approveRechargeOperation } from '../../../domain/admin/recharge-request';
import { at, failure, memoryDataBed, SERVER_START } from '../../core/services/testing/memory-data';
import { RechargeRequestsService } from './recharge-requests.service';

describe('RechargeRequestsService', () => {
  let backend: MemoryBackend;
  let logger: FakeLogger;
  let service: RechargeRequestsService;

  beforeEach(() => {
    ({ backend, logger } = memoryDataBed());
    service = TestBed.inject(RechargeRequestsService);
  });

  it('approves a top-up through the trusted operation', async () => {
    const calls: unknown[] = [];
    // Stands for the server side of the approval and keeps each payload, which must hold the
    // request's id and nothing else.
    backend.operations.register(approveRechargeOperation, (payload) => {
      calls.push(payload);
      return { credited: 10 };
    });
    expect(await service.approveRechargeRequest('r1')).toEqual({ credited: 10 });
    expect(calls).toEqual([{ requestId: 'r1' }]);
    // No document call is made by the client itself: crediting is left entirely to the operation.
    expect(backend.callsTo('documents')).toHaveLength(0);
  });

  it('passes a refused approval on with its code', async () => {
    backend.failNext('operation', 'failed-precondition', { match: approveRechargeOperation });
    expect(await failure(service.approveRechargeRequest('r1'))).toBe('failed-precondition');
  });

  // Columns are the stored status, the outcome, the reason given and the reason stored. A missing
  // and an empty reason both become the default text. Requests already decided are refused, so
  // their last column is not used.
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
    // A refused rejection must leave the request exactly as it was, with no trace of the second
    // decision.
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
    // The input claims to be approved already, which its type does not allow, hence the cast. The
    // stored status must still be pending, so a caller cannot file a request that skips approval.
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

  // An id that is empty or contains a slash is turned down before anything is sent, so the
  // operations log stays empty.
  it.each(['../users/u1', 'a/b', ''])('sends no approval for the id %j', async (id) => {
    expect(await failure(service.approveRechargeRequest(id))).toBe('invalid-argument');
    expect(backend.callsTo('operations')).toHaveLength(0);
  });

  it.each<[string, () => Promise<{ id: string }[]>, string[]]>([
    ['getAllRechargeRequests', () => service.getAllRechargeRequests(), ['new', 'done', 'old', 'none']],
    ['getPendingRechargeRequests', () => service.getPendingRechargeRequests(), ['new', 'old', 'none']],
  ])('%s falls back to an unordered read, newest first, undated last', async (member, read, ids) => {
    // Seeded out of order on purpose. A larger argument to `at` means an earlier time, so 1 is the
    // newest and 60 the oldest; the approved request is missing from the pending list.
    backend.seed({
      'rechargeRequests/old': { status: 'pending', createdAt: at(60) },
      'rechargeRequests/none': { status: 'pending' },
      'rechargeRequests/done': { status: 'approved', createdAt: at(2) },
      'rechargeRequests/new': { status: 'pending', createdAt: at(1) },
    });
    // Failing the ordered query forces the second, unordered read, after which the service has to
    // sort by itself. The warning names the method that fell back.
    backend.failNext('orderedQuery', 'failed-precondition', { match: 'rechargeRequests' });
    expect((await read()).map((r) => r.id)).toEqual(ids);
    expect(logger.messages('warn')).toEqual([`${member} fallback (without orderBy):`]);

    // The unordered read's own failure is passed on.
    backend.failNext('query', 'permission-denied', { times: 2 });
    expect(await failure(read())).toBe('permission-denied');
  });
});
