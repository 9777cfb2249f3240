/** The office page's logic without a view: its sections, the payroll period and the shared formats. */

export const officeSections = ['clientes', 'vehiculos', 'reportes', 'reparaciones', 'nomina', 'recepcion'] as const;
export type OfficeSection = (typeof officeSections)[number];

export interface SectionTab {
  readonly value: OfficeSection;
  readonly label: string;
  readonly icon: string;
}

/** The tabs in their order. */
export const sectionTabs: readonly SectionTab[] = [
  { value: 'clientes', label: 'Clientes', icon: 'people' },
  { value: 'vehiculos', label: 'Vehículos', icon: 'car' },
  { value: 'reportes', label: 'Reportes', icon: 'document' },
  { value: 'reparaciones', label: 'Reparaciones', icon: 'hammer' },
  { value: 'nomina', label: 'Nómina', icon: 'wallet' },
  { value: 'recepcion', label: 'Recepción', icon: 'clipboard' },
];

/**
 * Where a mouse wheel turned over the tab row takes it: an up-and-down turn moves it sideways while
 * it overflows, since a mouse has no other way to reach the tabs past the edge. Null leaves the
 * wheel to the page.
 */
export function wheelScrollLeft(
  row: { scrollLeft: number; scrollWidth: number; clientWidth: number },
  deltaX: number,
  deltaY: number,
): number | null {
  const room = row.scrollWidth - row.clientWidth;
  if (room <= 0 || Math.abs(deltaY) <= Math.abs(deltaX)) return null;
  const next = Math.min(room, Math.max(0, row.scrollLeft + deltaY));
  return next === row.scrollLeft ? null : next;
}

export function isOfficeSection(value: string): value is OfficeSection {
  return (officeSections as readonly string[]).includes(value);
}

export const OFFICE_TITLE = 'Mi Taller';
export const LOADING_TEXT = 'Cargando...';
export const OFFICE_BACK_ROUTE = '/tabs/home';
export const OFFICE_TOAST_MS = 2000;

/** The header card's name: the workshop's name, or the page title when it has none. */
export function workshopTitle(nombreTaller: string | null | undefined): string {
  return nombreTaller || OFFICE_TITLE;
}

const monthNames = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** The payroll period of a moment of the device clock: month name and four-digit year. */
export function payrollPeriodOf(now: Date): string {
  return `${monthNames[now.getMonth()]} ${now.getFullYear()}`;
}

/** A date as the office shows it; an absent one reads "Sin visitas", whoever shows it. */
export function formatDate(date: Date | null | undefined): string {
  if (!date) return 'Sin visitas';
  return date.toLocaleDateString('es-VE', { day: '2-digit', month: 'short', year: 'numeric' });
}

/** "$" and two decimals, never a thousands separator. */
export function formatCurrency(amount: number): string {
  return `$${amount.toFixed(2)}`;
}
