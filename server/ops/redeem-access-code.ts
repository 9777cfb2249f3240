import { isAccessCode } from '../../src/domain/dispatch/access-code';
import type { ScopedCredential } from '../../src/platform/backend/accounts';
import { BackendError } from '../../src/platform/backend/values';
import type { AccountService } from '../accounts/account-service';
import { Throttle } from '../accounts/throttle';
import type { ServerClock } from '../clock';
import { defineOperation, payload } from './registry';

/** What the mechanic's screen learns from a code. */
export type RedeemAccessCodeResult =
  | { outcome: 'invalid' | 'completed' | 'cancelled' }
  | { outcome: 'open'; inspectionId: string; mechanicName: string; tallerName: string; credential: ScopedCredential };

export interface AccessCodeServices {
  accounts: AccountService;
  accessCodeAttempts: AccessCodeAttempts;
}

const WINDOW_MS = 15 * 60 * 1000;
/**
 * Wrong codes from one device at one client address, and from one address in all: device ids are
 * the client's own choice, and several devices of a workshop share one address, so a neighbour's
 * wrong guesses must not lock out the right code long before the address-wide cap.
 */
const PER_DEVICE = 5;
const PER_ADDRESS = 100;
/** The credential outlives any inspection; the rules close it once the inspection is completed or cancelled. */
const CREDENTIAL_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Wrong codes counted per device and address together, and per client address: with 2^30 codes, a
 * few hundred guesses an hour from one place find nothing. A right code does not wipe the count,
 * so a mechanic holding one code cannot reset an attacker's budget.
 */
export class AccessCodeAttempts {
  private readonly byDevice: Throttle;
  private readonly byAddress: Throttle;

  constructor(clock: ServerClock) {
    this.byDevice = new Throttle(clock, PER_DEVICE, WINDOW_MS);
    this.byAddress = new Throttle(clock, PER_ADDRESS, WINDOW_MS);
  }

  blocked(device: string, address: string): boolean {
    return this.byDevice.blocked(deviceAt(device, address)) || this.byAddress.blocked(address);
  }

  failed(device: string, address: string): void {
    this.byDevice.hit(deviceAt(device, address));
    this.byAddress.hit(address);
  }
}

const deviceAt = (device: string, address: string) => JSON.stringify([device, address]);

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * A workshop's own mechanic, without an account, enters the code the workshop gave him. A code of
 * an inspection still under way hands out a credential for that one inspection and the names the
 * device keeps; a wrong code, or one of a finished inspection, counts against the device and the
 * address, and past the limit every code is refused with "resource-exhausted".
 */
export const redeemAccessCode = defineOperation<
  { code: string; deviceId: string },
  RedeemAccessCodeResult,
  AccessCodeServices
>({
  name: 'redeemAccessCode',
  parse: (p) => ({
    code: payload.string(p, 'code', { max: 16 }),
    deviceId: payload.string(p, 'deviceId', { max: 64 }),
  }),
  run(ctx, { code, deviceId }): RedeemAccessCodeResult {
    const attempts = ctx.services.accessCodeAttempts;
    const device = `device:${deviceId}`;
    if (attempts.blocked(device, ctx.client)) {
      throw new BackendError('resource-exhausted', 'Too many wrong codes; try again later');
    }
    const found = isAccessCode(code)
      ? ctx.tx.query({
          collection: 'inspections',
          where: [{ field: 'mechanicAccessCode', op: '==', value: code }],
        })
      : [];
    // A code stays on its inspection once finished; an open holder wins over finished ones.
    const open = found.find((d) => !['completed', 'cancelled'].includes(String(d.data['status'])));
    const hit = open ?? found[0];
    if (!hit || !open) {
      attempts.failed(device, ctx.client);
      if (!hit) return { outcome: 'invalid' };
      return { outcome: hit.data['status'] === 'completed' ? 'completed' : 'cancelled' };
    }
    const inspectionId = hit.path.slice('inspections/'.length);
    return {
      outcome: 'open',
      inspectionId,
      mechanicName: text(hit.data['assignedMechanicName']) || 'Mecánico',
      tallerName: text(hit.data['tallerName']),
      credential: ctx.services.accounts.issueScopedCredential(inspectionId, ctx.now + CREDENTIAL_MS),
    };
  },
});
