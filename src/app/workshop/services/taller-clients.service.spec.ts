/*
 * Checks the workshop's client records by running the real service on an in-memory backend. Simple
 * cases add, list and delete clients under the workshop's own path; the nested group registers a
 * reception visit and looks at how it is matched to a stored client and merged into it. Most tests
 * seed documents first, call the service, then compare what is stored or returned.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { failure, memoryDataBed, SERVER_START } from '../../core/services/testing/memory-data';
import { TallerClientsService } from './taller-clients.service';

describe('TallerClientsService', () => {
  let backend: MemoryBackend;
  let service: TallerClientsService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(TallerClientsService);
  });

  it('adds a trimmed client with server time and no visit, then deletes it', async () => {
    // The ID number is left out of the input and expected back as an empty string. Since toEqual
    // compares the whole document, a stored last visit would fail the test too.
    const id = await service.addTallerClient('t1', { name: ' Ana ', phone: ' 0414 ', email: '', notes: ' x ' });
    expect(backend.read(`users/t1/tallerClients/${id}`)).toEqual({
      name: 'Ana',
      phone: '0414',
      email: '',
      notes: 'x',
      cedula: '',
      vehicleCount: 0,
      totalServices: 0,
      vehicles: [],
      createdAt: Timestamp.fromMillis(SERVER_START),
    });
    await service.deleteTallerClient('t1', id);
    expect(backend.read(`users/t1/tallerClients/${id}`)).toBeUndefined();
  });

  it('lists by name in character-code order, leaving out a client without a name', async () => {
    backend.seed({
      'users/t1/tallerClients/a': { name: 'ana' },
      'users/t1/tallerClients/b': { name: 'Ana' },
      'users/t1/tallerClients/c': { name: 'Ángel' },
      'users/t1/tallerClients/d': { name: 'zoe' },
      'users/t1/tallerClients/e': { phone: '0414' },
      'users/t2/tallerClients/f': { name: 'Otro' },
    });
    // Character codes give A (65), a (97), z (122), Á (193), so "Ángel" comes after "zoe"; a
    // locale-aware sort would put it before. Client e drops out for lack of a name, and f belongs
    // to another workshop.
    expect((await service.getTallerClients('t1')).map((c) => c.name)).toEqual(['Ana', 'ana', 'zoe', 'Ángel']);
  });

  // A slash inside either argument would change the number or meaning of the path's segments, so
  // both rows expect a rejection and an untouched client.
  it.each<[string, string]>([
    ['t1/tallerClients/c1', 'c1'],
    ['t1', '../c1'],
  ])('builds no path from the workshop %j and client %j', async (workshop, clientId) => {
    backend.seed({ 'users/t1/tallerClients/c1': { name: 'Ana' } });
    expect(await failure(service.deleteTallerClient(workshop, clientId))).toBe('invalid-argument');
    expect(backend.read('users/t1/tallerClients/c1')).toEqual({ name: 'Ana' });
  });

  describe('registerOrUpdateClient', () => {
    // Shared by the whole group: the seeded clients below match it by ID number 123 or by the name
    // Luisa, and its plate decides between updating a car and adding one.
    const visit = {
      name: 'Luisa',
      phone: '0414-1',
      cedula: '123',
      brand: 'Toyota',
      model: 'Corolla',
      year: 2015,
      color: 'Rojo',
      plate: 'ABC 12',
      km: 900,
      vin: '',
    };
    // The vehicle entry as stored for the visit's car; only plate and reading vary, and a null
    // reading marks a car whose kilometres are not known.
    const car = (plate: string, km: number | null = null) => ({
      plate,
      brand: 'Toyota',
      model: 'Corolla',
      year: 2015,
      color: 'Rojo',
      km,
      vin: '',
    });

    it('adds a new client with the one vehicle and its first visit', async () => {
      await service.registerOrUpdateClient('t1', visit);
      const list = await service.getAllTallerClients('t1');
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({
        name: 'Luisa',
        cedula: '123',
        email: '',
        notes: '',
        vehicles: [car('ABC 12', 900)],
        vehicleCount: 1,
        totalServices: 1,
      });
      expect(list[0].lastVisit).not.toBeNull();
    });

    // Each row holds a title, the client stored beforehand and the fields expected afterwards. In
    // the first, the differing name leaves only the ID number to match on; the empty phone is
    // filled, the reading goes from 100 to 900 and services from 2 to 3, while the vehicle count
    // stays 1. In the second, the phone 0412 is already there and is not overwritten.
    it.each([
      [
        'found by ID number: keeps its name, refreshes the reading of a known plate',
        {
          name: 'Otro nombre',
          phone: '',
          cedula: '123',
          vehicles: [car('ABC 12', 100)],
          vehicleCount: 1,
          totalServices: 2,
        },
        { name: 'Otro nombre', phone: '0414-1', vehicles: [car('ABC 12', 900)], vehicleCount: 1, totalServices: 3 },
      ],
      [
        'found by exact name without an ID: receives the ID and its first vehicle',
        { name: 'Luisa', phone: '0412', cedula: '', vehicles: [], vehicleCount: 0, totalServices: 0 },
        { phone: '0412', cedula: '123', vehicles: [car('ABC 12', 900)], vehicleCount: 1, totalServices: 1 },
      ],
      [
        'a new plate is appended',
        { name: 'Luisa', cedula: '123', vehicles: [car('XYZ')], vehicleCount: 1, totalServices: 1 },
        { vehicles: [car('XYZ'), car('ABC 12', 900)], vehicleCount: 2, totalServices: 2 },
      ],
    ])('%s', async (_l, seeded, expected) => {
      backend.seed({ 'users/t1/tallerClients/c1': seeded });
      await service.registerOrUpdateClient('t1', visit);
      const stored = backend.read('users/t1/tallerClients/c1');
      // Fields not listed in a row are not checked, but arrays must agree in length, so a
      // duplicated car fails.
      expect(stored).toMatchObject(expected);
      expect(stored?.['lastVisit']).toBeInstanceOf(Timestamp);
    });

    it('two receptions of one client at once keep both vehicles', async () => {
      backend.seed({
        'users/t1/tallerClients/c1': { name: 'Luisa', cedula: '123', vehicles: [], vehicleCount: 0, totalServices: 0 },
      });
      // Both calls start before either has finished. If each wrote back a list built from the same
      // empty one, the later write would erase the other car and leave both counts at 1 instead of
      // 2.
      await Promise.all([
        service.registerOrUpdateClient('t1', visit),
        service.registerOrUpdateClient('t1', { ...visit, plate: 'XYZ 9' }),
      ]);
      const stored = backend.read('users/t1/tallerClients/c1');
      // Sorted because either call may land first; only the presence of both plates matters.
      expect((stored?.['vehicles'] as { plate: string }[]).map((v) => v.plate).sort()).toEqual(['ABC 12', 'XYZ 9']);
      expect(stored).toMatchObject({ vehicleCount: 2, totalServices: 2 });
    });
  });
});
