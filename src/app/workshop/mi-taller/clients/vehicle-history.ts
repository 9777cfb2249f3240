import { Timestamp } from '../../../../platform/backend/values';
import type { ClientVehicle } from '../../../../domain/workshop/taller-client';
import { textOf } from '../../../../domain/stored-values';

/** One intake of a vehicle in its service history. */
export interface ServiceHistoryEntry {
  date: Date;
  description: string;
  category: string;
  area: string;
  cost: number;
  km: number | null;
  status: string;
}

/** What the office works out for one vehicle from its intakes; nothing of it is stored. */
export interface VehicleStats {
  totalSpent: number;
  serviceCount: number;
  lastOilChangeDate: Date | null;
  lastOilChangeKm: number | null;
  nextOilChangeKm: number | null;
  serviceHistory: ServiceHistoryEntry[];
  statsLoaded: boolean;
}

/** A client's vehicle as the clients section shows it: its statistics and whether its panel is open. */
export interface VehicleView extends ClientVehicle, VehicleStats {
  expanded: boolean;
}

export const OIL_CHANGE_INTERVAL_KM = 5000;
export const OIL_CHANGE_WARNING_KM = 1000;

export const HISTORY_TEXTS = {
  km: 'Kilometraje',
  spent: 'Total Gastado',
  services: 'Servicios',
  pending: '...',
  noKm: '—',
  oilTitle: 'Cambio de Aceite',
  lastChange: 'Último cambio:',
  kmAtChange: 'Km al cambio:',
  nextChange: 'Próximo cambio:',
  noOilChange: 'Sin registros de cambio de aceite',
  historyTitle: 'Historial de Servicios',
  noHistory: 'Sin historial de servicios',
  defaultDescription: 'Recepción de vehículo',
} as const;

function noStats(): VehicleStats {
  return {
    totalSpent: 0,
    serviceCount: 0,
    lastOilChangeDate: null,
    lastOilChangeKm: null,
    nextOilChangeKm: null,
    serviceHistory: [],
    statsLoaded: false,
  };
}

/** A vehicle as the list loads it: no statistics yet, its panel closed. */
export function vehicleViewOf(vehicle: ClientVehicle): VehicleView {
  return { ...vehicle, ...noStats(), expanded: false };
}

/** A failed read: loaded, with nothing found. */
export function failedStats(): VehicleStats {
  return { ...noStats(), statsLoaded: true };
}

const reading = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null);
const money = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const dateOf = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : v instanceof Date ? v : null);

const oilWords = ['aceite', 'oil', 'lubricante', 'cambio de aceite'];

/** An intake is an oil change when its diagnosis or notes name one, also inside a longer word. */
export function isOilChange(intake: Record<string, unknown>): boolean {
  const all = ['repairCategory', 'repairArea', 'faultDescription', 'notes']
    .map((f) => textOf(intake[f]))
    .join(' ')
    .toLowerCase();
  return oilWords.some((w) => all.includes(w));
}

/** Category, " - " area, ": " fault; else the notes; else a plain reception. */
export function serviceDescription(intake: Record<string, unknown>): string {
  let d = textOf(intake['repairCategory']);
  const area = textOf(intake['repairArea']);
  const fault = textOf(intake['faultDescription']);
  if (area) d = d ? `${d} - ${area}` : area;
  if (fault) d = d ? `${d}: ${fault}` : fault;
  return d || textOf(intake['notes']) || HISTORY_TEXTS.defaultDescription;
}

/**
 * The statistics of one vehicle from the intakes of its plate, in the order the backend gave them,
 * and its current reading: the highest known, starting from the stored one. `now` dates an intake
 * without a reception time.
 */
export function vehicleStatsOf(
  storedKm: number | null,
  intakes: readonly Record<string, unknown>[],
  now: Date,
): { stats: VehicleStats; km: number | null } {
  // Cents, so a long history adds up exactly.
  let spentCents = 0;
  let km = storedKm;
  let oil: { date: Date | null; km: number | null } | null = null;
  const history: ServiceHistoryEntry[] = [];
  for (const intake of intakes) {
    const cost = money(intake['cotizacionTotal']);
    spentCents += Math.round(cost * 100);
    const intakeKm = reading(intake['vehicleKm']);
    if (intakeKm !== null && (km === null || intakeKm > km)) km = intakeKm;
    const received = dateOf(intake['receivedAt']);
    if (isOilChange(intake) && (oil === null || oil.date === null || (received !== null && received > oil.date))) {
      oil = { date: received, km: intakeKm };
    }
    history.push({
      date: received ?? now,
      description: serviceDescription(intake),
      category: textOf(intake['repairCategory']),
      area: textOf(intake['repairArea']),
      cost,
      km: intakeKm,
      status: textOf(intake['status']),
    });
  }
  const serviceHistory = history
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.date.getTime() - a.e.date.getTime() || a.i - b.i)
    .map((x) => x.e);
  const lastOilChangeKm = oil?.km ?? null;
  return {
    stats: {
      totalSpent: spentCents / 100,
      serviceCount: history.length,
      lastOilChangeDate: oil?.date ?? null,
      lastOilChangeKm,
      nextOilChangeKm: lastOilChangeKm === null ? null : lastOilChangeKm + OIL_CHANGE_INTERVAL_KM,
      serviceHistory,
      statsLoaded: true,
    },
    km,
  };
}

export type OilChangeStatus = 'Sin registros' | 'Vencido' | 'Próximo' | 'Al día';

/** Due from 5000 km after the last change, near from 4000 km. */
export function getOilChangeStatus(
  v: Pick<VehicleView, 'lastOilChangeKm' | 'nextOilChangeKm' | 'km'>,
): OilChangeStatus {
  if (v.lastOilChangeKm === null || !v.km) return 'Sin registros';
  const remaining = (v.nextOilChangeKm ?? 0) - v.km;
  if (remaining <= 0) return 'Vencido';
  if (remaining <= OIL_CHANGE_WARNING_KM) return 'Próximo';
  return 'Al día';
}

/** The tone of the status text; none for "Sin registros". */
export function getOilChangeStatusClass(
  v: Pick<VehicleView, 'lastOilChangeKm' | 'nextOilChangeKm' | 'km'>,
): 'danger' | 'warning' | 'success' | '' {
  const tones: Record<OilChangeStatus, 'danger' | 'warning' | 'success' | ''> = {
    Vencido: 'danger',
    Próximo: 'warning',
    'Al día': 'success',
    'Sin registros': '',
  };
  return tones[getOilChangeStatus(v)];
}

/** The dot of a history line: delivered, under repair, or anything else. */
export function historyDot(status: string): 'done' | 'progress' | 'pending' {
  if (status === 'entregado') return 'done';
  if (status === 'en_reparacion') return 'progress';
  return 'pending';
}

/** The line under the row's name: year, colour and reading, each only when present. */
export function vehicleRowLine(
  v: Pick<ClientVehicle, 'year' | 'color' | 'km'>,
  formatKm: (n: number) => string,
): string {
  return [v.year ? String(v.year) : '', v.color, v.km ? `${formatKm(v.km)} km` : ''].filter((p) => p).join(' · ');
}
