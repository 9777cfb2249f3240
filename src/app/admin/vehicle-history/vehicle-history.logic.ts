import { reportValidity, reportValidityDays } from '../../../domain/inspection/inspection-report';
import { can, type RoleHolder } from '../../../domain/roles';
import type { WorkshopRecordCard } from '../../../domain/workshop/workshop-record-card';
import { Timestamp, type DocumentData } from '../../../platform/backend/values';

/** One completed inspection as its card shows it. */
export interface HistoryInspectionItem {
  id: string;
  vehicleModel: string;
  /** Upper-cased. */
  plate: string;
  date: string;
  /** Empty for readers the rules keep from the address. */
  location: string;
  status: 'COMPLETADA' | 'EXPIRADA';
  score: number;
  expired: boolean;
  remainingDays: number;
  /** Empty for readers the rules keep from the owner. */
  userId: string;
}

/** One workshop record, an intake or a repair record, as its card shows it. */
export interface HistoryRepairItem {
  /** Unique across workshops: the workshop's uid and the record's key. */
  key: string;
  id: string;
  vehicleModel: string;
  description: string;
  date: string;
  status: string;
  statusLabel: string;
  mechanicName: string;
  cost: number;
  tallerName: string;
  source: 'reparacion' | 'intake';
  category: string;
  area: string;
  /** When its date was taken, for the order; null without one. */
  timeMs: number | null;
}

/** The entry as searched: trimmed and upper-cased; empty means no search. */
export function preparedEntry(query: string): string {
  return query.trim().toUpperCase();
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstText = (...values: unknown[]): string => values.map(text).find((v) => v !== '') ?? '';
const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const millis = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Day in two digits, abbreviated month and year, in Venezuelan Spanish; empty without a time. */
export function historyDate(ms: number | null): string {
  if (ms === null) return '';
  return new Date(ms).toLocaleDateString('es-VE', { day: '2-digit', month: 'short', year: 'numeric' });
}

/**
 * The validity as the history counts it: from `expiresAt`, else 15 days after `completedAt`; a
 * record with neither is not expired and has no day left to show.
 */
export function historyValidity(data: DocumentData, nowMs: number): { expired: boolean; remainingDays: number } {
  const v = reportValidity(
    { status: 'completed', completedAt: data['completedAt'], expiresAt: data['expiresAt'] },
    nowMs,
  );
  return v.expiresAtMs === null ? { expired: false, remainingDays: 0 } : v;
}

export function inspectionItem(id: string, data: DocumentData, nowMs: number): HistoryInspectionItem {
  const { expired, remainingDays } = historyValidity(data, nowMs);
  const completedAt = data['completedAt'];
  return {
    id,
    vehicleModel:
      firstText(data['vehicleModel']) || `${text(data['brand'])} ${text(data['model'])}`.trim() || 'Vehículo',
    plate: text(data['plate']).toUpperCase(),
    date: historyDate(completedAt instanceof Timestamp ? completedAt.toMillis() : null),
    location: firstText(data['address'], data['location']),
    status: expired ? 'EXPIRADA' : 'COMPLETADA',
    score: amount(data['overallScore']),
    expired,
    remainingDays,
    userId: text(data['userId']),
  };
}

/** Unexpired reports first, then the expired ones, each group in the order found. */
export function orderInspections(items: readonly HistoryInspectionItem[]): HistoryInspectionItem[] {
  return [...items.filter((i) => !i.expired), ...items.filter((i) => i.expired)];
}

/** After an unlock the card is the buyer's, valid for a fresh 15 days. */
export function unlockedItem(item: HistoryInspectionItem, buyerUid: string): HistoryInspectionItem {
  return { ...item, expired: false, remainingDays: reportValidityDays, status: 'COMPLETADA', userId: buyerUid };
}

export const repairStatusLabels: Readonly<Record<string, string>> = {
  pendiente: 'Pendiente',
  en_progreso: 'En Progreso',
  completada: 'Completada',
  entregada: 'Entregada',
};

export const intakeStatusLabels: Readonly<Record<string, string>> = {
  recibido: 'Recibido',
  en_diagnostico: 'En Diagnóstico',
  diagnostico_enviado: 'Diagnóstico Enviado',
  cotizacion_aprobada: 'Cotización Aprobada',
  en_reparacion: 'En Reparación',
  listo: 'Listo',
  entregado: 'Entregado',
};

export type BadgeColor = 'amber' | 'blue' | 'green' | 'purple' | 'neutral';

const statusColors: Readonly<Record<string, BadgeColor>> = {
  pendiente: 'amber',
  en_progreso: 'blue',
  completada: 'green',
  entregada: 'purple',
  recibido: 'amber',
  en_diagnostico: 'blue',
  diagnostico_enviado: 'blue',
  cotizacion_aprobada: 'blue',
  en_reparacion: 'blue',
  listo: 'green',
  entregado: 'purple',
};

const own = (table: Readonly<Record<string, string>>, status: string) =>
  Object.hasOwn(table, status) ? table[status] : status;

export const getRepairStatusLabel = (status: string): string => own(repairStatusLabels, status);
export const getIntakeStatusLabel = (status: string): string => own(intakeStatusLabels, status);
/** The badge goes by the status, whichever kind of record carries it. */
export const getRepairStatusColor = (status: string): BadgeColor =>
  Object.hasOwn(statusColors, status) ? statusColors[status] : 'neutral';
export const getStatusClass = (status: HistoryInspectionItem['status']): 'green' | 'red' =>
  status === 'EXPIRADA' ? 'red' : 'green';

export function repairItem(card: WorkshopRecordCard): HistoryRepairItem {
  const f = card.fields;
  const common = { key: `${card.tallerUid}/${card.key}`, id: card.id, tallerName: card.tallerName };
  if (card.source === 'intake') {
    const status = firstText(f['status']) || 'recibido';
    const timeMs = millis(f['receivedAt']);
    return {
      ...common,
      vehicleModel: `${text(f['vehicleBrand'])} ${text(f['vehicleModel'])}`.trim() || 'Vehículo',
      description: firstText(f['faultDescription'], f['repairCategory']),
      date: historyDate(timeMs),
      status,
      statusLabel: getIntakeStatusLabel(status),
      mechanicName: text(f['receivedBy']),
      cost: amount(f['cotizacionTotal']),
      source: 'intake',
      category: text(f['repairCategory']),
      area: text(f['repairArea']),
      timeMs,
    };
  }
  const status = firstText(f['status']) || 'pendiente';
  const timeMs = millis(f['createdAt']);
  return {
    ...common,
    vehicleModel: firstText(f['vehicleModel']) || 'Vehículo',
    description: text(f['description']),
    date: historyDate(timeMs),
    status,
    statusLabel: getRepairStatusLabel(status),
    mechanicName: text(f['mechanicName']),
    cost: amount(f['cost']),
    source: 'reparacion',
    category: '',
    area: '',
    timeMs,
  };
}

/** Newest first by the time each date is made from; records without one last; ties keep their order. */
export function orderRepairs(items: readonly HistoryRepairItem[]): HistoryRepairItem[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => {
      const [x, y] = [a.item.timeMs, b.item.timeMs];
      if (x === null || y === null) return x === y ? a.i - b.i : x === null ? 1 : -1;
      return y - x || a.i - b.i;
    })
    .map(({ item }) => item);
}

/** Dollars with two decimals and thousands grouped by commas, then " $": 1,250.00 $. */
export function costText(cost: number): string {
  return `${cost.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} $`;
}

/** "1 día restante", "5 días restantes". */
export function remainingText(days: number): string {
  const s = days === 1 ? '' : 's';
  return `${days} día${s} restante${s}`;
}

/** The validity bar: its filled share of 15 days, and its colour by the days left. */
export function validityBar(days: number): { percent: number; color: 'green' | 'amber' | 'red' } {
  const percent = Math.min(Math.max(days / reportValidityDays, 0), 1) * 100;
  return { percent, color: days > 7 ? 'green' : days >= 4 ? 'amber' : 'red' };
}

/**
 * Who opens a report from the history: administrators, workshops and mechanics any unexpired
 * one, everyone else their own; an expired report is always unlocked first.
 */
export function canViewReport(role: RoleHolder, uid: string, item: HistoryInspectionItem): boolean {
  return can(role, 'readsValidReports', 'page') || (uid !== '' && uid === item.userId);
}

export function shouldShowUnlock(role: RoleHolder, uid: string, item: HistoryInspectionItem): boolean {
  return item.expired || !canViewReport(role, uid, item);
}
