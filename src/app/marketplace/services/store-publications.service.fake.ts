/*
 * Builds a test double of StorePublicationsService whose publish gives the listing id 'l1' by
 * default.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { StorePublicationsService } from './store-publications.service';

export function createStorePublicationsServiceFake(): ServiceFake<StorePublicationsService> {
  return createServiceFake<StorePublicationsService>({ publish: 'l1' });
}
