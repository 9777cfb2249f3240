import { Injectable, inject } from '@angular/core';
import {
  publishCertifiedListingOperation,
  type CertifiedListingRequest,
  type CertifiedListingResult,
  type PlateInspection,
} from '../../../domain/marketplace/plate-check';
import { DOCUMENT_STORE, OPERATIONS } from '../../../platform/backend/tokens';

/** The vehicle form's reads of completed inspections, and the server's publication of a certified vehicle. */
@Injectable({ providedIn: 'root' })
export class CertifiedPublicationService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly operations = inject(OPERATIONS);

  /** One read of the plate's completed inspections, in the backend's order; of another owner's, only its card fields. */
  async getCompletedInspections(plate: string): Promise<PlateInspection[]> {
    const snap = await this.store.query({
      collection: 'inspections',
      where: [
        { field: 'plate', op: '==', value: plate },
        { field: 'status', op: '==', value: 'completed' },
      ],
    });
    return snap.docs.map((d) => (d.data() ?? {}) as PlateInspection);
  }

  /**
   * Publishes a certified vehicle under review. The server finds the plate's newest inspection
   * itself and refuses one that is not the caller's, has expired or scored under 90.
   */
  async publishCertifiedListing(request: CertifiedListingRequest): Promise<string> {
    const result = await this.operations.call<Partial<CertifiedListingResult> | null>(
      publishCertifiedListingOperation,
      { ...request },
    );
    if (typeof result?.id !== 'string') throw new Error('La publicación no devolvió su id');
    return result.id;
  }
}
