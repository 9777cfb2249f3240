/*
 * The move table is checked from both sides, with pairs it must accept and pairs it must refuse,
 * and the list of active statuses is compared with the full list. The second half runs each status
 * through the label and colour getters of the desk, the overview and the reports, which share one
 * lookup and differ in the table they pass to it.
 */
import { activeIntakeStatuses, isActiveIntakeStatus } from '../core/active-statuses';
import {
  getReportStatusColor,
  getReportStatusLabel,
  getStatusColor,
  getStatusLabel,
  getVehicleStatusColor,
  getVehicleStatusLabel,
  IntakeStatus,
  intakeStatuses,
  isIntakeMoveAllowed,
  receptionStatusLooks,
  reportStatuses,
  reportStatusLooks,
  vehicleStatusLooks,
} from './intake-status';

describe('intake status moves', () => {
  // null stands for an intake that does not exist yet. A status may repeat only where a move lists
  // it as both source and target, as when a diagnosis is saved again.
  it.each<[IntakeStatus | null, IntakeStatus]>([
    [null, 'recibido'],
    ['recibido', 'en_diagnostico'],
    ['en_diagnostico', 'en_diagnostico'],
    ['recibido', 'diagnostico_enviado'],
    ['en_diagnostico', 'diagnostico_enviado'],
    ['diagnostico_enviado', 'diagnostico_enviado'],
    ['diagnostico_enviado', 'cotizacion_aprobada'],
    ['cotizacion_aprobada', 'en_reparacion'],
    ['en_reparacion', 'en_reparacion'],
    ['en_reparacion', 'listo'],
    ['listo', 'entregado'],
  ])('%j → %j is allowed', (from, to) => {
    expect(isIntakeMoveAllowed(from, to)).toBe(true);
  });

  // "entregado" is not a source of any move, so even staying there is refused.
  it.each<[IntakeStatus | null, IntakeStatus]>([
    [null, 'en_diagnostico'],
    ['en_diagnostico', 'recibido'],
    ['en_diagnostico', 'en_reparacion'],
    ['diagnostico_enviado', 'en_reparacion'],
    ['cotizacion_aprobada', 'listo'],
    ['listo', 'en_reparacion'],
    ['recibido', 'entregado'],
    ['entregado', 'recibido'],
    ['entregado', 'entregado'],
  ])('%j → %j is refused', (from, to) => {
    expect(isIntakeMoveAllowed(from, to)).toBe(false);
  });

  it('every status but "entregado" keeps a bay', () => {
    // The comparison includes the order, so a status added to or moved in one list must be matched
    // in the other.
    expect(activeIntakeStatuses).toEqual(intakeStatuses.filter((s) => s !== 'entregado'));
    expect(isActiveIntakeStatus('entregado')).toBe(false);
    expect(isActiveIntakeStatus(undefined)).toBe(false);
  });
});

describe('intake status looks', () => {
  // "recibido" and "en_diagnostico" have no entry in the reports table, so there they show raw and
  // grey. "toString" would find the inherited function in a plain property read; the own-property
  // check sends it to the fallback.
  it.each<[string, string, string, string, string, string]>([
    // value (one outside the table, one that every object has), desk, overview and reports labels,
    // desk and overview colour, reports colour
    ['recibido', 'Recibido', 'Recibido', 'recibido', '#f59e0b', '#64748b'],
    ['en_diagnostico', 'En diagnóstico', 'En diagnóstico', 'en_diagnostico', '#3b82f6', '#64748b'],
    ['diagnostico_enviado', 'Reporte enviado', 'Diagnóstico enviado', 'Pendiente de cotización', '#8b5cf6', '#f59e0b'],
    ['cotizacion_aprobada', 'Cotización aprobada', 'Cotización aprobada', 'Cotización aprobada', '#06b6d4', '#06b6d4'],
    ['en_reparacion', 'En reparación', 'En reparación', 'En reparación', '#a855f7', '#3b82f6'],
    ['listo', 'Listo', 'Listo para entrega', 'Reparación lista', '#10b981', '#10b981'],
    ['entregado', 'Entregado', 'Entregado', 'Entregado', '#64748b', '#64748b'],
    ['archivado', 'archivado', 'archivado', 'archivado', '#64748b', '#64748b'],
    ['toString', 'toString', 'toString', 'toString', '#64748b', '#64748b'],
  ])('%s', (status, desk, overview, reports, color, reportColor) => {
    expect([getStatusLabel(status), getVehicleStatusLabel(status), getReportStatusLabel(status)]).toEqual([
      desk,
      overview,
      reports,
    ]);
    // The overview table spreads the desk's table and its two overrides repeat the same colours,
    // hence one expected value for both.
    expect([getStatusColor(status), getVehicleStatusColor(status), getReportStatusColor(status)]).toEqual([
      color,
      color,
      reportColor,
    ]);
  });

  it('every status has a look at the desk and in the overview; the reports list four', () => {
    // Object.keys follows insertion order, so the tables must also be written in the order of the
    // statuses.
    expect(Object.keys(receptionStatusLooks)).toEqual([...intakeStatuses]);
    expect(Object.keys(vehicleStatusLooks)).toEqual([...intakeStatuses]);
    expect(reportStatuses.every((s) => reportStatusLooks[s])).toBe(true);
  });
});
