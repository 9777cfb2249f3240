/*
 * Checks that approving a top-up request marks it approved and raises the user's balance together,
 * and that it pays out at most once. Direct registry calls on in-memory documents cover the
 * outcomes and refusals, each starting from one administrator, one client with 3 credits and one
 * pending request for 10. The last test repeats the main cases over HTTP to check the status, the
 * result envelope and the error body.
 */
import { rolesThat } from '../../src/domain/roles';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { ManualClock } from '../clock';
import { MemoryDocuments } from '../documents/documents';
import type { Principal } from '../principal';
import { startTestServer } from '../test-support';
import { approveRecharge } from './approve-recharge';
import { OperationRegistry } from './registry';

const NOW = Date.UTC(2026, 2, 3, 15, 0, 0);
/**
 * Only identifies the caller; the role is taken from the profile seeded under the same uid.
 */
const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const boss = account('boss');

describe('approveRecharge', () => {
  let docs: MemoryDocuments;
  let registry: OperationRegistry;

  const seed = (d: Record<string, DocumentData>) =>
    docs.transaction((tx) => Object.entries(d).forEach(([p, v]) => tx.set(p, v)));
  const approve = (requestId: string, by: Principal = boss) => registry.call('approveRecharge', by, { requestId });
  // Returns 'ok' when nothing is thrown, so an approval that should have been refused fails the
  // comparison instead of passing unnoticed.
  const codeOf = (fn: () => unknown) => {
    try {
      fn();
      return 'ok';
    } catch (e) {
      return (e as { code?: string }).code;
    }
  };

  beforeEach(() => {
    docs = new MemoryDocuments();
    registry = new OperationRegistry(docs, new ManualClock(NOW), {}).register(approveRecharge);
    seed({
      'users/boss': { role: 'admin' },
      'users/ana': { role: 'cliente', credits: 3 },
      'rechargeRequests/r1': { userId: 'ana', credits: 10, status: 'pending' },
    });
  });

  it('approves a pending request and raises the balance in one go', () => {
    // credited reports the amount added, not the new balance: 10 here, while the stored balance
    // goes from 3 to 13.
    expect(approve('r1')).toEqual({ credited: 10 });
    expect(docs.get('users/ana')).toEqual({ role: 'cliente', credits: 13 });
    // The request keeps its owner and amount, and records who approved it and when, using the
    // clock's time.
    expect(docs.get('rechargeRequests/r1')).toEqual({
      userId: 'ana',
      credits: 10,
      status: 'approved',
      approvedBy: 'boss',
      approvedAt: Timestamp.fromMillis(NOW),
    });
  });

  it('pays a request out once: a second approval is refused and changes nothing', () => {
    approve('r1');
    // The first approval moved the status away from pending, and that status is what blocks the
    // second; without the check the balance would reach 23.
    expect(codeOf(() => approve('r1'))).toBe('failed-precondition');
    expect(docs.get('users/ana')?.['credits']).toBe(13);
  });

  it('approves the request of a user who no longer exists, adding no credits', () => {
    seed({ 'rechargeRequests/r2': { userId: 'gone', credits: 10, status: 'pending' } });
    // The answer is 0 although the request asked for 10, since there is no profile to credit, and
    // none is created. The request still leaves the pending state.
    expect(approve('r2')).toEqual({ credited: 0 });
    expect(docs.get('users/gone')).toBeUndefined();
    expect(docs.get('rechargeRequests/r2')).toMatchObject({ status: 'approved', approvedBy: 'boss' });
  });

  // A missing number counts as 0 on either side: a request without credits leaves ana at 3 + 0 =
  // 3, and a profile without a balance ends at 0 + 5 = 5.
  it.each<[string, DocumentData, number]>([
    ['without credits', { userId: 'ana', status: 'pending' }, 3],
    ['for a profile without a balance', { userId: 'nocredits', credits: 5, status: 'pending' }, 5],
  ])('approves a request %s', (_l, request, balance) => {
    seed({ 'users/nocredits': { role: 'cliente' }, 'rechargeRequests/r3': request });
    approve('r3');
    expect(docs.get(`users/${request['userId']}`)?.['credits']).toBe(balance);
  });

  // Missing credits are accepted, but a negative or textual amount is refused, as text could
  // otherwise be joined to the balance instead of added. Those rows and the rejected one replace
  // r1 inside the call, after beforeEach has seeded the normal request.
  it.each<[string, () => unknown, string]>([
    ['by an account that is not an administrator', () => approve('r1', account('ana')), 'permission-denied'],
    ['without signing in', () => approve('r1', { account: null, scope: null }), 'unauthenticated'],
    [
      'by the scoped mechanic',
      () => approve('r1', { account: null, scope: { kind: 'inspection', inspectionId: 'i1' } }),
      'unauthenticated',
    ],
    ['of a missing request', () => approve('nope'), 'not-found'],
    [
      'of a rejected request',
      () => (seed({ 'rechargeRequests/r1': { userId: 'ana', credits: 10, status: 'rejected' } }), approve('r1')),
      'failed-precondition',
    ],
    [
      'of negative credits',
      () => (seed({ 'rechargeRequests/r1': { userId: 'ana', credits: -5, status: 'pending' } }), approve('r1')),
      'failed-precondition',
    ],
    [
      'of credits as text',
      () => (seed({ 'rechargeRequests/r1': { userId: 'ana', credits: '10', status: 'pending' } }), approve('r1')),
      'failed-precondition',
    ],
    ['with a path for an id', () => approve('../users/ana'), 'invalid-argument'],
  ])('refuses an approval %s', (_l, call, code) => {
    // Taken before the call; the rows that reseed change only the request, so any difference in
    // the profile would come from the operation.
    const before = docs.get('users/ana');
    expect(codeOf(call)).toBe(code);
    expect(docs.get('users/ana')).toEqual(before);
    // A refusal has to leave both documents alone: an approved request without its credits could
    // not be paid out later.
    expect(docs.get('rechargeRequests/r1')?.['status']).not.toBe('approved');
  });

  it.each(rolesThat((a) => !a.administers))('refuses an approval by an account of role %s', (role) => {
    // The profile is stored under the uid that the call then uses, so the refusal comes from the
    // role and not from a missing profile.
    seed({ [`users/as-${role}`]: { role } });
    expect(codeOf(() => approve('r1', account(`as-${role}`)))).toBe('permission-denied');
    expect(docs.get('users/ana')?.['credits']).toBe(3);
  });

  it('names a missing request in Spanish', () => {
    // This message reaches the user as it stands, so its wording is checked here and not just its
    // code.
    expect(() => approve('nope')).toThrow('Solicitud no encontrada');
  });

  it('is offered by the server', async () => {
    const s = await startTestServer();
    try {
      const up = await s.api('POST', '/api/auth/sign-up', {
        json: { email: 'jefe@example.com', password: 'secreto1' },
      });
      const uid = up.body.account.uid;
      // The account must exist before its profile can be written, because the server picks the uid
      // at sign-up.
      s.docs.transaction((tx) => {
        tx.set(`users/${uid}`, { role: 'admin' });
        tx.set('users/ana', { role: 'cliente', credits: 0 });
        tx.set('rechargeRequests/r1', { userId: 'ana', credits: 25, status: 'pending' });
      });
      const call = () => s.api('POST', '/api/ops/approveRecharge', { token: up.body.token, json: { requestId: 'r1' } });
      expect(await call()).toEqual({ status: 200, body: { result: { credited: 25 } } });
      // The same request sent again over HTTP is refused with the code in the body; only the
      // message's type is checked, leaving its wording free.
      expect((await call()).body).toEqual({ code: 'failed-precondition', message: expect.any(String) });
      const missing = await s.api('POST', '/api/ops/approveRecharge', {
        token: up.body.token,
        json: { requestId: 'x' },
      });
      expect(missing.body).toEqual({ code: 'not-found', message: 'Solicitud no encontrada' });
      // Still 25 after one success and two refusals, so the repeat added nothing.
      expect(s.docs.get('users/ana')?.['credits']).toBe(25);
    } finally {
      await s.close();
    }
  });
});
