import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { activeIntakeStatuses, isActiveIntakeStatus } from '../../../domain/core/active-statuses';
import { CotizacionItem, VehicleIntake, vehicleIntakesPath } from '../../../domain/workshop/vehicle-intake';
import { reportStatuses } from '../../../domain/workshop/intake-status';
import { checkedId } from '../../../domain/ids';
import { serverTimestamp, Timestamp } from '../../../platform/backend/values';
import { byField, newestFirst, recordOf } from './records';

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

  // Diagnostic reports and quotes (the office)

  /** The intakes from the diagnosis send until the vehicle is ready, in the order the backend gives. */
  async getDiagnosticReportIntakes(workshopUid: string): Promise<VehicleIntake[]> {
    const snap = await this.store.query({
      collection: vehicleIntakesPath(workshopUid),
      where: [{ field: 'status', op: 'in', value: [...reportStatuses] }],
    });
    return snap.docs.map(recordOf<VehicleIntake>);
  }

  /** Stores a sent quote; the status stays as it is. */
  async sendIntakeQuote(workshopUid: string, intakeId: string, quote: IntakeQuote): Promise<void> {
    await this.store.update(this.intakePath(workshopUid, intakeId), {
      cotizacionItems: quote.cotizacionItems.map((i) => ({ ...i })),
      cotizacionTotal: quote.cotizacionTotal,
      cotizacionManoDeObra: quote.cotizacionManoDeObra,
      cotizacionNotes: quote.cotizacionNotes,
      cotizacionSentAt: serverTimestamp(),
    });
  }

  /** Records the client's approval of the quote. */
  async approveIntakeQuote(workshopUid: string, intakeId: string): Promise<void> {
    await this.store.update(this.intakePath(workshopUid, intakeId), {
      status: 'cotizacion_aprobada',
      cotizacionApprovedAt: serverTimestamp(),
    });
  }

  /** The promised delivery moment, computed on the device. */
  async setEstimatedDeliveryDate(workshopUid: string, intakeId: string, when: Date): Promise<void> {
    await this.store.update(this.intakePath(workshopUid, intakeId), {
      estimatedDeliveryDate: Timestamp.fromDate(when),
    });
  }

  // The reception desk's records: the newest intakes, and the writes from diagnosis to delivery.

  /** The `limit` intakes with the newest `receivedAt`, newest first. */
  async getNewestIntakes(workshopUid: string, limit: number): Promise<VehicleIntake[]> {
    const snap = await this.store.query({
      collection: vehicleIntakesPath(workshopUid),
      orderBy: [{ field: 'receivedAt', direction: 'desc' }],
      limit,
    });
    return snap.docs.map(recordOf<VehicleIntake>);
  }

  /** Writes only the fields given; fails on a missing intake. */
  async updateIntakeFields(workshopUid: string, intakeId: string, fields: Record<string, unknown>): Promise<void> {
    await this.store.update(this.intakePath(workshopUid, intakeId), fields);
  }

  async deleteIntake(workshopUid: string, intakeId: string): Promise<void> {
    await this.store.delete(this.intakePath(workshopUid, intakeId));
  }

  private intakePath(workshopUid: string, intakeId: string): string {
    return `${vehicleIntakesPath(workshopUid)}/${checkedId(intakeId)}`;
  }
}

/** The five fields a quote send writes, but its time. */
export interface IntakeQuote {
  cotizacionItems: CotizacionItem[];
  cotizacionTotal: number;
  cotizacionManoDeObra: number;
  cotizacionNotes: string;
}
