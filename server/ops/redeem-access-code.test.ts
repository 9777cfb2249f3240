/*
 * Runs the code redemption through a real registry, in-memory documents and a clock moved by hand,
 * with a fake in place of the account service. Each test starts with the same five inspections and
 * empty counters of wrong codes. The fake records what it is asked to issue, so the tests can tell
 * an answer that hands out a credential from one that does not.
 */
import type { DocumentData } from '../../src/platform/backend/values';
import type { AccountService } from '../accounts/account-service';
import { ManualClock } from '../clock';
import { MemoryDocuments } from '../documents/documents';
import { NOBODY } from '../principal';
import { AccessCodeAttempts, redeemAccessCode, type RedeemAccessCodeResult } from './redeem-access-code';
import { OperationRegistry } from './registry';

/**
 * Months count from zero here, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 3, 15, 0, 0);

describe('redeemAccessCode', () => {
  let docs: MemoryDocuments;
  let clock: ManualClock;
  let registry: OperationRegistry<unknown>;
  // The inspection id and expiry of each credential requested, in order.
  let issued: [string, number][];

  // Uses a principal without an account, since the code alone is what admits the mechanic. The
  // address goes in as the registry's `client` argument.
  const redeem = (code: string, deviceId = 'd1', client = '10.0.0.1') =>
    registry.call('redeemAccessCode', NOBODY, { code, deviceId }, client) as RedeemAccessCodeResult;
  // Gives the error's code, or "ok" when nothing is thrown.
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
    clock = new ManualClock(NOW);
    issued = [];
    const accounts = {
      issueScopedCredential: (inspectionId: string, expiresAt: number) => {
        issued.push([inspectionId, expiresAt]);
        return { token: 'tok', scope: { kind: 'inspection', inspectionId }, expiresAt };
      },
    } as unknown as AccountService;
    // The counters live in this service object, so building it anew keeps one test's wrong codes
    // out of the next.
    registry = new OperationRegistry<unknown>(docs, clock, {
      accounts,
      accessCodeAttempts: new AccessCodeAttempts(clock),
    }).register(redeemAccessCode as never);
    // "live" and "old" hold the same code on purpose of the precedence rule: the unfinished
    // inspection must win. "bare" has no names, which brings out the fallbacks.
    const seed: Record<string, DocumentData> = {
      'inspections/live': {
        status: 'accepted',
        mechanicAccessCode: 'ABC234',
        assignedMechanicName: 'Pedro',
        tallerName: 'Taller Sol',
      },
      'inspections/old': { status: 'completed', mechanicAccessCode: 'ABC234' },
      'inspections/done': { status: 'completed', mechanicAccessCode: 'DNE222' },
      'inspections/gone': { status: 'cancelled', mechanicAccessCode: 'GNE222' },
      'inspections/bare': { status: 'inspecting', mechanicAccessCode: 'BARE22' },
    };
    docs.transaction((tx) => Object.entries(seed).forEach(([p, v]) => tx.set(p, v)));
  });

  it('opens the inspection under way that holds the code, with the names the device keeps', () => {
    expect(redeem('ABC234')).toEqual({
      outcome: 'open',
      inspectionId: 'live',
      mechanicName: 'Pedro',
      tallerName: 'Taller Sol',
      credential: { token: 'tok', scope: { kind: 'inspection', inspectionId: 'live' }, expiresAt: issued[0][1] },
    });
    expect(issued.map(([id]) => id)).toEqual(['live']);
    expect(redeem('BARE22')).toMatchObject({ outcome: 'open', mechanicName: 'Mecánico', tallerName: '' });
  });

  it.each([
    ['a code nobody holds', 'ZZZ999', 'invalid'],
    ['a completed inspection', 'DNE222', 'completed'],
    ['a cancelled inspection', 'GNE222', 'cancelled'],
    ['lower case, which the device upper-cases first', 'abc234', 'invalid'],
    ['outside the alphabet', 'ABC10O', 'invalid'],
  ])('hands out nothing for %s', (_l, code, outcome) => {
    // An exact match, so a refusal that also carried an inspection id or a name would fail.
    expect(redeem(code)).toEqual({ outcome });
    expect(issued).toEqual([]);
  });

  it('refuses a device after 5 wrong codes at its address, and an address after 100, until the window has passed', () => {
    for (let i = 0; i < 5; i++) redeem('ZZZ999', 'd1');
    // The block is tested before the code is looked up, so even the right code is refused.
    expect(codeOf(() => redeem('ABC234', 'd1'))).toBe('resource-exhausted');
    // The same device id elsewhere, and another device at the same address, still get through.
    expect(redeem('ABC234', 'd1', '10.0.0.3')).toMatchObject({ outcome: 'open' });
    expect(redeem('ABC234', 'd2')).toMatchObject({ outcome: 'open' });
    // The address stands at 5, as refused and successful calls add nothing; 95 more wrong codes
    // make exactly 100. Each uses its own device id, so no device reaches its cap of 5.
    for (let i = 0; i < 95; i++) redeem('ZZZ999', `other${i}`);
    // This device has no wrong codes of its own; the address-wide cap alone refuses it.
    expect(codeOf(() => redeem('ABC234', 'fresh'))).toBe('resource-exhausted');
    expect(redeem('ABC234', 'fresh', '10.0.0.2')).toMatchObject({ outcome: 'open' });
    // One millisecond past the 15-minute window, which frees the device and the address alike.
    clock.advance(15 * 60 * 1000 + 1);
    expect(redeem('ABC234', 'd1')).toMatchObject({ outcome: 'open' });
  });

  // These fail in `parse`, before the counters are consulted. The long code has 17 characters
  // against a limit of 16.
  it.each([
    ['no code', { deviceId: 'd1' }],
    ['no device', { code: 'ABC234' }],
    ['a long code', { code: 'A'.repeat(17), deviceId: 'd1' }],
    ['a code that is no text', { code: { $ne: '' }, deviceId: 'd1' }],
  ])('refuses a payload with %s', (_l, p) => {
    expect(codeOf(() => registry.call('redeemAccessCode', NOBODY, p as never))).toBe('invalid-argument');
  });
});
