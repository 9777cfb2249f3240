/** The resend menu's logic without a view: its choices, texts and share requests. */
import type { ReportIntake } from '../intake-summary-reports';
import type { ShareSheetRequest } from '../share-document';
import { textOf } from '../../../../domain/stored-values';

export type ReportKind = 'recepcion' | 'reparacion' | 'cotizacion' | 'entrega';

export const RESEND_TEXTS = {
  heading: 'Reenviar Informe',
  cancel: 'Cancelar',
  generating: 'Generando informe...',
  failed: 'Error al generar informe',
  failedLog: 'Error resending report:',
  /** The title of the share buttons on the office's intake cards. */
  officeButton: 'Reenviar informe',
  /** The button on the desk's delivered records. */
  deskButton: 'Reenviar Informe',
} as const;

export interface ResendOption {
  kind: ReportKind;
  label: string;
  icon: string;
}

export const resendOptions: readonly ResendOption[] = [
  { kind: 'recepcion', label: 'Informe de Recepción', icon: 'clipboard-outline' },
  { kind: 'reparacion', label: 'Informe de Reparación', icon: 'construct-outline' },
  { kind: 'cotizacion', label: 'Informe de Cotización', icon: 'cash-outline' },
  { kind: 'entrega', label: 'Informe de Entrega', icon: 'car-outline' },
];

/** "{brand} {model} — {plate}", the plate as stored. */
export function resendIntakeLine(intake: ReportIntake): string {
  return `${textOf(intake.vehicleBrand)} ${textOf(intake.vehicleModel)} — ${textOf(intake.vehiclePlate)}`;
}

/** What the share sheet shows for a summary report; the delivery report brings its own. */
export function summaryShareRequest(kind: Exclude<ReportKind, 'entrega'>, intake: ReportIntake): ShareSheetRequest {
  const plate = textOf(intake.vehiclePlate).toUpperCase();
  const vehicle = `${textOf(intake.vehicleBrand)} ${textOf(intake.vehicleModel)}`;
  const { title, body } = {
    recepcion: { title: `Recepción — ${plate}`, body: `Informe de recepción del vehículo ${vehicle}` },
    reparacion: { title: `Reparación — ${plate}`, body: `Informe de reparación del vehículo ${vehicle}` },
    cotizacion: { title: `Cotización — ${plate}`, body: `Cotización del vehículo ${vehicle}` },
  }[kind];
  return { title, text: `${body} — Placa: ${plate}`, dialogTitle: `Compartir ${title}` };
}
