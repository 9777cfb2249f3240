/*
 * Builds a test double of SwapOffersService with default results: empty lists, 'o1' for an added
 * offer, otherwise undefined.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { SwapOffersService } from './swap-offers.service';

export function createSwapOffersServiceFake(): ServiceFake<SwapOffersService> {
  return createServiceFake<SwapOffersService>({
    copyOfferPhotos: [],
    addSwapOffer: 'o1',
    getOffersBy: [],
    markImagesDeleted: undefined,
    deleteStoredFile: undefined,
  });
}
