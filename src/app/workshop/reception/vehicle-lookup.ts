/** The reception desk's vehicle search without a view: the entry, the history entries and the pre-filled fields. */
import type { TallerClient } from '../../../domain/workshop/taller-client';
import type { IntakeStatus } from '../../../domain/workshop/intake-status';
import { getDiagnostics, type VehicleIntake } from '../../../domain/workshop/vehicle-intake';
import type { IntakeForm } from './intake-form';
import { textOf } from '../../../domain/stored-values';

/** The entry as searched: trimmed, in capitals. */
export function searchEntry(raw: string): string {
  return raw.trim().toUpperCase();
}

/** An entry this long that matches no plate is tried as a VIN. */
export const VIN_TRY_LENGTH = 7;

export function triesVin(entry: string): boolean {
  return entry.length >= VIN_TRY_LENGTH;
}

/** An earlier intake as the desk's records read it: status "recibido" and the reading time when absent. */
export type HistoryEntry = Omit<VehicleIntake, 'receivedAt' | 'status'> & { status: IntakeStatus; receivedAt: Date };

export function historyEntryOf(intake: VehicleIntake, now: Date): HistoryEntry {
  const at = (intake as { receivedAt?: { toDate?: () => Date } }).receivedAt;
  return {
    ...intake,
    status: intake.status ?? 'recibido',
    receivedAt: typeof at?.toDate === 'function' ? at.toDate() : now,
  };
}

/** Newest reception first; ties keep the order of the read. */
export function historyOf(intakes: readonly VehicleIntake[], now: Date): HistoryEntry[] {
  return intakes
    .map((i, k) => ({ e: historyEntryOf(i, now), k }))
    .sort((a, b) => b.e.receivedAt.getTime() - a.e.receivedAt.getTime() || a.k - b.k)
    .map((x) => x.e);
}

/** The vehicle fields a found vehicle sets; the client's fields stay as they are. */
export type VehicleFields = Pick<
  IntakeForm,
  | 'vehicleBrand'
  | 'vehicleModel'
  | 'vehicleYear'
  | 'vehicleColor'
  | 'vehiclePlate'
  | 'vehicleKm'
  | 'vehicleVin'
  | 'repairCategory'
  | 'repairArea'
  | 'faultDescription'
  | 'notes'
>;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

const cleared = { repairCategory: '', repairArea: '', faultDescription: '', notes: '' } as const;

export function fieldsFromIntake(entry: HistoryEntry): VehicleFields {
  return {
    vehicleBrand: textOf(entry.vehicleBrand),
    vehicleModel: textOf(entry.vehicleModel),
    vehicleYear: num(entry.vehicleYear),
    vehicleColor: textOf(entry.vehicleColor),
    vehiclePlate: textOf(entry.vehiclePlate),
    vehicleKm: num(entry.vehicleKm),
    vehicleVin: textOf(entry.vehicleVin),
    ...cleared,
  };
}

/** The first client's first vehicle whose non-empty plate equals the entry, letter case aside. */
export function findClientVehicle(clients: readonly TallerClient[], entry: string): VehicleFields | null {
  const wanted = entry.toUpperCase();
  for (const client of clients) {
    const v = (client.vehicles ?? []).find((x) => !!textOf(x?.plate) && textOf(x.plate).toUpperCase() === wanted);
    if (!v) continue;
    return {
      vehiclePlate: v.plate,
      vehicleBrand: textOf(v.brand),
      vehicleModel: textOf(v.model),
      vehicleYear: num(v.year),
      vehicleColor: textOf(v.color),
      vehicleKm: num(v.km),
      vehicleVin: textOf(v.vin),
      ...cleared,
    };
  }
  return null;
}

/** One tag per diagnosis of the entry, with its repair category. */
export function diagnosisTags(entry: HistoryEntry): string[] {
  return getDiagnostics(entry).map((d) => d.repairCategory);
}

export const LOOKUP_TEXTS = {
  emptyEntry: 'Ingresa la placa o VIN del vehículo',
  foundInClients: 'Vehículo encontrado en clientes registrados',
  newVehicle: 'Vehículo nuevo - completa los datos',
  searchFailed: 'Error al buscar el vehículo',
  heading: 'Identificar Vehículo',
  line: 'Ingresa la placa o VIN para buscar el vehículo',
  placeholder: 'ABC123 o número VIN',
  search: 'Buscar Vehículo',
  skip: 'Continuar sin buscar',
  historyTitle: 'Vehículo con historial',
} as const;

export function foundText(n: number): string {
  return `Vehículo encontrado - ${n} registro(s) previo(s)`;
}

export function visitsText(n: number): string {
  return `${n} visita(s) anterior(es)`;
}

export function byText(name: string): string {
  return `Por: ${name}`;
}
