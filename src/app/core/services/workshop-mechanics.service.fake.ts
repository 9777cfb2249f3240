/*
 * Builds a test double of the mechanics service from four fixed answers: the id `m1`, an empty
 * list, and nothing for update and delete.
 */
import { createServiceFake, ServiceFake } from './testing/service-fake';
import type { WorkshopMechanicsService } from './workshop-mechanics.service';

export function createWorkshopMechanicsServiceFake(): ServiceFake<WorkshopMechanicsService> {
  return createServiceFake<WorkshopMechanicsService>({
    addWorkshopMechanic: 'm1',
    getWorkshopMechanics: [],
    updateWorkshopMechanic: undefined,
    deleteWorkshopMechanic: undefined,
  });
}
