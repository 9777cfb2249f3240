/*
 * Exercises MarketplaceService against a freshly seeded in-memory backend. One test covers the
 * three reads and their filters; the other takes a single listing through its whole life, reading
 * the raw document after the writes to see what was really stored.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { at, failure, memoryDataBed } from '../../core/services/testing/memory-data';
import { MarketplaceService } from './marketplace.service';

describe('MarketplaceService', () => {
  let backend: MemoryBackend;
  let service: MarketplaceService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(MarketplaceService);
    // The paused listing `b` tells the status filter from the full read, and the two values of
    // `tiendaId` tell the author filter from both.
    backend.seed({
      'marketplace/a': { tipo: 'repuesto', estado: 'activo', tiendaId: 'sol', createdAt: at(10) },
      'marketplace/b': { tipo: 'vehiculo', estado: 'pausado', tiendaId: 'ana', createdAt: at(5) },
      'marketplace/c': { tipo: 'yo_busco', estado: 'activo', tiendaId: 'ana', createdAt: at(1) },
    });
  });

  it('reads the whole collection, the active listings and one author’s, each with its id', async () => {
    expect((await service.getAllListings()).map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect((await service.getActiveListings()).map((l) => l.id)).toEqual(['a', 'c']);
    // The author filter ignores status, so the paused `b` is included.
    const own = await service.getListingsByAuthor('ana');
    expect(own).toEqual([
      { id: 'b', tipo: 'vehiculo', estado: 'pausado', tiendaId: 'ana', createdAt: at(5) },
      { id: 'c', tipo: 'yo_busco', estado: 'activo', tiendaId: 'ana', createdAt: at(1) },
    ]);
  });

  it('adds a listing with the device times it was given, then pauses, edits, renews and deletes it', async () => {
    // These times must be stored as given, not replaced by server time.
    const published = new Date(Date.UTC(2026, 4, 1, 9, 0));
    const ends = new Date(Date.UTC(2026, 4, 31, 9, 0));
    const id = await service.addListing({
      id: 'ignored',
      tipo: 'repuesto',
      subTipo: 'usado',
      titulo: 'Alternador',
      precio: 120,
      estado: 'activo',
      tiendaId: 'ana',
      createdAt: published,
      expiresAt: ends,
    });
    const path = `marketplace/${id}`;
    // Dates handed in as Date are read back as Timestamp.
    expect(backend.read(path)).toMatchObject({
      titulo: 'Alternador',
      createdAt: Timestamp.fromDate(published),
      expiresAt: Timestamp.fromDate(ends),
    });
    expect(backend.read(path)).not.toHaveProperty('id');

    await service.setListingStatus(id, 'pausado');
    await service.editListing(id, { titulo: 'Alternador Bosch', precio: 99.5, descripcion: 'Como nuevo' });
    const renewed = new Date(Date.UTC(2026, 5, 15, 9, 0));
    await service.renewListing(id, renewed);
    // Each update touches only its own fields: `estado` is still 'pausado' after the edit, and
    // `createdAt` outlives the renewal.
    expect(backend.read(path)).toMatchObject({
      estado: 'pausado',
      titulo: 'Alternador Bosch',
      precio: 99.5,
      descripcion: 'Como nuevo',
      expiresAt: Timestamp.fromDate(renewed),
      createdAt: Timestamp.fromDate(published),
    });

    await service.deleteListing(id);
    expect(backend.read(path)).toBeUndefined();
    // Updating a deleted listing must fail, not create it again.
    expect(await failure(service.setListingStatus(id, 'activo'))).toBe('not-found');
    expect(await failure(service.deleteListing('a/b'))).toBe('invalid-argument');
  });
});
