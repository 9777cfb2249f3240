import type { IntakeRecord } from '../../../../domain/workshop/intake-record';
import { RESEND_TEXTS } from '../../documents/resend-menu/resend-menu';

/** The vehicles section's own texts. */
export const VEHICLE_TEXTS = {
  searchPlaceholder: 'Buscar por placa, cliente, marca...',
  emptyTitle: 'Sin vehículos registrados',
  emptyLine: 'Los vehículos aparecerán aquí cuando recepción registre ingresos',
  noResultsTitle: 'Sin resultados',
  noResultsLine: 'No hay vehículos con el filtro seleccionado',
  resend: RESEND_TEXTS.officeButton,
} as const;

export function vehiclesTitle(count: number): string {
  return `Vehículos Recibidos (${count})`;
}

export const ALL_FILTER = 'todos';

/** A summary card: the statuses it counts. */
export interface SummaryCard {
  readonly label: string;
  readonly statuses: readonly string[];
  readonly color: string;
}

export const summaryCards: readonly SummaryCard[] = [
  { label: 'Recibidos', statuses: ['recibido'], color: '#f59e0b' },
  { label: 'Diagnóstico', statuses: ['en_diagnostico', 'diagnostico_enviado'], color: '#8b5cf6' },
  { label: 'Reparación', statuses: ['cotizacion_aprobada', 'en_reparacion'], color: '#3b82f6' },
  { label: 'Listos', statuses: ['listo'], color: '#10b981' },
  { label: 'Entregados', statuses: ['entregado'], color: '#64748b' },
];

/** A status chip: the filter it sets and the statuses that filter keeps. */
export interface StatusChip {
  readonly label: string;
  readonly value: string;
  readonly color: string | null;
  /** Empty for "Todos": it keeps everything. */
  readonly keeps: readonly string[];
}

// "Reparación" keeps only "en_reparacion": an approved quote is listed under "Todos" alone.
export const statusChips: readonly StatusChip[] = [
  { label: 'Todos', value: ALL_FILTER, color: null, keeps: [] },
  { label: 'Recibidos', value: 'recibido', color: '#f59e0b', keeps: ['recibido'] },
  { label: 'Diagnóstico', value: 'en_diagnostico', color: '#8b5cf6', keeps: ['en_diagnostico', 'diagnostico_enviado'] },
  { label: 'Reparación', value: 'en_reparacion', color: '#3b82f6', keeps: ['en_reparacion'] },
  { label: 'Listos', value: 'listo', color: '#10b981', keeps: ['listo'] },
  { label: 'Entregados', value: 'entregado', color: '#64748b', keeps: ['entregado'] },
];

/** The chip of the current filter is active; "Diagnóstico" stands for both of its statuses. */
export function isChipActive(chip: StatusChip, filter: string): boolean {
  return chip.value === filter || (chip.value !== ALL_FILTER && chip.keeps.includes(filter));
}

/** How many records carry each status, over the whole list. */
export function vehicleStatusCounts(records: readonly Pick<IntakeRecord, 'status'>[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const r of records) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
  return counts;
}

/** The summary cards that have something to count, each with its count. */
export function summaryOf(counts: ReadonlyMap<string, number>): { card: SummaryCard; count: number }[] {
  return summaryCards
    .map((card) => ({ card, count: card.statuses.reduce((n, s) => n + (counts.get(s) ?? 0), 0) }))
    .filter((s) => s.count > 0);
}

type Searchable = Pick<IntakeRecord, 'status' | 'clientName' | 'vehiclePlate' | 'vehicleBrand' | 'vehicleModel'>;

/**
 * The records shown, in their order: by the chosen chip, then by the search text, lower-cased and
 * matched as typed (blanks around it count) against the client, plate, make and model.
 */
export function filterVehicleIntakes<T extends Searchable>(records: readonly T[], filter: string, search: string): T[] {
  const keeps = filter === 'en_diagnostico' ? ['en_diagnostico', 'diagnostico_enviado'] : [filter];
  const byStatus = filter === ALL_FILTER ? [...records] : records.filter((r) => keeps.includes(r.status));
  if (!search.trim()) return byStatus;
  const q = search.toLowerCase();
  return byStatus.filter((r) =>
    [r.clientName, r.vehiclePlate, r.vehicleBrand, r.vehicleModel].some((f) => f.toLowerCase().includes(q)),
  );
}

/** The line under a card's title: plate, year and colour, each only when present. */
export function vehicleLine(r: Pick<IntakeRecord, 'vehiclePlate' | 'vehicleYear' | 'vehicleColor'>): string {
  return [r.vehiclePlate, r.vehicleYear === null ? '' : String(r.vehicleYear), r.vehicleColor]
    .filter((p) => p !== '')
    .join(' · ');
}

/** The element id of an intake's card, which the highlight scrolls to. */
export function intakeElementId(id: string): string {
  return `intake-${id}`;
}

/** How long after a load the highlighted card is scrolled to. */
export const HIGHLIGHT_SCROLL_MS = 300;
