import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, provideRouter, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { TallerClient } from '../../../domain/workshop/taller-client';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { ServiceFake } from '../../core/services/testing/service-fake';
import { provideToastRecorder, ShownToast } from '../../dispatch/request-inspection/testing';
import { TallerClientsService } from '../services/taller-clients.service';
import { createTallerClientsServiceFake } from '../services/taller-clients.service.fake';
import { ReceptionAccessService } from '../services/reception-access.service';
import { VehicleIntakesService } from '../services/vehicle-intakes.service';
import { createVehicleIntakesServiceFake } from '../services/vehicle-intakes.service.fake';
import { createReceptionAccessServiceFake } from '../services/reception-access.service.fake';
import { MiTallerPage } from './mi-taller.page';

const workshop: Partial<UserProfile> = { uid: 'w1', role: 'taller', nombreTaller: 'Taller Sol' };
const client = (id: string, name: string, extra: Partial<TallerClient> = {}): TallerClient => ({
  id,
  name,
  phone: '',
  cedula: '',
  email: '',
  notes: '',
  vehicles: [],
  vehicleCount: 0,
  totalServices: 0,
  lastVisit: null,
  ...extra,
});

// jsdom has no scrolling; the scrollable tab bar scrolls its chosen tab into view.
beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

describe('MiTallerPage', () => {
  let auth: AuthServiceFake;
  let clients: ServiceFake<TallerClientsService>;
  let intakes: ServiceFake<VehicleIntakesService>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let query: BehaviorSubject<ParamMap>;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<MiTallerPage>;
  let page: MiTallerPage;

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const names = () => $$('.client-name').map((n) => n.textContent?.trim());

  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  }

  async function open(
    profile: Partial<UserProfile> | null = workshop,
    params: Record<string, string> = {},
    list: TallerClient[] = [],
  ): Promise<void> {
    auth = createAuthServiceFake(profile);
    clients = createTallerClientsServiceFake();
    clients.answer('getTallerClients', list);
    intakes = createVehicleIntakesServiceFake();
    alerts = new FakeAlertPresenter();
    toasts = [];
    logger = new FakeLogger();
    query = new BehaviorSubject(convertToParamMap(params));
    TestBed.configureTestingModule({
      imports: [MiTallerPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: TallerClientsService, useValue: clients },
        { provide: VehicleIntakesService, useValue: intakes },
        { provide: ReceptionAccessService, useValue: createReceptionAccessServiceFake() },
        { provide: AlertPresenter, useValue: alerts },
        provideToastRecorder(toasts),
        { provide: CLOCK, useValue: new FakeClock(new Date(2027, 0, 20).getTime()) },
        { provide: LOGGER, useValue: logger },
      ],
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(MiTallerPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  async function tap(s: string | HTMLElement): Promise<void> {
    (typeof s === 'string' ? $(s) : s).click();
    await settle();
  }

  async function type(s: string, value: string): Promise<void> {
    const input = $<HTMLInputElement>(s);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  describe('frame', () => {
    it('waits for a profile with "Cargando..." and loads nothing; the back button leads home', async () => {
      await open(null);
      expect(text('ion-content')).toBe('Cargando...');
      expect(clients.callsOf('getTallerClients')).toEqual([]);
      await tap('.back');
      expect(navigate).toHaveBeenCalledWith('/tabs/home');
    });

    it('opens on the clients, under the workshop name, and keeps the month it opened in', async () => {
      await open(workshop, {}, [client('c1', 'Ana')]);
      expect(text('.title')).toBe('Mi Taller');
      expect(text('.workshop-name')).toBe('Taller Sol');
      expect(page.activeSection()).toBe('clientes');
      expect(page.currentPeriod).toBe('Enero 2027');
      expect(clients.callsOf('getTallerClients')).toEqual([['w1']]);
      expect(names()).toEqual(['Ana']);
    });

    it.each<[string, Record<string, string>, string, boolean]>([
      ['vehicles with an intake to highlight', { section: 'vehiculos', intakeId: 'i9' }, 'vehiculos', false],
      ['reception loads nothing', { section: 'recepcion' }, 'recepcion', false],
      ['an empty section keeps the clients', { section: '' }, 'clientes', true],
    ])('by query key: %s', async (_l, params, section, loadsClients) => {
      await open(workshop, params);
      expect(page.activeSection()).toBe(section);
      expect($(`[data-section-view="${section}"]`) ?? $('app-taller-clients')).toBeTruthy();
      expect(clients.callsOf('getTallerClients').length).toBe(loadsClients ? 1 : 0);
      if (params['intakeId']) expect(page.highlightIntakeId()).toBe('i9');
    });

    it('a section that names none shows the tabs and no view; picking a tab recovers', async () => {
      await open(workshop, { section: 'otra', intakeId: '../x' });
      expect($$('ion-segment-button').length).toBe(6);
      expect($('app-taller-clients')).toBeNull();
      expect($('.placeholder-section')).toBeNull();
      expect(page.highlightIntakeId()).toBe('');
      page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'clientes' } }));
      await settle();
      expect($('app-taller-clients')).toBeTruthy();
      expect(clients.callsOf('getTallerClients')).toEqual([['w1']]);
    });

    it('reloads the open section at each profile and shows the new name; a null profile changes nothing', async () => {
      await open({ uid: 'w1', role: 'cliente' });
      expect(text('.workshop-name')).toBe('Mi Taller');
      auth.profile.next({ uid: 'w1', role: 'taller', nombreTaller: 'Nuevo' } as UserProfile);
      await settle();
      expect(text('.workshop-name')).toBe('Nuevo');
      auth.profile.next(null);
      await settle();
      expect(text('.workshop-name')).toBe('Nuevo');
      expect(clients.callsOf('getTallerClients').length).toBe(2);
    });
  });

  describe('clients', () => {
    const registry = [
      client('c1', 'Ana', { phone: '0414-123 4567', email: 'ana@correo.com', totalServices: 3 }),
      client('c2', 'Beto', {
        cedula: 'V-1',
        vehicles: [{ plate: 'AB123CD', brand: 'Kia', model: 'Rio', year: 2010, color: '', km: null, vin: '' }],
      }),
    ];

    it('shows the empty registry without a search field', async () => {
      await open();
      expect(text('.section-title')).toBe('Clientes (0)');
      expect($('.search')).toBeNull();
      expect([text('.empty-title'), text('.empty-line')]).toEqual([
        'Sin clientes registrados',
        'Agrega tus primeros clientes para llevar un registro',
      ]);
    });

    it('finds by plate in small letters, shows nothing when nobody matches', async () => {
      await open(workshop, {}, registry);
      await type('.search input', 'ab1');
      expect(names()).toEqual(['Beto']);
      await type('.search input', 'zzz');
      expect(names()).toEqual([]);
      expect($('.empty')).toBeNull();
      expect(text('.section-title')).toBe('Clientes (2)');
    });

    it('a card: counters from the list, call link only with a phone, expands without vehicles', async () => {
      await open(workshop, {}, registry);
      const [ana, beto] = $$('[data-test="client-card"]');
      expect(ana.querySelector('.call')?.getAttribute('href')).toBe('tel:0414-123%204567');
      expect(beto.querySelector('.call')).toBeNull();
      expect(ana.querySelector('.visit')?.textContent?.trim()).toBe('Sin visitas');
      expect([...ana.querySelectorAll('.counter strong')].map((c) => c.textContent)).toEqual(['0', '3']);
      await tap(ana.querySelector('.client-main') as HTMLElement);
      expect(text('.no-vehicles')).toBe('Sin vehículos registrados');
      await tap($$('[data-test="client-card"]')[1].querySelector('.client-main') as HTMLElement);
      expect([text('.plate'), text('.vehicle-name')]).toEqual(['AB123CD', 'Kia Rio']);
      await tap($$('[data-test="client-card"]')[0].querySelector('.delete') as HTMLElement);
      expect($$('.client-card.expanded').length).toBe(2);
    });

    it('refuses a blank name and writes nothing', async () => {
      await open();
      await tap('.head-button');
      await type('input[name="name"]', '   ');
      await tap('.primary-button');
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['El nombre es obligatorio', 'warning']]);
      expect(clients.callsOf('addTallerClient')).toEqual([]);
    });

    it('saves once however often it is tapped, closes the form and loads again', async () => {
      await open();
      await tap('.head-button');
      expect(text('.head-button')).toBe('Cancelar');
      await type('input[name="name"]', ' Carla ');
      await type('input[name="phone"]', '0412');
      $('.primary-button').click();
      $('.primary-button').click();
      await settle();
      expect(clients.callsOf('addTallerClient')).toEqual([
        ['w1', { name: ' Carla ', phone: '0412', email: '', notes: '' }],
      ]);
      expect(toasts.map((t) => [t.message, t.color, t.duration, t.position])).toEqual([
        ['Cliente registrado', 'success', 2000, 'top'],
      ]);
      expect($('.add-form')).toBeNull();
      expect(clients.callsOf('getTallerClients').length).toBe(2);
    });

    it('keeps the form and its entries when the save fails', async () => {
      await open();
      await tap('.head-button');
      await type('input[name="name"]', 'Carla');
      clients.failNext('addTallerClient', new Error('unavailable'));
      await tap('.primary-button');
      expect(toasts.map((t) => t.message)).toEqual(['Error al guardar el cliente']);
      expect($<HTMLInputElement>('input[name="name"]').value).toBe('Carla');
      expect(logger.messages('error').includes('Error saving client:')).toBe(true);
    });

    it('deletes after asking; a failed deletion says so and a failed load keeps the list', async () => {
      await open(workshop, {}, registry);
      await tap($$('.delete')[0]);
      expect(alerts.last()).toMatchObject({ header: 'Eliminar cliente', message: '¿Eliminar a Ana?' });
      await alerts.tap('Eliminar');
      await settle();
      expect(clients.callsOf('deleteTallerClient')).toEqual([['w1', 'c1']]);
      expect(toasts.map((t) => t.message)).toEqual(['Cliente eliminado']);

      clients.failNext('deleteTallerClient', new Error('permission-denied'));
      await tap($$('.delete')[1]);
      await alerts.tap('Eliminar');
      await settle();
      expect(toasts.map((t) => [t.message, t.color])[1]).toEqual(['Error al eliminar', 'danger']);

      clients.failNext('getTallerClients', new Error('unavailable'));
      auth.profile.next({ ...workshop } as UserProfile);
      await settle();
      expect(names()).toEqual(['Ana', 'Beto']);
      expect(logger.messages('error').includes('Error loading clients:')).toBe(true);
    });
  });
});
