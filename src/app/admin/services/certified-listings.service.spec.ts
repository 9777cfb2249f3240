/*
 * Runs the certified listings service against an in-memory backend seeded before each test, and
 * checks both what it returns and the exact documents its decisions leave behind.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { at, memoryDataBed } from '../../core/services/testing/memory-data';
import { CertifiedListingsService } from './certified-listings.service';

describe('CertifiedListingsService', () => {
  let backend: MemoryBackend;
  let service: CertifiedListingsService;
  const review = { tipo: 'vehiculo', certificado: true, estado: 'pendiente_aprobacion', expiresAt: at(40) };

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(CertifiedListingsService);
    // One listing under review, one certified but already active, and one not certified: the list
    // must hold the first two and the count only the first.
    backend.seed({
      'marketplace/a': review,
      'marketplace/b': { ...review, estado: 'activo' },
      'marketplace/r': { tipo: 'vehiculo', certificado: false, estado: 'activo' },
    });
  });

  it('reads every certified listing in any status, and counts those under review', async () => {
    expect((await service.getCertifiedListings()).map((l) => l.id)).toEqual(['a', 'b']);
    expect(await service.countPendingCertified()).toBe(1);
  });

  it('writes only the decision’s fields, leaving the expiry as published', async () => {
    const when = new Date(Date.UTC(2027, 0, 9, 10, 30));
    await service.approveListing('a', 'boss', when);
    // Full equality, so a decision that touched `expiresAt` or added a field would fail here.
    expect(backend.read('marketplace/a')).toEqual({
      ...review,
      estado: 'activo',
      approvedBy: 'boss',
      approvedAt: Timestamp.fromDate(when),
    });
    // A separate listing, since "a" has already been approved. The empty reason is stored as
    // given.
    backend.seed({ 'marketplace/c': review });
    await service.rejectListing('c', 'boss', '', when);
    expect(backend.read('marketplace/c')).toEqual({
      ...review,
      estado: 'rechazado',
      rejectedBy: 'boss',
      rejectedAt: Timestamp.fromDate(when),
      rejectedReason: '',
    });
  });
});
