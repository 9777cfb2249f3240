/*
 * Exercises openChat against an in-memory backend, with a fake account, recorded toasts and a
 * spied router. The checks read the stored chat and its messages, so they cover what really ends
 * up in the conversation. There is no beforeEach: a test has to call start first, as the profile
 * differs from case to case.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { MemoryBackend } from '../../../../platform/backend/memory';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { flushMicrotasks } from '../../../../platform/device/clock/clock.fake';
import {
  createAuthServiceFake,
  provideAuthServiceFake,
  type AuthServiceFake,
} from '../../../core/services/auth.service.fake';
import { ChatService } from '../../../core/services/chat.service';
import { memoryDataBed } from '../../../core/services/testing/memory-data';
import type { FakeLogger } from '../../../../platform/logger/logger.fake';
import { provideToastRecorder, type ShownToast } from '../../../shared/ui/toast.service.fake';
import { SellerContact } from './seller-contact.state';

const FILES = `${location.origin}/files/`;
/**
 * Two photos, so that the product card can be seen to take the first one.
 */
const listing: MarketplaceListing = {
  id: 'p1',
  tipo: 'repuesto',
  titulo: 'Batería 12V',
  precio: 95,
  fotos: [`${FILES}marketplace/sol/1.jpg`, `${FILES}marketplace/sol/2.jpg`],
  estado: 'activo',
  tiendaId: 'sol',
  tiendaNombre: 'Repuestos Sol',
} as MarketplaceListing;
/**
 * The id expected for buyer "ana", listing "p1" and seller "sol", joined by underscores.
 */
const CHAT = 'ana_p1_sol';

describe('SellerContact', () => {
  let backend: MemoryBackend;
  let logger: FakeLogger;
  let auth: AuthServiceFake;
  let toasts: ShownToast[];
  let navigate: ReturnType<typeof vi.fn>;
  let contact: SellerContact;

  // Providers must be registered before the first inject, because TestBed can't be configured once
  // its injector exists. SellerContact comes last, so it meets the fakes and the spy already in
  // place.
  function start(profile: Partial<UserProfile> | null): void {
    ({ backend, logger } = memoryDataBed());
    auth = createAuthServiceFake(profile);
    toasts = [];
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideAuthServiceFake(auth), provideToastRecorder(toasts), SellerContact],
    });
    // The route table is empty, so a real navigation to the chat screen would find no route; the
    // spy answers true instead.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    contact = TestBed.inject(SellerContact);
  }

  // Functions rather than values, so each check reads the messages and toasts as they stand at
  // that moment.
  const messages = () => backend.list(`chats/${CHAT}/messages`).map((d) => d.data);
  const said = () => toasts.map((t) => `${t.color}: ${t.message}`);

  it('opens a new conversation with one product card, then the chat screen', async () => {
    start({ uid: 'ana', displayName: 'Ana Pérez' });
    await contact.openChat(listing);
    expect(backend.read(`chats/${CHAT}`)).toMatchObject({
      participants: ['ana', 'sol'],
      participantNames: { ana: 'Ana Pérez', sol: 'Repuestos Sol' },
      lastMessage: '📦 Consulta sobre producto',
    });
    expect(messages()).toEqual([
      expect.objectContaining({
        senderId: 'ana',
        senderName: 'Ana Pérez',
        text: 'Hola, estoy interesado en este producto',
        type: 'product-ref',
        productRef: {
          id: 'p1',
          titulo: 'Batería 12V',
          precio: 95,
          foto: `${FILES}marketplace/sol/1.jpg`,
          tiendaNombre: 'Repuestos Sol',
        },
      }),
    ]);
    // One entry per call, each a list of arguments, and the only argument is itself an array:
    // hence three brackets.
    expect(navigate.mock.calls).toEqual([[['/marketplace-chat', CHAT]]]);

    // A second contact about the same listing reuses it and sends nothing.
    await contact.openChat(listing);
    // The first card filled lastMessage, so the second contact skips sending but still navigates.
    expect(messages().length).toBe(1);
    expect(navigate.mock.calls).toEqual([[['/marketplace-chat', CHAT]], [['/marketplace-chat', CHAT]]]);
  });

  // The first call sets the busy flag before it awaits anything, so the second one finds it set
  // and returns at once, without a card or a navigation of its own.
  it('sends one card when tapped twice at once', async () => {
    start({ uid: 'ana', displayName: 'Ana Pérez' });
    await Promise.all([contact.openChat(listing), contact.openChat(listing)]);
    expect(messages().length).toBe(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // What decides is the empty lastMessage and not whether the conversation is new, so a seeded
  // conversation without messages gets the card too.
  it('sends the card into an older conversation that never got a message, with an empty photo without photos', async () => {
    start({ uid: 'ana', displayName: 'Ana Pérez' });
    backend.seed({
      [`chats/${CHAT}`]: { participants: ['ana', 'sol'], participantNames: {}, productId: 'p1', lastMessage: '' },
    });
    await contact.openChat({ ...listing, fotos: [] });
    expect(messages()).toEqual([expect.objectContaining({ productRef: expect.objectContaining({ foto: '' }) })]);
  });

  // Each row holds the case's name, the profile and the expected toast. In the first, the uid
  // "sol" equals the listing's tiendaId; in the second, there is no uid from either profile or
  // account.
  it.each([
    ['its own listing', { uid: 'sol', displayName: 'Sol' }, 'warning: No puedes enviarte mensajes a ti mismo'],
    ['no account', null, 'warning: Debes iniciar sesión para enviar mensajes'],
  ])('refuses %s and creates nothing', async (_case, profile, toast) => {
    start(profile);
    await contact.openChat(listing);
    expect(said()).toEqual([toast]);
    expect(toasts[0]).toMatchObject({ duration: 3000, position: 'bottom' });
    // Both refusals return before getOrCreateConversation, so not even an empty conversation is
    // left behind.
    expect(backend.list('chats')).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('names a buyer without a name or an e-mail "Usuario"', async () => {
    start({ uid: 'ana' });
    // The account is read when openChat runs, so replacing it after SellerContact was created
    // still counts. With neither name nor e-mail anywhere, the fallback name is used.
    auth.user.next({ uid: 'ana', email: null, displayName: null });
    await contact.openChat(listing);
    expect(backend.read(`chats/${CHAT}`)?.['participantNames']).toEqual({ ana: 'Usuario', sol: 'Repuestos Sol' });
    expect(messages()[0]).toMatchObject({ senderName: 'Usuario' });
  });

  // A null profile is skipped by the subscription and leaves the uid empty, so openChat takes it
  // from the account. The e-mail then serves as the name, as displayName is null.
  it('takes the uid from the account before any profile arrived', async () => {
    start(null);
    auth.user.next({ uid: 'ana', email: 'ana@example.com', displayName: null });
    await contact.openChat(listing);
    expect(backend.read(`chats/${CHAT}`)?.['participantNames']).toMatchObject({ ana: 'ana@example.com' });
  });

  it('reports a failed first message, stays put, and sends the card at the next contact', async () => {
    start({ uid: 'ana', displayName: 'Ana Pérez' });
    // The match limits the failure to the messages path: the conversation itself is still created,
    // and only the card fails.
    backend.failNext('write', 'permission-denied', { match: `chats/${CHAT}/messages` });
    await contact.openChat(listing);
    expect(logger.messages('error')).toEqual(['Error opening chat:']);
    expect(said()).toEqual([expect.stringMatching(/^danger: Error al abrir chat: /)]);
    expect(navigate).not.toHaveBeenCalled();
    // The empty lastMessage left by the failure is what makes the next contact send the card
    // again.
    expect(backend.read(`chats/${CHAT}`)).toMatchObject({ lastMessage: '' });

    await contact.openChat(listing);
    expect(messages().length).toBe(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // A rejected plain string has no message property, so the toast must show the value itself.
  it('shows the error itself when it is not an Error', async () => {
    start({ uid: 'ana', displayName: 'Ana Pérez' });
    const chats = TestBed.inject(ChatService);
    vi.spyOn(chats, 'getOrCreateConversation').mockRejectedValue('sin red');
    await contact.openChat(listing);
    await flushMicrotasks();
    expect(said()).toEqual(['danger: Error al abrir chat: sin red']);
  });
});
