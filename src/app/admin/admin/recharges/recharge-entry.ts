import type { RechargeRequestData, RechargeStatus } from '../../../../domain/admin/recharge-request';
import { textOf } from '../../../../domain/stored-values';
import { Timestamp } from '../../../../platform/backend/values';

/** A top-up request as the review lists it: flat, with a default for every missing field. */
export interface ReviewEntry {
  id: string;
  userId: string;
  userName: string;
  userEmail: string;
  credits: number;
  /** Dollars. */
  amount: number;
  paymentMethod: string;
  reference: string;
  /** As stored; a missing status counts as "pending". */
  status: string;
  /** The filing day, d/m/yyyy in Venezuelan Spanish; "" without a server time. */
  date: string;
}

export type RechargeFilter = RechargeStatus | 'all';

/** The filter pills, in their order. */
export const rechargeFilters: readonly { readonly filter: RechargeFilter; readonly label: string }[] = [
  { filter: 'pending', label: 'Pendientes' },
  { filter: 'approved', label: 'Aprobadas' },
  { filter: 'rejected', label: 'Rechazadas' },
  { filter: 'all', label: 'Todas' },
];

const venezuelanDay = new Intl.DateTimeFormat('es-VE', { day: 'numeric', month: 'numeric', year: 'numeric' });

const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A request as read: its id, and whatever its stored fields hold. */
export type StoredRequest = { id: string } & { readonly [K in keyof RechargeRequestData]?: unknown };

export function reviewEntryOf(request: StoredRequest): ReviewEntry {
  const createdAt = request['createdAt'];
  return {
    id: request.id,
    userId: textOf(request['userId']),
    userName: textOf(request['userName']) || 'Usuario',
    userEmail: textOf(request['userEmail']),
    credits: numberOr0(request['credits']),
    amount: numberOr0(request['amount']),
    paymentMethod: textOf(request['paymentMethod']),
    reference: textOf(request['reference']),
    status: textOf(request['status']) || 'pending',
    date: createdAt instanceof Timestamp ? venezuelanDay.format(createdAt.toDate()) : '',
  };
}

/** The entries a filter lets through, in their order; "all" gives a copy of the whole list. */
export function filterEntries(entries: readonly ReviewEntry[], filter: RechargeFilter): ReviewEntry[] {
  return filter === 'all' ? [...entries] : entries.filter((e) => e.status === filter);
}

/** A card's badge: its word and icon, and the class that colours its edge. */
export function statusLookOf(status: string): { label: string; icon: string; tone: string } {
  if (status === 'pending') return { label: 'Pendiente', icon: 'time-outline', tone: 'pending' };
  if (status === 'approved') return { label: 'Aprobada', icon: 'checkmark-circle', tone: 'approved' };
  return { label: 'Rechazada', icon: 'close-circle', tone: 'rejected' };
}
