/*
 * Runs the marketplace chat page in a real DOM with its services, clock, dialler and logger
 * replaced by fakes, and checks what the user sees and which calls leave the page. A test first
 * calls `open`, which builds fresh fakes, queues the conversation's answer and creates the page;
 * `deliver` then pushes messages through the fake listener. Expectations read the rendered HTML or
 * the calls the fakes recorded. Since signals redraw asynchronously, an action whose effect shows
 * in the DOM is followed by `settle`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import type { ChatConversation, ChatMessage } from '../../../domain/core/chat';
import type { UserProfile } from '../../../domain/core/user-profile';
import { BackendError, Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../platform/device/url-opener/url-opener.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import {
  createAuthServiceFake,
  provideAuthServiceFake,
  type AuthServiceFake,
} from '../../core/services/auth.service.fake';
import { ChatService } from '../../core/services/chat.service';
import { createChatServiceFake, type ChatServiceFake } from '../../core/services/chat.service.fake';
import {
  createNotificationServiceFake,
  provideNotificationServiceFake,
  type NotificationServiceFake,
} from '../../core/services/notification.service.fake';
import { ProfilesService } from '../../core/services/profiles.service';
import { createProfilesServiceFake, type ProfilesServiceFake } from '../../core/services/profiles.service.fake';
import { SessionWatches } from '../../core/services/session-watches';
import { MarketplaceChatPage } from './marketplace-chat.page';

/**
 * Pictures addressed under this base are displayed by the page; the gallery test also offers one
 * from another host and expects it to be dropped.
 */
const FILES = `${location.origin}/files/`;
const CHAT = 'ana_p1_sol';
const ana: Partial<UserProfile> = { uid: 'ana', role: 'cliente', displayName: 'Ana Pérez' };
/**
 * The signed-in user is `ana`, so `sol` is the other side for the title and the call. The price
 * has a fraction on purpose of the banner check: 1295.4 must read `$1,295`.
 */
const conversation: ChatConversation = {
  id: CHAT,
  participants: ['ana', 'sol'],
  participantNames: { ana: 'Ana Pérez', sol: 'Repuestos Sol' },
  productId: 'p1',
  productTitle: 'Batería 12V',
  productPrice: 1295.4,
  productPhoto: `${FILES}marketplace/sol/p1.jpg`,
  tiendaId: 'sol',
  tiendaNombre: 'Repuestos Sol',
  lastMessage: '',
  lastMessageAt: Timestamp.fromMillis(0),
  createdAt: Timestamp.fromMillis(0),
};
/**
 * Built from local date parts, so `at(9, 5)` is five past nine in whatever time zone the tests
 * run, matching the expected `09:05`. The month argument counts from 0, so this is January.
 */
const at = (h: number, m: number) => Timestamp.fromDate(new Date(2027, 0, 1, h, m));
/**
 * `extra` is spread last and so overrides any default. Without a `senderId` of its own, a message
 * is from `ana` and must land on the user's side.
 */
const msg = (id: string, extra: Partial<ChatMessage>): ChatMessage => ({
  id,
  senderId: 'ana',
  senderName: 'Ana Pérez',
  text: '',
  type: 'text',
  createdAt: at(9, 5),
  ...extra,
});
const photo = (n: number) => `${FILES}marketplace/ana/swap_offers_${n}.jpg`;
const offerRef = (photos: string[]) => ({
  vehicleBrand: 'Toyota',
  vehicleModel: 'Corolla',
  vehicleYear: 2018,
  vehicleKm: 85000,
  plate: 'AB123CD',
  ownersCount: 1,
  carDescription: 'Buen estado',
  photos,
  detalles: '',
});

describe('MarketplaceChatPage', () => {
  // `open` assigns all of these anew, so a test may read or prepare them only after calling it.
  let auth: AuthServiceFake;
  let chats: ChatServiceFake;
  let notices: NotificationServiceFake;
  let profiles: ProfilesServiceFake;
  let alerts: FakeAlertPresenter;
  let opener: FakeUrlOpener;
  let clock: FakeClock;
  let logger: FakeLogger;
  let fixture: ComponentFixture<MarketplaceChatPage>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  /** Message listeners started and not yet stopped. */
  let live: number;

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = (s: string) => el().querySelector<HTMLElement>(s);
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Collapses runs of white space, so template indentation does not matter. A missing element also
  // reads as '', so an expected '' needs a separate check that the element is there.
  const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  /** Each piece of text in the element, in order. */
  const pieces = (e: Element) => {
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    // Nodes holding only white space are skipped, and the rest stay separate, so the result shows
    // which elements were drawn and in what order. The cast is harmless because `text` reads
    // nothing but `textContent`.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent?.trim()) found.push(text(n as never));
    return found.join(' | ');
  };
  const input = () => $('input.input') as HTMLInputElement;
  const sendButton = () => $('button.send') as HTMLButtonElement;

  // Pending promises of the fakes go first, because their results set the signals; only then is
  // there a redraw for `whenStable` to wait for.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  // Assigning `value` fires no event, so the input event is sent by hand for `onInput` to copy the
  // text into the signal. Settling afterwards lets the send button follow.
  async function type(value: string): Promise<void> {
    input().value = value;
    input().dispatchEvent(new Event('input'));
    await settle();
  }

  // Call it once per test: the testing module cannot be configured again after it has been
  // instantiated. `found` is the answer to the first read, where null means no such conversation
  // and an Error makes the read fail.
  async function open(chatId: string, found: ChatConversation | null | Error = conversation): Promise<void> {
    auth = createAuthServiceFake(ana);
    chats = createChatServiceFake();
    if (found instanceof Error) chats.failNext('getConversation', found);
    else chats.answer('getConversation', found);
    live = 0;
    // The fake's own function is kept before it is replaced, so the wrapper calls that one and not
    // itself. Starting adds 1 and stopping takes 1 away, so a replaced listener that was not
    // stopped would leave `live` at 2.
    const listen = chats.listenToMessages;
    chats.listenToMessages = (id, onMessages) => {
      const stop = listen(id, onMessages);
      live++;
      return () => {
        live--;
        stop();
      };
    };
    notices = createNotificationServiceFake();
    profiles = createProfilesServiceFake();
    alerts = new FakeAlertPresenter();
    opener = new FakeUrlOpener();
    clock = new FakeClock();
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      imports: [MarketplaceChatPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        provideNotificationServiceFake(notices),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ chatId }) } } },
        { provide: ChatService, useValue: chats },
        { provide: ProfilesService, useValue: profiles },
        { provide: AlertPresenter, useValue: alerts },
        { provide: URL_OPENER, useValue: opener },
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: logger },
      ],
    });
    // Spies on the same router instance the page injects. The route table is empty, so the call is
    // answered with true instead of navigating.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    // The page's constructor subscribes to the profile and starts loading, so the fakes and their
    // queued answers must be complete before this line.
    fixture = TestBed.createComponent(MarketplaceChatPage);
    await settle();
  }

  // The 100 ms match the page's scroll delay, so the timer started by a delivery has run before
  // the test goes on. Messages go to `CHAT`, whatever id was opened.
  async function deliver(messages: ChatMessage[]): Promise<void> {
    chats.deliverMessages(CHAT, messages);
    await clock.advance(100);
    await settle();
  }

  it('marks the conversation open, shows its product and follows its messages on both sides', async () => {
    await open(CHAT);
    // One call only: the constructor marks the chat, and creating the component directly does not
    // run Ionic's view hooks.
    expect(notices.setActiveChatId.mock.calls).toEqual([[CHAT]]);
    expect(chats.callsOf('getConversation')).toEqual([[CHAT]]);
    expect(text($('.title'))).toBe('Repuestos Sol');
    expect(text($('.banner'))).toContain('Batería 12V');
    expect(text($('.banner-price'))).toBe('$1,295');
    expect($('.banner img')?.getAttribute('src')).toBe(conversation.productPhoto);
    expect(text($('.chat-content'))).toContain('Envía un mensaje para iniciar la conversación');

    await deliver([
      msg('m1', {
        type: 'product-ref',
        text: 'Hola, estoy interesado en este producto',
        productRef: { id: 'p1', titulo: 'Batería 12V', precio: 95, foto: '', tiendaNombre: 'Sol' },
      }),
      msg('m2', { senderId: 'sol', senderName: 'Sol', text: '<b>Sí</b> hay', createdAt: at(9, 7) }),
      msg('m3', { type: 'product-ref', text: 'sin tarjeta' }),
    ]);
    const rows = $$('app-chat-message .row');
    // The side comes from comparing `senderId` with the user's uid: `m1` and `m3` are from `ana`,
    // `m2` is from `sol`.
    expect(rows.map((r) => r.classList.contains('mine'))).toEqual([true, false, true]);
    expect(pieces(rows[0])).toBe('Batería 12V | $95 | Hola, estoy interesado en este producto | 09:05');
    expect(rows[0].querySelector('.placeholder')).not.toBeNull();
    // Stored text stays text.
    expect(pieces(rows[1])).toBe('<b>Sí</b> hay | 09:07');
    expect(rows[1].querySelector('b')).toBeNull();
    // A product message without its `productRef` draws a row with nothing in it: neither its
    // stored text nor its time appears.
    expect(text(rows[2])).toBe('');

    // Each delivery replaces the list.
    await deliver([msg('m2', { senderId: 'sol', text: 'otra' })]);
    expect($$('app-chat-message .row').length).toBe(1);
  });

  it('keeps the mark only while on screen and stops listening when it closes', async () => {
    await open(CHAT);
    expect(live).toBe(1);
    const page = fixture.componentInstance;
    // The Ionic hooks are called by hand here. Leaving clears only the mark; the listener keeps
    // running while the page stays in the stack.
    page.ionViewWillLeave();
    expect(notices.setActiveChatId).toHaveBeenLastCalledWith(null);
    page.ionViewWillEnter();
    expect(notices.setActiveChatId).toHaveBeenLastCalledWith(CHAT);

    // A later profile reloads and replaces the one listener.
    auth.profile.next({ ...auth.profile.value!, displayName: 'Ana P.' });
    await settle();
    // One read came from opening and one from the new profile. `live` must still be 1, which shows
    // that the second load stopped the first listener.
    expect(chats.callsOf('getConversation').length).toBe(2);
    expect(live).toBe(1);

    fixture.destroy();
    expect(notices.setActiveChatId).toHaveBeenLastCalledWith(null);
    expect(live).toBe(0);
  });

  it('stops listening at sign-out, before the server would refuse the listener', async () => {
    await open(CHAT);
    expect(live).toBe(1);
    // The page is still alive at this point, so the listener can only have been stopped through
    // the session's watches, not by the destroy hook.
    TestBed.inject(SessionWatches).stopAll();
    expect(live).toBe(0);
  });

  it.each([
    ['an id of more than one segment', 'a/b', conversation],
    ['an id that climbs', '..', conversation],
    ['a conversation that does not exist', CHAT, null],
    ['a conversation the rules refuse', CHAT, new BackendError('permission-denied', 'denied')],
  ])('shows %s as not found, never as loading', async (_case, id, found) => {
    await open(id, found);
    expect($('ion-spinner')).toBeNull();
    expect(text($('.title'))).toBe('Chat');
    expect($('.banner')).toBeNull();
    expect(text($('.chat-content'))).toBe('Envía un mensaje para iniciar la conversación');
    expect(live).toBe(0);
    // A rejected id becomes '', so the page returns before it subscribes to the profile: nothing
    // is read, and the single mark call passes null.
    if (id !== CHAT) {
      expect(chats.callsOf('getConversation')).toEqual([]);
      expect(notices.setActiveChatId.mock.calls).toEqual([[null]]);
    }
    // Only a read that throws is logged; a null answer is an ordinary result and ends the load
    // quietly.
    if (found instanceof Error) expect(logger.messages('error')).toEqual(['Error loading chat:']);
    // Nobody to call.
    ($('button.call') as HTMLButtonElement).click();
    await settle();
    expect(profiles.callsOf('getUserProfile')).toEqual([]);
  });

  it('sends the trimmed text once, and gives it back when the send fails', async () => {
    await open(CHAT);
    await type('   ');
    expect(sendButton().disabled).toBe(true);
    // Enter does not pass through the disabled button, so `sendMessage` has to refuse blank text
    // itself.
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(chats.callsOf('sendMessage')).toEqual([]);

    await type('  Hola  ');
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true }));
    await settle();
    expect(chats.callsOf('sendMessage')).toEqual([]);

    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    input().dispatchEvent(enter);
    // A second tap while the first send runs does nothing.
    sendButton().click();
    expect(enter.defaultPrevented).toBe(true);
    await settle();
    expect(chats.callsOf('sendMessage')).toEqual([
      [CHAT, { senderId: 'ana', senderName: 'Ana Pérez', text: 'Hola', type: 'text' }],
    ]);
    expect(input().value).toBe('');

    chats.failNext('sendMessage', new Error('offline'));
    await type(' ¿Sigue disponible? ');
    sendButton().click();
    await settle();
    expect(logger.messages('error')).toEqual(['Error sending message:']);
    // The text comes back trimmed, because the page restores what it tried to send and not what
    // was typed.
    expect(input().value).toBe('¿Sigue disponible?');
    expect(input().disabled).toBe(false);
    // Shown only through the live list.
    expect($$('app-chat-message').length).toBe(0);
  });

  it('empties the box when the text is sent before the screen redrew after typing', async () => {
    await open(CHAT);
    // Typed and sent in one go, as a fast typist or a paste and Enter do.
    input().value = '  ¿Hacen envíos?  ';
    input().dispatchEvent(new Event('input'));
    // There is deliberately no `settle` between the two events: the signal goes from '' to the
    // text and back to '' without a redraw in between.
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    await settle();
    expect(chats.callsOf('sendMessage').map((c) => (c[1] as { text: string }).text)).toEqual(['¿Hacen envíos?']);
    expect(input().value).toBe('');
  });

  // Punctuation and spaces are dropped before dialling: `+58 (212) 555-0101` becomes
  // `tel:+582125550101`. A text without any digit counts as no phone, and a failed read has its
  // own message.
  it.each([
    [
      'the store phone first',
      { telefonoTienda: '+58 (212) 555-0101', telefono: '0414-1234567' },
      'tel:+582125550101',
      null,
    ],
    ['the personal phone', { telefono: '0414-1234567' }, 'tel:04141234567', null],
    ['no phone', { telefono: '' }, null, 'Este usuario no tiene número de teléfono registrado'],
    [
      'a phone without a digit',
      { telefonoTienda: 'llamar,;javascript:' },
      null,
      'Este usuario no tiene número de teléfono registrado',
    ],
    ['no profile', null, null, 'Este usuario no tiene número de teléfono registrado'],
    ['a failed read', new Error('offline'), null, 'No se pudo obtener el número de teléfono'],
  ])('calls the other side: %s', async (_case, profile, dialed, alert) => {
    await open(CHAT);
    if (profile instanceof Error) profiles.failNext('getUserProfile', profile);
    else profiles.answer('getUserProfile', profile as never);
    ($('button.call') as HTMLButtonElement).click();
    await settle();
    expect(profiles.callsOf('getUserProfile')).toEqual([['sol']]);
    expect(opener.dialed).toEqual(dialed ? [dialed] : []);
    expect(alerts.shown.map((a) => a.message)).toEqual(alert ? [alert] : []);
    if (alert) expect(alerts.last()?.buttons.length).toBe(1);
  });

  it('opens the offer gallery on its shown photos, steps round it and closes on the backdrop', async () => {
    await open(CHAT);
    await deliver([
      msg('o1', {
        type: 'swap-offer',
        offerRef: offerRef([photo(1), 'https://tracker.example/x.jpg', photo(2), photo(3)]),
      }),
      msg('o2', { type: 'swap-offer', offerRef: offerRef([]) }),
    ]);
    const [withPhotos, without] = $$('app-chat-message');
    expect(pieces(withPhotos)).toBe(
      'Propuesta de Cambio | 3 | Toyota Corolla 2018 | 85,000 km | Placa: AB123CD | Dueños: 1 | Buen estado | 09:05',
    );
    expect(without.querySelector('.placeholder')).not.toBeNull();
    // `tapOffer` emits nothing for an empty photo list, so the gallery must stay closed.
    (without.querySelector('button.offer') as HTMLElement).click();
    await settle();
    expect($('app-offer-gallery')).toBeNull();

    (withPhotos.querySelector('button.offer') as HTMLElement).click();
    await settle();
    const shown = () => $('app-offer-gallery .photo')?.getAttribute('src');
    expect(shown()).toBe(photo(1));
    expect(text($('.counter'))).toBe('1 / 3');
    // Going back from the first of three photos wraps round to the third, and going forward from
    // there returns to the first.
    ($('.arrow.prev') as HTMLElement).click();
    await settle();
    expect(shown()).toBe(photo(3));
    ($('.arrow.next') as HTMLElement).click();
    await settle();
    expect(shown()).toBe(photo(1));

    const stage = $('.stage')!;
    // The touch lists are attached to plain events: `touches` at the start, `changedTouches` at
    // the end, when the finger has left. Advancing the fake clock in between sets how long the
    // swipe took.
    const swipe = async (fromX: number, toX: number, ms: number) => {
      stage.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: fromX }] }));
      await clock.advance(ms);
      stage.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: toX }] }));
      await settle();
    };
    // 60 px to the left in 300 ms moves on to the second photo. The next two must not move it: 60
    // px in 450 ms is too slow, and 40 px in 100 ms is too short.
    await swipe(200, 140, 300);
    expect(shown()).toBe(photo(2));
    await swipe(200, 140, 450);
    await swipe(200, 160, 100);
    expect(shown()).toBe(photo(2));

    $$('.thumb')[2].click();
    await settle();
    expect(shown()).toBe(photo(3));
    // Taps on the photo do not close it; the backdrop does.
    stage.click();
    await settle();
    expect($('app-offer-gallery')).not.toBeNull();
    ($('.backdrop') as HTMLElement).click();
    await settle();
    expect($('app-offer-gallery')).toBeNull();
  });

  it('shows one photo without counter, arrows or thumbnails', async () => {
    await open(CHAT);
    await deliver([msg('o1', { type: 'swap-offer', offerRef: offerRef([photo(1)]) })]);
    ($('button.offer') as HTMLElement).click();
    await settle();
    expect($('app-offer-gallery .photo')).not.toBeNull();
    expect([$('.counter'), $('.arrow'), $('.thumb')]).toEqual([null, null, null]);
    expect(text($('app-offer-gallery'))).toContain('Desliza para cambiar foto');
  });

  it('goes back to the marketplace tab', async () => {
    await open(CHAT);
    ($('button[aria-label="Volver"]') as HTMLElement).click();
    // No `settle` is needed, because the click handler calls the router synchronously.
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/marketplace');
  });
});
