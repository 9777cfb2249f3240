/*
 * Runs the real `VehicleHistoryService` against an in-memory backend, with documents seeded for
 * the inspection search and handlers registered for the server operations. Each handler records
 * its payload, so a test checks both what was sent and what came back. Failures are queued on the
 * backend before the call that meets them, and the tests compare the code that `failure` yields.
 */
import { TestBed } from '@angular/core/testing';
import { unlockReportOperation } from '../../../domain/admin/report-unlock';
import { searchWorkshopRecordsOperation } from '../../../domain/workshop/workshop-record-card';
import { MemoryBackend } from '../../../platform/backend/memory';
import { failure, memoryDataBed } from '../../core/services/testing/memory-data';
import { VehicleHistoryService } from './vehicle-history.service';

describe('VehicleHistoryService', () => {
  let backend: MemoryBackend;
  let service: VehicleHistoryService;

  beforeEach(() => {
    // The bed comes first, because the service injects its store and operations at the moment it
    // is created.
    ({ backend } = memoryDataBed());
    service = TestBed.inject(VehicleHistoryService);
  });

  it('finds completed inspections by plate, by the plate in lower case, then by VIN, each once and in that order', async () => {
    const done = { status: 'completed' };
    backend.seed({
      // Ids against the reading order, so the order shown is the queries' and not the ids'.
      'inspections/a-vin': { ...done, plate: 'ZZ999', vin: 'AB123CD' },
      'inspections/b-lower': { ...done, plate: 'ab123cd' },
      'inspections/c-both': { ...done, plate: 'AB123CD', vin: 'AB123CD' },
      'inspections/d-upper': { ...done, plate: 'AB123CD' },
      'inspections/e-pending': { status: 'pending', plate: 'AB123CD' },
      'inspections/f-other': { ...done, plate: 'XY1' },
    });
    const found = await service.findCompletedInspections('AB123CD');
    // The plate query gives c-both and d-upper, the lower-case one b-lower, the VIN one c-both
    // again and a-vin; the repeat is dropped, so c-both keeps its first place. e-pending fails the
    // status filter.
    expect(found.map((f) => f.id)).toEqual(['c-both', 'd-upper', 'b-lower', 'a-vin']);
    expect(found[0].data).toEqual({ ...done, plate: 'AB123CD', vin: 'AB123CD' });
  });

  it('fails the whole search when one of its reads fails', async () => {
    // One failed read is enough: the service catches nothing, so no partial list comes back.
    backend.failNext('query', 'unavailable');
    expect(await failure(service.findCompletedInspections('AB123CD'))).toBe('unavailable');
  });

  it("asks the server for the workshops' records and passes their cards on", async () => {
    const calls: unknown[] = [];
    const record = { key: 'r1', id: 'r1', source: 'reparacion', tallerUid: 'wa', tallerName: 'Sol', fields: {} };
    backend.operations.register(searchWorkshopRecordsOperation, (payload) => {
      calls.push(payload);
      return { records: [record] };
    });
    expect(await service.searchWorkshopRecords('AB123CD')).toEqual([record]);
    expect(calls).toEqual([{ query: 'AB123CD' }]);
  });

  it('unlocks through the server and passes its refusal on with its code', async () => {
    const calls: unknown[] = [];
    backend.operations.register(unlockReportOperation, (payload) => {
      calls.push(payload);
      return { expiresAt: 99, credits: 2 };
    });
    expect(await service.unlockReport('i1')).toEqual({ expiresAt: 99, credits: 2 });
    expect(calls).toEqual([{ inspectionId: 'i1' }]);
    expect(backend.callsTo('documents')).toHaveLength(0);
    backend.failNext('operation', 'insufficient-credits', { match: unlockReportOperation });
    expect(await failure(service.unlockReport('i1'))).toBe('insufficient-credits');
    // `checkedId` refuses the path-like id while the payload is being built, before the operation
    // is called.
    expect(await failure(service.unlockReport('../users/u1'))).toBe('invalid-argument');
  });
});
