import { Injectable, inject } from '@angular/core';
import { marketplaceCollection } from '../../../domain/marketplace/marketplace-listing';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';

/** The certified vehicle listings that wait for an administrator's review. */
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
}
