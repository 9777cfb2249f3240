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
