/*
 * Runs the mechanics service against an in-memory backend and checks both what it returns and what
 * lies stored at the document path. The first case follows one mechanic through add, update, list
 * and delete, each step using the id the add returned. The parameterised case passes ids that must
 * be refused before a path is built from them.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { failure, memoryDataBed, SERVER_START } from './testing/memory-data';
import { WorkshopMechanicsService } from './workshop-mechanics.service';

describe('WorkshopMechanicsService', () => {
  let backend: MemoryBackend;
  let service: WorkshopMechanicsService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(WorkshopMechanicsService);
  });

  it('adds an active mechanic with server time, then updates, lists and deletes it', async () => {
    // The record says `activo: false`, so the `true` read back below can only come from the
    // service.
    const record = { nombre: 'Pedro', cedula: 'V1', telefono: '0414', especialidad: 'General', activo: false };
    const id = await service.addWorkshopMechanic('t1', record as never);
    expect(backend.read(`users/t1/mechanics/${id}`)).toEqual({
      ...record,
      activo: true,
      createdAt: Timestamp.fromMillis(SERVER_START),
    });

    await service.updateWorkshopMechanic('t1', id, { activo: false });
    expect(await service.getWorkshopMechanics('t1')).toEqual([
      { ...record, id, activo: false, createdAt: Timestamp.fromMillis(SERVER_START) },
    ]);
    expect(await service.getWorkshopMechanics('t2')).toEqual([]);

    await service.deleteWorkshopMechanic('t1', id);
    expect(backend.read(`users/t1/mechanics/${id}`)).toBeUndefined();
  });

  it.each<[string, string]>([
    ['t1/mechanics/m1', 'm1'],
    ['t1', '../m1'],
    ['', 'm1'],
  ])('builds no path from the workshop %j and mechanic %j', async (workshop, mechanic) => {
    // The document stands where a joined path could lead, so finding it unchanged shows that the
    // refused delete touched nothing.
    backend.seed({ 'users/t1/mechanics/m1': { nombre: 'Pedro' } });
    expect(await failure(service.deleteWorkshopMechanic(workshop, mechanic))).toBe('invalid-argument');
    expect(backend.read('users/t1/mechanics/m1')).toEqual({ nombre: 'Pedro' });
  });
});
