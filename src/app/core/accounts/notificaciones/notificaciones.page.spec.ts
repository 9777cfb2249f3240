/*
 * These tests drive the notification centre through its rendered page, with fakes behind the
 * services, alert, clock, logger and opener, and the router's navigation stubbed. Each test calls
 * `open` to build the page for a role, usually `show` to push a list through the watched callback,
 * then clicks elements or alert buttons and checks the calls the fakes recorded. The fakes live in
 * variables of the suite that `open` replaces, so nothing may touch them before it. Since page
 * handlers are asynchronous, `settle` must run between a click and its expectations.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { AppNotification } from '../../../../domain/core/app-notification';
import type { Inspection } from '../../../../domain/dispatch/inspection';
import { BackendError, Timestamp } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock } from '../../../../platform/device/clock/clock.fake';
import { URL_OPENER } from '../../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../../platform/device/url-opener/url-opener.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { provideToastRecorder, ShownToast } from '../../../shared/ui/toast.service.fake';
import { createInspectionsServiceFake } from '../../services/inspections.service.fake';
import { InspectionsService } from '../../services/inspections.service';
import { FakeAlertPresenter } from '../../services/alert-presenter.fake';
import { AlertPresenter } from '../../services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../services/auth.service.fake';
import { createNoticesServiceFake, NoticesServiceFake } from '../../services/notices.service.fake';
import { NoticesService } from '../../services/notices.service';
import { NotificacionesPage } from './notificaciones.page';

/**
 * Shared by the fixtures and the page, so a notice's age and the page's idea of now come from the
 * same source.
 */
const clock = new FakeClock();
/**
 * Times count backwards: a larger argument is an older notice, so `at(90)` sorts after `at(1)`.
 */
const at = (minutesAgo: number) => Timestamp.fromMillis(clock.now() - minutesAgo * 60_000);
/**
 * `fields` is spread last and overrides the defaults: unread, one minute old, addressed to the uid
 * that `open` signs in. The cast allows a test to leave out fields the type may demand.
 */
const notice = (id: string, fields: Partial<AppNotification> = {}): AppNotification =>
  ({
    id,
    targetUid: 'u1',
    title: `T ${id}`,
    message: `M ${id}`,
    read: false,
    createdAt: at(1),
    ...fields,
  }) as AppNotification;
/**
 * A request that may be resent: the status is the one `resend` accepts, and `mechanicId` gives the
 * notice a receiver. Tests spread it and change one field to reach the other branches.
 */
const waiting: Partial<Inspection> = {
  id: 'i1',
  status: 'no_response',
  mechanicId: 'w1',
  vehicleModel: 'Ford Fiesta',
  plate: 'AB123CD',
};

describe('NotificacionesPage', () => {
  let auth: AuthServiceFake;
  let noticesFake: NoticesServiceFake;
  let inspections: ReturnType<typeof createInspectionsServiceFake>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let opener: FakeUrlOpener;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<NotificacionesPage>;

  // Looked up on every call, because `open` creates a new fixture for each test.
  const el = () => fixture.nativeElement as HTMLElement;
  const text = () => el().textContent ?? '';
  const cards = () => [...el().querySelectorAll<HTMLElement>('.notice-card')];
  // The assertion hides a missing card, so an id that was not delivered fails at the next property
  // access rather than here.
  const card = (id: string) => el().querySelector<HTMLElement>(`.notice-card[data-id="${id}"]`)!;
  const tapCard = (id: string) => card(id).querySelector<HTMLElement>('.notice-open')!.click();
  // Gives the chained awaits of a handler a few microtask turns to finish, then waits for Angular
  // to render the signals they set. Without it an expectation would run while the handler is still
  // at its first await.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };

  // Passing null starts without a signed-in user, which is how the waiting state is reached. Fresh
  // fakes on each call keep recorded calls from leaking between tests.
  async function open(role: string | null = 'cliente'): Promise<void> {
    auth = createAuthServiceFake(role === null ? null : { uid: 'u1', role: role as never });
    noticesFake = createNoticesServiceFake();
    inspections = createInspectionsServiceFake();
    alerts = new FakeAlertPresenter();
    toasts = [];
    logger = new FakeLogger();
    opener = new FakeUrlOpener();
    TestBed.configureTestingModule({
      imports: [NotificacionesPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: NoticesService, useValue: noticesFake },
        { provide: InspectionsService, useValue: inspections },
        { provide: AlertPresenter, useValue: alerts },
        provideToastRecorder(toasts),
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: logger },
        { provide: URL_OPENER, useValue: opener },
      ],
    });
    // Stubbed before the component exists. With an empty route table a real navigation to a page
    // path would reject, so the tests check the arguments instead.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(NotificacionesPage);
    await settle();
  }

  // Delivers to the watcher of `u1`, so the page must already be listening under that uid.
  async function show(list: AppNotification[]): Promise<void> {
    noticesFake.deliverAll('u1', list);
    await settle();
  }

  it('waits for a profile before listening, then lists newest first with the unread count', async () => {
    await open(null);
    expect(text()).toContain('Cargando notificaciones...');
    // The page skips an empty profile, so no watch is opened with a blank uid and the loading text
    // stays.
    expect(noticesFake.callsOf('watchNotifications')).toHaveLength(0);

    auth.signInAs({ uid: 'u1', role: 'cliente' });
    await show([
      notice('old', { createdAt: at(90) }),
      notice('new'),
      notice('read', { read: true, createdAt: at(30) }),
    ]);
    // Ages of 1, 30 and 90 minutes give this order although `old` was delivered first. Read state
    // plays no part in sorting: `read` sits between the two unread ones and is left out of the
    // count of 2.
    expect(cards().map((c) => c.dataset['id'])).toEqual(['new', 'read', 'old']);
    expect(text()).toContain('2 notificaciones sin leer');
    expect(el().querySelector('.summary-badge')?.textContent).toBe('2');
    expect(el().querySelector('.mark-all')).not.toBeNull();
  });

  it('runs one listener: a new profile emission replaces it', async () => {
    await open();
    // The same user again still counts as an emission, so the page starts a second watch, and a
    // single delivery must still draw one card.
    auth.signInAs({ uid: 'u1', role: 'cliente' });
    await settle();
    expect(noticesFake.callsOf('watchNotifications')).toHaveLength(2);
    await show([notice('a')]);
    expect(cards()).toHaveLength(1);
  });

  it('shows the empty state, and keeps the list on a listener failure', async () => {
    await open();
    // The failure callback ends the loading state and leaves the list signal alone. Nothing was
    // delivered before it here, so the initial empty list is what appears.
    noticesFake.failWatch('u1', new Error('boom'));
    await settle();
    expect(text()).toContain('Sin notificaciones');
    expect(text()).toContain('Estás al día');
    expect(el().querySelector('.mark-all')).toBeNull();
    expect(logger.messages('error')).toContain('Error listening notifications:');
  });

  it('shows stored text as text, never as markup', async () => {
    await open();
    // The fields hold text written elsewhere, so the template has to bind them as text. The first
    // check proves no element was created, the second that the characters survive unchanged.
    await show([notice('x', { title: '<img src=x onerror=alert(1)>', message: '<b>hola</b>' })]);
    expect(card('x').querySelector('img')).toBeNull();
    expect(card('x').querySelector('.notice-message')?.textContent).toBe('<b>hola</b>');
  });

  it('a tap marks an unread notice read, then routes; a read one only routes', async () => {
    await open('mecanico');
    await show([
      notice('u', { type: 'mechanic_arrived', inspectionId: 'i7' }),
      notice('r', { read: true, inspectionId: 'i8' }),
    ]);
    // `u` goes through both steps of `markAsRead`: the write first, then the route built from its
    // inspection id.
    tapCard('u');
    await settle();
    expect(noticesFake.callsOf('markNotificationRead')).toEqual([['u']]);
    expect(navigate).toHaveBeenLastCalledWith(['/active-inspection', 'i7'], {});

    tapCard('r');
    await settle();
    // Still one call, the one made for `u`: an entry already read skips the write and goes
    // straight to its target.
    expect(noticesFake.callsOf('markNotificationRead')).toHaveLength(1);
    expect(navigate).toHaveBeenLastCalledWith(['/active-inspection', 'i8'], {});
  });

  it('a failed read mark stops the tap', async () => {
    await open();
    await show([notice('u', { inspectionId: 'i7' })]);
    // The write rejects, `markAsRead` logs it and returns, and the target is never looked up even
    // though the notice has an inspection id.
    noticesFake.failNext('markNotificationRead', new Error('offline'));
    tapCard('u');
    await settle();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the office vehicles for a reception, and the notes alert for an update', async () => {
    await open('taller');
    await show([
      notice('rec', { type: 'vehicle_reception' }),
      notice('ota', { type: 'ota_update', changelog: '• Uno\n\n- Dos', createdAt: at(2) }),
    ]);
    tapCard('rec');
    await settle();
    expect(navigate).toHaveBeenLastCalledWith(['/mi-taller'], { queryParams: { section: 'vehiculos' } });
    tapCard('ota');
    await settle();
    // The blank line between the notes is dropped and each leading bullet is removed, so "• Uno",
    // "" and "- Dos" become two rows, each given a check mark.
    expect(alerts.last()).toMatchObject({ header: 'Nueva actualización', message: '✓ Uno\n✓ Dos' });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Entendido']);
  });

  it('deletes without a question and without reaching the card; a failure is only logged', async () => {
    await open();
    await show([notice('d')]);
    (card('d').querySelector('.notice-delete') as HTMLElement).click();
    await settle();
    expect(noticesFake.callsOf('deleteNotification')).toEqual([['d']]);
    // The delete button sits inside the card, so this guards against its click also counting as a
    // tap that marks the notice read.
    expect(noticesFake.callsOf('markNotificationRead')).toHaveLength(0);
    noticesFake.failNext('deleteNotification', new Error('denied'));
    // The card is still there for a second click because the page does not remove it itself; the
    // list changes when the watch delivers a new one.
    (card('d').querySelector('.notice-delete') as HTMLElement).click();
    await settle();
    expect(logger.messages('error')).toContain('Error deleting notification:');
    expect(toasts).toHaveLength(0);
  });

  it('marks every unread notice read, newest first, stopping at a failure', async () => {
    await open();
    await show([
      notice('a', { createdAt: at(3) }),
      notice('b', { createdAt: at(2) }),
      notice('c', { createdAt: at(1) }),
    ]);
    noticesFake.answer('markNotificationRead', undefined);
    const fail = new Error('x');
    let n = 0;
    // The fake's own method is kept so that calls let through are still recorded, while the
    // replacement counts every attempt and rejects the second.
    const real = noticesFake.markNotificationRead;
    noticesFake.markNotificationRead = (id: string) => (++n === 2 ? Promise.reject(fail) : real(id));
    (el().querySelector('.mark-all') as HTMLElement).click();
    await settle();
    // The order is `c`, `b`, `a` by age. `c` succeeds, `b` is attempt 2 and rejects, and `a` is
    // never tried, hence one recorded call but a count of 2.
    expect(noticesFake.callsOf('markNotificationRead')).toEqual([['c']]);
    expect(n).toBe(2);
  });

  describe('resend of an unanswered request', () => {
    // Brings the page to the open confirmation and stops there, so each test chooses the button.
    // The stored request is set before the click, though the page reads it only after the
    // confirmation.
    async function pressResend(stored: Partial<Inspection> | null, read = false): Promise<void> {
      await open();
      inspections.answer('getInspectionById', stored as Inspection | null);
      await show([notice('n', { type: 'taller_no_response', inspectionId: 'i1', read })]);
      (card('n').querySelector('.resend') as HTMLElement).click();
      await settle();
      expect(alerts.last()).toMatchObject({
        header: 'Reenviar solicitud',
        message: '¿Deseas reenviar la solicitud de inspección?',
      });
    }

    it('resends a "no_response" request, tells the workshop, marks the notice and says so', async () => {
      await pressResend(waiting, true);
      // Opening the question writes nothing. The notice was delivered as read, yet the confirmed
      // resend below still marks it, because `resend` does not look at the read state.
      expect(noticesFake.callsOf('markNotificationRead')).toHaveLength(0);
      await alerts.tap('Reenviar');
      expect(inspections.callsOf('resendInspection')).toEqual([['i1']]);
      // The notice goes to the request's `mechanicId`, not to the signed-in user, and its text is
      // built from the vehicle and plate of the stored request rather than from the tapped card.
      expect(noticesFake.callsOf('createNotification')).toEqual([
        [
          'w1',
          {
            type: 'new_request',
            title: 'Solicitud reenviada',
            message: 'Se ha reenviado la solicitud de inspección para Ford Fiesta (AB123CD)',
            inspectionId: 'i1',
            vehicleModel: 'Ford Fiesta',
            plate: 'AB123CD',
          },
        ],
      ]);
      expect(noticesFake.callsOf('markNotificationRead')).toEqual([['n']]);
      expect(toasts).toEqual([
        { message: 'Solicitud reenviada exitosamente', color: 'success', duration: 2000, position: 'top' },
      ]);
    });

    it('without a target writes no notice but still resends', async () => {
      // An empty `mechanicId` skips the notice alone; the resend before it and the success toast
      // after it still happen.
      await pressResend({ ...waiting, mechanicId: '' });
      await alerts.tap('Reenviar');
      expect(inspections.callsOf('resendInspection')).toHaveLength(1);
      expect(noticesFake.callsOf('createNotification')).toHaveLength(0);
      expect(toasts.at(-1)?.color).toBe('success');
    });

    // Every row fails the status check that follows the read, which throws `RequestMovedOn`. That
    // error ends the resend with no write, no log and no toast.
    it.each([
      ['missing', null],
      ['assigned again', { ...waiting, status: 'assigned' }],
      ['accepted', { ...waiting, status: 'accepted' }],
      ['cancelled', { ...waiting, status: 'cancelled' }],
    ])('a request %s is left alone, silently', async (_, stored) => {
      await pressResend(stored as Partial<Inspection> | null);
      await alerts.tap('Reenviar');
      expect(inspections.callsOf('resendInspection')).toHaveLength(0);
      // The watch opened by the page is itself a recorded call, so it is filtered out before
      // asking for none.
      expect(noticesFake.calls.filter((c) => c.member !== 'watchNotifications')).toHaveLength(0);
      expect(toasts).toHaveLength(0);
    });

    it('a request that moves on between the read and the write is left alone too', async () => {
      await pressResend(waiting);
      // The read still returns `no_response`, so the first check passes and the write is what
      // refuses. The page turns this error code into the same silent stop.
      inspections.failNext('resendInspection', new BackendError('failed-precondition', 'moved'));
      await alerts.tap('Reenviar');
      expect(noticesFake.callsOf('createNotification')).toHaveLength(0);
      expect(toasts).toHaveLength(0);
    });

    it('a failed write logs and shows the error toast', async () => {
      await pressResend(waiting);
      // The notice to the workshop comes after the resend and before the read mark, so a failure
      // here leaves the card's notice unmarked. Its code is not the one treated as a silent stop,
      // which is why the error toast appears.
      noticesFake.failNext('createNotification', new BackendError('permission-denied', 'no'));
      await alerts.tap('Reenviar');
      expect(logger.messages('error')).toContain('Error resending from notification:');
      expect(toasts).toEqual([
        { message: 'Error al reenviar la solicitud', color: 'danger', duration: 2000, position: 'top' },
      ]);
      expect(noticesFake.callsOf('markNotificationRead')).toHaveLength(0);
    });

    it('a double tap resends once', async () => {
      await pressResend(waiting);
      // Both handlers start before either await completes. The first has already put the notice id
      // in the page's set, so the second returns at once.
      await Promise.all([alerts.tap('Reenviar'), alerts.tap('Reenviar')]);
      expect(inspections.callsOf('resendInspection')).toHaveLength(1);
    });

    it('"Cancelar" changes nothing', async () => {
      await pressResend(waiting);
      await alerts.tap('Cancelar');
      // The request is read inside the confirm handler, so cancelling does not even cost a read.
      expect(inspections.callsOf('getInspectionById')).toHaveLength(0);
    });
  });

  it('shows the workshop location only with an address, and opens the encoded maps search', async () => {
    await open();
    await show([
      notice('with', { type: 'request_accepted', tallerAddress: 'Calle 5 & 6', tallerName: 'Taller Sol' }),
      notice('without', { type: 'request_accepted', inspectionId: 'i2', createdAt: at(2) }),
    ]);
    // A missing address becomes an empty text in the card's entry, and the location button depends
    // on it; an inspection id does not bring the button back.
    expect(card('without').querySelector('.location')).toBeNull();
    (card('with').querySelector('.location') as HTMLElement).click();
    await settle();
    // As with deleting, the button inside the card must not trigger the card's own tap.
    expect(noticesFake.callsOf('markNotificationRead')).toHaveLength(0);
    expect(alerts.last()).toMatchObject({ header: 'Taller Sol', message: 'Calle 5 & 6' });
    await alerts.tap('Abrir en Maps');
    // The spaces and the `&` are percent-encoded, so the ampersand stays part of the search text
    // instead of starting another query parameter.
    expect(opener.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Calle%205%20%26%206']);
  });
});
