/*
 * Runs ListingsService against an in-memory backend, rebuilt before each test, and checks both
 * what the service returns and what the backend holds after a create, an ordered read and a
 * delete.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { at, failure, memoryDataBed, SERVER_START } from '../../core/services/testing/memory-data';
import { ListingsService } from './listings.service';

describe('ListingsService', () => {
  let backend: MemoryBackend;
  let service: ListingsService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(ListingsService);
  });

  it('adds a listing with server time, lists newest first and deletes it', async () => {
    backend.seed({ 'vehicles/old': { brand: 'Fiat', createdAt: at(30) } });
    // Neither extra field may survive: the id is dropped and server time replaces at(99).
    const id = await service.createVehicleListing({ brand: 'Kia', id: 'ignored', createdAt: at(99) });
    const now = Timestamp.fromMillis(SERVER_START);
    expect(backend.read(`vehicles/${id}`)).toEqual({ brand: 'Kia', createdAt: now });
    expect(await service.getVehicleListings()).toEqual([
      { id, brand: 'Kia', createdAt: now },
      { id: 'old', brand: 'Fiat', createdAt: at(30) },
    ]);

    await service.deleteVehicleListing(id);
    expect(backend.read(`vehicles/${id}`)).toBeUndefined();
    // The slash would add a path segment, so the call must fail instead of deleting something.
    expect(await failure(service.deleteVehicleListing('old/x'))).toBe('invalid-argument');
  });
});
