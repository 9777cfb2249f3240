/*
 * Runs the intake reads against an in-memory backend seeded with the documents of two workshops.
 * One read drops delivered intakes and sorts the rest by reception, the other returns everything a
 * workshop has; neither may cross into another workshop, and both refuse an id holding a slash.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { at, failure, memoryDataBed } from '../../core/services/testing/memory-data';
import { VehicleIntakesService } from './vehicle-intakes.service';

describe('VehicleIntakesService', () => {
  let backend: MemoryBackend;
  let service: VehicleIntakesService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(VehicleIntakesService);
  });

  it("keeps a workshop's active intakes, newest reception first", async () => {
    // Sorted by reception, c (5) comes before e (10) and a (30), and d, which has no reception
    // time, goes last instead of being dropped. b is the newest of t1 but is delivered, and f
    // belongs to t2.
    backend.seed({
      'users/t1/vehicleIntakes/a': { status: 'recibido', receivedAt: at(30) },
      'users/t1/vehicleIntakes/b': { status: 'entregado', receivedAt: at(1) },
      'users/t1/vehicleIntakes/c': { status: 'listo', receivedAt: at(5) },
      'users/t1/vehicleIntakes/d': { status: 'en_reparacion' },
      'users/t1/vehicleIntakes/e': { status: 'cotizacion_aprobada', receivedAt: at(10) },
      'users/t2/vehicleIntakes/f': { status: 'recibido', receivedAt: at(2) },
    });
    expect((await service.getWorkshopActiveIntakes('t1')).map((i) => i.id)).toEqual(['c', 'e', 'a', 'd']);
  });

  it('holds the bay-taking statuses', () => {
    expect(service.activeIntakeStatuses).not.toContain('entregado');
    expect(service.activeIntakeStatuses).toHaveLength(6);
  });

  it('reads no other collection for a workshop id that is not one segment', async () => {
    expect(await failure(service.getWorkshopActiveIntakes('t1/vehicleIntakes/a/x'))).toBe('invalid-argument');
  });

  it("reads every intake of the workshop, delivered ones too, and none of another's", async () => {
    backend.seed({
      'users/t1/vehicleIntakes/a': { status: 'recibido', receivedAt: at(30) },
      'users/t1/vehicleIntakes/b': { status: 'entregado' },
      'users/t2/vehicleIntakes/c': { status: 'recibido' },
    });
    // b has no `receivedAt` and is still returned, because this read neither filters nor orders by
    // a field.
    expect((await service.getAllVehicleIntakes('t1')).map((i) => [i.id, i.status])).toEqual([
      ['a', 'recibido'],
      ['b', 'entregado'],
    ]);
    expect(await failure(service.getAllVehicleIntakes('t1/vehicleIntakes'))).toBe('invalid-argument');
  });
});
