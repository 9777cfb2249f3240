import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { InventoryService } from './inventory.service';

export function createInventoryServiceFake(): ServiceFake<InventoryService> {
  return createServiceFake<InventoryService>({ getInventory: [] });
}
