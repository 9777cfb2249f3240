/*
 * Builds a fake `CertifiedListingsService` for tests, by default with nothing pending, no
 * listings, and decisions that resolve without a value.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { CertifiedListingsService } from './certified-listings.service';

export function createCertifiedListingsServiceFake(): ServiceFake<CertifiedListingsService> {
  return createServiceFake<CertifiedListingsService>({
    countPendingCertified: 0,
    getCertifiedListings: [],
    approveListing: undefined,
    rejectListing: undefined,
  });
}
