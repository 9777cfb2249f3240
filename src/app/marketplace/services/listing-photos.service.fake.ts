/*
 * Gives tests a photo service whose pick and upload are both preset to an empty list.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { ListingPhotosService } from './listing-photos.service';

export function createListingPhotosServiceFake(): ServiceFake<ListingPhotosService> {
  return createServiceFake<ListingPhotosService>({ pickPhotos: [], uploadPhotosToStorage: [] });
}
