/**
 * The workshop panel's logic without a view: bays from active inspections and intakes, the bay
 * count's limits, the own mechanics' entries and add form, the countdown of directed requests, the
 * access-code message. Plain functions, tested as tables.
 */
import { maxTotalBays, minTotalBays } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import type { VehicleIntake } from '../../../domain/workshop/vehicle-intake';
import { isMechanicActive, NewWorkshopMechanic, WorkshopMechanic } from '../../../domain/workshop/workshop-mechanic';

// Bays

/** A record that fills a bay, as the grid shows it. */
export interface Occupant {
  id: string;
  vehicleModel: string;
  plate: string;
  assignedMechanicName: string;
  mechanicAccessCode: string;
  source: 'inspection' | 'intake';
  intakeStatus: string;
}

export type BaySlot = { status: 'available' } | ({ status: 'occupied' } & Occupant);

export function inspectionOccupant(i: Partial<Inspection> & { id: string }): Occupant {
  return {
    id: i.id,
    vehicleModel: i.vehicleModel || 'Vehículo',
    plate: i.plate || i.code || '',
    assignedMechanicName: i.assignedMechanicName || '',
    mechanicAccessCode: i.mechanicAccessCode || '',
    source: 'inspection',
    intakeStatus: '',
  };
}

export function intakeOccupant(i: Partial<VehicleIntake> & { id: string }): Occupant {
  return {
    id: i.id,
    vehicleModel: `${i.vehicleBrand ?? ''} ${i.vehicleModel ?? ''}`.trim() || 'Vehículo',
    plate: i.vehiclePlate || '',
    assignedMechanicName: i.receivedBy || '',
    mechanicAccessCode: '',
    source: 'intake',
    intakeStatus: i.status || '',
  };
}

/**
 * The bays' occupants: the inspections in their order, then the intakes in theirs, leaving out an
 * intake whose plate (in any letter case) is an inspection's: that vehicle is counted once.
 */
export function occupantsOf(
  inspections: readonly (Partial<Inspection> & { id: string })[],
  intakes: readonly (Partial<VehicleIntake> & { id: string })[],
): Occupant[] {
  const plates = new Set(inspections.map((i) => (i.plate ?? '').toUpperCase()).filter((p) => p !== ''));
  return [
    ...inspections.map(inspectionOccupant),
    ...intakes.filter((i) => !plates.has((i.vehiclePlate ?? '').toUpperCase())).map(intakeOccupant),
  ];
}

/** Free bays: never below 0, even with more occupants than bays. */
export function freeBays(totalBays: number, occupied: number): number {
  return Math.max(0, totalBays - occupied);
}

/** The grid: the first `totalBays` occupants, then free bays up to `totalBays`. */
export function baySlotsOf(occupants: readonly Occupant[], totalBays: number): BaySlot[] {
  return Array.from({ length: totalBays }, (_, n) =>
    n < occupants.length ? { status: 'occupied' as const, ...occupants[n] } : { status: 'available' as const },
  );
}

/** The bay count after a tap on plus (+1) or minus (-1), or null when the tap changes nothing. */
export function nextBayCount(totalBays: number, occupied: number, step: 1 | -1): number | null {
  if (step === 1) return totalBays >= maxTotalBays ? null : totalBays + 1;
  return totalBays <= minTotalBays || totalBays <= occupied ? null : totalBays - 1;
}

const INTAKE_LABELS: Readonly<Record<string, string>> = {
  recibido: 'Recibido',
  en_diagnostico: 'En Diagnóstico',
  diagnostico_enviado: 'Diagnóstico Enviado',
  cotizacion_aprobada: 'Cotización Aprobada',
  en_reparacion: 'En Reparación',
  listo: 'Listo',
};

export function getIntakeStatusLabel(status: string): string {
  return Object.hasOwn(INTAKE_LABELS, status) ? INTAKE_LABELS[status] : status;
}

export function mechanicsSubtitle(count: number): string {
  return `${count} registrado${count === 1 ? '' : 's'}`;
}

// Own mechanics

/** One mechanic as the panel lists it: every text as stored or empty; inactive only when stored false. */
export interface MechanicEntry {
  id: string;
  nombre: string;
  cedula: string;
  telefono: string;
  especialidad: string;
  activo: boolean;
}

export function mechanicEntryOf(m: Partial<WorkshopMechanic> & { id: string }): MechanicEntry {
  return {
    id: m.id,
    nombre: m.nombre || '',
    cedula: m.cedula || '',
    telefono: m.telefono || '',
    especialidad: m.especialidad || '',
    activo: isMechanicActive(m),
  };
}

export const emptyMechanicForm: NewWorkshopMechanic = { nombre: '', cedula: '', telefono: '', especialidad: '' };

export const MECHANIC_REQUIRED_TEXT = 'Nombre, cédula y teléfono son obligatorios';

/** The record to store, trimmed, the speciality "General" when blank; null when a required field is blank. */
export function checkMechanicForm(form: NewWorkshopMechanic): NewWorkshopMechanic | null {
  const v = {
    nombre: form.nombre.trim(),
    cedula: form.cedula.trim(),
    telefono: form.telefono.trim(),
    especialidad: form.especialidad.trim() || 'General',
  };
  return v.nombre && v.cedula && v.telefono ? v : null;
}

/** A choice of the mechanic dialog: "Nombre — Especialidad". */
export function mechanicChoiceLabel(m: MechanicEntry): string {
  return `${m.nombre} — ${m.especialidad || 'General'}`;
}

// Countdown of a directed request

export const WAIT_SECONDS = 30;

/** Whole seconds left of a wait that began at `assignedAtMs`, at device time `nowMs`; at least 0. */
export function secondsLeft(assignedAtMs: number, nowMs: number): number {
  return Math.max(0, WAIT_SECONDS - Math.floor((nowMs - assignedAtMs) / 1000));
}

/** How a countdown looks: ordinary above 10 s, urgent from 10 s, critical from 5 s. */
export function countdownLevel(seconds: number): 'normal' | 'urgent' | 'critical' {
  if (seconds <= 5) return 'critical';
  return seconds <= 10 ? 'urgent' : 'normal';
}

/** The bar's filled share, 0 to 1. */
export function countdownShare(seconds: number): number {
  return Math.min(1, Math.max(0, seconds / WAIT_SECONDS));
}

// Access code

/** The message sent to the mechanic by WhatsApp with his code. */
export function accessCodeMessage(nombre: string, vehicleModel: string, plate: string, code: string): string {
  return [
    '🔧 *TORVELAN - Inspección Asignada*',
    '',
    `Hola ${nombre}, se te ha asignado una nueva inspección.`,
    '',
    `🚗 Vehículo: ${vehicleModel}`,
    `📋 Placa: ${plate}`,
    '',
    `🔑 *Tu código de acceso:* ${code}`,
    '',
    '📱 Abre la app TORVELAN → "Soy Mecánico de Taller" → Ingresa el código',
  ].join('\n');
}

export const NO_MECHANIC_TEXT = 'Registra al menos un mecánico antes de aceptar solicitudes';
export const ACCEPT_ERROR_TEXT = 'Error al aceptar la solicitud';
