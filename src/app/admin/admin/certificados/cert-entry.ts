import type { ListingStatus, MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { Timestamp } from '../../../../platform/backend/values';

export type CertFilter = 'pending' | 'approved' | 'rejected' | 'all';

/** The filter pills, in their order, and the status each lets through. */
export const certFilters: readonly { readonly filter: CertFilter; readonly label: string }[] = [
  { filter: 'pending', label: 'Pendientes' },
  { filter: 'approved', label: 'Aprobados' },
  { filter: 'rejected', label: 'Rechazados' },
  { filter: 'all', label: 'Todos' },
];

const statusOfFilter: Record<Exclude<CertFilter, 'all'>, ListingStatus> = {
  pending: 'pendiente_aprobacion',
  approved: 'activo',
  rejected: 'rechazado',
};

export const PENDING_REVIEW: ListingStatus = 'pendiente_aprobacion';

/** The listings a filter lets through, in their order; "all" gives a copy of the whole list. */
export function filterCerts(list: readonly MarketplaceListing[], filter: CertFilter): MarketplaceListing[] {
  return filter === 'all' ? [...list] : list.filter((l) => l.estado === statusOfFilter[filter]);
}

export const countPending = (list: readonly MarketplaceListing[]) =>
  list.filter((l) => l.estado === PENDING_REVIEW).length;

export function getCertEstadoLabel(estado: unknown): string {
  if (estado === 'pendiente_aprobacion') return 'Pendiente';
  if (estado === 'activo') return 'Aprobado';
  if (estado === 'rechazado') return 'Rechazado';
  return typeof estado === 'string' ? estado : '';
}

export function getCertEstadoColor(estado: unknown): 'warning' | 'success' | 'danger' | 'medium' {
  if (estado === 'pendiente_aprobacion') return 'warning';
  if (estado === 'activo') return 'success';
  if (estado === 'rechazado') return 'danger';
  return 'medium';
}

/** A stored time stamp gives its time, any other present value is read as a date, a missing one 0. */
export function createdMillis(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (v instanceof Timestamp) return v.toMillis();
  const ms = new Date(v as string | number | Date).getTime();
  return Number.isFinite(ms) ? ms : 0;
}

/** Newest first; a listing without `createdAt` last; equal times keep the order of the read. */
export function newestCertsFirst(list: readonly MarketplaceListing[]): MarketplaceListing[] {
  return list
    .map((l, i) => ({ l, i, t: createdMillis(l.createdAt) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.l);
}

const price = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** "$" and the price with thousands grouped and at most three decimals ($12,500). */
export const certPrice = (precio: unknown) =>
  `$${price.format(typeof precio === 'number' && Number.isFinite(precio) ? precio : 0)}`;

/** A vehicle fact, "-" when empty or 0. */
export const factOrDash = (v: unknown): string =>
  v === undefined || v === null || v === '' || v === 0 ? '-' : String(v);

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm on the device's clock; "" for a missing or unreadable time. */
export function certDate(v: unknown): string {
  const ms = createdMillis(v);
  if (ms === 0) return '';
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
