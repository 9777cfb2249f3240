/*
 * Runs the unlock operation through an operation registry, from parsing to stored result, over
 * in-memory documents and a clock set to NOW. A fresh store is filled before each test with one
 * completed report past its expiry, one still valid and one inspection not completed. Tests then
 * unlock as some principal and compare the stored profile and inspection with what they held
 * before. Accepted unlocks check balance, owner, first requester and expiry; refused ones check
 * the error code and that those documents stayed the same.
 */
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { ManualClock } from '../clock';
import { MemoryDocuments } from '../documents/documents';
import type { Principal } from '../principal';
import { OperationRegistry } from './registry';
import { unlockReport } from './unlock-report';

/**
 * Noon UTC on 1 June 2026, since months count from 0. A fixed time lets expiries be compared to
 * the exact millisecond.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const DAY = 86_400_000;
const at = (ms: number) => Timestamp.fromMillis(ms);
const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });

/** Olga's report, completed `daysAgo` days ago. */
const report = (daysAgo: number, extra: DocumentData = {}): DocumentData => ({
  userId: 'olga',
  clientName: 'Olga',
  plate: 'AB123CD',
  status: 'completed',
  overallScore: 88,
  completedAt: at(NOW - daysAgo * DAY),
  expiresAt: at(NOW - daysAgo * DAY + 15 * DAY),
  ...extra,
});

describe('unlockReport', () => {
  let docs: MemoryDocuments;
  let registry: OperationRegistry;
  // Writes whole documents in one transaction. A profile seeded again replaces the earlier one, so
  // seeding otto with just a role leaves him without credits.
  const seed = (d: Record<string, DocumentData>) =>
    docs.transaction((tx) => Object.entries(d).forEach(([p, v]) => tx.set(p, v)));
  // The id is `unknown` so that malformed and missing ids reach the operation's own parsing.
  const unlock = (inspectionId: unknown, by: Principal = account('otto')) =>
    registry.call('unlockReport', by, { inspectionId });
  // A call that throws nothing gives 'ok', so an unlock that wrongly succeeds fails the comparison
  // with the expected code.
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
    registry = new OperationRegistry(docs, new ManualClock(NOW), {}).register(unlockReport);
    seed({
      'users/olga': { role: 'cliente', credits: 10 },
      'users/otto': { role: 'cliente', credits: 12 },
      'users/boss': { role: 'admin', credits: 30 },
      'inspections/expired': report(20),
      // 12 days left.
      'inspections/valid': report(3),
      'inspections/pending': { userId: 'olga', plate: 'AB123CD', status: 'pending' },
    });
  });

  // The copy is taken before the sale and the whole document compared after it, so a change to
  // another field fails too. Otto's 12 credits less 10 leave 2.
  it('sells an expired report: 10 credits less, the buyer its owner for 15 days from now, the rest as it was', () => {
    const before = docs.get('inspections/expired')!;
    expect(unlock('expired')).toEqual({ expiresAt: NOW + 15 * DAY, credits: 2 });
    expect(docs.get('users/otto')).toEqual({ role: 'cliente', credits: 2 });
    expect(docs.get('inspections/expired')).toEqual({
      ...before,
      userId: 'otto',
      requesterId: 'olga',
      expiresAt: at(NOW + 15 * DAY),
    });
  });

  it.each<[string, string, Principal, number]>([
    // Set again from the unlock, not added to the 12 days left.
    ["another owner's valid report", 'valid', account('otto'), 2],
    ['with exactly 10 credits, its owner buying her own expired report back', 'expired', account('olga'), 0],
    ['by an administrator, who then owns it', 'expired', account('boss'), 20],
  ])('sells %s', (_l, id, by, left) => {
    // Every row of this table signs in an account, so the `!` holds.
    const uid = by.account!.uid;
    unlock(id, by);
    expect(docs.get(`users/${uid}`)?.['credits']).toBe(left);
    expect(docs.get(`inspections/${id}`)).toMatchObject({
      userId: uid,
      requesterId: 'olga',
      status: 'completed',
      expiresAt: at(NOW + 15 * DAY),
    });
  });

  // Otto's first purchase leaves him 2 credits, hence the new balance of 10 before he buys again.
  // By the second sale `userId` is already otto, so olga survives only because a stored
  // `requesterId` is preferred to the current owner.
  it('keeps the first requester through later sales', () => {
    unlock('expired');
    seed({ 'users/otto': { role: 'cliente', credits: 10 } });
    unlock('expired', account('boss'));
    unlock('expired');
    expect(docs.get('inspections/expired')).toMatchObject({ userId: 'otto', requesterId: 'olga' });
  });

  it.each<[string, DocumentData, () => unknown, string]>([
    ['with 9 credits', { credits: 9 }, () => unlock('expired'), 'insufficient-credits'],
    ['without a balance', { role: 'cliente' }, () => unlock('expired'), 'insufficient-credits'],
    ['with a balance as text', { credits: '50' }, () => unlock('expired'), 'insufficient-credits'],
    ['without a profile', {}, () => unlock('expired', account('ghost')), 'insufficient-credits'],
    ['of a missing inspection', {}, () => unlock('nope'), 'not-found'],
    ['of an inspection not completed', {}, () => unlock('pending'), 'failed-precondition'],
    ['without signing in', {}, () => unlock('expired', { account: null, scope: null }), 'unauthenticated'],
    [
      'by the scoped mechanic',
      {},
      () => unlock('expired', { account: null, scope: { kind: 'inspection', inspectionId: 'expired' } }),
      'unauthenticated',
    ],
    ['with a path for an id', {}, () => unlock('../users/olga'), 'invalid-argument'],
    ['without an id', {}, () => unlock(undefined), 'invalid-argument'],
  ])('refuses an unlock %s, changing nothing', (_l, profile, call, code) => {
    // An empty profile in the row means that otto keeps his seeded 12 credits, so the refusal
    // comes from something other than his balance.
    if (Object.keys(profile).length) seed({ 'users/otto': profile });
    const ids = ['expired', 'valid', 'pending'];
    // Taken after the row's profile is seeded and before the call, so the seeding itself does not
    // count as a change.
    const before = [docs.get('users/otto'), ...ids.map((id) => docs.get(`inspections/${id}`))];
    expect(codeOf(call)).toBe(code);
    expect([docs.get('users/otto'), ...ids.map((id) => docs.get(`inspections/${id}`))]).toEqual(before);
  });
});
