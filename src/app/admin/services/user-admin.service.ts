import { Injectable, inject } from '@angular/core';
import { ACCOUNTS, OPERATIONS } from '../../../platform/backend/tokens';
import { checkedId } from '../../../domain/ids';
import { adjustCreditsOperation, type AdjustCreditsResult } from '../../../domain/admin/credit-adjustment';

/** What the console does to an account beyond its profile's fields. */
@Injectable({ providedIn: 'root' })
export class UserAdminService {
  private readonly operations = inject(OPERATIONS);
  private readonly accounts = inject(ACCOUNTS);

  /**
   * Adds `step` to the stored balance on the server, in one transaction, never below 0; resolves
   * to the balance as stored. Administrators only.
   */
  async adjustCredits(uid: string, step: number): Promise<number> {
    const result = await this.operations.call<Partial<AdjustCreditsResult> | null>(adjustCreditsOperation, {
      uid: checkedId(uid),
      step,
    });
    if (typeof result?.credits !== 'number') throw new Error('adjustCredits answered no balance');
    return result.credits;
  }

  /** The accounts service's password-reset e-mail to that address. */
  sendPasswordResetEmail(email: string): Promise<void> {
    return this.accounts.sendPasswordResetEmail(email);
  }
}
