/*
 * Gives tests an inventory service whose two reads find no items, whose add answers `i1` and whose
 * upload answers a fixed local address.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { InventoryService } from './inventory.service';

export function createInventoryServiceFake(): ServiceFake<InventoryService> {
  return createServiceFake<InventoryService>({
    getInventory: [],
    getInventoryNewestFirst: [],
    addItem: 'i1',
    updateItem: undefined,
    deleteItem: undefined,
    uploadPhoto: 'http://127.0.0.1:8100/files/inventory/sol/inventory_1_x.jpg',
  });
}
