/*
 * Exercises the real service against an in-memory backend and judges it by the stored profile, not
 * by the calls it makes. Each test starts from a freshly seeded workshop profile, writes through
 * the service and reads the same document back.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { memoryDataBed, SERVER_START } from '../../core/services/testing/memory-data';
import { ReceptionAccessService } from './reception-access.service';

describe('ReceptionAccessService', () => {
  let backend: MemoryBackend;
  let service: ReceptionAccessService;

  beforeEach(() => {
    // The bed comes first: injecting the service also resolves its document store, which has to be
    // the one behind this backend.
    ({ backend } = memoryDataBed());
    service = TestBed.inject(ReceptionAccessService);
    backend.seed({ 'users/w1': { role: 'taller', nombreTaller: 'Sol' } });
  });

  it('creates, disables and deletes the reception user on the profile, keeping the other fields', async () => {
    await service.createRecepcionUser('w1', 'Rosa', 'h1');
    expect(backend.read('users/w1')).toEqual({
      role: 'taller',
      nombreTaller: 'Sol',
      recepcionUser: { enabled: true, displayName: 'Rosa', pin: 'h1', createdAt: Timestamp.fromMillis(SERVER_START) },
    });
    // The service writes the dotted path of the flag alone; updating the whole map with just that
    // flag would lose name and PIN.
    await service.setRecepcionEnabled('w1', false);
    expect(backend.read('users/w1')?.['recepcionUser']).toMatchObject({
      enabled: false,
      displayName: 'Rosa',
      pin: 'h1',
    });
    await service.deleteRecepcionUser('w1');
    expect(backend.read('users/w1')).toEqual({ role: 'taller', nombreTaller: 'Sol' });
  });

  it('a new creation replaces the earlier map as a whole', async () => {
    // The key `extra` is the probe: a merge would keep it, so exactly four remaining keys prove
    // replacement.
    backend.seed({ 'users/w1': { recepcionUser: { enabled: false, displayName: 'Old', pin: 'h0', extra: 1 } } });
    await service.createRecepcionUser('w1', 'Rosa', 'h1');
    expect(Object.keys(backend.read('users/w1')?.['recepcionUser'] as object).sort()).toEqual([
      'createdAt',
      'displayName',
      'enabled',
      'pin',
    ]);
  });

  it('stores the admin PIN hash', async () => {
    await service.saveAdminPin('w1', 'h2');
    expect(backend.read('users/w1')?.['adminPin']).toBe('h2');
  });
});
