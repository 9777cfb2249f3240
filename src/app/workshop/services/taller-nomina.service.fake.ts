/*
 * Builds a test double of the payroll service whose canned results are an empty list and the id
 * 'n1'.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { TallerNominaService } from './taller-nomina.service';

export function createTallerNominaServiceFake(): ServiceFake<TallerNominaService> {
  return createServiceFake<TallerNominaService>({
    getNomina: [],
    addNomina: 'n1',
    setNominaPaid: undefined,
    deleteNomina: undefined,
  });
}
