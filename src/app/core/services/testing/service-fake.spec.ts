/*
 * Checks the shared fake machinery through two concrete fakes: scripted answers and one-time
 * failures with the notices fake, deliveries by key with the profiles fake.
 */
import { createNoticesServiceFake } from '../notices.service.fake';
import { createProfilesServiceFake } from '../profiles.service.fake';

describe('service fakes', () => {
  it('record calls, answer the scripted value and fail once on demand', async () => {
    const notices = createNoticesServiceFake();
    const notice = { type: 'credits_added', title: 't', message: 'm' } as const;
    expect(await notices.createNotification('u1', notice)).toBe('n1');
    notices.answer('createNotification', 'n9');
    // The failure is used up by the next call, for `u2`; the scripted `n9` stays in place and
    // answers the one for `u3`. The failed call is recorded as well.
    notices.failNext('createNotification', new Error('down'));
    await expect(notices.createNotification('u2', notice)).rejects.toThrow('down');
    expect(await notices.createNotification('u3', notice)).toBe('n9');
    expect(notices.callsOf('createNotification').map((args) => args[0])).toEqual(['u1', 'u2', 'u3']);
  });

  it('play a watched profile until the watch is stopped', () => {
    const profiles = createProfilesServiceFake();
    const seen: unknown[] = [];
    const stop = profiles.watchUserProfile('u1', (p) => seen.push(p?.role ?? null));
    profiles.emit('u1', { uid: 'u1', role: 'taller' });
    profiles.emit('u2', { uid: 'u2', role: 'cliente' });
    stop();
    // Nothing is seen from here, as the watch has stopped; the `u2` delivery went to another key.
    profiles.emit('u1', null);
    expect(seen).toEqual(['taller']);
    expect(profiles.callsOf('watchUserProfile')).toHaveLength(1);
  });
});
