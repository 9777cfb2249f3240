/*
 * Runs the notices service against an in-memory backend: each test seeds documents, calls the
 * service, then checks the stored documents, the recorded backend calls or what a watch handed
 * over. Watches deliver asynchronously, so those tests call `settle` after starting the watch and
 * again after changing data. Documents of a second user, "u2", are seeded wherever a query could
 * reach too far.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { DocumentData, Timestamp } from '../../../platform/backend/values';
import { notices } from '../../../domain/core/notification-type';
import { NoticesService } from './notices.service';
import { at, failure, memoryDataBed, SERVER_START } from './testing/memory-data';

describe('NoticesService', () => {
  let backend: MemoryBackend;
  let service: NoticesService;

  beforeEach(() => {
    // Comes before the inject, because TestBed takes no more configuration once something has been
    // injected.
    ({ backend } = memoryDataBed());
    service = TestBed.inject(NoticesService);
  });

  it('stores target, read false and server time whatever the record says', async () => {
    // The last three fields try to override what the service must set itself. Were the record to
    // win, the notice would go to "someone-else", already read.
    const content = {
      ...notices.mechanicArrived({ inspectionId: 'i1', mechanicName: 'Luis' }),
      targetUid: 'someone-else',
      read: true,
      createdAt: at(999),
    };
    const id = await service.createNotification('owner1', content);
    expect(backend.read(`notifications/${id}`)).toEqual({
      targetUid: 'owner1',
      type: 'mechanic_arrived',
      title: 'El mecánico ha llegado',
      message: 'Luis ha llegado al lugar para inspeccionar tu vehículo.',
      inspectionId: 'i1',
      read: false,
      createdAt: Timestamp.fromMillis(SERVER_START),
    });
  });

  it("lists a user's 20 newest unread notices", async () => {
    const docs: Record<string, DocumentData> = {};
    for (let n = 0; n < 25; n++) docs[`notifications/n${n}`] = { targetUid: 'u1', read: false, createdAt: at(n) };
    // This one and the next are dated ahead of n0, the newest match. If the read or the uid filter
    // were dropped, they would head the list and push out n18 and n19.
    docs['notifications/read'] = { targetUid: 'u1', read: true, createdAt: at(-1) };
    docs['notifications/other'] = { targetUid: 'u2', read: false, createdAt: at(-1) };
    backend.seed(docs);
    const got = (await service.getUnreadNotifications('u1')).map((n) => n.id);
    expect(got).toEqual(Array.from({ length: 20 }, (_, n) => `n${n}`));
  });

  it('marks a notice read, and builds no path from an id that is not one segment', async () => {
    backend.seed({ 'notifications/n1': { targetUid: 'u1', read: false } });
    await service.markNotificationRead('n1');
    expect(backend.read('notifications/n1')).toEqual({ targetUid: 'u1', read: true });
    // Joined into a path, this id would climb out of `notifications` and point at a user document,
    // so the call must fail instead of updating.
    expect(await failure(service.markNotificationRead('../users/u1'))).toBe('invalid-argument');
  });

  // Without a type all unread notices of the user are expected; with one, only those of that type.
  it.each<[string | undefined, string[]]>([
    [undefined, ['n1', 'chat1', 'n2']],
    ['new_chat_message', ['chat1']],
  ])('hands over each unread notice of type %j once, as it arrives', async (type, ids) => {
    backend.seed({
      'notifications/n1': { targetUid: 'u1', read: false, type: 'credits_added' },
      'notifications/chat1': { targetUid: 'u1', read: false, type: 'new_chat_message' },
      'notifications/old': { targetUid: 'u1', read: true, type: 'new_chat_message' },
      'notifications/other': { targetUid: 'u2', read: false, type: 'new_chat_message' },
    });
    const seen: string[] = [];
    const stop = service.watchUnreadNotifications('u1', (n) => seen.push(n.id), undefined, type);
    // Lets the first notices arrive before the update below; otherwise the change could be merged
    // into the first delivery and prove nothing.
    await backend.settle();
    // n1 is still unread and still matches, so a watch that reported changes as well as additions
    // would list it twice.
    await backend.documents.update('notifications/n1', { title: 'changed' });
    await backend.documents.set('notifications/n2', { targetUid: 'u1', read: false, type: 'credits_added' });
    await backend.settle();
    stop();
    // Both sides are sorted because arrival order is not under test; a repeated id would still
    // show as an extra entry.
    expect(seen.sort()).toEqual([...ids].sort());
  });

  it("deletes every notice of a user in batches the store accepts, and no one else's", async () => {
    backend.seed({ 'notifications/keep': { targetUid: 'u2', read: false } });
    // 501 is one more than fits in a batch of 500, which forces a second batch holding a single
    // deletion. Even numbers are unread and odd ones read, so both states must go.
    for (let n = 0; n < 501; n++) backend.seed({ [`notifications/n${n}`]: { targetUid: 'u1', read: n % 2 === 0 } });
    await service.deleteNotificationsOf('u1');
    // The first argument of each recorded `batch` call is its list of operations; the lengths show
    // how the work was split.
    const batches = backend.callsTo('documents', 'batch').map((c) => (c.args[0] as unknown[]).length);
    expect(batches).toEqual([500, 1]);
    expect(backend.read('notifications/n0')).toBeUndefined();
    expect(backend.read('notifications/keep')).toEqual({ targetUid: 'u2', read: false });
  });

  it('follows every notice of a user, read or not, as whole lists, and deletes one by id', async () => {
    backend.seed({
      'notifications/a': { targetUid: 'u1', read: true },
      'notifications/b': { targetUid: 'u1', read: false },
      'notifications/other': { targetUid: 'u2', read: false },
    });
    const lists: string[][] = [];
    const stop = service.watchNotifications('u1', (list) => lists.push(list.map((n) => n.id)));
    // Without this wait the deletion could come before the first delivery, and the list holding
    // both notices might never be seen.
    await backend.settle();
    await service.deleteNotification('a');
    await backend.settle();
    stop();
    // Each delivery replaces the one before: after "a" is deleted the watch hands over what is
    // left, not the difference.
    expect(lists).toEqual([['a', 'b'], ['b']]);
    expect(backend.read('notifications/other')).toBeDefined();
    expect(await failure(service.deleteNotification('../users/u1'))).toBe('invalid-argument');
  });
});
