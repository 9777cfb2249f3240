import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { serverTimestamp } from '../../../platform/backend/values';
import {
  clientOf,
  NewTallerClient,
  newClientFields,
  TallerClient,
  tallerClientPath,
  tallerClientsPath,
} from '../../../domain/workshop/taller-client';

/** A workshop's client registry, `users/{workshopUid}/tallerClients/{id}`. The office adds and deletes only. */
@Injectable({ providedIn: 'root' })
export class TallerClientsService {
  private readonly store = inject(DOCUMENT_STORE);

  /** Ordered by `name` in the backend (by character code); a client without a name is not returned. */
  async getTallerClients(workshopUid: string): Promise<TallerClient[]> {
    const snap = await this.store.query({
      collection: tallerClientsPath(workshopUid),
      orderBy: [{ field: 'name', direction: 'asc' }],
    });
    return snap.docs.map((d) => clientOf(d.id, d.data() ?? {}));
  }

  /** Every client, unnamed ones too, in the order the backend gives (the reception desk's plate search). */
  async getAllTallerClients(workshopUid: string): Promise<TallerClient[]> {
    const snap = await this.store.query({ collection: tallerClientsPath(workshopUid) });
    return snap.docs.map((d) => clientOf(d.id, d.data() ?? {}));
  }

  /** Adds a client from the office's form with a server-time `createdAt`; returns its id. */
  addTallerClient(workshopUid: string, entry: NewTallerClient): Promise<string> {
    return this.store.add(tallerClientsPath(workshopUid), { ...newClientFields(entry), createdAt: serverTimestamp() });
  }

  async deleteTallerClient(workshopUid: string, clientId: string): Promise<void> {
    await this.store.delete(tallerClientPath(workshopUid, clientId));
  }
}
