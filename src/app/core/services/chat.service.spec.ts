/*
 * Runs ChatService against an in-memory backend and checks what ends up stored, what reaches
 * callbacks and what is logged. Each test starts with a new test bed, seeds the documents it
 * needs, may arm a failure for the next matching operation, and then calls the service. The groups
 * follow a conversation from its creation through sending and live listening to its unread state,
 * which is kept in notice documents and not in the chat itself.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { DocumentData, Timestamp } from '../../../platform/backend/values';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import type { ChatMessage } from '../../../domain/core/chat';
import { ChatService } from './chat.service';
import { at, failure, memoryDataBed, SERVER_START } from './testing/memory-data';

/**
 * Times stamped during a test are compared with this one value, so the assertions count on the
 * backend's clock still standing at SERVER_START.
 */
const now = Timestamp.fromMillis(SERVER_START);
const listing = { id: 'p1', titulo: 'Caucho', precio: 80, fotos: ['http://f/1', 'http://f/2'], tiendaId: 'seller' };
/**
 * Matches the collection path exactly, so a failure armed with it leaves queries on other
 * collections, such as notifications, alone.
 */
const chatsOnly = (s: string) => s === 'chats';

describe('ChatService', () => {
  let backend: MemoryBackend;
  let logger: FakeLogger;
  let service: ChatService;

  /** A collection's documents by path. */
  const docsOf = (collection: string): Record<string, DocumentData> =>
    Object.fromEntries(backend.list(collection).map((d) => [`${collection}/${d.id}`, d.data]));

  beforeEach(() => {
    // The outer parentheses are needed because a statement cannot begin with a destructuring
    // brace. The test bed must also be set up before the service is injected from it.
    ({ backend, logger } = memoryDataBed());
    service = TestBed.inject(ChatService);
  });

  describe('getOrCreateConversation', () => {
    it('creates the conversation under the id of buyer, seller and listing', async () => {
      // The three ids appear in sorted order, `buyer`, `p1`, `seller`, joined by underscores. The
      // same three therefore lead to the same document, which is what lets a second call find the
      // conversation.
      expect(await service.getOrCreateConversation('buyer', 'Ana', listing)).toBe('buyer_p1_seller');
      // The listing has no `tiendaNombre`, so the default name fills both the seller's entry and
      // the store name. Of its two photos the first is kept.
      expect(backend.read('chats/buyer_p1_seller')).toEqual({
        participants: ['buyer', 'seller'],
        participantNames: { buyer: 'Ana', seller: 'Tienda' },
        productId: 'p1',
        productTitle: 'Caucho',
        productPrice: 80,
        productPhoto: 'http://f/1',
        tiendaId: 'seller',
        tiendaNombre: 'Tienda',
        lastMessage: '',
        lastMessageAt: now,
        createdAt: now,
      });
    });

    it('names the seller from the listing and leaves the photo empty without photos', async () => {
      await service.getOrCreateConversation('buyer', 'Ana', { ...listing, fotos: [], tiendaNombre: 'Repuestos Sol' });
      expect(backend.read('chats/buyer_p1_seller')).toMatchObject({
        participantNames: { buyer: 'Ana', seller: 'Repuestos Sol' },
        tiendaNombre: 'Repuestos Sol',
        productPhoto: '',
      });
    });

    it('names only the buyer when the listing has no seller, and that conversation gets no notice', async () => {
      // Taking `tiendaId` out by destructuring leaves the key absent, not set to undefined.
      const { tiendaId: _none, ...sellerless } = listing;
      const id = await service.getOrCreateConversation('buyer', 'Ana', sellerless);
      // The missing seller becomes an empty id, which sorts first: '', `buyer` and `p1` join to
      // `_buyer_p1`, hence the leading underscore.
      expect(id).toBe('_buyer_p1');
      expect(backend.read(`chats/${id}`)).toMatchObject({
        participants: ['buyer', ''],
        participantNames: { buyer: 'Ana' },
        tiendaId: '',
        tiendaNombre: 'Tienda',
      });
      await service.sendMessage(id, { senderId: 'buyer', senderName: 'Ana', text: 'Hola', type: 'text' });
      expect(backend.list('notifications')).toEqual([]);
    });

    it('returns an existing conversation without writing', async () => {
      backend.seed({ 'chats/buyer_p1_seller': { participants: ['buyer', 'seller'], lastMessage: 'Hola' } });
      expect(await service.getOrCreateConversation('buyer', 'Ana', listing)).toBe('buyer_p1_seller');
      // Exact equality with the two seeded fields shows that an existing conversation is not
      // topped up with names, product data or times.
      expect(backend.read('chats/buyer_p1_seller')).toEqual({ participants: ['buyer', 'seller'], lastMessage: 'Hola' });
    });

    it('finds the same conversation stored under another id, skipping other sellers', async () => {
      // `a-other` has the right product but another seller, and `c-listing` the right pair but
      // another product. `b-same` matches although its participants are stored in reverse, so
      // their order must not matter.
      backend.seed({
        'chats/a-other': { participants: ['buyer', 'someone'], productId: 'p1' },
        'chats/b-same': { participants: ['seller', 'buyer'], productId: 'p1' },
        'chats/c-listing': { participants: ['buyer', 'seller'], productId: 'p2' },
      });
      expect(await service.getOrCreateConversation('buyer', 'Ana', listing)).toBe('b-same');
      // Nothing may be written under the computed id here, or the pair would have two
      // conversations about one product.
      expect(backend.read('chats/buyer_p1_seller')).toBeUndefined();
    });

    it('goes on past failed look-ups and creates, logging both', async () => {
      backend.seed({ 'chats/b-same': { participants: ['seller', 'buyer'], productId: 'p1' } });
      backend.failNext('get', 'unavailable', { match: 'chats' });
      // The first failure hits the direct read by id and this one the search that follows, so
      // `b-same` is not found and a conversation is created under the computed id.
      backend.failNext('query', 'permission-denied', { match: chatsOnly });
      expect(await service.getOrCreateConversation('buyer', 'Ana', listing)).toBe('buyer_p1_seller');
      expect(logger.messages('warn')).toEqual(['Direct chat lookup failed:', 'Error searching existing chats:']);
      expect(backend.read('chats/buyer_p1_seller')).toMatchObject({ participants: ['buyer', 'seller'] });
    });

    it('hands a failed creation to the caller', async () => {
      // Failed look-ups are survivable, but without a stored conversation there is no id to
      // return, so this error reaches the caller.
      backend.failNext('write', 'permission-denied', { match: 'chats' });
      expect(await failure(service.getOrCreateConversation('buyer', 'Ana', listing))).toBe('permission-denied');
    });
  });

  describe('sendMessage', () => {
    const chat = { participants: ['buyer', 'seller'], productTitle: 'Caucho', productPhoto: 'http://f/1' };
    const noticesOf = (uid: string) => Object.values(docsOf('notifications')).filter((n) => n['targetUid'] === uid);

    // The empty `lastMessage` gives the failure tests below a known starting value to find
    // unchanged.
    beforeEach(() => backend.seed({ 'chats/c1': { ...chat, lastMessage: '' } }));

    it.each<[string, DocumentData, string]>([
      ['text', { type: 'text', text: 'Hola' }, 'Hola'],
      [
        'product-ref',
        {
          type: 'product-ref',
          text: 'Hola, estoy interesado en este producto',
          productRef: { id: 'p1', titulo: 'Caucho', precio: 80, foto: '', tiendaNombre: 'Tienda' },
        },
        '📦 Consulta sobre producto',
      ],
      ['swap-offer', { type: 'swap-offer', text: 'Kia Rio\n2015' }, '🔄 Propuesta de cambio de vehículo'],
    ])('stores a "%s" message unchanged, its preview and the notice to the other', async (_t, extra, preview) => {
      // `extra` is spread last so that its type and text replace the defaults. The cast is needed
      // because DocumentData is too loose a type for a ChatMessage.
      const message = { senderId: 'buyer', senderName: 'Ana', text: '', type: 'text' as const, ...extra };
      await service.sendMessage('c1', message as ChatMessage);
      expect(Object.values(docsOf('chats/c1/messages'))).toEqual([{ ...message, createdAt: now }]);
      expect(backend.read('chats/c1')).toMatchObject({ lastMessage: preview, lastMessageAt: now });
      // The notice carries the preview, not the raw text: a swap offer with text "Kia Rio\n2015"
      // reads "Ana: 🔄 Propuesta de cambio de vehículo", while a plain text reads "Ana: Hola".
      expect(noticesOf('seller')).toEqual([
        {
          targetUid: 'seller',
          type: 'new_chat_message',
          title: '💬 Nuevo mensaje',
          message: `Ana: ${preview}`,
          read: false,
          chatId: 'c1',
          productTitle: 'Caucho',
          productPhoto: 'http://f/1',
          senderName: 'Ana',
          senderId: 'buyer',
          createdAt: now,
        },
      ]);
      expect(noticesOf('buyer')).toEqual([]);
    });

    it('tells the buyer when the seller answers', async () => {
      await service.sendMessage('c1', { senderId: 'seller', senderName: 'Tienda', text: 'Sí', type: 'text' });
      // The recipient is the participant who is not the sender, so the same two-person list works
      // in both directions.
      expect(noticesOf('buyer')).toHaveLength(1);
    });

    it('sends no notice when the other participant is empty', async () => {
      backend.seed({ 'chats/c1': { participants: ['buyer', ''] } });
      await service.sendMessage('c1', { senderId: 'buyer', senderName: 'Ana', text: 'Hola', type: 'text' });
      expect(docsOf('notifications')).toEqual({});
    });

    it('counts the send done when the notice fails, and logs it', async () => {
      // The notice is written after the message and the preview. By then the message has been
      // delivered, so a failure here is logged and the send still resolves.
      backend.failNext('write', 'permission-denied', { match: 'notifications' });
      await service.sendMessage('c1', { senderId: 'buyer', senderName: 'Ana', text: 'Hola', type: 'text' });
      expect(backend.read('chats/c1')?.['lastMessage']).toBe('Hola');
      expect(logger.messages('warn')).toEqual(['Error creating chat notification:']);
    });

    // The last column is the number of messages left in the store. The message is written before
    // the preview and is not rolled back: a failed message leaves 0, a failed preview leaves 1.
    // The notice comes last, so neither case reaches it.
    it.each([
      ['the message', (s: string) => s.startsWith('chats/c1/messages/'), 0],
      ['the preview', (s: string) => s === 'chats/c1', 1],
    ])('fails when %s cannot be stored, and sends no notice', async (_l, match, stored) => {
      backend.failNext('write', 'unavailable', { match });
      const send = service.sendMessage('c1', { senderId: 'buyer', senderName: 'Ana', text: 'Hola', type: 'text' });
      expect(await failure(send)).toBe('unavailable');
      expect(Object.keys(docsOf('chats/c1/messages'))).toHaveLength(stored);
      expect(backend.read('chats/c1')?.['lastMessage']).toBe('');
      expect(docsOf('notifications')).toEqual({});
    });
  });

  describe('listenToMessages', () => {
    // A larger argument to `at` means an earlier time, so `b` at 2 is older than `a` at 1. The ids
    // run the other way, which keeps id order from passing for time order.
    const messages = {
      'chats/c1/messages/a': { text: 'segundo', createdAt: at(1) },
      'chats/c1/messages/b': { text: 'primero', createdAt: at(2) },
      'chats/c1/messages/c': { text: 'sin hora' },
    };

    it('hands the whole list, oldest first, at every change until stopped', async () => {
      backend.seed({ 'chats/c1/messages/a': messages['chats/c1/messages/a'] });
      const seen: string[][] = [];
      const stop = service.listenToMessages('c1', (list) => seen.push(list.map((m) => `${m.id}:${m.text}`)));
      await backend.settle();
      // No `chats/c1` document is seeded in this group, so later steps of the send may fail. The
      // test needs just the stored message, and the catch keeps such a failure from ending it.
      await service.sendMessage('c1', { senderId: 'u1', senderName: 'A', text: 'nuevo', type: 'text' }).catch(() => 0);
      await backend.settle();
      stop();
      // This write comes after the stop, so a third entry in `seen` would mean the watch was still
      // running.
      backend.seed({ 'chats/c1/messages/z': { text: 'tarde', createdAt: at(0) } });
      await backend.settle();
      expect(seen).toEqual([['a:segundo'], ['a:segundo', 'id0001:nuevo']]);
    });

    it('falls back to one read sorted on the device when the live query fails', async () => {
      backend.seed(messages);
      // The failure is limited to the live query on this message collection, leaving the single
      // read that replaces it free to succeed.
      backend.failNext('watch', 'failed-precondition', { match: (s) => s === 'chats/c1/messages' });
      const seen: string[][] = [];
      service.listenToMessages('c1', (list) => seen.push(list.map((m) => m.text)));
      await backend.settle();
      // The message without a time is kept and sorts as the oldest, ahead of the ones at 2 and 1.
      expect(seen).toEqual([['sin hora', 'primero', 'segundo']]);
      expect(logger.messages('error')).toEqual(['Error listening to messages:']);
    });
  });

  describe('getUserConversations and getConversation', () => {
    it("lists the uid's conversations, last active first", async () => {
      backend.seed({
        'chats/old': { participants: ['u1', 'x'], lastMessageAt: at(60) },
        'chats/new': { participants: ['y', 'u1'], lastMessageAt: at(1) },
        'chats/none': { participants: ['u1', 'z'] },
        'chats/other': { participants: ['x', 'y'], lastMessageAt: at(0) },
      });
      // `other` has the latest time but lacks `u1`, so it would come first if membership were
      // ignored. `none` has no time and goes last. `new` lists `u1` second, so position among the
      // participants does not count.
      expect((await service.getUserConversations('u1')).map((c) => c.id)).toEqual(['new', 'old', 'none']);
    });

    it('logs a failed read and answers an empty list', async () => {
      backend.failNext('query', 'permission-denied', { match: chatsOnly });
      // An empty list can therefore mean a failed read as well as no conversations; the log entry
      // is the difference.
      expect(await service.getUserConversations('u1')).toEqual([]);
      expect(logger.messages('error')).toEqual(['Error getting user conversations:']);
    });

    it('reads one conversation with its id, or null', async () => {
      backend.seed({ 'chats/c1': { productId: 'p1' } });
      expect(await service.getConversation('c1')).toEqual({ id: 'c1', productId: 'p1' });
      expect(await service.getConversation('c2')).toBeNull();
    });
  });

  describe('read state from notices', () => {
    // Builds a notice that counts as unread chat for `u1`; `extra` is spread last, so each seed
    // can break one condition.
    const unread = (chatId: string, extra: DocumentData = {}) => ({
      targetUid: 'u1',
      type: 'new_chat_message',
      read: false,
      chatId,
      ...extra,
    });
    // `n1` and `n2` are the full matches and share a conversation. The others miss by one thing:
    // `n3` is read, `n4` has another type, `n5` belongs to another user and `n6` names no
    // conversation.
    beforeEach(() =>
      backend.seed({
        'notifications/n1': unread('c1'),
        'notifications/n2': unread('c1'),
        'notifications/n3': unread('c2', { read: true }),
        'notifications/n4': unread('c2', { type: 'info' }),
        'notifications/n5': unread('c3', { targetUid: 'u2' }),
        'notifications/n6': unread(''),
      }),
    );

    it.each([
      ['the combined query', () => undefined],
      ['the fallback', (b: MemoryBackend) => b.failNext('query', 'failed-precondition', { match: 'notifications' })],
    ])('gathers unread conversation ids through %s', async (_l, arrange) => {
      arrange(backend);
      // Two matching notices give one id, because the result is a set, and the empty id of `n6` is
      // left out on both paths.
      expect([...(await service.getUnreadChatIds('u1'))]).toEqual(['c1']);
    });

    it('gathers none when both reads fail, and logs', async () => {
      // Two failures are needed, one for the combined query and one for its fallback. Just the
      // second is logged as a warning.
      backend.failNext('query', 'unavailable', { match: 'notifications', times: 2 });
      expect(await service.getUnreadChatIds('u1')).toEqual(new Set());
      expect(logger.messages('warn')).toEqual(['Fallback notif fetch error:']);
    });

    it('counts unread chat notices live, and once on the device as the fallback', async () => {
      const counts: number[] = [];
      const stop = service.watchUnreadChatCount(
        'u1',
        (n) => counts.push(n),
        () => undefined,
      );
      await backend.settle();
      // The seeded unread chat notices are `n1`, `n2` and `n6`, which gives 3; `n7` raises the
      // live count to 4.
      backend.seed({ 'notifications/n7': unread('c9') });
      await backend.settle();
      stop();
      // Notices, not conversations: one without a conversation counts too.
      expect(counts).toEqual([3, 4]);
      expect(await service.countUnreadChatNotices('u1')).toBe(4);
    });

    it.each([
      ['in one batch', 0],
      ['through the fallback when the query fails', 1],
    ])("marks the conversation's unread notices read %s", async (_l, failures) => {
      // `n8` belongs to `c1` but has another type. It must end up read as well: marking goes by
      // conversation, while the unread count goes by type.
      backend.seed({ 'notifications/n8': unread('c1', { type: 'info' }) });
      if (failures) backend.failNext('query', 'failed-precondition', { match: 'notifications' });
      await service.markConversationRead('u1', 'c1');
      const read = Object.entries(docsOf('notifications')).filter(([, n]) => n['read'] === true);
      // `n3` is listed because it was seeded as read; the call itself changes `n1`, `n2` and `n8`.
      expect(read.map(([path]) => path).sort()).toEqual([
        'notifications/n1',
        'notifications/n2',
        'notifications/n3',
        'notifications/n8',
      ]);
      // Either path commits its updates in a single batch, so the notices change together.
      expect(backend.callsTo('documents', 'batch')).toHaveLength(1);
    });

    it('logs when marking fails twice', async () => {
      // Both the first write and the fallback's write fail. The call still resolves, the notices
      // stay unread, and the warning is the trace that remains.
      backend.failNext('write', 'unavailable', { match: 'notifications', times: 2 });
      await service.markConversationRead('u1', 'c1');
      expect(backend.read('notifications/n1')?.['read']).toBe(false);
      expect(logger.messages('warn')).toEqual(['Fallback mark read error:']);
    });
  });
});
