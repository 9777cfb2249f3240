import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { serverTimestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import {
  deliveryReparacionFields,
  NewReparacion,
  newReparacionFields,
  ReparacionEntry,
  reparacionOf,
  ReparacionStatus,
  stampsCompletion,
  tallerReparacionesPath,
  tallerReparacionPath,
} from '../../../domain/workshop/reparacion';
import type { VehicleIntake } from '../../../domain/workshop/vehicle-intake';

/** A workshop's repair records, `users/{workshopUid}/tallerReparaciones/{id}`. Failures pass to the caller. */
@Injectable({ providedIn: 'root' })
export class TallerReparacionesService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly clock = inject(CLOCK);

  /** Newest `createdAt` first, ordered by the backend. */
  async getReparaciones(workshopUid: string): Promise<ReparacionEntry[]> {
    const snap = await this.store.query({
      collection: tallerReparacionesPath(workshopUid),
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    const now = this.clock.now();
    return snap.docs.map((d) => reparacionOf(d.id, d.data() ?? {}, now));
  }

  /** Adds a record from the office's form, pending, with a server-time `createdAt`; returns its id. */
  addReparacion(workshopUid: string, entry: NewReparacion): Promise<string> {
    return this.store.add(tallerReparacionesPath(workshopUid), {
      ...newReparacionFields(entry),
      createdAt: serverTimestamp(),
    });
  }

  /** One step forward; the last two steps stamp `completedAt` with server time. The stored status is not read. */
  async updateReparacionStatus(workshopUid: string, id: string, next: ReparacionStatus): Promise<void> {
    await this.store.update(tallerReparacionPath(workshopUid, id), {
      status: next,
      ...(stampsCompletion(next) ? { completedAt: serverTimestamp() } : {}),
    });
  }

  async deleteReparacion(workshopUid: string, id: string): Promise<void> {
    await this.store.delete(tallerReparacionPath(workshopUid, id));
  }

  /**
   * Files the record of a delivered intake, already "entregada", created at the intake's reception
   * time and completed now (server time). `recepcionName` is the name the desk works under, used
   * when the intake names no receiver. Returns the record's id.
   */
  registerReparacionRecord(workshopUid: string, intake: VehicleIntake, recepcionName: string): Promise<string> {
    return this.store.add(tallerReparacionesPath(workshopUid), {
      ...deliveryReparacionFields(intake, recepcionName, this.clock.now()),
      completedAt: serverTimestamp(),
    });
  }
}
