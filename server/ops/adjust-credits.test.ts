/*
 * Checks that an administrator's step is added to the balance as stored at that moment and that
 * nobody else can move it. Most tests call the registry directly on in-memory documents; the last
 * one goes through a running server with concurrent requests. The approval of top-ups is
 * registered as well, because both operations write the same credits field and must not overwrite
 * each other's result.
 */
import { rolesThat } from '../../src/domain/roles';
import type { DocumentData } from '../../src/platform/backend/values';
import { ManualClock } from '../clock';
import { MemoryDocuments } from '../documents/documents';
import type { Principal } from '../principal';
import { startLiveServer } from '../test-support';
import { adjustCredits } from './adjust-credits';
import { approveRecharge } from './approve-recharge';
import { OperationRegistry } from './registry';

const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const boss = account('boss');

describe('adjustCredits', () => {
  let docs: MemoryDocuments;
  let registry: OperationRegistry;

  const seed = (d: Record<string, DocumentData>) =>
    docs.transaction((tx) => Object.entries(d).forEach(([p, v]) => tx.set(p, v)));
  // The step is typed unknown so that fractions and text can reach the operation's own parsing.
  const adjust = (uid: string, step: unknown, by: Principal = boss) =>
    registry.call('adjustCredits', by, { uid, step });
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
    registry = new OperationRegistry(docs, new ManualClock(0), {}).register(adjustCredits).register(approveRecharge);
    seed({ 'users/boss': { role: 'admin' } });
  });

  // The result is the stored balance plus the step, never below 0: 4 - 10 gives 0, not -6. A
  // missing balance counts as 0, and so does one stored as text, so '7' with +10 ends at 10 rather
  // than 17.
  it.each<[string, unknown, number, number]>([
    ['-1 at 0 stops at 0', 0, -1, 0],
    ['-1 at 3', 3, -1, 2],
    ['+1 at 0', 0, 1, 1],
    ['+5 without a stored balance', undefined, 5, 5],
    ['+10 over a balance stored as text', '7', 10, 10],
    ['-10 at 4 stops at 0', 4, -10, 0],
  ])('%s', (_l, stored, step, expected) => {
    // Leaves the credits key out altogether for the undefined case, as in a profile that never had
    // a balance.
    seed({ 'users/ana': stored === undefined ? { role: 'cliente' } : { role: 'cliente', credits: stored } });
    expect(adjust('ana', step)).toEqual({ credits: expected });
    expect(docs.get('users/ana')).toEqual({ role: 'cliente', credits: expected });
  });

  it('adds the step to the stored balance, so a top-up approved after the console read is kept', () => {
    seed({
      'users/ana': { role: 'cliente', credits: 3 },
      'rechargeRequests/r1': { userId: 'ana', credits: 10, status: 'pending' },
    });
    // The console's card still says 3.
    registry.call('approveRecharge', boss, { requestId: 'r1' });
    // 3 + 10 from the approval makes 13, and the step brings it to 12; working from the console's
    // 3 would have given 2 and lost the top-up.
    expect(adjust('ana', -1)).toEqual({ credits: 12 });
  });

  // The calls are wrapped in functions because the registry exists only once beforeEach has run.
  // The restricted administrator's row first overwrites the boss's profile, then makes the call.
  it.each<[string, () => unknown, string]>([
    ['without signing in', () => adjust('ana', 1, { account: null, scope: null }), 'unauthenticated'],
    [
      'by the scoped mechanic',
      () => adjust('ana', 1, { account: null, scope: { kind: 'inspection', inspectionId: 'i1' } }),
      'unauthenticated',
    ],
    ['by the user itself', () => adjust('ana', 10, account('ana')), 'permission-denied'],
    [
      'by a restricted administrator',
      () => (seed({ 'users/boss': { role: 'admin', isRestricted: true } }), adjust('ana', 1)),
      'permission-denied',
    ],
    ['for a missing user', () => adjust('nobody', 1), 'not-found'],
    ['of a fraction', () => adjust('ana', 0.5), 'invalid-argument'],
    ['of a step as text', () => adjust('ana', '5'), 'invalid-argument'],
    ['of a huge step', () => adjust('ana', 1e9), 'invalid-argument'],
    ['with a path for a uid', () => adjust('../rechargeRequests/r1', 1), 'invalid-argument'],
  ])('refuses a step %s', (_l, call, code) => {
    seed({ 'users/ana': { role: 'cliente', credits: 3 } });
    expect(codeOf(call)).toBe(code);
    // Holds for the rows aimed at another uid as well: a refused step must not touch a bystander's
    // balance.
    expect(docs.get('users/ana')?.['credits']).toBe(3);
  });

  // The rows come from the role table itself, so a role added there without the administers
  // ability is covered with no edit here.
  it.each(rolesThat((a) => !a.administers))('refuses a step by an account of role %s', (role) => {
    seed({ 'users/ana': { role: 'cliente', credits: 3 }, [`users/as-${role}`]: { role } });
    expect(codeOf(() => adjust('ana', 10, account(`as-${role}`)))).toBe('permission-denied');
    expect(docs.get('users/ana')?.['credits']).toBe(3);
  });

  it('keeps both a step and a top-up approval sent at the same moment through the server', async () => {
    const s = await startLiveServer();
    try {
      const up = await s.api('POST', '/api/auth/sign-up', {
        json: { email: 'jefe@example.com', password: 'secreto1' },
      });
      const uid = up.body.account.uid;
      // Signing up gives a usable token but no administrator role, so the profile is written
      // straight into the store before any operation is called.
      s.documents.write([
        { kind: 'set', path: `users/${uid}`, data: { role: 'admin' } },
        { kind: 'set', path: 'users/ana', data: { role: 'cliente', credits: 0 } },
        { kind: 'set', path: 'rechargeRequests/r1', data: { userId: 'ana', credits: 25, status: 'pending' } },
      ]);
      const op = (name: string, json: unknown) => s.api('POST', `/api/ops/${name}`, { token: up.body.token, json });
      // Sent without waiting for one another, so the three requests are in flight together.
      const answers = await Promise.all([
        op('adjustCredits', { uid: 'ana', step: 5 }),
        op('approveRecharge', { requestId: 'r1' }),
        op('adjustCredits', { uid: 'ana', step: -1 }),
      ]);
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      // 0 + 5 + 25 - 1 = 29. A step computed from a balance read outside its transaction could
      // drop one of the others.
      expect(s.documents.get('users/ana')?.['credits']).toBe(29);
    } finally {
      await s.close();
    }
  });
});
