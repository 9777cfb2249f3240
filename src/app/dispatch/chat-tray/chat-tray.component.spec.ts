/*
 * Runs the chat tray inside a small host page on an in-memory backend with a fixed time. `start`
 * seeds the documents and renders, `openTray` and `tap` act as the user would, and each lets
 * backend and view settle before it returns. The cases cover the live unread count, the rows and
 * their order, marking notices as read, and the ways to close. Conversations and notices are
 * separate collections joined by `chatId`, so most cases seed both.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MemoryBackend, sequentialIds } from '../../../platform/backend/memory';
import { provideMemoryBackend } from '../../../platform/backend/providers';
import { Timestamp, type DocumentData } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { ChatTrayComponent } from './chat-tray.component';

const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
/**
 * Times are given as minutes before `NOW`, which is also the fake clock's time, so a row's age
 * label is exact: `ago(5)` shows as `5m`.
 */
const ago = (minutes: number) => Timestamp.fromMillis(NOW - minutes * 60_000);

@Component({
  imports: [ChatTrayComponent],
  template: `<app-chat-tray
    [userUid]="uid()"
    [open]="open()"
    (closed)="open.set(false)"
    (unreadCountChange)="counts.push($event)"
  />`,
})
class HostPage {
  /**
   * Plays the parent: `uid` and `open` feed the inputs, `closed` sets `open` back to false, and
   * `counts` keeps each emitted unread count in order, so that extra emissions show too.
   */
  readonly uid = signal('me');
  readonly open = signal(false);
  readonly counts: number[] = [];
}

/**
 * `extra` is spread last, so a case can override a default, such as an empty `lastMessage`.
 */
const conversation = (partner: string, productId: string, minutes: number, extra: DocumentData = {}) => ({
  participants: ['me', partner],
  participantNames: { me: 'Yo', [partner]: `Nombre ${partner}` },
  productId,
  productTitle: `Producto ${productId}`,
  productPrice: 1234.5,
  productPhoto: '',
  tiendaNombre: 'Tienda',
  lastMessage: `Mensaje ${productId}`,
  lastMessageAt: ago(minutes),
  ...extra,
});
/**
 * Drops the names map, so that a row has to take its name from elsewhere.
 */
const withoutNames = ({ participantNames: _n, ...rest }: DocumentData) => rest;
const chatNotice = (chatId: string, extra: DocumentData = {}) => ({
  targetUid: 'me',
  type: 'new_chat_message',
  title: 't',
  message: 'm',
  read: false,
  chatId,
  ...extra,
});

describe('ChatTrayComponent', () => {
  let backend: MemoryBackend;
  let logger: FakeLogger;
  let fixture: ComponentFixture<HostPage>;
  let host: HostPage;
  let navigate: ReturnType<typeof vi.fn>;
  let navigateUrl: ReturnType<typeof vi.fn>;

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Gives entries such as `n1:true`, which show in one comparison which notices were marked and
  // which were left alone.
  const readFlags = () => backend.list('notifications').map((d) => `${d.id}:${d.data['read']}`);

  // A backend answer can change the view, and the view can start further reads, so the two are
  // settled in turn for three rounds.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await backend.settle();
      await fixture.whenStable();
    }
  }

  async function start(docs: Record<string, DocumentData>): Promise<void> {
    backend = new MemoryBackend({ ids: sequentialIds(), serverTime: NOW });
    logger = new FakeLogger();
    backend.seed(docs);
    TestBed.configureTestingModule({
      imports: [HostPage],
      providers: [
        provideZonelessChangeDetection(),
        provideMemoryBackend(backend),
        provideRouter([]),
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: LOGGER, useValue: logger },
      ],
    });
    const router = TestBed.inject(Router);
    // Both navigation methods are replaced, since the router has no routes here; the cases check
    // only the calls.
    navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as never;
    navigateUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(HostPage);
    host = fixture.componentInstance;
    await settle();
  }

  async function openTray(): Promise<void> {
    host.open.set(true);
    await settle();
  }

  async function tap(target: Element | null): Promise<void> {
    (target as HTMLElement).click();
    await settle();
  }

  // Two conversations, with all five of the user's notices on `c1`. The sixth notice belongs to
  // another uid and must be neither counted nor marked.
  const fiveUnread = {
    'chats/c1': conversation('sol', 'p1', 5),
    'chats/c2': conversation('luz', 'p2', 1),
    ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`notifications/n${n}`, chatNotice('c1')])),
    'notifications/other': chatNotice('c9', { targetUid: 'someone' }),
  };

  it('counts unread chat notices live, not conversations, and follows marking', async () => {
    await start(fiveUnread);
    // Two conversations but five notices: the count is 5, and it is emitted once.
    expect(host.counts).toEqual([5]);
    // This notice makes `c2` unread as well. At one minute old it sorts above `c1`, which is five
    // minutes old.
    backend.seed({ 'notifications/n6': chatNotice('c2') });
    await settle();
    expect(host.counts.at(-1)).toBe(6);
    await openTray();
    // The newer unread row comes first: only its one notice is marked.
    await tap(el().querySelector('.tray-row.unread'));
    expect(host.counts.at(-1)).toBe(5);
  });

  it('falls back to one count on the device when the live count fails', async () => {
    await start(fiveUnread);
    // Clearing the uid and setting it again makes the tray start a new watch, which then meets the
    // failure prepared in between.
    host.uid.set('');
    await settle();
    backend.failNext('watch', 'failed-precondition', { match: 'notifications' });
    host.uid.set('me');
    await settle();
    expect(logger.messages('warn')).toEqual(['Chat notif listener error, using fallback:']);
    expect(host.counts.at(-1)).toBe(5);
  });

  it('lists one row per conversation, unread first, with its texts', async () => {
    await start({
      ...fiveUnread,
      'chats/c0': conversation('sol', 'p1', 60, { lastMessage: '' }),
      'chats/c3': withoutNames(conversation('eva', 'p3', 2, { lastMessage: '', productPhoto: 'http://f/1' })),
    });
    expect(el().querySelector('.tray-panel')).toBeNull();
    await openTray();
    // `c0` and `c1` share partner and product, so they make one row, taken from the newer `c1`.
    // `c3` has no names map and falls back to the store's name.
    expect(texts('.row-name')).toEqual(['Nombre sol', 'Nombre luz', 'Tienda']);
    // The unread row leads although it is the oldest of the three; the read rows follow, newest
    // first.
    expect(texts('.row-time')).toEqual(['5m', '1m', '2m']);
    expect(texts('.row-listing')[0]).toBe('Producto p1 · $1,234.5');
    // An empty last message, as in `c3`, is replaced by a fixed text.
    expect(texts('.row-last')).toEqual(['Mensaje p1', 'Mensaje p2', 'Conversación iniciada']);
    expect(el().querySelectorAll('.tray-row.unread .row-dot')).toHaveLength(1);
    // Of the read rows only `c3` has a photo, so the first image found is its own.
    expect(el().querySelector('.tray-row:not(.unread) img')?.getAttribute('src')).toBe('http://f/1');
    expect(texts('.tray-footer')).toEqual(['Ver todos los mensajes']);
  });

  it('shows the empty state, and reads nothing before a profile', async () => {
    await start({});
    await openTray();
    expect(texts('.empty-title')).toEqual(['Sin conversaciones']);
    expect(texts('.empty-hint')).toEqual(['Tus chats del marketplace aparecerán aquí']);
    expect(el().querySelector('.tray-footer')).toBeNull();

    host.open.set(false);
    host.uid.set('');
    await settle();
    // The first opening has already run queries, so the number is noted here and must not grow
    // when the tray opens without a uid.
    const queries = backend.callsTo('documents', 'query').length;
    await openTray();
    expect(backend.callsTo('documents', 'query')).toHaveLength(queries);
    expect(texts('.empty-title')).toEqual(['Sin conversaciones']);
  });

  it("marks all of an unread row's notices read in one batch, then opens it", async () => {
    await start(fiveUnread);
    await openTray();
    await tap(el().querySelector('.tray-row.unread'));
    expect(host.open()).toBe(false);
    expect(readFlags()).toEqual(['n1:true', 'n2:true', 'n3:true', 'n4:true', 'n5:true', 'other:false']);
    // Five notices, one batch: they are not written one by one.
    expect(backend.callsTo('documents', 'batch')).toHaveLength(1);
    expect(navigate).toHaveBeenCalledWith(['/marketplace-chat', 'c1']);
  });

  it('opens a read row without writing', async () => {
    await start(fiveUnread);
    await openTray();
    // `c2` has no notice of its own, so there is nothing to mark and the tap only navigates.
    await tap(el().querySelector('.tray-row:not(.unread)'));
    expect(backend.callsTo('documents', 'batch')).toHaveLength(0);
    expect(navigate).toHaveBeenCalledWith(['/marketplace-chat', 'c2']);
  });

  it('opens the conversation even when marking fails twice', async () => {
    await start(fiveUnread);
    await openTray();
    // Two failures are needed: one for the first write and one for the fallback after it, whose
    // warning is checked below.
    backend.failNext('write', 'unavailable', { match: 'notifications', times: 2 });
    await tap(el().querySelector('.tray-row.unread'));
    expect(logger.messages('warn')).toContain('Fallback mark read error:');
    expect(navigate).toHaveBeenCalledWith(['/marketplace-chat', 'c1']);
  });

  it.each([
    ['the dimmed layer', '.tray-backdrop', null],
    ['the close button', '.tray-close', null],
    ['the footer', '.tray-footer', '/tabs/marketplace'],
  ])('closes by %s', async (_l, selector, url) => {
    await start(fiveUnread);
    await openTray();
    // A tap inside the panel must leave it open, or a tap that reached the backdrop's handler
    // would close it.
    await tap(el().querySelector('.tray-head'));
    expect(host.open()).toBe(true);
    await tap(el().querySelector(selector));
    expect(host.open()).toBe(false);
    expect(el().querySelector('.tray-panel')).toBeNull();
    // Only the footer navigates; for the other two the list of calls has to be empty.
    expect(navigateUrl.mock.calls).toEqual(url ? [[url]] : []);
  });
});
