import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BackendError } from '../../../platform/backend/values';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { NoticesService } from '../../core/services/notices.service';
import { createNoticesServiceFake, NoticesServiceFake } from '../../core/services/notices.service.fake';
import { ProfilesService } from '../../core/services/profiles.service';
import { createProfilesServiceFake, ProfilesServiceFake } from '../../core/services/profiles.service.fake';
import { InspectionsService } from '../services/inspections.service';
import { createInspectionsServiceFake, InspectionsServiceFake } from '../services/inspections.service.fake';
import { provideToastRecorder, ShownToast } from '../request-inspection/testing';
import { HomePage } from './home.page';
import { CLIPBOARD } from '../../../platform/device/clipboard/clipboard';
import { FakeClipboard } from '../../../platform/device/clipboard/clipboard.fake';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../platform/device/url-opener/url-opener.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import type { ServiceFake } from '../../core/services/testing/service-fake';
import { VehicleIntakesService } from '../../workshop/services/vehicle-intakes.service';
import { createVehicleIntakesServiceFake } from '../../workshop/services/vehicle-intakes.service.fake';
import { WorkshopMechanicsService } from '../../workshop/services/workshop-mechanics.service';
import { createWorkshopMechanicsServiceFake } from '../../workshop/services/workshop-mechanics.service.fake';

const mechanic: Partial<UserProfile> = { uid: 'm1', role: 'mecanico', displayName: 'Luis Mora', credits: 4 };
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
  let auth: AuthServiceFake;
  let inspections: InspectionsServiceFake;
  let notices: NoticesServiceFake;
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

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const text2 = (e: HTMLElement) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();

  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  async function open(profile: Partial<UserProfile> | null = mechanic): Promise<void> {
    auth = createAuthServiceFake(profile);
    inspections = createInspectionsServiceFake();
    notices = createNoticesServiceFake();
    profiles = createProfilesServiceFake();
    clock = new FakeClock();
    logger = new FakeLogger();
    toasts = [];
    mechanics = createWorkshopMechanicsServiceFake();
    intakes = createVehicleIntakesServiceFake();
    clipboard = new FakeClipboard();
    opener = new FakeUrlOpener();
    alerts = new FakeAlertPresenter();
    before();
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: InspectionsService, useValue: inspections },
        { provide: NoticesService, useValue: notices },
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
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(HomePage);
    await settle();
  }

  async function emit(profile: Partial<UserProfile> | null): Promise<void> {
    if (profile) auth.signInAs(profile);
    else auth.profile.next(null);
    await settle();
  }

  async function tap(target: HTMLElement | undefined): Promise<void> {
    if (!target) throw new Error('nothing to tap');
    target.click();
    await settle();
  }

  describe('frame and panels', () => {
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

      await emit({ uid: 'm1', role: 'mecanico', displayName: 'Luis' });
      expect(text('.greeting .panel-line')).toBe('Panel de Mecánico');
    });

    it('shows a profile already held at once, and the timer then changes nothing', async () => {
      await open({ uid: 'a1', role: 'admin', displayName: '' });
      expect($('.loading')).toBeNull();
      expect(text('.hello')).toBe('Hola, Admin');
      await clock.advance(4000);
      await settle();
      expect(logger.messages('warn')).toEqual([]);
      expect(text('.hello')).toBe('Hola, Admin');
    });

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
      ['a mechanic', { role: 'mecanico' }, ['Actualizar', 'Mis Trabajos 2', 'Créditos 3', 'Perfil']],
      ['a role outside the five', { role: 'piloto' as never }, ['Solicitar Revisión', 'Buscar Historial de Vehículo']],
    ])('gives %s its panel', async (_who, profile, buttons) => {
      await open(null);
      inspections.answer('getInspectionsByUser', [request('a'), request('b')]);
      await emit({ uid: 'u1', credits: 3, ...profile });
      inspections.emitPending([]);
      inspections.emitAssigned('u1', []);
      await settle();
      // A tile's label and badge, as read aloud.
      const label = (b: HTMLElement) => [...b.querySelectorAll('span')].map(text2).join(' ') || text2(b);
      const panel = $$('.home-wrap button').map((b) => b.getAttribute('aria-label') ?? label(b));
      expect(panel).toEqual(buttons);
    });

    it.each([
      ['a store', { role: 'tienda' as const }, 'Hola, Tienda'],
      ['an owner', { role: 'cliente' as const }, 'Hola, usuario'],
      ['a workshop', { role: 'taller' as const }, 'Mi Taller'],
    ])('greets %s without a name by its word', async (_who, profile, title) => {
      await open({ uid: 'u1', ...profile });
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
      await tap($$('.home-wrap button').find((b) => text2(b).startsWith(label)));
      expect(navigate).toHaveBeenCalledWith(url);
    });

    it('opens the notification centre and the credits from the header', async () => {
      await open({ uid: 'o1', role: 'cliente' });
      await tap($('.notif-bell'));
      await tap($('button.credits'));
      expect(navigate.mock.calls.map((c) => c[0])).toEqual(['/notificaciones', '/credits']);
    });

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

    it('keeps the count when its read fails', async () => {
      await open(null);
      inspections.answer('getInspectionsByUser', [request('a')]);
      await emit(mechanic);
      inspections.failNext('getInspectionsByUser', new Error('offline'));
      await emit({ ...mechanic, credits: 3 });
      expect(text('.figure-jobs .figure-value')).toBe('1');
      expect(logger.messages('error')).toContain('Error loading inspections:');
    });
  });

  describe("the mechanic's panel", () => {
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

    it('treats a profile without isAvailable as available; one watch of each list after two emissions', async () => {
      await open();
      await emit({ ...mechanic, credits: 3 });
      expect(inspections.running('pending')).toBe(1);
      expect(inspections.running('m1')).toBe(1);
      expect(text('.availability-label')).toBe('Disponible');
    });

    it('switches availability off and on: stores it, stops and restarts the open list, keeps the directed one', async () => {
      await open();
      inspections.emitPending([request('p1')]);
      inspections.emitAssigned('m1', [request('d1', { status: 'assigned' })]);
      await settle();
      const toggle = $('ion-toggle');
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
      expect(text('.open-list .list-state')).toBe('Buscando solicitudes...');
    });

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
        accept.click();
        accept.click();
        await settle();
        const id = seen === 'pending' ? 'p1' : 'd1';
        expect(inspections.callsOf('acceptInspection')).toEqual([[id, 'm1', 'Luis Mora', seen]]);
        expect(navigate).toHaveBeenCalledWith(`/active-inspection/${id}`);
        expect($$(sel)).toHaveLength(0);
        expect(notices.callsOf('createNotification')).toEqual([]);
      },
    );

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
    const allowed = { ...mechanic, canStartDirectInspection: true };

    async function fill(values: Record<string, string>): Promise<void> {
      for (const [name, value] of Object.entries(values)) {
        const input = $<HTMLInputElement>(`.direct-${name}`);
        input.value = value;
        input.dispatchEvent(new Event('input'));
      }
      await settle();
    }

    it.each<[string, Partial<UserProfile>]>([
      ['a mechanic without the grant', mechanic],
      ['a mechanic whose grant is not exactly true', { ...mechanic, canStartDirectInspection: 'true' as never }],
      ['a workshop with the grant', { uid: 't1', role: 'taller', canStartDirectInspection: true }],
    ])('is not offered to %s', async (_who, profile) => {
      await open(profile);
      expect($('.direct-card')).toBeNull();
    });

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

    it('stores the free direct start and opens it; a double tap creates one', async () => {
      await open(allowed);
      inspections.answer('createInspection', 'new1');
      await tap($('.direct-start'));
      await fill({ brand: ' Toyota', model: 'Corolla', year: '2020', plate: 'ab123cd', address: 'Chacao' });
      $('.direct-confirm').click();
      $('.direct-confirm').click();
      await settle();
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
});
