/*
 * Runs the real `InventoryService` over an in-memory backend to pin down the order of
 * `getInventory`, its confinement to one owner's items and its refusal of a malformed uid.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { at, memoryDataBed } from '../../core/services/testing/memory-data';
import { InventoryService } from './inventory.service';

describe('InventoryService', () => {
  let backend: MemoryBackend;
  let service: InventoryService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(InventoryService);
  });

  it('reads one store’s items once, newest first, a seconds record read as seconds and none last', async () => {
    // The seeding order a, b, c, d differs from the expected c, d, a, b, so passing takes a real
    // sort.
    backend.seed({
      'users/sol/inventory/a': { nombre: 'Viejo', createdAt: at(30) },
      'users/sol/inventory/b': { nombre: 'Sin fecha' },
      'users/sol/inventory/c': { nombre: 'Nuevo', createdAt: at(1) },
      'users/sol/inventory/d': { nombre: 'Segundos', createdAt: { seconds: at(10).seconds, nanoseconds: 0 } },
      'users/luna/inventory/x': { nombre: 'Ajeno', createdAt: at(50) },
    });
    const items = await service.getInventory('sol');
    expect(items.map((i) => [i.id, i.nombre])).toEqual([
      ['c', 'Nuevo'],
      ['d', 'Segundos'],
      ['a', 'Viejo'],
      ['b', 'Sin fecha'],
    ]);
    // The uid becomes part of the collection path, so this one must reject instead of addressing
    // another store.
    await expect(service.getInventory('../luna')).rejects.toThrow();
  });
});
