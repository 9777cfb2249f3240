import { inject, Injectable } from '@angular/core';
import { checkedId } from '../../../domain/ids';
import {
  inventoryCollectionOf,
  type InventoryItem,
  type InventoryItemData,
} from '../../../domain/marketplace/inventory-item';
import { DOCUMENT_STORE, FILE_STORAGE } from '../../../platform/backend/tokens';
import { CLOCK } from '../../../platform/device/clock/clock';
import { toEpochMillis } from '../../core/helpers/to-epoch-millis';
import { recordOf, withoutId } from '../../core/services/records';

const JPEG_DATA = /^data:image\/jpeg;base64,/i;

export function inventoryItemPath(uid: string, itemId: string): string {
  return `${inventoryCollectionOf(uid)}/${checkedId(itemId)}`;
}

/** A store's own stock, `users/{uid}/inventory`. */
@Injectable({ providedIn: 'root' })
export class InventoryService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly files = inject(FILE_STORAGE);
  private readonly clock = inject(CLOCK);

  /** Every item, read once, newest `createdAt` first (sorted on the device). */
  async getInventory(uid: string): Promise<InventoryItem[]> {
    const snap = await this.store.query({ collection: inventoryCollectionOf(uid) });
    return snap.docs
      .map(recordOf<InventoryItem>)
      .map((item) => ({ item, at: toEpochMillis(item.createdAt) }))
      .sort((a, b) => b.at - a.at)
      .map(({ item }) => item);
  }

  /** Every item, read once, newest `createdAt` first as the backend orders them. */
  async getInventoryNewestFirst(uid: string): Promise<InventoryItem[]> {
    const snap = await this.store.query({
      collection: inventoryCollectionOf(uid),
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return snap.docs.map(recordOf<InventoryItem>);
  }

  /** Adds an item with every field of a save; returns its id. */
  addItem(uid: string, record: InventoryItemData): Promise<string> {
    return this.store.add(inventoryCollectionOf(uid), withoutId(record));
  }

  /** Writes every field of a save over the stored item. */
  async updateItem(uid: string, itemId: string, record: InventoryItemData): Promise<void> {
    await this.store.update(inventoryItemPath(uid, itemId), withoutId(record));
  }

  async deleteItem(uid: string, itemId: string): Promise<void> {
    await this.store.delete(inventoryItemPath(uid, itemId));
  }

  /**
   * Stores a product photo the form re-encoded, under a generated name
   * (`inventory/{uid}/inventory_{ms}_{id}.jpg`): a picked file's own name could be long or odd
   * enough to break the storage path. Returns its download address.
   */
  async uploadPhoto(uid: string, jpeg: string): Promise<string> {
    if (!JPEG_DATA.test(jpeg)) throw new Error('Foto no válida');
    const name = `inventory_${this.clock.now()}_${this.store.newId(inventoryCollectionOf(uid))}.jpg`;
    return this.files.upload(`inventory/${checkedId(uid)}/${name}`, jpeg, 'image/jpeg');
  }
}
