/*
 * Builds a test double of the repair record service, with an empty list and the id 'r1' for both
 * methods that add a record.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { TallerReparacionesService } from './taller-reparaciones.service';

export function createTallerReparacionesServiceFake(): ServiceFake<TallerReparacionesService> {
  return createServiceFake<TallerReparacionesService>({
    getReparaciones: [],
    addReparacion: 'r1',
    updateReparacionStatus: undefined,
    deleteReparacion: undefined,
    registerReparacionRecord: 'r1',
  });
}
