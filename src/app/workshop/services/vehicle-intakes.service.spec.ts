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

  describe("the reception desk's records", () => {
    it('lists the 50 newest receptions, newest first', async () => {
      const docs: Record<string, Record<string, unknown>> = {};
      for (let k = 0; k < 60; k++) docs[`users/t1/vehicleIntakes/i${k}`] = { status: 'recibido', receivedAt: at(k) };
      docs['users/t2/vehicleIntakes/other'] = { status: 'recibido', receivedAt: at(0) };
      backend.seed(docs);
      const ids = (await service.getNewestIntakes('t1', 50)).map((i) => i.id);
      expect(ids).toEqual(Array.from({ length: 50 }, (_, k) => `i${k}`));
    });

    it('writes only the named fields, and fails on a missing intake', async () => {
      backend.seed({ 'users/t1/vehicleIntakes/a': { status: 'listo', clientName: 'Ana', receivedAt: at(1) } });
      await service.updateIntakeFields('t1', 'a', { status: 'entregado' });
      expect(backend.read('users/t1/vehicleIntakes/a')).toEqual({
        status: 'entregado',
        clientName: 'Ana',
        receivedAt: at(1),
      });
      expect(await failure(service.updateIntakeFields('t1', 'gone', { status: 'entregado' }))).toBe('not-found');
    });

    it('deletes one intake', async () => {
      backend.seed({
        'users/t1/vehicleIntakes/a': { status: 'listo' },
        'users/t1/vehicleIntakes/b': { status: 'listo' },
      });
      await service.deleteIntake('t1', 'a');
      expect(backend.read('users/t1/vehicleIntakes/a')).toBeUndefined();
      expect(backend.read('users/t1/vehicleIntakes/b')).toBeDefined();
    });

    it.each(['../b', 'a/x', ''])('builds no path from the id %j', async (id) => {
      backend.seed({ 'users/t1/vehicleIntakes/a': { status: 'listo' } });
      expect(await failure(service.updateIntakeFields('t1', id, { status: 'x' }))).toBe('invalid-argument');
      expect(await failure(service.deleteIntake('t1', id))).toBe('invalid-argument');
      expect(backend.read('users/t1/vehicleIntakes/a')).toEqual({ status: 'listo' });
    });
  });
});
