/*
 * Runs the dashboard page in a test bed and checks it from outside: the rendered text, the calls
 * its fake services recorded, the toasts and the navigations. A test first calls `open`, which
 * builds fresh fakes, runs the `before` script, and only then creates the page, so answers needed
 * during opening must be scripted ahead of it. After that the test plays the outside world by
 * emitting profiles and request lists, moving the fake clock or clicking, and lets the page settle
 * before it looks again. The workshop tests add their own opening step on top, which supplies a
 * mechanic and an empty open list.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BackendError, Timestamp } from '../../../platform/backend/values';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { NoticesService } from '../../core/services/notices.service';
import { createNoticesServiceFake, NoticesServiceFake } from '../../core/services/notices.service.fake';
import { ChatService } from '../../core/services/chat.service';
import { ChatServiceFake, createChatServiceFake } from '../../core/services/chat.service.fake';
import { ProfilesService } from '../../core/services/profiles.service';
import { createProfilesServiceFake, ProfilesServiceFake } from '../../core/services/profiles.service.fake';
import { InspectionsService } from '../../core/services/inspections.service';
import { createInspectionsServiceFake, InspectionsServiceFake } from '../../core/services/inspections.service.fake';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';
import { HomePage } from './home.page';
import { CLIPBOARD } from '../../../platform/device/clipboard/clipboard';
import { FakeClipboard } from '../../../platform/device/clipboard/clipboard.fake';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../platform/device/url-opener/url-opener.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import type { ServiceFake } from '../../core/services/testing/service-fake';
import { VehicleIntakesService } from '../../core/services/vehicle-intakes.service';
import { createVehicleIntakesServiceFake } from '../../core/services/vehicle-intakes.service.fake';
import { WorkshopMechanicsService } from '../../core/services/workshop-mechanics.service';
import { createWorkshopMechanicsServiceFake } from '../../core/services/workshop-mechanics.service.fake';

/**
 * The uid `m1` is also the key under which the directed list is emitted and its watches are
 * counted, so changing it here means changing it in those calls too. `isAvailable` and
 * `canStartDirectInspection` are left out on purpose: several tests depend on what the page does
 * when they are absent.
 */
const mechanic: Partial<UserProfile> = { uid: 'm1', role: 'mecanico', displayName: 'Luis Mora', credits: 4 };
/**
 * An open request whose owner is `own`, the uid that the notice tests expect as recipient. `extra`
 * is spread last and so overrides any default. The plate is the same for each request unless
 * overridden, which matters for the bays, where one plate fills one bay.
 */
const request = (id: string, extra: Partial<Inspection> = {}): Inspection =>
  ({
    id,
    userId: 'own',
    clientName: 'Ana Pérez',
    vehicleModel: 'Toyota Corolla',
    plate: 'AB123CD',
    address: 'Chacao',
    status: 'pending',
    ...extra,
  }) as Inspection;

describe('HomePage', () => {
  // These are assigned in `open`, not in a `beforeEach`, so that each test can choose its profile.
  // Reading one of them before `open` has run gives undefined.
  let auth: AuthServiceFake;
  let inspections: InspectionsServiceFake;
  let notices: NoticesServiceFake;
  let chat: ChatServiceFake;
  let profiles: ProfilesServiceFake;
  let clock: FakeClock;
  let logger: FakeLogger;
  let toasts: ShownToast[];
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<HomePage>;
  let mechanics: ServiceFake<WorkshopMechanicsService>;
  let intakes: ServiceFake<VehicleIntakesService>;
  let clipboard: FakeClipboard;
  let opener: FakeUrlOpener;
  let alerts: FakeAlertPresenter;
  /** Scripts the workshop's services before the page opens. */
  let before: () => void = () => undefined;

  // A function and not a stored element, because `fixture` is replaced by each `open`; the helpers
  // below therefore query the current page at the moment they are called.
  const el = () => fixture.nativeElement as HTMLElement;
  // The cast hides the null that `querySelector` returns for no match. Tests rely on that null
  // with `toBeNull`, but reading a property of a missing element throws.
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Runs of white space from the template collapse to one space, so expected texts can be written
  // on one line. A missing element gives the empty string, the same as an empty one; absence has
  // to be tested with `$` instead.
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const text2 = (e: HTMLElement) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();

  // Promise callbacks run first, so that what they change is already there when the fixture is
  // awaited. Without zones nothing renders in step with a click or an emission, so an expectation
  // placed before this call may still see the old page.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  // Passing null opens the page with no profile yet, which leaves room to script answers before
  // `emit` delivers one. Leaving the argument out gives the mechanic.
  async function open(profile: Partial<UserProfile> | null = mechanic): Promise<void> {
    auth = createAuthServiceFake(profile);
    inspections = createInspectionsServiceFake();
    notices = createNoticesServiceFake();
    chat = createChatServiceFake();
    profiles = createProfilesServiceFake();
    clock = new FakeClock();
    logger = new FakeLogger();
    toasts = [];
    mechanics = createWorkshopMechanicsServiceFake();
    intakes = createVehicleIntakesServiceFake();
    clipboard = new FakeClipboard();
    opener = new FakeUrlOpener();
    alerts = new FakeAlertPresenter();
    // Runs at the one point where the fakes exist and the page does not: earlier the variables
    // would still hold the previous test's fakes, later the page's first reads would already be
    // answered.
    before();
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: InspectionsService, useValue: inspections },
        { provide: NoticesService, useValue: notices },
        { provide: ChatService, useValue: chat },
        { provide: ProfilesService, useValue: profiles },
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: logger },
        provideToastRecorder(toasts),
        { provide: WorkshopMechanicsService, useValue: mechanics },
        { provide: VehicleIntakesService, useValue: intakes },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: URL_OPENER, useValue: opener },
        { provide: AlertPresenter, useValue: alerts },
      ],
    });
    // The router has no routes here, so a real navigation would fail. The spy goes in before the
    // component is created, and resolves to true as a successful navigation does.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(HomePage);
    await settle();
  }

  // Null pushes an empty value into the profile stream without signing anybody out. That is a
  // different event from `auth.logout()`, and the page must tell the two apart: it keeps its
  // watches on the first and drops them on the second.
  async function emit(profile: Partial<UserProfile> | null): Promise<void> {
    if (profile) auth.signInAs(profile);
    else auth.profile.next(null);
    await settle();
  }

  // Accepts undefined because callers pass the result of `find`. Throwing here makes a wrong
  // selector or label fail at the tap, not later at an expectation that seems unrelated.
  async function tap(target: HTMLElement | undefined): Promise<void> {
    if (!target) throw new Error('nothing to tap');
    target.click();
    await settle();
  }

  describe('frame and panels', () => {
    // The wait is tested on both sides of its limit: at 3999 ms the loading text still stands, and
    // one more millisecond brings the owner's panel.
    it('waits 4000 ms for a profile, then shows the owner panel with the initial values', async () => {
      await open(null);
      expect(text('.loading')).toBe('Cargando perfil...');
      await clock.advance(3999);
      await settle();
      expect($('.loading')).not.toBeNull();
      await clock.advance(1);
      await settle();
      expect($('.loading')).toBeNull();
      expect(text('.welcome .card-title')).toBe('Hola, usuario');
      expect(text('.role')).toBe('● CLIENTE');
      expect(text('.credits-count')).toBe('0');
      expect($('.bell-badge')).toBeNull();
      expect(logger.messages('warn')).toEqual(['[HomePage] Profile timeout - defaulting to CLIENTE']);
      expect(inspections.callsOf('getInspectionsByUser')).toEqual([]);
      expect(notices.callsOf('watchUnreadCount')).toEqual([]);

      // The fallback is not final: a profile that arrives after the wait still replaces the
      // owner's panel with its own.
      await emit({ uid: 'm1', role: 'mecanico', displayName: 'Luis' });
      expect(text('.greeting .panel-line')).toBe('Panel de Mecánico');
    });

    it('opens the profile menu from the name chip and closes it from the menu', async () => {
      await open({ uid: 'c1', role: 'cliente', displayName: 'Ana' });
      expect($('app-profile-menu')).toBeNull();
      await tap($('app-header-bar button.chip'));
      expect($('app-profile-menu')).not.toBeNull();
      await tap($('app-profile-menu .menu-close'));
      expect($('app-profile-menu')).toBeNull();
    });

    // The count of 12 is above 9, so the badge is capped. The menu is opened first so that the tap
    // on the bell has something to close.
    it("shows the chat tray's live count on the chat bell, and the bell and the menu close each other", async () => {
      await open({ uid: 'c1', role: 'cliente', displayName: 'Ana' });
      chat.deliverCount('c1', 12);
      await settle();
      expect(text('.chat-bell .bell-badge')).toBe('9+');
      await tap($('app-header-bar button.chip'));
      expect($('app-profile-menu')).not.toBeNull();
      await tap($('.chat-bell'));
      expect($('app-profile-menu')).toBeNull();
    });

    // The clock moves by the full wait although the profile was there from the start. The empty
    // warning list shows that the timer did not fall back to the owner's panel behind an already
    // greeted administrator.
    it('shows a profile already held at once, and the timer then changes nothing', async () => {
      await open({ uid: 'a1', role: 'admin', displayName: '' });
      expect($('.loading')).toBeNull();
      expect(text('.hello')).toBe('Hola, Admin');
      await clock.advance(4000);
      await settle();
      expect(logger.messages('warn')).toEqual([]);
      expect(text('.hello')).toBe('Hola, Admin');
    });

    // The numbers in the labels are data, not wording: 2 is the length of the owner's answer
    // below, 1 that of the mechanic's, and 3 the credits. A missing role and an unknown one
    // differ: the first gets the owner's whole panel, the second only its two main buttons.
    it.each<[string, Partial<UserProfile>, string[]]>([
      [
        'an owner',
        { role: 'cliente', displayName: 'Ana' },
        ['Solicitar Revisión', 'Buscar Historial de Vehículo', 'Mis Revisiones 2', 'Créditos 3', 'Mi Perfil y Ajustes'],
      ],
      [
        'a profile without a role',
        { displayName: 'Ana' },
        ['Solicitar Revisión', 'Buscar Historial de Vehículo', 'Mis Revisiones 2', 'Créditos 3', 'Mi Perfil y Ajustes'],
      ],
      [
        'a store',
        { role: 'tienda', displayName: '' },
        ['Mi Inventario', 'Marketplace', 'Perfil', 'Administrar Mi Tienda', 'Ver Marketplace', 'Mi Perfil y Ajustes'],
      ],
      [
        'an administrator',
        { role: 'admin' },
        ['Panel Admin', 'Usuarios', 'Recargas', 'Pagos', 'Ir al Panel de Administración', 'Mi Perfil y Ajustes'],
      ],
      ['a mechanic', { role: 'mecanico' }, ['Actualizar', 'Mis Trabajos 1', 'Créditos 3', 'Perfil']],
      ['a role outside the five', { role: 'piloto' as never }, ['Solicitar Revisión', 'Buscar Historial de Vehículo']],
    ])('gives %s its panel', async (_who, profile, buttons) => {
      // Opening without a profile delays the page's reads until `emit`, by which time both answers
      // are in place. The row's profile is spread last there, so it could replace the uid or the
      // credits.
      await open(null);
      inspections.answer('getInspectionsByUser', [request('a'), request('b')]);
      // The jobs a mechanic performs, one of them completed and already delivered to the owner.
      inspections.answer('getInspectionsByMechanic', [request('c', { status: 'completed' })]);
      await emit({ uid: 'u1', credits: 3, ...profile });
      // Empty lists add no request cards, so no accept or reject button slips into the comparison
      // of the panel's own buttons.
      inspections.emitPending([]);
      inspections.emitAssigned('u1', []);
      await settle();
      // A tile's label and badge, as read aloud.
      const label = (b: HTMLElement) => [...b.querySelectorAll('span')].map(text2).join(' ') || text2(b);
      // An `aria-label` wins because it is what would be read aloud. Otherwise the spans are
      // joined with a space, which gives "Créditos 3", and a button without spans falls back to
      // its whole text.
      const panel = $$('.home-wrap button').map((b) => b.getAttribute('aria-label') ?? label(b));
      expect(panel).toEqual(buttons);
    });

    it.each([
      ['a store', { role: 'tienda' as const }, 'Hola, Tienda'],
      ['an owner', { role: 'cliente' as const }, 'Hola, usuario'],
      ['a workshop', { role: 'taller' as const }, 'Mi Taller'],
    ])('greets %s without a name by its word', async (_who, profile, title) => {
      await open({ uid: 'u1', ...profile });
      // The panels put their heading under different classes, so the selector names both and takes
      // whichever is present. The name in the header stays "usuario" for all three roles, unlike
      // the heading.
      expect(text('.hello, .welcome .card-title')).toBe(title);
      expect(text('.name')).toBe('usuario');
    });

    it.each([
      ['/tabs/inspections', 'Mis Revisiones'],
      ['/credits', 'Créditos'],
      ['/request-inspection', 'Solicitar Revisión'],
      ['/vehicle-history', 'Buscar Historial de Vehículo'],
      ['/tabs/profile', 'Mi Perfil y Ajustes'],
    ])('opens %s from the owner\'s "%s"', async (url, label) => {
      await open({ uid: 'o1', role: 'cliente' });
      // Matching on the start of the text is needed because a tile's count follows its label in
      // the same button.
      await tap($$('.home-wrap button').find((b) => text2(b).startsWith(label)));
      expect(navigate).toHaveBeenCalledWith(url);
    });

    it('opens the notification centre and the credits from the header', async () => {
      await open({ uid: 'o1', role: 'cliente' });
      await tap($('.notif-bell'));
      await tap($('button.credits'));
      expect(navigate.mock.calls.map((c) => c[0])).toEqual(['/notificaciones', '/credits']);
    });

    // 9 and 10 sit on either side of the cap, and going back to 0 must remove the badge element,
    // not show a zero, hence the null. The second emission has the same uid and only new credits,
    // so the first watch has to be kept and not doubled.
    it('counts unread notices live on the bell, 9+ above 9, with one watch after two emissions', async () => {
      await open({ uid: 'o1', role: 'cliente' });
      await emit({ uid: 'o1', role: 'cliente', credits: 2 });
      expect(notices.unreadCountWatches()).toBe(1);
      for (const [count, badge] of [
        [9, '9'],
        [10, '9+'],
        [0, null],
      ] as const) {
        notices.emitUnreadCount('o1', count);
        await settle();
        expect($('.notif-bell .bell-badge')?.textContent?.trim() ?? null).toBe(badge);
      }
    });

    // An empty emission is not taken as a sign-out: the greeting and the open list's watch survive
    // it. Only destroying the page brings the three watch counts to 0, and a watch left behind
    // would go on delivering to a page that is gone.
    it('keeps everything on an empty emission, and releases every watch when it closes', async () => {
      await open();
      await emit(null);
      expect(text('.hello')).toBe('Hola, Luis Mora');
      expect(inspections.running('pending')).toBe(1);
      fixture.destroy();
      expect(inspections.running('pending')).toBe(0);
      expect(inspections.running('m1')).toBe(0);
      expect(notices.unreadCountWatches()).toBe(0);
    });

    // Here the watches must end without the page being destroyed. The chat count delivered
    // afterwards checks that a late value for the old account no longer reaches the bell, and the
    // empty error list that stopping was quiet.
    it('stops its watches and the chat count as soon as the account signs out, before the server refuses them', async () => {
      await open();
      expect(inspections.running('pending')).toBe(1);
      await auth.logout();
      await settle();
      expect(inspections.running('pending')).toBe(0);
      expect(inspections.running('m1')).toBe(0);
      expect(notices.unreadCountWatches()).toBe(0);
      chat.deliverCount('m1', 3);
      await settle();
      expect($('.chat-bell .bell-badge')).toBeNull();
      expect(logger.messages('error')).toEqual([]);
    });

    // The first read succeeds with one job and the second fails. The figure has to stay at 1,
    // because falling back to 0 would show a failed read as an empty history.
    it('keeps the count when its read fails', async () => {
      await open(null);
      inspections.answer('getInspectionsByMechanic', [request('a')]);
      await emit(mechanic);
      inspections.failNext('getInspectionsByMechanic', new Error('offline'));
      // The changed credits make this a new emission for the same account, which is what triggers
      // the second read of the count.
      await emit({ ...mechanic, credits: 3 });
      expect(text('.figure-jobs .figure-value')).toBe('1');
      expect(logger.messages('error')).toContain('Error loading inspections:');
    });
  });

  describe("the mechanic's panel", () => {
    // Each delivery is the whole list, not a change to it: after the second one `p1` is gone
    // because it is no longer named. An empty directed list removes its section altogether, while
    // the open list has a waiting text of its own.
    it('lists open and directed requests live, with their counters and texts', async () => {
      await open();
      expect(text('.open-list .list-state')).toBe('Buscando solicitudes...');
      inspections.emitPending([request('p1'), request('p2', { vehicleModel: 'Kia Rio', clientName: '' })]);
      inspections.emitAssigned('m1', [request('d1', { status: 'assigned', mechanicId: 'm1' })]);
      await settle();
      expect($$('.open-card .vehicle').map(text2)).toEqual(['Toyota Corolla', 'Kia Rio']);
      expect(text('.open-list .list-subtitle')).toBe('2 solicitudes esperando');
      expect(text('.directed-list .list-subtitle')).toBe('1 cliente te seleccionaron');
      expect(text('.directed-card .chosen-badge')).toBe('Te seleccionó directamente');
      expect(text('.figure-pending .figure-value')).toBe('2');
      expect(text('.figure-directed .figure-value')).toBe('1');
      expect(text('.figure-credits .figure-value')).toBe('4');

      inspections.emitPending([request('p2')]);
      inspections.emitAssigned('m1', []);
      await settle();
      expect($$('.open-card')).toHaveLength(1);
      expect($('.directed-list')).toBeNull();
    });

    // An empty delivery and a failed watch must look different. The first replaces the waiting
    // text with the empty state; the second leaves the last card in place and does not bring the
    // waiting text back.
    it('shows the empty open list and keeps the last cards when a list fails', async () => {
      await open();
      inspections.emitPending([]);
      await settle();
      expect(text('.open-list .empty .card-title')).toBe('Sin solicitudes por ahora');
      inspections.emitPending([request('p1')]);
      await settle();
      inspections.failWatches('pending', new Error('denied'));
      await settle();
      expect($$('.open-card')).toHaveLength(1);
      expect($('.open-list .list-state')).toBeNull();
      expect(logger.messages('error')).toEqual(['Error listening pending requests:']);
    });

    // The shared mechanic has no `isAvailable`, so only an explicit false may count as off duty.
    // The second emission is the same account again and must not start a second pair of watches.
    it('treats a profile without isAvailable as available; one watch of each list after two emissions', async () => {
      await open();
      await emit({ ...mechanic, credits: 3 });
      expect(inspections.running('pending')).toBe(1);
      expect(inspections.running('m1')).toBe(1);
      expect(text('.availability-label')).toBe('Disponible');
    });

    // Going off duty touches only the open list. Requests directed at this mechanic stay visible
    // and watched, since a client has already chosen them.
    it('switches availability off and on: stores it, stops and restarts the open list, keeps the directed one', async () => {
      await open();
      inspections.emitPending([request('p1')]);
      inspections.emitAssigned('m1', [request('d1', { status: 'assigned' })]);
      await settle();
      const toggle = $('ion-toggle');
      // The event is built by hand with the new state in `detail.checked`, so the test does not
      // depend on how the toggle element itself reacts to a click.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      await settle();
      expect(profiles.callsOf('updateUserProfile')).toEqual([['m1', { isAvailable: false }]]);
      expect(inspections.running('pending')).toBe(0);
      expect(text('.availability-label')).toBe('No disponible');
      expect(text('.off-duty .card-title')).toBe('Modo fuera de servicio');
      expect(text('.figure-pending .figure-value')).toBe('0');
      expect($$('.directed-card')).toHaveLength(1);
      expect(inspections.running('m1')).toBe(1);

      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await settle();
      expect(inspections.running('pending')).toBe(1);
      // The card from before the pause must not come back by itself: the restarted list shows its
      // waiting text until a new delivery says what is still open.
      expect(text('.open-list .list-state')).toBe('Buscando solicitudes...');
    });

    // The label changes before the write is known to have worked, but the open list starts only
    // after it has. After a failure the two therefore disagree: the label reads available with no
    // list running.
    it('keeps the new value but starts nothing when the availability write fails', async () => {
      await open({ ...mechanic, isAvailable: false });
      expect(inspections.running('pending')).toBe(0);
      profiles.failNext('updateUserProfile', new Error('offline'));
      $('ion-toggle').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await settle();
      expect(text('.availability-label')).toBe('Disponible');
      expect(inspections.running('pending')).toBe(0);
      expect(logger.messages('error')).toEqual(['Error updating availability:']);
    });

    it.each([
      ['an open request', '.open-card', 'pending'],
      ['a directed request', '.directed-card', 'assigned'],
    ])(
      'accepts %s in the status it was seen in and opens the inspection; a double tap sends once',
      async (_w, sel, seen) => {
        await open();
        inspections.emitPending([request('p1')]);
        inspections.emitAssigned('m1', [request('d1', { status: 'assigned' })]);
        await settle();
        const accept = $(`${sel} button.accept`);
        // Both clicks land before any promise can resolve, so the second one meets an acceptance
        // still under way. Settling between them would test something else, as the card would be
        // gone by then.
        accept.click();
        accept.click();
        await settle();
        const id = seen === 'pending' ? 'p1' : 'd1';
        // The last argument is the status the card was listed with: `pending` from the open list,
        // `assigned` from the directed one. No new list is delivered in this test, so the card's
        // absence below is the page's own doing.
        expect(inspections.callsOf('acceptInspection')).toEqual([[id, 'm1', 'Luis Mora', seen]]);
        expect(navigate).toHaveBeenCalledWith(`/active-inspection/${id}`);
        expect($$(sel)).toHaveLength(0);
        expect(notices.callsOf('createNotification')).toEqual([]);
      },
    );

    // The code `failed-precondition` is what marks a request as already taken. It is logged like
    // other failures, but it also brings the warning and drops the card, since nothing can be done
    // with it any more.
    it('tells the second of two acceptances that the request was taken, and stays', async () => {
      await open();
      inspections.emitPending([request('p1')]);
      await settle();
      inspections.failNext('acceptInspection', new BackendError('failed-precondition', 'taken'));
      await tap($('.open-card button.accept'));
      expect(navigate).not.toHaveBeenCalled();
      expect(toasts).toEqual([
        {
          message: 'Esta solicitud ya fue tomada por otro profesional.',
          color: 'warning',
          duration: 2500,
          position: 'top',
        },
      ]);
      expect($$('.open-card')).toHaveLength(0);
      expect(logger.messages('error')).toEqual(['Error accepting request:']);
    });

    // The error code is the only difference from the test before. When the service is merely
    // unavailable the request may still be open, so its card stays for another try.
    it('keeps the card and shows nothing when an acceptance fails otherwise', async () => {
      await open();
      inspections.emitPending([request('p1')]);
      await settle();
      inspections.failNext('acceptInspection', new BackendError('unavailable', 'offline'));
      await tap($('.open-card button.accept'));
      expect(navigate).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect($$('.open-card')).toHaveLength(1);
    });

    // The request carries no `tallerName`, so the message falls back to "El taller", while the
    // vehicle is overridden to show that it comes from the card. The notice goes to `own`, the
    // request's `userId`.
    it('rejects a directed request, drops it and tells the owner naming "El taller"', async () => {
      await open();
      inspections.emitAssigned('m1', [request('d1', { status: 'assigned', vehicleModel: 'Kia Rio' })]);
      await settle();
      await tap($('.directed-card button.reject'));
      expect(inspections.callsOf('rejectInspection')).toEqual([['d1', 'm1', 'assigned']]);
      expect(notices.callsOf('createNotification')).toEqual([
        [
          'own',
          {
            type: 'inspection_cancelled',
            title: '❌ Solicitud cancelada',
            message: 'El taller ha rechazado tu solicitud para Kia Rio.',
            inspectionId: 'd1',
          },
        ],
      ]);
      expect($$('.directed-card')).toHaveLength(0);
    });

    // The write comes first and the notice depends on it, so the owner is never told of a
    // rejection that was not stored. Unlike an acceptance, a `failed-precondition` here leaves the
    // card where it is.
    it('sends no notice when the rejection write fails, and keeps the card', async () => {
      await open();
      inspections.emitAssigned('m1', [request('d1', { status: 'assigned' })]);
      await settle();
      inspections.failNext('rejectInspection', new BackendError('failed-precondition', 'gone'));
      await tap($('.directed-card button.reject'));
      expect(notices.callsOf('createNotification')).toEqual([]);
      expect($$('.directed-card')).toHaveLength(1);
      expect(logger.messages('error')).toEqual(['Error rejecting request:']);
    });
  });

  describe('the direct start', () => {
    // The grant is added to the shared mechanic, which has none, so the two profiles differ in
    // this field alone.
    const allowed = { ...mechanic, canStartDirectInspection: true };

    // Each key becomes part of a class name, so `year` fills `.direct-year`. The input event is
    // needed because setting `value` from code fires none. Fields not named keep what they held.
    async function fill(values: Record<string, string>): Promise<void> {
      for (const [name, value] of Object.entries(values)) {
        const input = $<HTMLInputElement>(`.direct-${name}`);
        input.value = value;
        input.dispatchEvent(new Event('input'));
      }
      await settle();
    }

    // Both the role and the grant are required. The text 'true' must not pass as the boolean, and
    // a workshop is refused even with a proper grant.
    it.each<[string, Partial<UserProfile>]>([
      ['a mechanic without the grant', mechanic],
      ['a mechanic whose grant is not exactly true', { ...mechanic, canStartDirectInspection: 'true' as never }],
      ['a workshop with the grant', { uid: 't1', role: 'taller', canStartDirectInspection: true }],
    ])('is not offered to %s', async (_who, profile) => {
      await open(profile);
      expect($('.direct-card')).toBeNull();
    });

    // Only the year is wrong: "0" becomes the number 0, which `checkDirectStart` treats as missing
    // just as it does an empty field, and so returns null. Keeping the typed values spares the
    // mechanic from filling in the other four again.
    it('refuses missing values with the warning and keeps the dialog with what was typed', async () => {
      await open(allowed);
      await tap($('.direct-start'));
      expect(text('.direct-dialog .dialog-title')).toBe('Inspección directa');
      await fill({ brand: 'Toyota', model: 'Corolla', year: '0', plate: 'AB123CD', address: 'Chacao' });
      await tap($('.direct-confirm'));
      expect(toasts).toEqual([
        {
          message: 'Completa marca, modelo, año, placa y ubicación',
          color: 'warning',
          duration: 2500,
          position: 'top',
        },
      ]);
      expect(inspections.callsOf('createInspection')).toEqual([]);
      expect($<HTMLInputElement>('.direct-brand').value).toBe('Toyota');
      expect($<HTMLInputElement>('.direct-year').value).toBe('0');
    });

    // The input is untidy on purpose: the brand has a leading space and the plate is in lower
    // case, and the record must hold them trimmed and upper-cased. The phone is left blank, which
    // is allowed, as it is the only optional field.
    it('stores the free direct start and opens it; a double tap creates one', async () => {
      await open(allowed);
      inspections.answer('createInspection', 'new1');
      await tap($('.direct-start'));
      await fill({ brand: ' Toyota', model: 'Corolla', year: '2020', plate: 'ab123cd', address: 'Chacao' });
      $('.direct-confirm').click();
      $('.direct-confirm').click();
      await settle();
      // The outer brackets take the first call and the inner ones its first argument. The record's
      // code and acceptance time, both derived from the clock, are left out of the partial match
      // that follows.
      const [[record]] = inspections.callsOf('createInspection') as [[Record<string, unknown>]];
      expect(inspections.callsOf('createInspection')).toHaveLength(1);
      expect(record).toMatchObject({
        userId: 'm1',
        mechanicId: 'm1',
        vehicleModel: 'Toyota Corolla',
        year: 2020,
        plate: 'AB123CD',
        status: 'accepted',
        directInspection: true,
      });
      expect(toasts.map((t) => t.message)).toEqual(['Inspección directa iniciada']);
      expect(navigate).toHaveBeenCalledWith('/active-inspection/new1');
      expect($('.direct-dialog')).toBeNull();
      expect(profiles.callsOf('spendCredits')).toEqual([]);
    });

    // The failure must leave the mechanic able to try again: the dialog is still open and the page
    // has not moved to an inspection that was never stored.
    it('keeps the dialog open with the danger toast when the write fails', async () => {
      await open(allowed);
      inspections.failNext('createInspection', new BackendError('permission-denied', 'no'));
      await tap($('.direct-start'));
      await fill({ brand: 'Toyota', model: 'Corolla', year: '2020', plate: 'AB123CD', address: 'Chacao' });
      await tap($('.direct-confirm'));
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['No se pudo iniciar la inspección directa', 'danger']]);
      expect($('.direct-dialog')).not.toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('workshop', () => {
    // The uid `t1` is the key used by `deliver` for the directed list, and the 3 bays are the base
    // for the bay figures in the tests below.
    const workshop: Partial<UserProfile> = {
      uid: 't1',
      role: 'taller',
      displayName: 'Taller Sol',
      direccion: 'Av. Bolívar',
      telefono: '0212',
      isAvailable: true,
      totalBays: 3,
    };
    // Two gaps are deliberate: the empty speciality is shown as "General", and without an `activo`
    // field the mechanic counts as active.
    const pedro = { id: 'p1', nombre: 'Pedro', cedula: 'V-1', telefono: '0414-1234567', especialidad: '' };
    // Builds a request assigned to the workshop `agoMs` before the fake clock's present, so 3000
    // leaves 27 of its 30 seconds. It reads `clock`, so it can be called only after the page is
    // open.
    const directed = (id: string, agoMs: number, extra: Partial<Inspection> = {}) =>
      request(id, {
        status: 'assigned',
        mechanicId: 't1',
        tallerName: 'Taller Sol',
        vehicleModel: 'Kia Rio',
        assignedAt: Timestamp.fromMillis(clock.now() - agoMs),
        ...extra,
      });

    // `before` outlives a single test, so without this reset the next test would open its page
    // with the previous one's answers.
    afterEach(() => {
      before = () => undefined;
    });

    async function openWorkshop(profile: Partial<UserProfile> = workshop): Promise<void> {
      // The test's own script is kept aside before `before` is replaced; calling `before` from
      // inside the new function would call itself without end. It runs after the default mechanic
      // is set, so a test can put its own list in place.
      const script = before;
      before = () => {
        mechanics.answer('getWorkshopMechanics', [pedro as never]);
        script();
      };
      await open(profile);
      inspections.emitPending([]);
      await settle();
    }

    async function deliver(list: Inspection[]): Promise<void> {
      inspections.emitAssigned('t1', list);
      await settle();
    }

    // Moves one second at a time and lets the page settle after each, so that the effects of every
    // tick are rendered before the next. One long jump would not give the page that chance.
    async function tick(seconds: number): Promise<void> {
      for (let i = 0; i < seconds; i++) {
        await clock.advance(1000);
        await settle();
      }
    }

    // Three records fill two bays: the inspection's `ab123cd` and the first intake's `AB123CD` are
    // one vehicle, as plates are compared without regard to case. That leaves 3 - 2 = 1 free, and
    // the first bay shows the inspection's texts, not the intake's.
    it('fills the bays with active inspections and intakes, a plate counted once, and shows the figures', async () => {
      before = () => {
        inspections.answer('getWorkshopActiveInspections', [
          request('i1', {
            status: 'accepted',
            plate: 'ab123cd',
            assignedMechanicName: 'Pedro',
            mechanicAccessCode: 'ABC234',
          }),
        ]);
        intakes.answer('getWorkshopActiveIntakes', [
          { id: 'k1', vehiclePlate: 'AB123CD', status: 'recibido' } as never,
          { id: 'k2', vehiclePlate: 'XY9', vehicleBrand: 'Ford', vehicleModel: 'Ka', status: 'en_reparacion' } as never,
        ]);
      };
      await openWorkshop();
      expect(['.figure-total', '.figure-free', '.figure-occupied'].map((f) => text(`${f} .figure-value`))).toEqual([
        '3',
        '1',
        '2',
      ]);
      expect(text('.bays-subtitle')).toBe('1 de 3 disponibles');
      // A bay's texts, and its access code, a button of its own beside the bay's.
      const parts = (b: HTMLElement) =>
        [...b.querySelectorAll<HTMLElement>('.bay span, .bay-code')].map(text2).filter(Boolean).join(' ');
      expect($$('.bay-cell').map(parts)).toEqual([
        '1 Ocupado Toyota Corolla ab123cd Pedro ABC234',
        '2 Ocupado Ford Ka XY9 En Reparación',
        '3 Libre',
      ]);
      await tap($('.bay-code'));
      expect(clipboard.written).toEqual(['ABC234']);
      expect(toasts.map((t) => t.message)).toEqual(['Código ABC234 copiado']);
      const go = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      expect(go).not.toHaveBeenCalled();
      // The second bay holds an intake and opens the workshop's vehicles at that intake. The third
      // is free and its tap must do nothing, which the exact list of one call below confirms.
      await tap($$('.bay')[1]);
      await tap($$('.bay')[2]);
      expect(go.mock.calls).toEqual([[['/mi-taller'], { queryParams: { section: 'vehiculos', intakeId: 'k2' } }]]);
    });

    // The number of bays moves by one and stays between 1 and 20, and it may not fall below the
    // bays in use. An empty list in the last column means that nothing is written.
    it.each<[string, Partial<UserProfile>, number, string, string[]]>([
      ['plus from 3', {}, 0, '.bays-plus', ['4']],
      ['minus from 3', {}, 0, '.bays-minus', ['2']],
      ['minus with every bay in use', {}, 3, '.bays-minus', []],
      ['plus at 20', { totalBays: 20 }, 0, '.bays-plus', []],
      ['minus at 1', { totalBays: 1 }, 0, '.bays-minus', []],
    ])('%s stores %j', async (_label, extra, busy, button, stored) => {
      before = () =>
        inspections.answer(
          'getWorkshopActiveInspections',
          Array.from({ length: busy }, (_, n) => request(`i${n}`, { status: 'accepted', plate: `P${n}` })),
        );
      await openWorkshop({ ...workshop, ...extra });
      // A click on a disabled button reaches no handler. Enabling it by hand makes sure that the
      // handler refuses the step by itself, and not only the button's state.
      $<HTMLButtonElement>(button).disabled = false;
      await tap($(button));
      expect(profiles.callsOf('updateUserProfile').map(([, p]) => String((p as UserProfile).totalBays))).toEqual(
        stored,
      );
    });

    // The wait is 30 seconds from `assignedAt`, of which 3 are gone on delivery. The steps add up
    // to the rest: 16 leads to 11, still normal; 1 more to 10, urgent; 5 more to 5, critical; and
    // the last 5 to 0, when the timeout is sent.
    it('counts a directed request down from assignedAt and times it out at 0 with attempt 1 of 3', async () => {
      await openWorkshop();
      const d1 = directed('d1', 3000);
      await deliver([d1]);
      expect(text('.directed-card .countdown')).toBe('27s');
      expect(text('.directed-list .list-title')).toBe('Solicitudes para tu Taller');
      await tick(16);
      expect(text('.directed-card .countdown')).toBe('11s');
      expect($('.countdown-bar.normal')).not.toBeNull();
      await tick(1);
      expect($('.countdown-bar.urgent')).not.toBeNull();
      await tick(5);
      expect($('.countdown-bar.critical')).not.toBeNull();
      // A new delivery keeps the running count.
      await deliver([d1]);
      expect(text('.directed-card .countdown')).toBe('5s');
      expect(inspections.callsOf('timeoutInspection')).toEqual([]);
      await tick(5);
      // After 27 seconds of ticking on top of the first 3, the present minus 30,000 ms is exactly
      // the original `assignedAt`. The 0 is the retry count before this timeout; the notice tells
      // the owner the next one, 1.
      expect(inspections.callsOf('timeoutInspection')).toEqual([['d1', 0, clock.now() - 30_000]]);
      expect(notices.callsOf('createNotification')).toEqual([
        [
          'own',
          {
            type: 'taller_no_response',
            title: '⏰ El taller no respondió',
            message: 'Taller Sol no respondió tu solicitud para Kia Rio. Puedes reenviarla (intento 1/3).',
            inspectionId: 'd1',
            retryCount: 1,
          },
        ],
      ]);
      expect($('.directed-card')).toBeNull();
      // Ticks on past zero to show that the countdown ended with its timeout and does not send a
      // second one.
      await tick(3);
      expect(inspections.callsOf('timeoutInspection')).toHaveLength(1);
    });

    // At 40 seconds the request is past its 30 on arrival, so there is nothing to count down and
    // the timeout goes out with the delivery. It carries the original assignment time, not the
    // time of discovery.
    it('times out at once, without a countdown, a wait that ended before the dashboard opened', async () => {
      await openWorkshop();
      await deliver([directed('late', 40_000)]);
      expect($('.countdown')).toBeNull();
      const [[id, retry, assignedAt]] = inspections.callsOf('timeoutInspection');
      expect([id, retry, assignedAt]).toEqual(['late', 0, clock.now() - 40_000]);
    });

    // A `retryCount` of 2 means that the third attempt is running, and 25 seconds gone leave 5.
    // The service's answer `cancelled` is what turns the notice into a cancellation instead of an
    // offer to send the request again.
    it('shows attempt 3 of 3 and cancels at its end, telling the owner of the 3 attempts', async () => {
      before = () => inspections.answer('timeoutInspection', { status: 'cancelled', attempt: 3 });
      await openWorkshop();
      await deliver([directed('d3', 25_000, { retryCount: 2 })]);
      expect(text('.attempt-badge')).toBe('Intento 3/3');
      await tick(5);
      expect(inspections.callsOf('timeoutInspection').map((c) => c.slice(0, 2))).toEqual([['d3', 2]]);
      expect(notices.callsOf('createNotification')).toEqual([
        [
          'own',
          {
            type: 'inspection_cancelled',
            title: '❌ Solicitud cancelada',
            message: 'Tu solicitud para Kia Rio ha sido cancelada. El taller no respondió después de 3 intentos.',
            inspectionId: 'd3',
          },
        ],
      ]);
    });

    // The request is a second overdue, so each delivery tries the timeout at once. The failed try
    // must not mark it as done, or the card would stay with no further attempt.
    it('keeps the card when the timeout fails, and times it out again at the next delivery', async () => {
      before = () => inspections.failNext('timeoutInspection', new BackendError('unavailable', 'offline'));
      await openWorkshop();
      await deliver([directed('d1', 31_000)]);
      expect(logger.messages('error')).toEqual(['Error handling timeout:']);
      expect($('.directed-card')).not.toBeNull();
      await deliver([directed('d1', 31_000)]);
      expect(inspections.callsOf('timeoutInspection')).toHaveLength(2);
      expect($('.directed-card')).toBeNull();
    });

    // At 20 seconds gone, `d1` has 10 left, and the 15 that pass with the dialog open would have
    // ended it. Nothing is sent meanwhile, not even after a new delivery. The time still counts,
    // though: after the cancel `d1` is 35 seconds old and is timed out with the next delivery.
    it('counts nothing while the mechanic is being chosen; after a cancel the next delivery counts from assignedAt', async () => {
      await openWorkshop();
      const d1 = directed('d1', 20_000);
      await deliver([d1]);
      await tap($('.directed-card .accept'));
      await deliver([d1, directed('d2', 0)]);
      await tick(15);
      expect(inspections.callsOf('timeoutInspection')).toEqual([]);
      await tap($('.choice-cancel'));
      expect($('.mechanic-dialog')).toBeNull();
      await deliver([d1]);
      expect(inspections.callsOf('timeoutInspection').map((c) => c[0])).toEqual(['d1']);
    });

    // Twice the full wait passes after the page is destroyed, so a single timer left running for
    // either request would show up as a timeout call.
    it('stops every countdown when the page closes', async () => {
      await openWorkshop();
      await deliver([directed('d1', 0), directed('d2', 0)]);
      fixture.destroy();
      await clock.advance(60_000);
      expect(inspections.callsOf('timeoutInspection')).toEqual([]);
    });

    // The list begins with an inactive mechanic, who must not be offered; the first active one is
    // then preselected. The test picks the other, so that `p2` in the call proves the choice was
    // used and not the default.
    it('accepts with the chosen mechanic, shows the code, copies it, sends it by WhatsApp and reloads the bays', async () => {
      before = () =>
        mechanics.answer('getWorkshopMechanics', [
          { id: 'off', nombre: 'Luis', activo: false } as never,
          pedro as never,
          { id: 'p2', nombre: 'Rosa', especialidad: 'Frenos' } as never,
        ]);
      await openWorkshop();
      await deliver([directed('d1', 2000)]);
      // The opening reads the bays too, so the reload is measured against the number of reads so
      // far and not against a fixed one.
      const bayReads = inspections.callsOf('getWorkshopActiveInspections').length;
      await tap($('.directed-card .accept'));
      expect($('.countdown')).toBeNull();
      expect($$('.choice').map(text2)).toEqual(['Pedro — General', 'Rosa — Frenos']);
      expect($<HTMLInputElement>('.choice input').checked).toBe(true);
      const second = [...el().querySelectorAll<HTMLInputElement>('.choice input')][1];
      // Setting `checked` from code fires no event, so the change event is sent by hand for the
      // page to learn of the choice.
      second.checked = true;
      second.dispatchEvent(new Event('change'));
      await settle();
      await tap($('.choice-confirm'));
      expect(inspections.callsOf('acceptWorkshopRequest')).toEqual([['d1', 'p2']]);
      expect(text('.code-dialog .dialog-subtitle')).toBe('Código para Rosa');
      expect(text('.access-code')).toBe('ABC234');
      expect($('.directed-card')).toBeNull();
      expect(inspections.callsOf('getWorkshopActiveInspections').length).toBe(bayReads + 1);

      await tap($('.copy-code'));
      expect(clipboard.written).toEqual(['ABC234']);
      expect(toasts.map((t) => t.message)).toEqual(['Código ABC234 copiado al portapapeles']);
      // Copying leaves the dialog open, so the code can still be sent; sending it closes the
      // dialog without opening the inspection.
      expect($('.code-dialog')).not.toBeNull();

      await tap($('.send-whatsapp'));
      expect(opener.opened).toHaveLength(1);
      const link = new URL(opener.opened[0]);
      // The chosen mechanic has no phone, so the link names no number and only carries the text.
      expect(link.pathname).toBe('/');
      expect(link.searchParams.get('text')).toContain('🔑 *Tu código de acceso:* ABC234');
      expect($('.code-dialog')).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
    });

    // The mechanic's `0414-1234567` loses its dash and its leading 0 and gains 58 in front, which
    // gives `584141234567`. Navigation is only a spy, so the page outlives "Cerrar" and can take
    // the second request.
    it('sends the code to the mechanic’s number in international form, and "Cerrar" opens the inspection', async () => {
      await openWorkshop();
      await deliver([directed('d1', 2000)]);
      await tap($('.directed-card .accept'));
      await tap($('.choice-confirm'));
      await tap($('.close-code'));
      expect(navigate).toHaveBeenCalledWith('/active-inspection/d1');
      await deliver([directed('d2', 2000)]);
      await tap($('.directed-card .accept'));
      await tap($('.choice-confirm'));
      await tap($('.send-whatsapp'));
      expect(new URL(opener.opened[0]).pathname).toBe('/584141234567');
    });

    it.each<[string, Partial<typeof pedro>[], string, string]>([
      [
        'without an active mechanic',
        [{ id: 'x', nombre: 'Luis', activo: false } as never],
        '',
        'Registra al menos un mecánico antes de aceptar solicitudes',
      ],
    ])('warns %s and writes nothing', async (_l, list, _x, message) => {
      // Replaces the default list with one inactive mechanic. Having someone registered is
      // therefore not enough: with nobody active to choose, no dialog opens.
      before = () => mechanics.answer('getWorkshopMechanics', list as never);
      await openWorkshop();
      await deliver([directed('d1', 2000)]);
      await tap($('.directed-card .accept'));
      expect(toasts.map((t) => [t.message, t.color])).toEqual([[message, 'warning']]);
      expect($('.mechanic-dialog')).toBeNull();
      expect(inspections.callsOf('acceptWorkshopRequest')).toEqual([]);
    });

    // The request comes from the open list this time, and is accepted through the same call as a
    // directed one. A `failed-precondition` gets the general error text here, not the "taken"
    // warning of the mechanic's panel.
    it('reports a failed acceptance without a dialog, and a double tap sends one request', async () => {
      await openWorkshop();
      inspections.emitPending([request('o1')]);
      await settle();
      await tap($('.open-card .accept'));
      inspections.failNext('acceptWorkshopRequest', new BackendError('failed-precondition', 'taken'));
      const confirm = $('.choice-confirm');
      confirm.click();
      confirm.click();
      await settle();
      expect(inspections.callsOf('acceptWorkshopRequest')).toEqual([['o1', 'p1']]);
      expect(logger.messages('error')).toEqual(['Error accepting request:']);
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Error al aceptar la solicitud', 'danger']]);
      expect($('.code-dialog')).toBeNull();
    });

    // The only bay is held by an inspection in status `assigned`, so that status already takes up
    // a bay, and 1 - 1 leaves none. Accepting needs a free bay, while rejecting does not and stays
    // enabled.
    it('disables both accept buttons without a free bay, rejection still possible', async () => {
      before = () => inspections.answer('getWorkshopActiveInspections', [request('i1', { status: 'assigned' })]);
      await openWorkshop({ ...workshop, totalBays: 1 });
      inspections.emitPending([request('o1')]);
      await deliver([directed('i1', 1000)]);
      expect($$('.accept').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
      expect(text('.directed-card .bay-line')).toBe('Sin puestos disponibles');
      expect(text('.open-card .bay-line')).toBe('Todos los puestos están ocupados');
      expect($<HTMLButtonElement>('.directed-card .reject').disabled).toBe(false);
    });

    it('adds a mechanic trimmed, "General" when no speciality; refuses a blank required field', async () => {
      await openWorkshop();
      await tap($('.toggle-mechanic-form'));
      const fill = async (v: Record<string, string>) => {
        for (const [k, value] of Object.entries(v)) {
          const input = $<HTMLInputElement>(`.mechanic-${k}`);
          input.value = value;
          input.dispatchEvent(new Event('input'));
        }
        await settle();
      };
      // A phone of two spaces is empty once trimmed, so the form is refused. It keeps its other
      // values, which is why the second `fill` below names only the phone.
      await fill({ nombre: ' Ana ', cedula: 'V-2', telefono: '  ' });
      await tap($('.save-mechanic'));
      expect(toasts.map((t) => t.message)).toEqual(['Nombre, cédula y teléfono son obligatorios']);
      expect(mechanics.callsOf('addWorkshopMechanic')).toEqual([]);
      await fill({ telefono: '0414 555' });
      await tap($('.save-mechanic'));
      // The speciality was never typed, so "General" is stored in its place, and not merely shown
      // as it is for a mechanic whose record has an empty one.
      expect(mechanics.callsOf('addWorkshopMechanic')).toEqual([
        ['t1', { nombre: 'Ana', cedula: 'V-2', telefono: '0414 555', especialidad: 'General' }],
      ]);
      expect($('.mechanic-form')).toBeNull();
      expect(toasts.map((t) => t.message).at(-1)).toBe('Mecánico registrado exitosamente');
    });

    // Switching off is written straight away and shows no toast, whereas deleting first asks. The
    // final list of toasts covers both actions and holds the deletion's text alone.
    it('switches a mechanic off after the write, and deletes one after asking', async () => {
      await openWorkshop();
      expect(['.mechanic-name', '.mechanic-speciality', '.mechanic-id', '.mechanic-status'].map(text)).toEqual([
        'Pedro',
        'General',
        'C.I. V-1',
        'Activo',
      ]);
      await tap($('.mechanic-status'));
      expect(mechanics.callsOf('updateWorkshopMechanic')).toEqual([['t1', 'p1', { activo: false }]]);
      expect(text('.mechanic-status')).toBe('Inactivo');
      expect($('.mechanic-card.inactive')).not.toBeNull();

      await tap($('.delete-mechanic'));
      expect(alerts.last()).toMatchObject({
        header: 'Eliminar Mecánico',
        message: '¿Estás seguro de eliminar a Pedro?',
      });
      // The deletion is bound to the alert's own button, so the call is expected only after this
      // tap.
      await alerts.tap('Eliminar');
      await settle();
      expect(mechanics.callsOf('deleteWorkshopMechanic')).toEqual([['t1', 'p1']]);
      expect(toasts.map((t) => t.message)).toEqual(['Mecánico eliminado']);
    });
  });
});
