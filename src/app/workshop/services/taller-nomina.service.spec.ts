/*
 * Runs the payroll service against an in-memory backend and checks both what it returns and what
 * is then stored. Every case starts with a new backend and service, seeds documents or adds them
 * through the service, and reads them back by full path. The cases cover an entry's life, the
 * period filter, and ids that would change the path.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { failure, memoryDataBed, SERVER_START } from '../../core/services/testing/memory-data';
import { TallerNominaService } from './taller-nomina.service';

describe('TallerNominaService', () => {
  let backend: MemoryBackend;
  let service: TallerNominaService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(TallerNominaService);
  });

  it('adds an unpaid entry of the period with server time, flips it paid and back, deletes it', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the exact match on a `totalPay` of
    // 0.3 holds only if the total is rounded before it is stored.
    const entry = { mechanicName: 'Pedro', cedula: '', baseSalary: 0.1, bonus: 0.2, deductions: 0 };
    const id = await service.addNomina('t1', entry, 'Enero 2027');
    const path = `users/t1/tallerNomina/${id}`;
    expect(backend.read(path)).toEqual({
      ...entry,
      totalPay: 0.3,
      period: 'Enero 2027',
      paid: false,
      createdAt: Timestamp.fromMillis(SERVER_START),
    });
    await service.setNominaPaid('t1', id, true);
    expect(backend.read(path)?.['paid']).toBe(true);
    await service.setNominaPaid('t1', id, false);
    expect(backend.read(path)?.['paid']).toBe(false);
    await service.deleteNomina('t1', id);
    expect(backend.read(path)).toBeUndefined();
  });

  it("lists only the period's entries of the one workshop, in the backend's order", async () => {
    backend.seed({
      'users/t1/tallerNomina/b': { mechanicName: 'Beto', period: 'Enero 2027', totalPay: 10 },
      'users/t1/tallerNomina/a': { mechanicName: 'Ana', period: 'Enero 2027', paid: true },
      'users/t1/tallerNomina/c': { mechanicName: 'Old', period: 'Diciembre 2026' },
      'users/t2/tallerNomina/d': { mechanicName: 'Otro', period: 'Enero 2027' },
    });
    const list = await service.getNomina('t1', 'Enero 2027');
    // The documents lack some fields on purpose: Ana's missing total reads as 0 and Beto's missing
    // flag as unpaid. Ana comes first although Beto was seeded first.
    expect(list.map((e) => [e.id, e.mechanicName, e.paid, e.totalPay])).toEqual([
      ['a', 'Ana', true, 0],
      ['b', 'Beto', false, 10],
    ]);
  });

  it.each<[string, string]>([
    ['t1/tallerNomina/n1', 'n1'],
    ['t1', '../n1'],
  ])('builds no path from the workshop %j and entry %j', async (workshop, id) => {
    backend.seed({ 'users/t1/tallerNomina/n1': { paid: false } });
    expect(await failure(service.setNominaPaid(workshop, id, true))).toBe('invalid-argument');
    expect(await failure(service.deleteNomina(workshop, id))).toBe('invalid-argument');
    expect(backend.read('users/t1/tallerNomina/n1')).toEqual({ paid: false });
  });
});
