import { Injectable, inject } from '@angular/core';
import {
  marketplaceCollection,
  marketplaceListingPath,
  type MarketplaceListing,
} from '../../../domain/marketplace/marketplace-listing';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { byField, recordOf } from '../../core/services/records';

/**
 * The certified vehicle listings that administrators review. A decision is one partial update;
 * the rules take a listing out of review only once, so a second console's decision is refused.
 */
@Injectable({ providedIn: 'root' })
export class CertifiedListingsService {
  private readonly store = inject(DOCUMENT_STORE);

  /** How many certified listings wait for review; a failed query rejects. */
  async countPendingCertified(): Promise<number> {
    const snap = await this.store.query({
      collection: marketplaceCollection,
      where: [
        { field: 'certificado', op: '==', value: true },
        { field: 'estado', op: '==', value: 'pendiente_aprobacion' },
      ],
    });
    return snap.docs.length;
  }

  /** Every certified listing, in any status, in the backend's order. */
  async getCertifiedListings(): Promise<MarketplaceListing[]> {
    const snap = await this.store.query(byField(marketplaceCollection, 'certificado', true));
    return snap.docs.map(recordOf<MarketplaceListing>);
  }

  async approveListing(id: string, adminUid: string, at: Date): Promise<void> {
    await this.store.update(marketplaceListingPath(id), { estado: 'activo', approvedBy: adminUid, approvedAt: at });
  }

  async rejectListing(id: string, adminUid: string, reason: string, at: Date): Promise<void> {
    await this.store.update(marketplaceListingPath(id), {
      estado: 'rechazado',
      rejectedBy: adminUid,
      rejectedAt: at,
      rejectedReason: reason,
    });
  }
}
