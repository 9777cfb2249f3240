/*
 * Pins down two helpers of the rules: the account info that resolveAuth builds from a principal
 * and its stored profile, and the list of fields that a write changes. The first suite asks,
 * changes the profile or the account, and asks again through the same env, so an answer kept from
 * the first ask must not outlive the data it came from. The second suite compares the changed
 * fields as an ordered list.
 */
import type { DocumentData } from '../../src/platform/backend/values';
import type { PrincipalAccount } from '../principal';
import { changedFields, resolveAuth } from './access-rules';
import type { RuleEnv } from './types';

/** One account asked about again and again, as every delivery and write asks, while its profile moves. */
function asker(account: PrincipalAccount) {
  let profile: DocumentData | undefined;
  // The env is built once and shared by all asks, while getDoc reads the variable at call time. A
  // later set therefore reaches resolveAuth through an env and an account object it has already
  // seen.
  const env: RuleEnv = { principal: { account, scope: null }, getDoc: () => profile, now: 0 };
  return {
    set: (next: DocumentData | undefined) => (profile = next),
    ask: () => resolveAuth(env),
  };
}

describe('the account info of a reader or writer', () => {
  it.each<[string, (a: ReturnType<typeof asker>, account: PrincipalAccount) => void, object]>([
    [
      'a stored profile replaced by one with another role',
      (a) => a.set(Object.freeze({ role: 'admin' })),
      { role: 'admin', isAdmin: true },
    ],
    [
      'a stored profile replaced by a restricted one',
      (a) => a.set(Object.freeze({ role: 'cliente', isRestricted: true })),
      { role: 'cliente', restricted: true },
    ],
    ['a profile deleted', (a) => a.set(undefined), { role: null, isAdmin: false, restricted: false }],
    [
      'a profile that is not frozen, changed in place',
      (a) => {
        const held = { role: 'cliente' };
        a.set(held);
        // This ask lets resolveAuth meet the unfrozen profile before it changes. Without it the
        // edit would come before the first reading, and a remembered answer could not show up as
        // stale.
        a.ask();
        held.role = 'admin';
      },
      { role: 'admin', isAdmin: true },
    ],
    [
      'the account itself changed in place',
      (_a, account) => {
        account.profileCreated = true;
        account.signedInAt = 99;
      },
      { profileCreated: true, signedInAt: 99, role: 'cliente' },
    ],
  ])('follows %s', (_name, change, expected) => {
    const account: PrincipalAccount = { uid: 'u1', email: 'u1@x.co', signedInAt: 1 };
    const a = asker(account);
    a.set(Object.freeze({ role: 'cliente' }));
    expect(a.ask()).toMatchObject({ role: 'cliente', isAdmin: false, restricted: false, profileCreated: false });
    change(a, account);
    expect(a.ask()).toMatchObject(expected);
  });

  it('cannot be changed by a rule that is handed it', () => {
    const a = asker({ uid: 'u1', email: 'u1@x.co', signedInAt: 1 });
    a.set(Object.freeze({ role: 'cliente' }));
    const auth = a.ask()!;
    expect(() => Object.assign(auth, { isAdmin: true })).toThrow();
    expect(a.ask()!.isAdmin).toBe(false);
  });
});

describe('the changed fields of a write', () => {
  it.each<[string, DocumentData | undefined, DocumentData | undefined, string[]]>([
    ['a creation', undefined, { a: 1, b: 2 }, ['a', 'b']],
    ['a deletion', { a: 1 }, undefined, ['a']],
    [
      'an update, removed fields before added ones',
      { a: 1, b: { c: 1 }, d: 1 },
      { e: 1, b: { c: 2 }, d: 1 },
      ['a', 'b', 'e'],
    ],
    // A plain `{}` stands in for a missing side: what it inherits is no field of the document.
    [
      'a creation with names an object inherits',
      undefined,
      { toString: 'x', constructor: 1 },
      ['toString', 'constructor'],
    ],
  ])('are listed for %s', (_name, before, after, expected) => {
    // Spreading into an array makes the comparison depend on order as well as on names.
    expect([...changedFields(before, after)]).toEqual(expected);
  });
});
