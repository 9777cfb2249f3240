/** The reception desk's records list and intake detail without a view: the record read, filters, search and countdowns. */
import type { IntakeStatus } from '../../../domain/workshop/intake-status';
import type {
  ConditionItem,
  DiagnosticEntry,
  PendingRepair,
  PhotoRecord,
} from '../../../domain/workshop/vehicle-intake';
import { formatKm } from '../number-format';
import { dateOf, textOf, listOf } from '../../../domain/stored-values';

/** An intake as the desk keeps it: the fields it shows, each with its default. */
export interface DeskIntake {
  id: string;
  clientName: string;
  clientPhone: string;
  clientCedula: string;
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number | null;
  vehicleColor: string;
  vehiclePlate: string;
  vehicleKm: number | null;
  vehicleVin: string;
  fuelLevel: number | null;
  repairCategory: string;
  repairArea: string;
  faultDescription: string;
  faultPhotos: PhotoRecord[];
  diagnostics: DiagnosticEntry[];
  replacedPartsPhotos: PhotoRecord[];
  damagePhotos: PhotoRecord[];
  vehicleCondition: ConditionItem[];
  pendingRepairs: PendingRepair[];
  /** A stored value outside the known statuses is kept as it is. */
  status: IntakeStatus | string;
  receivedAt: Date;
  receivedBy: string;
  notes: string;
  cotizacionTotal: number;
  estimatedDeliveryDate?: Date;
}

/** The newest intakes the desk lists. */
export const DESK_LIST_LIMIT = 50;

/** The stored fields the desk keeps; the rest (authorisation, quote lines, later names and times) it drops. */
export const DESK_FIELDS = [
  'clientName',
  'clientPhone',
  'clientCedula',
  'vehicleBrand',
  'vehicleModel',
  'vehicleYear',
  'vehicleColor',
  'vehiclePlate',
  'vehicleKm',
  'vehicleVin',
  'fuelLevel',
  'repairCategory',
  'repairArea',
  'faultDescription',
  'faultPhotos',
  'diagnostics',
  'replacedPartsPhotos',
  'damagePhotos',
  'vehicleCondition',
  'pendingRepairs',
  'status',
  'receivedAt',
  'receivedBy',
  'notes',
  'cotizacionTotal',
  'estimatedDeliveryDate',
] as const;

const numberOr = (v: unknown, fallback: number | null): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
/** 0 counts as not given. */
const positiveOrNull = (v: unknown): number | null => {
  const n = numberOr(v, null);
  return n === 0 ? null : n;
};

/** A stored intake (or an entry of the vehicle lookup's history) as the desk keeps it. */
export function deskIntakeOf(id: string, data: Readonly<Record<string, unknown>>, now: Date): DeskIntake {
  const delivery = dateOf(data['estimatedDeliveryDate']);
  return {
    id,
    clientName: textOf(data['clientName']),
    clientPhone: textOf(data['clientPhone']),
    clientCedula: textOf(data['clientCedula']),
    vehicleBrand: textOf(data['vehicleBrand']),
    vehicleModel: textOf(data['vehicleModel']),
    vehicleYear: positiveOrNull(data['vehicleYear']),
    vehicleColor: textOf(data['vehicleColor']),
    vehiclePlate: textOf(data['vehiclePlate']),
    vehicleKm: positiveOrNull(data['vehicleKm']),
    vehicleVin: textOf(data['vehicleVin']),
    fuelLevel: numberOr(data['fuelLevel'], null),
    repairCategory: textOf(data['repairCategory']),
    repairArea: textOf(data['repairArea']),
    faultDescription: textOf(data['faultDescription']),
    faultPhotos: listOf(data['faultPhotos']),
    diagnostics: listOf(data['diagnostics']),
    replacedPartsPhotos: listOf(data['replacedPartsPhotos']),
    damagePhotos: listOf(data['damagePhotos']),
    vehicleCondition: listOf(data['vehicleCondition']),
    pendingRepairs: listOf(data['pendingRepairs']),
    status: textOf(data['status']) || 'recibido',
    receivedAt: dateOf(data['receivedAt']) ?? now,
    receivedBy: textOf(data['receivedBy']),
    notes: textOf(data['notes']),
    cotizacionTotal: numberOr(data['cotizacionTotal'], 0) ?? 0,
    ...(delivery ? { estimatedDeliveryDate: delivery } : {}),
  };
}

/** The bytes of a stored intake that the desk does not keep: counted when a write is sized. */
export function droppedBytes(data: Readonly<Record<string, unknown>>): number {
  const kept = new Set<string>(DESK_FIELDS);
  const rest = Object.fromEntries(Object.entries(data).filter(([k]) => !kept.has(k) && k !== 'id'));
  return new TextEncoder().encode(JSON.stringify(rest)).length;
}

export type IntakeFilter = 'todos' | IntakeStatus;

export const intakeFilterChips: readonly { readonly value: IntakeFilter; readonly label: string }[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'recibido', label: 'Recibidos' },
  { value: 'en_diagnostico', label: 'Diagnóstico' },
  { value: 'diagnostico_enviado', label: 'Enviado' },
  { value: 'cotizacion_aprobada', label: 'Aprobado' },
  { value: 'en_reparacion', label: 'Reparación' },
  { value: 'listo', label: 'Listos' },
];

/** The records that pass the status filter and the search, in list order. */
export function filterIntakes(intakes: readonly DeskIntake[], filter: string, search: string): DeskIntake[] {
  let out = filter === 'todos' ? [...intakes] : intakes.filter((i) => i.status === filter);
  if (search.trim()) {
    // The search text is matched as typed, blanks included.
    const wanted = search.toLowerCase();
    out = out.filter((i) =>
      [i.clientName, i.vehiclePlate, i.vehicleModel, i.vehicleBrand].some((v) => v.toLowerCase().includes(wanted)),
    );
  }
  return out;
}

export interface DeliveryCountdown {
  text: string;
  urgent: boolean;
  overdue: boolean;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The time left to the promised delivery, or null without a delivery date. */
export function getDeliveryCountdown(
  intake: Pick<DeskIntake, 'estimatedDeliveryDate'>,
  nowMs: number,
): DeliveryCountdown | null {
  const due = intake.estimatedDeliveryDate;
  if (!due) return null;
  const left = due.getTime() - nowMs;
  if (left <= 0) {
    const days = Math.ceil(Math.abs(left) / DAY_MS);
    return { text: `Vencido hace ${days} día${days > 1 ? 's' : ''}`, urgent: true, overdue: true };
  }
  const days = Math.floor(left / DAY_MS);
  const hours = Math.floor((left % DAY_MS) / HOUR_MS);
  if (days === 0) return { text: `${hours}h restantes`, urgent: true, overdue: false };
  return { text: `${days}d ${hours}h restantes`, urgent: days <= 1, overdue: false };
}

export function vehicleTitle(intake: Pick<DeskIntake, 'vehicleBrand' | 'vehicleModel'>): string {
  return `${intake.vehicleBrand} ${intake.vehicleModel}`;
}

/** Kilometres grouped in thousands with commas. */
export function kmText(km: number): string {
  return `${formatKm(km)} km`;
}

export const RECORDS_TEXTS = {
  searchPlaceholder: 'Buscar por cliente, placa, vehículo...',
  searchLabel: 'Buscar registros de ingreso',
  emptyTitle: 'Sin registros de ingreso',
  emptyLine: 'Los vehículos registrados aparecerán aquí',
  resend: 'Reenviar Informe',
  back: 'Volver a registros',
  client: 'Cliente',
  name: 'Nombre',
  phone: 'Teléfono',
  cedula: 'Cédula',
  vehicle: 'Vehículo',
  brandModel: 'Marca / Modelo',
  year: 'Año',
  color: 'Color',
  plate: 'Placa',
  km: 'Kilometraje',
  fuel: 'Combustible',
  diagnosis: 'Diagnóstico',
  category: 'Categoría',
  area: 'Área',
  noDiagnosis: 'Sin diagnóstico registrado. Agrega el diagnóstico para poder enviar el reporte a administración.',
  repair: 'Reparación — Piezas Cambiadas',
  approvedNote: 'Cotización aprobada por el cliente. Puedes registrar la reparación y las piezas cambiadas.',
  pending: 'Reparaciones Pendientes — No Autorizadas',
  pendingLine: 'Fallas identificadas que no fueron autorizadas por el cliente.',
  notes: 'Observaciones',
  registeredBy: 'Registrado por: ',
  loadFailedLog: 'Error loading intakes:',
} as const;

/** The statuses in which the detail shows the repair section. */
export const repairSectionStatuses: readonly string[] = ['cotizacion_aprobada', 'en_reparacion', 'listo', 'entregado'];
