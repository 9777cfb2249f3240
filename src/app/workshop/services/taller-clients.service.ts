import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { BackendError, increment, serverTimestamp } from '../../../platform/backend/values';
import { clientChanges, clientVehicleOf, IntakeValues, matchingClient } from '../reception/handover';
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

  /**
   * Adds the received vehicle's client or refreshes the one found by ID number or name. The update
   * holds only while `totalServices` is as read, so a reception at the same moment on another phone
   * makes this one read again instead of writing back a vehicle list without that one's vehicle.
   */
  async registerOrUpdateClient(workshopUid: string, v: IntakeValues): Promise<void> {
    for (let attempt = 0; attempt < CLIENT_WRITE_TRIES; attempt++) {
      const client = matchingClient(await this.getAllTallerClients(workshopUid), v);
      if (!client) {
        await this.store.add(tallerClientsPath(workshopUid), {
          name: v.name,
          phone: v.phone,
          cedula: v.cedula,
          email: '',
          notes: '',
          vehicles: [clientVehicleOf(v)],
          vehicleCount: 1,
          totalServices: 1,
          lastVisit: serverTimestamp(),
          createdAt: serverTimestamp(),
        });
        return;
      }
      try {
        await this.store.update(
          tallerClientPath(workshopUid, client.id),
          { ...clientChanges(client, v), lastVisit: serverTimestamp(), totalServices: increment(1) },
          { field: 'totalServices', equals: client.totalServices },
        );
        return;
      } catch (err) {
        if (!(err instanceof BackendError && err.code === 'failed-precondition')) throw err;
      }
    }
    throw new BackendError('aborted', 'The client kept changing while it was refreshed');
  }
}

const CLIENT_WRITE_TRIES = 3;
