import { activeIntakeStatuses, isActiveIntakeStatus } from '../core/active-statuses';
import { IntakeStatus, intakeStatuses, isIntakeMoveAllowed } from './intake-status';

describe('intake status moves', () => {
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
    expect(activeIntakeStatuses).toEqual(intakeStatuses.filter((s) => s !== 'entregado'));
    expect(isActiveIntakeStatus('entregado')).toBe(false);
    expect(isActiveIntakeStatus(undefined)).toBe(false);
  });
});
