import { Injectable, inject } from '@angular/core';
import { userPath } from '../../../domain/core/user-profile';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { deleteField, serverTimestamp } from '../../../platform/backend/values';

/**
 * The workshop's sub-role access on its own profile: the reception sub-user and the administration
 * PIN. Every PIN arrives here already hashed; each write is one update of `users/{uid}`.
 */
@Injectable({ providedIn: 'root' })
export class ReceptionAccessService {
  private readonly store = inject(DOCUMENT_STORE);

  /** Replaces any earlier reception user as a whole, enabled, stamped with server time. */
  async createRecepcionUser(workshopUid: string, displayName: string, pinHash: string): Promise<void> {
    await this.store.update(userPath(workshopUid), {
      recepcionUser: { enabled: true, displayName, pin: pinHash, createdAt: serverTimestamp() },
    });
  }

  /** Only the flag: name and PIN stay. */
  async setRecepcionEnabled(workshopUid: string, enabled: boolean): Promise<void> {
    await this.store.update(userPath(workshopUid), { 'recepcionUser.enabled': enabled });
  }

  /** Removes the field itself, not an empty map: the selector then finds no reception user. */
  async deleteRecepcionUser(workshopUid: string): Promise<void> {
    await this.store.update(userPath(workshopUid), { recepcionUser: deleteField() });
  }

  async saveAdminPin(workshopUid: string, pinHash: string): Promise<void> {
    await this.store.update(userPath(workshopUid), { adminPin: pinHash });
  }
}
