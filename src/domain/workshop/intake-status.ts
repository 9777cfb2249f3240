/** Statuses of a vehicle intake and the moves between them. No Angular imports. */
export const intakeStatuses = [
  'recibido',
  'en_diagnostico',
  'diagnostico_enviado',
  'cotizacion_aprobada',
  'en_reparacion',
  'listo',
  'entregado',
] as const;
export type IntakeStatus = (typeof intakeStatuses)[number];

/** The page that makes a move: the reception desk or the workshop office. */
export type IntakeMover = 'reception' | 'office';

export interface IntakeMove {
  /** null: the move creates the intake. */
  readonly from: readonly (IntakeStatus | null)[];
  readonly to: IntakeStatus;
  readonly operation: string;
  readonly by: IntakeMover;
}

/** Nothing moves an intake back, skips ahead, or leaves "entregado". Deletion is not a move. */
export const intakeMoves: readonly IntakeMove[] = [
  { from: [null], to: 'recibido', operation: 'confirmAuthorization', by: 'reception' },
  // A diagnosis saved again in "en_diagnostico" keeps the status.
  { from: ['recibido', 'en_diagnostico'], to: 'en_diagnostico', operation: 'saveDiagnostic', by: 'reception' },
  {
    from: ['recibido', 'en_diagnostico'],
    to: 'diagnostico_enviado',
    operation: 'sendDiagnosticReport',
    by: 'reception',
  },
  // The quote may be sent again; the status stays.
  { from: ['diagnostico_enviado'], to: 'diagnostico_enviado', operation: 'sendCotizacion', by: 'office' },
  { from: ['diagnostico_enviado'], to: 'cotizacion_aprobada', operation: 'approveCotizacion', by: 'office' },
  { from: ['cotizacion_aprobada', 'en_reparacion'], to: 'en_reparacion', operation: 'saveRepair', by: 'reception' },
  { from: ['en_reparacion'], to: 'listo', operation: 'notifyRepairFinished', by: 'reception' },
  { from: ['en_reparacion'], to: 'listo', operation: 'updateIntakeStatus', by: 'reception' },
  { from: ['listo'], to: 'entregado', operation: 'updateIntakeStatus', by: 'reception' },
];

export function isIntakeMoveAllowed(from: IntakeStatus | null, to: IntakeStatus): boolean {
  return intakeMoves.some((m) => m.from.includes(from) && m.to === to);
}

/** How a status shows: its label and colour in one view. */
export interface StatusLook {
  readonly label: string;
  readonly color: string;
}

/** A value outside a table shows as itself, in this grey. */
export const UNKNOWN_STATUS_COLOR = '#64748b';

/** The reception desk's labels and colours (`getStatusLabel`, `getStatusColor`). */
export const receptionStatusLooks: Readonly<Record<IntakeStatus, StatusLook>> = {
  recibido: { label: 'Recibido', color: '#f59e0b' },
  en_diagnostico: { label: 'En diagnóstico', color: '#3b82f6' },
  diagnostico_enviado: { label: 'Reporte enviado', color: '#8b5cf6' },
  cotizacion_aprobada: { label: 'Cotización aprobada', color: '#06b6d4' },
  en_reparacion: { label: 'En reparación', color: '#a855f7' },
  listo: { label: 'Listo', color: '#10b981' },
  entregado: { label: 'Entregado', color: '#64748b' },
};

/** The office's vehicle overview (`getVehicleStatusLabel`, `getVehicleStatusColor`): the desk's colours. */
export const vehicleStatusLooks: Readonly<Record<IntakeStatus, StatusLook>> = {
  ...receptionStatusLooks,
  diagnostico_enviado: { label: 'Diagnóstico enviado', color: '#8b5cf6' },
  listo: { label: 'Listo para entrega', color: '#10b981' },
};

/** The office's reports (`getReportStatusLabel`, `getReportStatusColor`): only the statuses it lists. */
export const reportStatusLooks: Readonly<Partial<Record<IntakeStatus, StatusLook>>> = {
  diagnostico_enviado: { label: 'Pendiente de cotización', color: '#f59e0b' },
  cotizacion_aprobada: { label: 'Cotización aprobada', color: '#06b6d4' },
  en_reparacion: { label: 'En reparación', color: '#3b82f6' },
  listo: { label: 'Reparación lista', color: '#10b981' },
  entregado: { label: 'Entregado', color: '#64748b' },
};

/** The statuses the office's reports section lists. */
export const reportStatuses: readonly IntakeStatus[] = [
  'diagnostico_enviado',
  'cotizacion_aprobada',
  'en_reparacion',
  'listo',
];

function lookIn(table: Readonly<Partial<Record<string, StatusLook>>>, status: string): StatusLook {
  const look = Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
  return look ?? { label: status, color: UNKNOWN_STATUS_COLOR };
}

export const getStatusLabel = (status: string): string => lookIn(receptionStatusLooks, status).label;
export const getStatusColor = (status: string): string => lookIn(receptionStatusLooks, status).color;
export const getVehicleStatusLabel = (status: string): string => lookIn(vehicleStatusLooks, status).label;
export const getVehicleStatusColor = (status: string): string => lookIn(vehicleStatusLooks, status).color;
export const getReportStatusLabel = (status: string): string => lookIn(reportStatusLooks, status).label;
export const getReportStatusColor = (status: string): string => lookIn(reportStatusLooks, status).color;
