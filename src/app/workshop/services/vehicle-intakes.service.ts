import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { activeIntakeStatuses, isActiveIntakeStatus } from '../../../domain/core/active-statuses';
import { VehicleIntake, vehicleIntakesPath } from '../../../domain/workshop/vehicle-intake';
import { serverTimestamp } from '../../../platform/backend/values';
import { byField, newestFirst, recordOf } from '../../core/services/records';

/** Reads of a workshop's vehicle intakes, `users/{workshopUid}/vehicleIntakes/{id}`. */
@Injectable({ providedIn: 'root' })
export class VehicleIntakesService {
  private readonly store = inject(DOCUMENT_STORE);

  /** The intake statuses that occupy a workshop bay. */
  readonly activeIntakeStatuses = activeIntakeStatuses;

  /** The intakes still in a bay, newest `receivedAt` first. */
  async getWorkshopActiveIntakes(workshopUid: string): Promise<VehicleIntake[]> {
    const snap = await this.store.query({ collection: vehicleIntakesPath(workshopUid) });
    const active = snap.docs.map(recordOf<VehicleIntake>).filter((i) => isActiveIntakeStatus(i.status));
    return newestFirst(active, 'receivedAt');
  }

  /** The intakes whose plate or VIN equals `value` exactly, in the order the backend gives. */
  async getIntakesOfVehicle(
    workshopUid: string,
    field: 'vehiclePlate' | 'vehicleVin',
    value: string,
  ): Promise<VehicleIntake[]> {
    const snap = await this.store.query(byField(vehicleIntakesPath(workshopUid), field, value));
    return snap.docs.map(recordOf<VehicleIntake>);
  }

  /** Stores a new intake with a server-time `receivedAt`; returns its id. */
  addIntake(workshopUid: string, record: Record<string, unknown>): Promise<string> {
    return this.store.add(vehicleIntakesPath(workshopUid), { ...record, receivedAt: serverTimestamp() });
  }

  // Vehicle overview: every intake of the workshop, delivered ones too, in the order the backend gives.
  async getAllVehicleIntakes(workshopUid: string): Promise<VehicleIntake[]> {
    const snap = await this.store.query({ collection: vehicleIntakesPath(workshopUid) });
    return snap.docs.map(recordOf<VehicleIntake>);
  }
}
