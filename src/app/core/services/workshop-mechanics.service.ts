/*
 * Keeps a workshop's mechanics as documents in a sub-collection of their own. Each call builds its
 * path from the ids with the domain's path helpers and hands it to the injected store; the list
 * also turns the returned documents into records. Nothing is cached here, so a caller sees a
 * change only by listing again.
 */
import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { serverTimestamp } from '../../../platform/backend/values';
import {
  NewWorkshopMechanic,
  WorkshopMechanic,
  WorkshopMechanicPatch,
  workshopMechanicPath,
  workshopMechanicsPath,
} from '../../../domain/workshop/workshop-mechanic';
import { recordOf, withoutId } from './records';

/** Reads and writes of a workshop's own mechanics, `users/{workshopUid}/mechanics/{id}`. */
@Injectable({ providedIn: 'root' })
export class WorkshopMechanicsService {
  private readonly store = inject(DOCUMENT_STORE);

  /** Adds an active mechanic with a server-time `createdAt`; returns its id. */
  addWorkshopMechanic(workshopUid: string, record: NewWorkshopMechanic): Promise<string> {
    // The spread has to come first: `activo` and `createdAt` then win over the same keys in the
    // record, and one given with `activo: false` is still stored as active.
    return this.store.add(workshopMechanicsPath(workshopUid), {
      ...withoutId(record),
      activo: true,
      createdAt: serverTimestamp(),
    });
  }

  /** The whole sub-collection, in the backend's order. */
  async getWorkshopMechanics(workshopUid: string): Promise<WorkshopMechanic[]> {
    const snap = await this.store.query({ collection: workshopMechanicsPath(workshopUid) });
    return snap.docs.map(recordOf<WorkshopMechanic>);
  }

  /**
   * Changes only the fields in `data`; the others keep their stored values.
   */
  async updateWorkshopMechanic(workshopUid: string, mechanicId: string, data: WorkshopMechanicPatch): Promise<void> {
    await this.store.update(workshopMechanicPath(workshopUid, mechanicId), data);
  }

  async deleteWorkshopMechanic(workshopUid: string, mechanicId: string): Promise<void> {
    await this.store.delete(workshopMechanicPath(workshopUid, mechanicId));
  }
}
