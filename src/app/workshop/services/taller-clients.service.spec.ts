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
    expect((await service.getTallerClients('t1')).map((c) => c.name)).toEqual(['Ana', 'ana', 'zoe', 'Ángel']);
  });

  it.each<[string, string]>([
    ['t1/tallerClients/c1', 'c1'],
    ['t1', '../c1'],
  ])('builds no path from the workshop %j and client %j', async (workshop, clientId) => {
    backend.seed({ 'users/t1/tallerClients/c1': { name: 'Ana' } });
    expect(await failure(service.deleteTallerClient(workshop, clientId))).toBe('invalid-argument');
    expect(backend.read('users/t1/tallerClients/c1')).toEqual({ name: 'Ana' });
  });
});
