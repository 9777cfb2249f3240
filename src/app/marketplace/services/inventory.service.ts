import { inject, Injectable } from '@angular/core';
import { inventoryCollectionOf, type InventoryItem } from '../../../domain/marketplace/inventory-item';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { toEpochMillis } from '../../core/helpers/to-epoch-millis';
import { recordOf } from '../../core/services/records';

/** A store's own stock, `users/{uid}/inventory`. */
@Injectable({ providedIn: 'root' })
export class InventoryService {
  private readonly store = inject(DOCUMENT_STORE);

  /** Every item, read once, newest `createdAt` first (sorted on the device). */
  async getInventory(uid: string): Promise<InventoryItem[]> {
    const snap = await this.store.query({ collection: inventoryCollectionOf(uid) });
    return snap.docs
      .map(recordOf<InventoryItem>)
      .map((item) => ({ item, at: toEpochMillis(item.createdAt) }))
      .sort((a, b) => b.at - a.at)
      .map(({ item }) => item);
  }
}
