/*
 * Builds a fake certified publication service with preset answers: no completed inspections, and
 * `c1` as the published id.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { CertifiedPublicationService } from './certified-publication.service';

export function createCertifiedPublicationServiceFake(): ServiceFake<CertifiedPublicationService> {
  return createServiceFake<CertifiedPublicationService>({
    getCompletedInspections: [],
    publishCertifiedListing: 'c1',
  });
}
