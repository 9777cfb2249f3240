import type { ConditionItem, CotizacionItem, DiagnosticEntry, PendingRepair, PhotoRecord } from './vehicle-intake';
import { textOf, listOf, dateOf } from '../stored-values';

/**
 * An intake as the workshop office holds it: its id and the fields its overviews, report detail
 * and resend menu read, each with a default where the stored value is missing or false.
 */
export interface IntakeRecord {
  id: string;
  clientName: string;
  clientPhone: string;
  clientCedula: string;
  vehicleBrand: string;
  vehicleModel: string;
  vehicleColor: string;
  vehiclePlate: string;
  vehicleVin: string;
  vehicleYear: number | null;
  vehicleKm: number | null;
  repairCategory: string;
  repairArea: string;
  faultDescription: string;
  faultPhotos: PhotoRecord[];
  replacedPartsPhotos: PhotoRecord[];
  /** Empty for a stored value outside the statuses too: the office shows it as stored. */
  status: string;
  /** The moment of reading when the intake has no stored reception time. */
  receivedAt: Date;
  receivedBy: string;
  diagnosticSentAt?: Date;
  diagnosticSentBy: string;
  notes: string;
  cotizacionItems: CotizacionItem[];
  cotizacionTotal: number;
  cotizacionManoDeObra: number;
  cotizacionNotes: string;
  cotizacionSentAt?: Date;
  diagnostics: DiagnosticEntry[];
  pendingRepairs: PendingRepair[];
  vehicleCondition: ConditionItem[];
  /** A stored 0 stays 0; only an absent level is null. */
  fuelLevel: number | null;
}

/** A number that counts: finite and not 0. */
const nonZero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null);
const amount = (v: unknown): number => nonZero(v) ?? 0;

/** Reads one stored intake; `now` dates an intake that has no reception time. */
export function intakeRecordOf(id: string, data: Record<string, unknown>, now: Date): IntakeRecord {
  const record: IntakeRecord = {
    id,
    clientName: textOf(data['clientName']),
    clientPhone: textOf(data['clientPhone']),
    clientCedula: textOf(data['clientCedula']),
    vehicleBrand: textOf(data['vehicleBrand']),
    vehicleModel: textOf(data['vehicleModel']),
    vehicleColor: textOf(data['vehicleColor']),
    vehiclePlate: textOf(data['vehiclePlate']),
    vehicleVin: textOf(data['vehicleVin']),
    vehicleYear: nonZero(data['vehicleYear']),
    vehicleKm: nonZero(data['vehicleKm']),
    repairCategory: textOf(data['repairCategory']),
    repairArea: textOf(data['repairArea']),
    faultDescription: textOf(data['faultDescription']),
    faultPhotos: listOf(data['faultPhotos']),
    replacedPartsPhotos: listOf(data['replacedPartsPhotos']),
    status: textOf(data['status']),
    receivedAt: dateOf(data['receivedAt']) ?? now,
    receivedBy: textOf(data['receivedBy']),
    diagnosticSentBy: textOf(data['diagnosticSentBy']),
    notes: textOf(data['notes']),
    cotizacionItems: listOf(data['cotizacionItems']),
    cotizacionTotal: amount(data['cotizacionTotal']),
    cotizacionManoDeObra: amount(data['cotizacionManoDeObra']),
    cotizacionNotes: textOf(data['cotizacionNotes']),
    diagnostics: listOf(data['diagnostics']),
    pendingRepairs: listOf(data['pendingRepairs']),
    vehicleCondition: listOf(data['vehicleCondition']),
    fuelLevel: typeof data['fuelLevel'] === 'number' && Number.isFinite(data['fuelLevel']) ? data['fuelLevel'] : null,
  };
  const diagnosticSentAt = dateOf(data['diagnosticSentAt']);
  if (diagnosticSentAt) record.diagnosticSentAt = diagnosticSentAt;
  const cotizacionSentAt = dateOf(data['cotizacionSentAt']);
  if (cotizacionSentAt) record.cotizacionSentAt = cotizacionSentAt;
  return record;
}

/** Newest reception first; equal times keep the order they came in. */
export function newestReceivedFirst<T extends { receivedAt: Date }>(records: readonly T[]): T[] {
  return records
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.receivedAt.getTime() - a.r.receivedAt.getTime() || a.i - b.i)
    .map((x) => x.r);
}
