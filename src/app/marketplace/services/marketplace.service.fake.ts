/*
 * Builds a test double of MarketplaceService from one default result per method: empty lists for
 * reads, 'l1' for the added listing's id.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { MarketplaceService } from './marketplace.service';

export function createMarketplaceServiceFake(): ServiceFake<MarketplaceService> {
  return createServiceFake<MarketplaceService>({
    getAllListings: [],
    getActiveListings: [],
    getListingsByAuthor: [],
    addListing: 'l1',
    setListingStatus: undefined,
    editListing: undefined,
    renewListing: undefined,
    deleteListing: undefined,
  });
}
