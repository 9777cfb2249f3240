/*
 * Gives specs a fake `VehicleHistoryService` whose defaults are two empty search results and an
 * unlock with zero expiry and credits.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { VehicleHistoryService } from './vehicle-history.service';

export function createVehicleHistoryServiceFake(): ServiceFake<VehicleHistoryService> {
  return createServiceFake<VehicleHistoryService>({
    findCompletedInspections: [],
    searchWorkshopRecords: [],
    unlockReport: { expiresAt: 0, credits: 0 },
  });
}
