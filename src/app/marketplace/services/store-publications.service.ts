import { inject, Injectable } from '@angular/core';
import type { WriteOp } from '../../../platform/backend/document-store';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import {
  marketplaceCollection,
  marketplaceListingPath,
  type NewMarketplaceListing,
} from '../../../domain/marketplace/marketplace-listing';
import { withoutId } from '../../core/services/records';
import { inventoryItemPath } from './inventory.service';
import { ListingPhotosService } from './listing-photos.service';

/** The tag of a store listing's stored photos. */
export const STORE_PHOTO_TAG = 'repuestos_tienda';

/** A store's spare-part listings, published from its panel. */
@Injectable({ providedIn: 'root' })
export class StorePublicationsService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly photos = inject(ListingPhotosService);

  /**
   * Stores the picked photos as files, then writes the listing and the inventory item's
   * published mark in one batch, so a failure leaves neither and a retry makes one listing.
   * Returns the listing's id.
   */
  async publish(uid: string, listing: NewMarketplaceListing, fromItemId: string | null): Promise<string> {
    const fotos = await this.photos.uploadPhotosToStorage(uid, listing.fotos ?? [], STORE_PHOTO_TAG);
    const id = this.store.newId(marketplaceCollection);
    const ops: WriteOp[] = [{ kind: 'set', path: marketplaceListingPath(id), data: { ...withoutId(listing), fotos } }];
    if (fromItemId) ops.push({ kind: 'update', path: inventoryItemPath(uid, fromItemId), data: { publicado: true } });
    await this.store.batch(ops);
    return id;
  }
}
