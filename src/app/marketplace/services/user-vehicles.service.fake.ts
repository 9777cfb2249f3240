/*
 * Builds a test double of UserVehiclesService with default results: an empty garage, 'v1' for an
 * added vehicle, and undefined for the other writes.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { UserVehiclesService } from './user-vehicles.service';

export function createUserVehiclesServiceFake(): ServiceFake<UserVehiclesService> {
  return createServiceFake<UserVehiclesService>({
    getUserVehicles: [],
    addUserVehicle: 'v1',
    linkListing: undefined,
    setPublishStatus: undefined,
    unlinkListing: undefined,
    deleteUserVehicle: undefined,
  });
}
