/*
 * Runs the repair record service against an in-memory backend with a controllable server clock.
 * Records are added through the service or seeded by path, then read back to check the stored
 * fields, above all which clock each time comes from: the server's for additions and completions,
 * the intake's own reception time or the device's for deliveries. Further cases cover the order of
 * the list, a missing record and malformed ids.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import type { VehicleIntake } from '../../../domain/workshop/vehicle-intake';
import { at, DEVICE_NOW, failure, memoryDataBed, SERVER_START } from '../../core/services/testing/memory-data';
import { TallerReparacionesService } from './taller-reparaciones.service';

describe('TallerReparacionesService', () => {
  let backend: MemoryBackend;
  let service: TallerReparacionesService;

  beforeEach(() => {
    // The bed comes before the injection, since TestBed accepts no further configuration once
    // something has been injected.
    ({ backend } = memoryDataBed());
    service = TestBed.inject(TallerReparacionesService);
  });

  // The spaces around the name are there to be trimmed: it is stored as 'Ana', while the
  // lower-case plate is stored as typed.
  const form = {
    clientName: ' Ana ',
    vehicleModel: 'Kia Rio',
    plate: 'abc123',
    description: '',
    mechanicName: '',
    cost: 0,
  };

  it('adds a pending record with server time, steps it twice keeping the later completion, deletes it', async () => {
    const id = await service.addReparacion('t1', form);
    const path = `users/t1/tallerReparaciones/${id}`;
    expect(backend.read(path)).toEqual({
      clientName: 'Ana',
      vehicleModel: 'Kia Rio',
      plate: 'abc123',
      description: '',
      mechanicName: '',
      cost: 0,
      status: 'pendiente',
      createdAt: Timestamp.fromMillis(SERVER_START),
    });

    await service.updateReparacionStatus('t1', id, 'en_progreso');
    // Only the last two steps stamp a completion, so a record in progress must not carry the field
    // at all, not even as undefined.
    expect(backend.read(path)).not.toHaveProperty('completedAt');
    await service.updateReparacionStatus('t1', id, 'completada');
    const first = backend.read(path)?.['completedAt'] as Timestamp;
    // Moving the server clock a minute between the two stamping steps makes their times differ.
    // Without it the test could not tell whether 'entregada' replaced the time set by 'completada'
    // or kept it.
    backend.clock.advance(60_000);
    await service.updateReparacionStatus('t1', id, 'entregada');
    expect(backend.read(path)).toMatchObject({
      status: 'entregada',
      completedAt: Timestamp.fromMillis(first.toMillis() + 60_000),
    });

    await service.deleteReparacion('t1', id);
    expect(backend.read(path)).toBeUndefined();
  });

  it('lists newest first by the backend, only the one workshop', async () => {
    // A larger argument to `at` is an earlier time, so b (1) precedes c (10) and a (30). The other
    // workshop's d (0) would head the list if it leaked in.
    backend.seed({
      'users/t1/tallerReparaciones/a': { vehicleModel: 'A', createdAt: at(30) },
      'users/t1/tallerReparaciones/b': { vehicleModel: 'B', createdAt: at(1), cost: 12.5, status: 'completada' },
      'users/t1/tallerReparaciones/c': { vehicleModel: 'C', createdAt: at(10) },
      'users/t2/tallerReparaciones/d': { vehicleModel: 'D', createdAt: at(0) },
    });
    const list = await service.getReparaciones('t1');
    expect(list.map((r) => r.vehicleModel)).toEqual(['B', 'C', 'A']);
    expect(list[0]).toMatchObject({ id: 'b', cost: 12.5, status: 'completada', createdAt: at(1).toDate() });
  });

  it('a step of a record deleted meanwhile fails and creates nothing', async () => {
    // The step is an update, not a write that creates, so a record deleted on another screen is
    // not brought back holding nothing but a status.
    expect(await failure(service.updateReparacionStatus('t1', 'gone', 'en_progreso'))).toBe('not-found');
    expect(backend.read('users/t1/tallerReparaciones/gone')).toBeUndefined();
  });

  it('files a delivered intake created at its reception and completed at server time', async () => {
    // Only the fields this case needs are given, hence the cast. The intake names no receiver,
    // which is why the name passed in, 'Rosa', ends up as the mechanic.
    const intake = {
      id: 'i7',
      vehicleBrand: 'Kia',
      vehicleModel: 'Rio',
      vehiclePlate: 'AB123CD',
      receivedAt: at(600),
      cotizacionTotal: 80,
    } as unknown as VehicleIntake;
    const id = await service.registerReparacionRecord('t1', intake, 'Rosa');
    expect(backend.read(`users/t1/tallerReparaciones/${id}`)).toMatchObject({
      status: 'entregada',
      createdAt: at(600),
      completedAt: Timestamp.fromMillis(SERVER_START),
      mechanicName: 'Rosa',
      intakeId: 'i7',
      cost: 80,
    });
    // Without a reception time `createdAt` falls back to the device clock, so DEVICE_NOW is
    // expected here and not SERVER_START.
    const undated = await service.registerReparacionRecord('t1', { ...intake, receivedAt: undefined } as never, '');
    expect(backend.read(`users/t1/tallerReparaciones/${undated}`)?.['createdAt']).toEqual(
      Timestamp.fromMillis(DEVICE_NOW),
    );
  });

  it.each<[string, string]>([
    ['t1/tallerReparaciones/r1', 'r1'],
    ['t1', '../r1'],
  ])('builds no path from the workshop %j and record %j', async (workshop, id) => {
    backend.seed({ 'users/t1/tallerReparaciones/r1': { status: 'pendiente' } });
    // Both ids are checked while the path is built, before the store is called, so the seeded
    // record has to come through unchanged.
    expect(await failure(service.deleteReparacion(workshop, id))).toBe('invalid-argument');
    expect(await failure(service.updateReparacionStatus(workshop, id, 'entregada'))).toBe('invalid-argument');
    expect(backend.read('users/t1/tallerReparaciones/r1')).toEqual({ status: 'pendiente' });
  });
});
