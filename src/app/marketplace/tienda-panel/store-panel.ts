import type { ListingStatus, MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';

export type StoreSection = 'inventario' | 'publicaciones' | 'stats' | 'mensajes';

export const storeSections: readonly { key: StoreSection; label: string; icon: string }[] = [
  { key: 'inventario', label: 'Inventario', icon: 'cube-outline' },
  { key: 'publicaciones', label: 'Publicaciones', icon: 'cart-outline' },
  { key: 'stats', label: 'Resumen', icon: 'stats-chart-outline' },
  { key: 'mensajes', label: 'Mensajes', icon: 'chatbubbles-outline' },
];

export const inventoryCategoryTable: readonly { key: string; label: string; tint: string }[] = [
  { key: 'repuesto', label: 'Repuesto', tint: 'blue' },
  { key: 'accesorio', label: 'Accesorio', tint: 'purple' },
  { key: 'herramienta', label: 'Herramienta', tint: 'amber' },
  { key: 'otro', label: 'Otro', tint: 'grey' },
];

/** A category key's label; a key outside the table as stored. */
export function categoryLabel(key: unknown): string {
  return inventoryCategoryTable.find((c) => c.key === key)?.label ?? (typeof key === 'string' ? key : '');
}

export function categoryTint(key: unknown): string {
  return inventoryCategoryTable.find((c) => c.key === key)?.tint ?? 'grey';
}

const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** "$1,250.50". */
export const priceTwoDecimals = (v: unknown) => `$${twoDecimals.format(numberOr0(v))}`;
/** "1,250", whole and grouped. */
export const wholeGrouped = (v: unknown) => whole.format(numberOr0(v));

/** "Pendiente Aprobacion": the first letter of each word upper-cased. */
export function statusLabel(estado: unknown): string {
  return String(estado ?? '')
    .split(/[\s_]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

export function statusColor(estado: unknown): string {
  switch (estado) {
    case 'activo':
      return 'success';
    case 'pausado':
      return 'warning';
    case 'vendido':
      return 'medium';
    default:
      return 'primary';
  }
}

/** The store's own pause and activation; other statuses are left to their flows. */
export function toggledStatus(estado: unknown): ListingStatus | null {
  return estado === 'activo' ? 'pausado' : estado === 'pausado' ? 'activo' : null;
}

export const countStatus = (listings: readonly MarketplaceListing[], estado: ListingStatus) =>
  listings.filter((l) => l.estado === estado).length;

/** A number field's value: null when empty, else the number typed. */
export function numberField(raw: string): number | null {
  if (raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** A price counts only when it is a number greater than 0 (an empty field is not). */
export const isPositivePrice = (v: unknown) => typeof v === 'number' && v > 0;
