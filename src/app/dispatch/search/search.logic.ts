import type { Inspection } from '../../../domain/dispatch/inspection';
import { reportValidity, reportValidityDays } from '../../../domain/inspection/inspection-report';
import { Timestamp } from '../../../platform/backend/values';
import { textOf } from '../../../domain/stored-values';
import { can } from '../../../domain/roles';

/** One card of the history, built the same way for the request list and the job list. */
export interface RevisionItem {
  id: string;
  vehicleModel: string;
  plate: string;
  code: string;
  date: string;
  status: string;
  address: string;
  mechanic: string;
  mechanicId: string;
  tallerName: string;
  assignedMechanicName: string;
  preference: string;
  tallerSelected: boolean;
  tallerAddress: string;
  retryCount: number;
  remainingDays: number;
  expired: boolean;
}

type Stored = Partial<Inspection> & { id: string };

function dateText(v: unknown): string {
  if (!(v instanceof Timestamp)) return '';
  return v.toDate().toLocaleDateString('es-VE', { day: '2-digit', month: 'short', year: 'numeric' });
}

export function revisionItem(i: Stored, nowMs: number): RevisionItem {
  const { remainingDays, expired } = reportValidity(i, nowMs);
  const plate = textOf(i.plate);
  return {
    id: i.id,
    vehicleModel: textOf(i.vehicleModel) || `${textOf(i.brand)} ${textOf(i.model)}`.trim() || 'Vehículo',
    plate,
    code: textOf(i.code) || plate || i.id.slice(0, 8).toUpperCase(),
    date: dateText(i.createdAt),
    status: textOf(i.status) || 'pending',
    address: textOf(i.address) || textOf(i.location),
    mechanic: textOf(i.mechanicName),
    mechanicId: textOf(i.mechanicId),
    tallerName: textOf(i.tallerName),
    assignedMechanicName: textOf(i.assignedMechanicName),
    preference: textOf(i.preference),
    tallerSelected: i.tallerSelected === true,
    tallerAddress: textOf(i.tallerAddress),
    retryCount: typeof i.retryCount === 'number' ? i.retryCount : 0,
    remainingDays,
    expired,
  };
}

const createdMs = (i: Stored) => (i.createdAt instanceof Timestamp ? i.createdAt.toMillis() : 0);

/**
 * The cards of one result: newest `createdAt` first (no time stamp counts as 0; ties keep the
 * backend's order), expired reports dropped. The time is read once per result.
 */
export function revisionItems(list: readonly Stored[], nowMs: number): RevisionItem[] {
  return [...list]
    .sort((a, b) => createdMs(b) - createdMs(a))
    .map((i) => revisionItem(i, nowMs))
    .filter((r) => !(r.status === 'completed' && r.expired));
}

export interface StatusLook {
  text: string;
  icon: string;
  card: string;
  border: string;
  badge: string;
}

const look = (text: string, icon: string, kind: string, card = `${kind}-card`): StatusLook => ({
  text,
  icon,
  card,
  border: `border-${kind}`,
  badge: `badge-${kind}`,
});

const STATUS_LOOKS: Record<string, StatusLook> = {
  pending: look('PENDIENTE', 'time-outline', 'pending'),
  assigned: look('ENVIADA AL MECÁNICO', 'send-outline', 'pending'),
  accepted: look('ACEPTADA', 'checkmark-circle', 'accepted'),
  completed: look('COMPLETADA', 'checkmark-circle', 'completed'),
  no_response: look('SIN RESPUESTA', 'alert-circle-outline', 'no-response'),
  cancelled: look('CANCELADA', 'close-circle-outline', 'cancelled'),
};

/** The steps of the guided inspection after acceptance: the job is under way. */
const UNDER_WAY = new Set(['en-route', 'arrived', 'inspecting']);

export function isUnderWay(status: string): boolean {
  return UNDER_WAY.has(status);
}

const IN_PROGRESS_LOOK = look('EN PROGRESO', 'hammer-outline', 'progress');

/** The badge and colours of a status; a job under way shows in progress, any unknown status as pending. */
export function statusLook(status: string): StatusLook {
  if (isUnderWay(status)) return IN_PROGRESS_LOOK;
  return STATUS_LOOKS[status] ?? STATUS_LOOKS['pending'];
}

/** Resume is offered to everyone but owners, on every inspection still under way. */
export function canResumeRevision(userRole: string, status: string): boolean {
  if (can(userRole, 'ordersInspections', 'page')) return false;
  return !['completed', 'cancelled', 'no_response'].includes(status.trim().toLowerCase());
}

/** Mechanics and workshops see the jobs directed at them or taken by them. */
export function isJobList(userRole: string): boolean {
  return can(userRole, 'dispatches', 'page');
}

export type ExpiryLevel = 'expiry-low' | 'expiry-mid' | 'expiry-ok';

export interface ValidityView {
  /** Width of the bar's filled part in %, at most 100. */
  percent: number;
  level: ExpiryLevel;
  warn: boolean;
  text: string;
}

export function validityView(days: number): ValidityView {
  const s = days === 1 ? '' : 's';
  return {
    percent: Math.min(100, (days / reportValidityDays) * 100),
    level: days <= 3 ? 'expiry-low' : days <= 7 ? 'expiry-mid' : 'expiry-ok',
    warn: days <= 3,
    text: `${days} día${s} restante${s}`,
  };
}

/** The owner may resend an unanswered request while it has attempts left. */
export function canResend(item: RevisionItem, jobList: boolean): boolean {
  return item.status === 'no_response' && item.retryCount < 3 && !jobList;
}
