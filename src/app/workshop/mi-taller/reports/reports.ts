/** The office's diagnostic reports and quotes without a view: entries, filters, texts, dates. */
import type { IntakeRecord } from '../../../../domain/workshop/intake-record';
import { formatAmount, formatKm } from '../../number-format';
import { getReportStatusColor, getReportStatusLabel } from '../../../../domain/workshop/intake-status';

export { getReportStatusColor, getReportStatusLabel };

export const REPORT_TEXTS = {
  heading: 'Reportes de Diagnóstico',
  emptyTitle: 'Sin reportes de diagnóstico',
  emptyLine: 'Los reportes aparecerán aquí cuando recepción envíe diagnósticos',
  noMatchTitle: 'Sin resultados',
  noMatchLine: 'No hay reportes con el filtro seleccionado',
  photos: (n: number) => `${n} fotos`,
  detailTitle: 'Reporte de Diagnóstico',
  vehicle: 'Vehículo',
  brandModel: 'Marca/Modelo',
  year: 'Año',
  plate: 'Placa',
  km: 'Kilometraje',
  color: 'Color',
  client: 'Cliente',
  name: 'Nombre',
  phone: 'Teléfono',
  cedula: 'Cédula',
  diagnosis: 'Diagnóstico',
  observations: 'Observaciones:',
  faultPhotos: (n: number) => `Fotos de fallas (${n})`,
  seeAll: 'Ver todas',
  faultAlt: (i: number) => `Falla ${i}`,
  quote: 'Cotización',
  labour: 'Mano de Obra:',
  total: 'Total:',
  sendPdf: 'Enviar Cotización por WhatsApp',
  approve: 'Aprobar Cotización (Cliente confirmó)',
  approving: 'Aprobando...',
  edit: 'Editar cotización',
  noQuote: 'Aún no se ha enviado cotización para este diagnóstico.',
  create: 'Crear Cotización',
  approvedNote: 'Cotización aprobada — Vehículo en proceso de reparación',
  formTitle: 'Crear Cotización',
  item: (n: number) => `Ítem ${n}`,
  itemDescription: 'Descripción del ítem',
  quantity: 'Cant.',
  price: 'Precio',
  subtotal: 'Subtotal:',
  addItem: 'Agregar ítem',
  labourHeading: 'Mano de Obra',
  labourPlaceholder: 'Costo de mano de obra',
  notesHeading: 'Notas para el cliente',
  notesPlaceholder: 'Observaciones de la cotización...',
  cancel: 'Cancelar',
  send: 'Enviar Cotización',
  sending: 'Enviando...',
  photoAlt: 'Foto de falla',
  // Messages.
  noLines: 'Agrega al menos un ítem con descripción y precio',
  sendHeader: 'Enviar Cotización',
  sendQuestion: (total: number, clientName: string) =>
    `¿Enviar cotización de ${moneyText(total)} al cliente ${clientName}?`,
  sendButton: 'Enviar',
  sent: 'Cotización enviada',
  sendFailed: 'Error al enviar la cotización',
  notSentYet: 'Primero debes enviar la cotización',
  approveHeader: 'Aprobar Cotización',
  approveQuestion: '¿Confirmar aprobación del cliente? Esto habilitará la sección de reparación para recepción.',
  approveButton: 'Aprobar',
  approved: 'Cotización aprobada',
  approveFailed: 'Error al aprobar',
  dateHeader: 'Fecha de Entrega',
  dateQuestion: 'Define la fecha estimada de entrega del vehículo al cliente.',
  skip: 'Omitir',
  save: 'Guardar',
  dateSaved: 'Fecha de entrega guardada',
  dateFailed: 'Error al guardar fecha de entrega',
} as const;

export type ReportFilter = 'pendientes' | 'cotizados' | 'en_reparacion' | 'todos';

/** The filter chips in their order, each with the colour of its dot (none for "Todos"). */
export const reportFilterChips: readonly { value: ReportFilter; label: string; dot: string | null }[] = [
  { value: 'pendientes', label: 'Pendientes', dot: '#f59e0b' },
  { value: 'cotizados', label: 'Aprobados', dot: '#06b6d4' },
  { value: 'en_reparacion', label: 'Reparación', dot: '#3b82f6' },
  { value: 'todos', label: 'Todos', dot: null },
];

/**
 * A listed report: the same intake record the vehicles section reads, so a card there opens here;
 * the promised delivery date is set on it once saved.
 */
export type ReportEntry = IntakeRecord & { estimatedDeliveryDate?: Date };

/** The date a report is listed by: the diagnosis send, else the reception. */
export function reportDate(entry: ReportEntry): Date {
  return entry.diagnosticSentAt ?? entry.receivedAt;
}

/** Newest first; equal dates keep the order they were read in. */
export function sortReports(entries: readonly ReportEntry[]): ReportEntry[] {
  return entries
    .map((entry, i) => ({ entry, i, key: reportDate(entry).getTime() }))
    .sort((a, b) => b.key - a.key || a.i - b.i)
    .map((x) => x.entry);
}

export function filterReports(entries: readonly ReportEntry[], filter: string): ReportEntry[] {
  switch (filter) {
    case 'pendientes':
      return entries.filter((e) => e.status === 'diagnostico_enviado');
    case 'cotizados':
      return entries.filter((e) => e.status === 'cotizacion_aprobada');
    case 'en_reparacion':
      return entries.filter((e) => e.status === 'en_reparacion' || e.status === 'listo');
    default:
      return [...entries];
  }
}

export function pendingCount(entries: readonly ReportEntry[]): number {
  return entries.filter((e) => e.status === 'diagnostico_enviado').length;
}

/** Which quote blocks the detail shows, from the open report and whether the form is open. */
export interface QuoteBlocks {
  sent: boolean;
  none: boolean;
  form: boolean;
  approvedNote: boolean;
  /** The approve and edit buttons of a sent quote. */
  canApprove: boolean;
}

export function quoteBlocks(entry: Pick<ReportEntry, 'status' | 'cotizacionSentAt'>, formOpen: boolean): QuoteBlocks {
  const sentQuote = !!entry.cotizacionSentAt;
  const pending = entry.status === 'diagnostico_enviado';
  return {
    sent: sentQuote && !formOpen,
    none: !sentQuote && !formOpen && pending,
    form: formOpen,
    approvedNote: sentQuote && !pending,
    canApprove: pending,
  };
}

/** A local calendar date as the date input holds it, "YYYY-MM-DD". */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The delivery date input's preset (three days ahead) and earliest day (today), from the device clock. */
export function deliveryDateBounds(now: number): { preset: string; min: string } {
  const today = new Date(now);
  const preset = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
  return { preset: isoDay(preset), min: isoDay(today) };
}

/**
 * The promised moment of a chosen day: 23:59:59 local time. Null for an emptied or unreadable entry,
 * so nothing is written for it.
 */
export function endOfChosenDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d, 23, 59, 59);
  // 2027-02-30 would roll into March: not a day of the calendar.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** "{km} km" with the office's grouping. */
export function kmText(km: number): string {
  return `${formatKm(km)} km`;
}

/** The office's amount format on screen: "$" and two decimals, grouped. */
export const moneyText = formatAmount;
