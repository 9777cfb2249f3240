import { Timestamp } from '../values';
import { userPath } from '../core/user-profile';
import { checkedId } from '../ids';
import { getDiagnostics, VehicleIntake } from './vehicle-intake';
import { textOf, dateOf } from '../stored-values';

/** The steps of a repair record, in their order. */
export const reparacionStatuses = ['pendiente', 'en_progreso', 'completada', 'entregada'] as const;
export type ReparacionStatus = (typeof reparacionStatuses)[number];

/**
 * The fields of one `users/{workshopUid}/tallerReparaciones/{id}` document. The office writes the
 * first eight; a delivery at the reception desk writes them all.
 */
export interface ReparacionRecord {
  clientName: string;
  vehicleModel: string;
  /** As typed on the office form; the intake's upper-case plate on a delivery record. */
  plate: string;
  description: string;
  mechanicName: string;
  /** Dollars. */
  cost: number;
  status: ReparacionStatus;
  createdAt: Timestamp;
  completedAt?: Timestamp;
  intakeId?: string;
  repairCategory?: string;
  repairArea?: string;
  clientPhone?: string;
  vehiclePlate?: string;
}

/** A record as the office lists it: texts empty when absent, times as dates. */
export interface ReparacionEntry {
  id: string;
  clientName: string;
  vehicleModel: string;
  plate: string;
  description: string;
  mechanicName: string;
  /** A stored value outside the four steps is kept, so the card shows it as it is. */
  status: string;
  createdAt: Date;
  completedAt?: Date;
  cost: number;
}

/** What the office's form hands over; the amount already read as a number (empty as 0). */
export interface NewReparacion {
  clientName: string;
  vehicleModel: string;
  plate: string;
  description: string;
  mechanicName: string;
  cost: number;
}

export const tallerReparacionesCollection = 'tallerReparaciones';

/** A workshop's repair records: `users/{workshopUid}/tallerReparaciones`. */
export function tallerReparacionesPath(workshopUid: string): string {
  return `${userPath(workshopUid)}/${tallerReparacionesCollection}`;
}

export function tallerReparacionPath(workshopUid: string, id: string): string {
  return `${tallerReparacionesPath(workshopUid)}/${checkedId(id)}`;
}

interface StatusStyle {
  readonly label: string;
  readonly color: string;
  readonly next: ReparacionStatus | null;
  readonly nextLabel: string;
}

const statusStyles: Record<ReparacionStatus, StatusStyle> = {
  pendiente: { label: 'Pendiente', color: '#f59e0b', next: 'en_progreso', nextLabel: 'Iniciar' },
  en_progreso: { label: 'En progreso', color: '#3b82f6', next: 'completada', nextLabel: 'Completar' },
  completada: { label: 'Completada', color: '#10b981', next: 'entregada', nextLabel: 'Entregar' },
  entregada: { label: 'Entregada', color: '#8b5cf6', next: null, nextLabel: '' },
};

const OTHER_STATUS_COLOR = '#64748b';

function styleOf(status: string): StatusStyle | undefined {
  return Object.hasOwn(statusStyles, status) ? statusStyles[status as ReparacionStatus] : undefined;
}

export function isReparacionStatus(value: unknown): value is ReparacionStatus {
  return typeof value === 'string' && styleOf(value) !== undefined;
}

/** An unknown status reads as itself. */
export function getStatusLabel(status: string): string {
  return styleOf(status)?.label ?? status;
}

export function getStatusColor(status: string): string {
  return styleOf(status)?.color ?? OTHER_STATUS_COLOR;
}

/** The one step forward; none from "entregada" or from a status outside the steps. */
export function getNextStatus(status: string): ReparacionStatus | null {
  return styleOf(status)?.next ?? null;
}

export function getNextStatusLabel(status: string): string {
  return styleOf(status)?.nextLabel ?? '';
}

/** The steps that stamp `completedAt`; a record stepped through both keeps the later time. */
export function stampsCompletion(next: ReparacionStatus): boolean {
  return next === 'completada' || next === 'entregada';
}

/** The stored form of a record added from the office, `createdAt` aside. */
export function newReparacionFields(entry: NewReparacion): Omit<ReparacionRecord, 'createdAt'> {
  return {
    clientName: entry.clientName.trim(),
    vehicleModel: entry.vehicleModel.trim(),
    plate: entry.plate.trim(),
    description: entry.description.trim(),
    mechanicName: entry.mechanicName.trim(),
    cost: Number.isFinite(entry.cost) ? entry.cost : 0,
    status: 'pendiente',
  };
}

type DeliveredIntake = Partial<Omit<VehicleIntake, 'id'>> & Pick<VehicleIntake, 'id'>;

/**
 * The record a delivery files for an intake, `completedAt` aside (server time where it is stored).
 * `recepcionName` is the name the desk works under; `now` the device time, used as the creation
 * time only when the intake has no reception time.
 */
export function deliveryReparacionFields(
  intake: DeliveredIntake,
  recepcionName: string,
  now: number,
): Omit<ReparacionRecord, 'completedAt'> {
  const diagnoses = getDiagnostics(intake);
  const plate = textOf(intake.vehiclePlate);
  const received = intake.receivedAt;
  const cost = intake.cotizacionTotal;
  return {
    clientName: textOf(intake.clientName),
    vehicleModel: `${textOf(intake.vehicleBrand)} ${textOf(intake.vehicleModel)}`.trim(),
    plate,
    description: textOf(intake.faultDescription) || textOf(intake.repairArea) || 'Reparación completada',
    mechanicName: textOf(intake.receivedBy) || recepcionName || '',
    cost: typeof cost === 'number' && Number.isFinite(cost) ? cost : 0,
    status: 'entregada',
    createdAt: received instanceof Timestamp ? received : Timestamp.fromMillis(now),
    intakeId: intake.id,
    repairCategory: diagnoses.map((d) => textOf(d.repairCategory)).join(', '),
    repairArea: diagnoses.map((d) => textOf(d.repairArea)).join(', '),
    clientPhone: textOf(intake.clientPhone),
    vehiclePlate: plate,
  };
}

/** A stored record as the office lists it; `now` stands in for a missing creation time. */
export function reparacionOf(id: string, data: Record<string, unknown>, now: number): ReparacionEntry {
  const cost = data['cost'];
  const completedAt = dateOf(data['completedAt']);
  return {
    id,
    clientName: textOf(data['clientName']),
    vehicleModel: textOf(data['vehicleModel']),
    plate: textOf(data['plate']),
    description: textOf(data['description']),
    mechanicName: textOf(data['mechanicName']),
    status: textOf(data['status']) || 'pendiente',
    createdAt: dateOf(data['createdAt']) ?? new Date(now),
    ...(completedAt ? { completedAt } : {}),
    cost: typeof cost === 'number' && Number.isFinite(cost) ? cost : 0,
  };
}

/** The filter chips' values; "entregada" has none, so delivered records show under "todas" only. */
export const reparacionFilters = ['todas', 'pendiente', 'en_progreso', 'completada'] as const;
export type ReparacionFilter = (typeof reparacionFilters)[number];

export function filterReparaciones<T extends { status: string }>(list: readonly T[], filter: ReparacionFilter): T[] {
  return filter === 'todas' ? [...list] : list.filter((r) => r.status === filter);
}
