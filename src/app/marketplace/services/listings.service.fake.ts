/*
 * Gives tests a vehicle listings service that holds no listings and answers a creation with the id
 * `v1`.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { ListingsService } from './listings.service';

export function createListingsServiceFake(): ServiceFake<ListingsService> {
  return createServiceFake<ListingsService>({
    createVehicleListing: 'v1',
    getVehicleListings: [],
    deleteVehicleListing: undefined,
  });
}
