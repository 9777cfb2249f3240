/*
 * Exercises the operation registry twice over, first by calling it in memory and then through a
 * running test server. Both suites register the one sample operation defined here, so what they
 * check is the registry's own work: lookup by name, payload parsing, role lookup, the transaction
 * and its rollback, and the mapping of refusals to HTTP answers. Stored documents are compared
 * after the calls, since a refusal must leave them as they were.
 */
import { BackendError } from '../../src/platform/backend/values';
import { ManualClock } from '../clock';
import { MemoryDocuments } from '../documents/documents';
import type { Principal } from '../principal';
import { startTestServer, TestServer } from '../test-support';
import { defineOperation, OperationRegistry, payload, requireAccount } from './registry';

/** A sample money move: spend credits from one's own profile, refused below zero. */
const spend = defineOperation({
  name: 'test.spend',
  // The range is checked before the transaction opens, so 0 is refused here while 5 against a
  // balance of 3 gets as far as `run`.
  parse: (p) => ({ amount: payload.integer(p, 'amount', { min: 1, max: 100 }) }),
  run(ctx, { amount }) {
    const auth = requireAccount(ctx);
    const path = `users/${auth.uid}`;
    const credits = (ctx.tx.get(path)?.['credits'] as number | undefined) ?? 0;
    ctx.tx.update(path, { credits: credits - amount, lastSpentAt: ctx.now });
    // With the clock held at 1000 the path for ana is `spends/ana-1000`, which the rollback test
    // reads back.
    ctx.tx.set(`spends/${auth.uid}-${ctx.now}`, { uid: auth.uid, amount });
    // Thrown after both writes on purpose of the rollback test: with 3 credits and an amount of 5,
    // the profile already holds -2 inside the transaction when this refuses.
    if (credits < amount) throw new BackendError('failed-precondition', 'Not enough credits');
    return { credits: credits - amount, role: auth.role };
  },
});

/**
 * Carries no role; the registry resolves that from the stored `users/ana` document at each call.
 */
const ana: Principal = { account: { uid: 'ana', email: 'ana@x.co', signedInAt: 0 }, scope: null };

describe('operation registry', () => {
  let docs: MemoryDocuments;
  let registry: OperationRegistry;
  beforeEach(() => {
    docs = new MemoryDocuments();
    docs.transaction((tx) => tx.set('users/ana', { role: 'cliente', credits: 3 }));
    // A fresh registry for each test, because a name can be registered only once.
    registry = new OperationRegistry(docs, new ManualClock(1000), {}).register(spend);
  });

  it('runs an operation with the principal, its stored role and the server time', () => {
    expect(registry.call('test.spend', ana, { amount: 2 })).toEqual({ credits: 1, role: 'cliente' });
    expect(docs.get('users/ana')).toEqual({ role: 'cliente', credits: 1, lastSpentAt: 1000 });
  });

  it('rolls every write back when a precondition fails', () => {
    expect(() => registry.call('test.spend', ana, { amount: 5 })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    expect(docs.get('users/ana')).toEqual({ role: 'cliente', credits: 3 });
    expect(docs.get('spends/ana-1000')).toBeUndefined();
  });

  // Parsing runs before the account check, so the signed-out row needs a valid amount; otherwise
  // it would answer "invalid-argument" instead.
  it.each<[string, Principal, Record<string, unknown>, string]>([
    ['an unknown operation', ana, {}, 'not-found'],
    ['a missing amount', ana, {}, 'invalid-argument'],
    ['an amount of the wrong type', ana, { amount: '2' }, 'invalid-argument'],
    ['an amount out of range', ana, { amount: 0 }, 'invalid-argument'],
    ['nobody signed in', { account: null, scope: null }, { amount: 1 }, 'unauthenticated'],
  ])('refuses %s', (label, principal, p, code) => {
    const name = label === 'an unknown operation' ? 'test.nope' : 'test.spend';
    expect(() => registry.call(name, principal, p)).toThrow(expect.objectContaining({ code }));
  });

  it('refuses a second operation of the same name and malformed names', () => {
    // `beforeEach` has already registered this name. The next case fails on the name pattern,
    // which demands a leading letter.
    expect(() => registry.register(spend)).toThrow();
    expect(() => registry.register({ ...spend, name: '../x' })).toThrow();
  });
});

describe('operations over HTTP', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer({ operations: [spend] });
  });
  afterEach(async () => {
    await s.close();
  });

  it('calls an operation with the session token and answers its result', async () => {
    const up = await s.api('POST', '/api/auth/sign-up', { json: { email: 'ana@example.com', password: 'secreto1' } });
    // The uid is known only after sign-up, so the profile is seeded here; 5 credits less 2 gives
    // the 3 expected below.
    s.docs.transaction((tx) => tx.set(`users/${up.body.account.uid}`, { role: 'taller', credits: 5 }));
    const ok = await s.api('POST', '/api/ops/test.spend', { token: up.body.token, json: { amount: 2 } });
    expect(ok).toEqual({ status: 200, body: { result: { credits: 3, role: 'taller' } } });
  });

  it.each<[string, string, { token?: string; json?: unknown }, number, string]>([
    ['without a session', 'test.spend', { json: { amount: 1 } }, 401, 'unauthenticated'],
    [
      'with an ended session',
      'test.spend',
      { token: 'no-such-session-token', json: { amount: 1 } },
      401,
      'unauthenticated',
    ],
    ['of an unknown name', 'test.other', { json: {} }, 404, 'not-found'],
    ['with a payload that is not an object', 'test.spend', { json: [1, 2] }, 400, 'invalid-argument'],
  ])('answers a call %s with {code, message}', async (_l, name, opts, status, code) => {
    const r = await s.api('POST', `/api/ops/${name}`, opts);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ code, message: expect.any(String) });
  });

  it('refuses other methods', async () => {
    // The path prefix claims the request before the method is looked at, so a GET is refused with
    // a code rather than passed on.
    expect((await s.api('GET', '/api/ops/test.spend')).body.code).toBe('invalid-argument');
  });
});
