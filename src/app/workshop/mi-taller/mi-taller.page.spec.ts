/*
 * Drives the workshop office page through its rendered DOM: the tabs and the clients, vehicles and
 * reports sections. open() builds the page over fakes for services, clock, alerts, toasts, sharing
 * and cache files; the tests then tap, type and pick, and read the text shown or the calls the
 * fakes recorded. Profiles are pushed through auth.profile, and time moves through clock.advance.
 * Since open() already triggers the first load, answers that load needs must be set up before it
 * or passed to it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, provideRouter, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { TallerClient } from '../../../domain/workshop/taller-client';
import type { VehicleIntake } from '../../../domain/workshop/vehicle-intake';
import { Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { ServiceFake } from '../../core/services/testing/service-fake';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';
import { TallerClientsService } from '../services/taller-clients.service';
import { TallerNominaService } from '../services/taller-nomina.service';
import { createTallerNominaServiceFake } from '../services/taller-nomina.service.fake';
import { createTallerClientsServiceFake } from '../services/taller-clients.service.fake';
import { ReceptionAccessService } from '../services/reception-access.service';
import { VehicleIntakesService } from '../../core/services/vehicle-intakes.service';
import { createVehicleIntakesServiceFake } from '../../core/services/vehicle-intakes.service.fake';
import { createReceptionAccessServiceFake } from '../services/reception-access.service.fake';
import { formatDate } from './mi-taller';
import { CACHE_FILES } from '../../../platform/device/cache-files/cache-files';
import { FakeCacheFiles } from '../../../platform/device/cache-files/cache-files.fake';
import { SHARE } from '../../../platform/device/share/share';
import { FakeShare } from '../../../platform/device/share/share.fake';
import { PDF_SURFACE_FACTORY } from '../documents/workshop-report-writer.provider';
import { RecordingSurface } from '../documents/pdf-surface.recording';
import { MiTallerPage } from './mi-taller.page';

/**
 * Default profile of open(); its uid is the first argument expected in the recorded service calls.
 */
const workshop: Partial<UserProfile> = { uid: 'w1', role: 'taller', nombreTaller: 'Taller Sol' };
/**
 * A complete record with blank defaults; extra is spread last and wins. The counters are fields of
 * their own, so a client can have three services and no vehicle.
 */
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

/**
 * Carries just an id, a model and a status, hence the cast; there is no reception time, plate or
 * client.
 */
const bareIntake = (id: string) => ({ id, vehicleModel: 'Rio', status: 'recibido' }) as unknown as VehicleIntake;

// jsdom has no scrolling; the scrollable tab bar scrolls its chosen tab into view.
beforeAll(() => {
  // Fills the gap only where the method is absent, so an environment that has one keeps its own.
  Element.prototype.scrollTo ??= () => undefined;
});

describe('MiTallerPage', () => {
  let auth: AuthServiceFake;
  let clients: ServiceFake<TallerClientsService>;
  let intakes: ServiceFake<VehicleIntakesService>;
  // Read by open(), so a test that wants reports has to fill it beforehand.
  let reportIntakes: VehicleIntake[];
  let cache: FakeCacheFiles;
  let shareSheet: FakeShare;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  // A BehaviorSubject hands the current parameters to the page as soon as it subscribes.
  let query: BehaviorSubject<ParamMap>;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<MiTallerPage>;
  let clock: FakeClock;

  const el = () => fixture.nativeElement as HTMLElement;
  // The cast hides that a missing element yields null, which is why tests for absence compare with
  // null.
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Gives a blank string for a missing element as well, so a comparison with '' also holds when
  // the element is not there. Runs of whitespace shrink to one space, which makes template line
  // breaks irrelevant.
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const names = () => $$('.client-name').map((n) => n.textContent?.trim());
  /** The tab the segment shows as chosen. */
  const section = () => ($('ion-segment') as HTMLElement & { value?: string }).value;
  // Returns element ids, which are the intake's id behind the prefix "intake-".
  const highlighted = () => $$('.intake-card.highlighted').map((c) => c.id);

  // Repeats the wait because work that ends in one round can start more, as a save starts the next
  // list load.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) await fixture.whenStable();
  }

  // Creates the fakes anew, wires them in and waits for the first load. `list` answers the clients
  // read and `stored` the vehicles read; reports come from reportIntakes instead.
  async function open(
    profile: Partial<UserProfile> | null = workshop,
    params: Record<string, string> = {},
    list: TallerClient[] = [],
    stored: VehicleIntake[] = [],
  ): Promise<void> {
    auth = createAuthServiceFake(profile);
    clients = createTallerClientsServiceFake();
    clients.answer('getTallerClients', list);
    intakes = createVehicleIntakesServiceFake();
    intakes.answer('getAllVehicleIntakes', stored);
    // 20 January 2027 at 10:00 local time. The payroll month, the date given to undated intakes
    // and the proposed delivery date are expected relative to it.
    clock = new FakeClock(new Date(2027, 0, 20, 10, 0).getTime());
    cache = new FakeCacheFiles();
    shareSheet = new FakeShare();
    intakes.answer('getDiagnosticReportIntakes', reportIntakes);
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
        { provide: ReceptionAccessService, useValue: createReceptionAccessServiceFake() },
        { provide: VehicleIntakesService, useValue: intakes },
        { provide: TallerNominaService, useValue: createTallerNominaServiceFake() },
        { provide: CACHE_FILES, useValue: cache },
        { provide: SHARE, useValue: shareSheet },
        { provide: PDF_SURFACE_FACTORY, useValue: async () => new RecordingSurface() },
        { provide: AlertPresenter, useValue: alerts },
        provideToastRecorder(toasts),
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: logger },
      ],
    });
    // The router has no routes here, so navigation is replaced by a spy that reports success, and
    // tests check the address asked for.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(MiTallerPage);
    // The first rendering sets the initial load going; settle() then lets its answer reach the
    // DOM.
    fixture.detectChanges();
    await settle();
  }

  // Runs before the test body and so before open(), which keeps one test's reports out of the
  // next.
  beforeEach(() => (reportIntakes = []));

  // Takes an element as well as a selector, for cases where several elements match and one of them
  // is meant.
  async function tap(s: string | HTMLElement): Promise<void> {
    (typeof s === 'string' ? $(s) : s).click();
    await settle();
  }

  async function type(s: string, value: string): Promise<void> {
    const input = $<HTMLInputElement>(s);
    input.value = value;
    // Assigning a value from code raises no event, so the input event has to be sent for the
    // component to notice the text.
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  /** Taps a tab: the segment then reports its value, as Ionic's does. */
  async function pick(tab: string): Promise<void> {
    $(`ion-segment-button[data-section="${tab}"]`).click();
    $('ion-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value: tab } }));
    await settle();
  }

  /** A profile delivery, which loads the open section again. */
  async function reload(): Promise<void> {
    // Spreads into a new object, so the delivery differs by identity from the profile before it.
    auth.profile.next({ ...workshop } as UserProfile);
    await settle();
  }

  describe('frame', () => {
    // Without a profile there is no account to load for, so the clients read must not have been
    // called at all.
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
      expect(section()).toBe('clientes');
      expect(clients.callsOf('getTallerClients')).toEqual([['w1']]);
      expect(names()).toEqual(['Ana']);
      // Twelve days after 20 January is 1 February, yet the payroll title still has to name
      // January.
      await clock.advance(12 * 24 * 3_600_000);
      await pick('nomina');
      expect(text('app-payroll-section .section-title')).toBe('Nómina — Enero 2027');
    });

    // The last column tells whether the clients are read: a section opened directly must not load
    // the list of another one.
    it.each<[string, Record<string, string>, string, boolean]>([
      ['vehicles with an intake to highlight', { section: 'vehiculos', intakeId: 'i9' }, 'vehiculos', false],
      ['reception loads nothing', { section: 'recepcion' }, 'recepcion', false],
      ['an empty section keeps the clients', { section: '' }, 'clientes', true],
    ])('by query key: %s', async (_l, params, shown, loadsClients) => {
      await open(workshop, params, [], [bareIntake('i9')]);
      expect(section()).toBe(shown);
      expect($(`[data-section-view="${shown}"]`) ?? $('app-taller-clients')).toBeTruthy();
      expect(clients.callsOf('getTallerClients').length).toBe(loadsClients ? 1 : 0);
      if (params['intakeId']) expect(highlighted()).toEqual(['intake-i9']);
    });

    it('a section that names none shows the tabs and no view; picking a tab recovers', async () => {
      // The stored intake has the very id given in the query, so the missing highlight at the end
      // is not due to a missing match.
      await open(workshop, { section: 'otra', intakeId: '../x' }, [], [bareIntake('../x')]);
      expect($$('ion-segment-button').length).toBe(6);
      expect($('app-taller-clients')).toBeNull();
      expect($('.placeholder-section')).toBeNull();
      await pick('clientes');
      expect($('app-taller-clients')).toBeTruthy();
      // One load in all: the unknown section caused none, and picking the clients tab caused the
      // first.
      expect(clients.callsOf('getTallerClients')).toEqual([['w1']]);
      await pick('vehiculos');
      expect($$('[data-intake-card]').map((c) => c.id)).toEqual(['intake-../x']);
      expect(highlighted()).toEqual([]);
    });

    it('reloads the open section at each profile and shows the new name; a null profile changes nothing', async () => {
      // This profile has no workshop name, so the general title stands in for it.
      await open({ uid: 'w1', role: 'cliente' });
      expect(text('.workshop-name')).toBe('Mi Taller');
      auth.profile.next({ uid: 'w1', role: 'taller', nombreTaller: 'Nuevo' } as UserProfile);
      await settle();
      expect(text('.workshop-name')).toBe('Nuevo');
      auth.profile.next(null);
      await settle();
      expect(text('.workshop-name')).toBe('Nuevo');
      // One load belongs to the opening and one to the named profile; the null delivery adds none.
      expect(clients.callsOf('getTallerClients').length).toBe(2);
    });
  });

  describe('clients', () => {
    // The two clients take opposite branches: one has a phone and no vehicle, the other a vehicle
    // and no phone.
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
      // With nothing registered there is nothing to search, so the field is left out.
      expect($('.search')).toBeNull();
      expect([text('.empty-title'), text('.empty-line')]).toEqual([
        'Sin clientes registrados',
        'Agrega tus primeros clientes para llevar un registro',
      ]);
    });

    it('finds by plate in small letters, shows nothing when nobody matches', async () => {
      await open(workshop, {}, registry);
      // Part of the plate AB123CD in small letters, so this covers both partial matching and
      // letter case.
      await type('.search input', 'ab1');
      expect(names()).toEqual(['Beto']);
      await type('.search input', 'zzz');
      expect(names()).toEqual([]);
      // The empty state belongs to a registry without clients. A search without matches shows no
      // cards and leaves the heading at 2, because the heading counts the loaded list.
      expect($('.empty')).toBeNull();
      expect(text('.section-title')).toBe('Clientes (2)');
    });

    it('a card: counters from the list, call link only with a phone, expands without vehicles', async () => {
      await open(workshop, {}, registry);
      const [ana, beto] = $$('[data-test="client-card"]');
      // telLink encodes the stored number: the space becomes %20, while the hyphen stays.
      expect(ana.querySelector('.call')?.getAttribute('href')).toBe('tel:0414-123%204567');
      expect(beto.querySelector('.call')).toBeNull();
      expect(ana.querySelector('.visit')?.textContent?.trim()).toBe('Sin visitas');
      // The 3 is totalServices as the list delivered it; a closed card has not read a single
      // intake.
      expect([...ana.querySelectorAll('.counter strong')].map((c) => c.textContent)).toEqual(['0', '3']);
      await tap(ana.querySelector('.client-main') as HTMLElement);
      expect(text('.no-vehicles')).toBe('Sin vehículos registrados');
      await tap($$('[data-test="client-card"]')[1].querySelector('.client-main') as HTMLElement);
      expect([text('.plate'), text('.vehicle-name')]).toEqual(['AB123CD', 'Kia Rio']);
      await tap($$('[data-test="client-card"]')[0].querySelector('.delete') as HTMLElement);
      // The tap on the delete button must not reach the card behind it, so both cards opened above
      // stay open.
      expect($$('.client-card.expanded').length).toBe(2);
    });

    it('refuses a blank name and writes nothing', async () => {
      await open();
      await tap('.head-button');
      // Spaces alone: saveClient trims for its check and warns before it calls the service.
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
      // Clicks directly instead of through tap(), which would wait for the first save to finish.
      // The second click therefore falls into the time when the save is still pending.
      $('.primary-button').click();
      $('.primary-button').click();
      await settle();
      // The name arrives with its outer spaces, since trimming serves just the check for a blank
      // one.
      expect(clients.callsOf('addTallerClient')).toEqual([
        ['w1', { name: ' Carla ', phone: '0412', email: '', notes: '' }],
      ]);
      expect(toasts.map((t) => [t.message, t.color, t.duration, t.position])).toEqual([
        ['Cliente registrado', 'success', 2000, 'top'],
      ]);
      expect($('.add-form')).toBeNull();
      // The second load follows the save and brings the new client into the list.
      expect(clients.callsOf('getTallerClients').length).toBe(2);
    });

    it('keeps the form and its entries when the save fails', async () => {
      await open();
      await tap('.head-button');
      await type('input[name="name"]', 'Carla');
      // Set after the form is filled, right before the tap that is to fail.
      clients.failNext('addTallerClient', new Error('unavailable'));
      await tap('.primary-button');
      expect(toasts.map((t) => t.message)).toEqual(['Error al guardar el cliente']);
      // The entries survive because closing and clearing the form come after the awaited write,
      // which a failure skips.
      expect($<HTMLInputElement>('input[name="name"]').value).toBe('Carla');
      expect(logger.messages('error').includes('Error saving client:')).toBe(true);
    });

    it('deletes after asking; a failed deletion says so and a failed load keeps the list', async () => {
      await open(workshop, {}, registry);
      await tap($$('.delete')[0]);
      // The deletion has not run at this point; it is handed over as a callback and waits for the
      // confirming button.
      expect(alerts.last()).toMatchObject({ header: 'Eliminar cliente', message: '¿Eliminar a Ana?' });
      await alerts.tap('Eliminar');
      await settle();
      expect(clients.callsOf('deleteTallerClient')).toEqual([['w1', 'c1']]);
      expect(toasts.map((t) => t.message)).toEqual(['Cliente eliminado']);

      clients.failNext('deleteTallerClient', new Error('permission-denied'));
      // The fake still answers the reload with both clients, so a second card is there to be
      // deleted.
      await tap($$('.delete')[1]);
      await alerts.tap('Eliminar');
      await settle();
      expect(toasts.map((t) => [t.message, t.color])[1]).toEqual(['Error al eliminar', 'danger']);

      // The reload fails this time. loadClients replaces the list after its await, so the names
      // already shown have to remain.
      clients.failNext('getTallerClients', new Error('unavailable'));
      auth.profile.next({ ...workshop } as UserProfile);
      await settle();
      expect(names()).toEqual(['Ana', 'Beto']);
      expect(logger.messages('error').includes('Error loading clients:')).toBe(true);
    });
  });

  describe('vehicles', () => {
    // Gives a dated intake with a client and a vehicle; extra is spread last, so it can also take
    // the date away with undefined.
    const intake = (id: string, status: string, extra: Partial<Record<string, unknown>> = {}) =>
      ({
        id,
        clientName: 'Luisa Pérez',
        vehicleBrand: 'Kia',
        vehicleModel: 'Rio',
        vehiclePlate: 'AB123CD',
        status,
        receivedAt: Timestamp.fromDate(new Date(2027, 0, 5)),
        ...extra,
      }) as unknown as VehicleIntake;
    // Given out of order, with the undated intake last, so that sorting has work to do. One entry
    // has its optional details filled in, and one has a reading and a total of 0.
    const stored = [
      intake('old', 'entregado', { receivedAt: Timestamp.fromDate(new Date(2026, 11, 1)) }),
      intake('i1', 'en_reparacion', {
        clientPhone: '0414-1234567',
        vehicleYear: 2015,
        vehicleColor: 'Rojo',
        vehicleKm: 44000,
        repairCategory: 'Diagnóstico',
        repairArea: 'Motor',
        notes: 'Trae llaves',
        cotizacionTotal: 1234.5,
      }),
      intake('q1', 'cotizacion_aprobada', { vehicleKm: 0, cotizacionTotal: 0 }),
      intake('q2', 'cotizacion_aprobada', { vehicleBrand: 'Ford', vehicleModel: 'Fiesta', vehiclePlate: 'XY987ZW' }),
      intake('new', 'revisado', { receivedAt: undefined }),
    ];
    const ids = () => $$('[data-intake-card]').map((c) => c.id);
    const text2 = (el: HTMLElement, sel: string) => el.querySelector(sel)?.textContent?.trim();
    const vehiclesOpen = { section: 'vehiculos' };
    let scrolled: { id: string; options: unknown }[];
    // Kept at definition time, before the first beforeEach puts the recorder in its place, so that
    // afterEach can restore it.
    const jsdomScroll = Element.prototype.scrollIntoView;

    beforeEach(() => {
      scrolled = [];
      // A function expression and not an arrow, because `this` has to be the element that is
      // scrolled.
      Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
        scrolled.push({ id: this.id, options });
      } as never;
    });
    afterEach(() => {
      Element.prototype.scrollIntoView = jsdomScroll;
    });

    it('lists every intake newest first, the undated one first, with its counts and card', async () => {
      await open(workshop, vehiclesOpen, [], stored);
      expect(intakes.callsOf('getAllVehicleIntakes')).toEqual([['w1']]);
      expect(text('.vehicles .section-title')).toBe('Vehículos Recibidos (5)');
      // An undated intake counts as received now and comes first. The three of 5 January keep the
      // order in which they were stored.
      expect(ids()).toEqual(['intake-new', 'intake-i1', 'intake-q1', 'intake-q2', 'intake-old']);
      // Repair counts the intake under repair and the two with an approved quote, 1 + 2 = 3. The
      // one marked "revisado" falls in neither group, so the two counts add up to 4 of the 5.
      expect($$('.summary-card').map((c) => [text2(c, '.summary-count'), text2(c, '.summary-label')])).toEqual([
        ['3', 'Reparación'],
        ['1', 'Entregados'],
      ]);
      const [undated, full, bare] = $$('[data-intake-card]');
      // A status without a label of its own is shown as it is stored.
      expect(undated.querySelector('.status-badge')?.textContent).toBe('revisado');
      // Compared with the fake clock's time, which stands in for the missing reception date.
      expect(undated.querySelector('.received')?.textContent).toBe(formatDate(new Date(clock.now())));
      expect(full.querySelector('.intake-title')?.textContent?.trim()).toBe('Kia Rio');
      expect(full.querySelector('.intake-line')?.textContent).toBe('AB123CD · 2015 · Rojo');
      expect(full.querySelector('.status-badge')?.textContent).toBe('En reparación');
      // jsdom returns colours in rgb form, whatever notation they were set in.
      expect((full.querySelector('.status-badge') as HTMLElement).style.background).toBe('rgb(168, 85, 247)');
      expect(full.querySelector('.client-phone')?.textContent).toBe('0414-1234567');
      expect([...full.querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['Diagnóstico', 'Motor']);
      expect(full.querySelector('.notes')?.textContent).toBe('Trae llaves');
      // The stored 1234.5 is padded to two decimals, and the reading is grouped in thousands.
      expect([full.querySelector('.km')?.textContent, full.querySelector('.total')?.textContent]).toEqual([
        '44,000 km',
        '$1234.50',
      ]);
      expect(full.querySelector('.share')?.getAttribute('title')).toBe('Reenviar informe');
      // A stored reading of 0 counts as no reading, so the card leaves the element out just as it
      // does for the missing tags and phone.
      expect([bare.querySelector('.km'), bare.querySelector('.tags'), bare.querySelector('.client-phone')]).toEqual([
        null,
        null,
        null,
      ]);
    });

    it('filters by chip and search, says when nothing is left and when nothing was ever received', async () => {
      await open(workshop, vehiclesOpen, [], stored);
      await tap('[data-filter="en_reparacion"]');
      expect(ids()).toEqual(['intake-i1']);
      expect($('[data-filter="en_reparacion"]').classList.contains('active')).toBe(true);
      // Takes the chip back first, because chip and search narrow the list together and would hide
      // the intake searched for next.
      await tap('[data-filter="todos"]');
      await type('.vehicles .search input', 'xy98');
      expect(ids()).toEqual(['intake-q2']);
      await type('.vehicles .search input', 'nadie');
      expect([text('.empty-title'), text('.empty-line')]).toEqual([
        'Sin resultados',
        'No hay vehículos con el filtro seleccionado',
      ]);
      // The heading keeps counting what was received while the filter hides the whole list.
      expect(text('.vehicles .section-title')).toBe('Vehículos Recibidos (5)');

      // TestBed cannot be configured again once it has created a component, so a second open()
      // within a test needs this reset.
      TestBed.resetTestingModule();
      await open(workshop, vehiclesOpen, [], []);
      expect([text('.empty-title'), text('.empty-line')]).toEqual([
        'Sin vehículos registrados',
        'Los vehículos aparecerán aquí cuando recepción registre ingresos',
      ]);
      // Summary, search and chips have nothing to work on without an intake and are not rendered.
      expect([$('.summary'), $('.vehicles .search'), $('.chips')]).toEqual([null, null, null]);
    });

    it('highlights the intake it was opened for and scrolls it to the middle 300 ms after each load', async () => {
      await open(workshop, { section: 'vehiculos', intakeId: 'q1' }, [], stored);
      expect($$('.intake-card.highlighted').map((c) => c.id)).toEqual(['intake-q1']);
      // 299 ms and then 1 ms more pin the delay from both sides: a shorter one fails here, a
      // longer one fails below.
      await clock.advance(299);
      expect(scrolled).toEqual([]);
      await clock.advance(1);
      expect(scrolled).toEqual([{ id: 'intake-q1', options: { behavior: 'smooth', block: 'center' } }]);

      // Each load sets the filter back to "Todos" and keeps the search; a search that hides it stops the scroll.
      await tap('[data-filter="listo"]');
      // This search leaves just the other make on screen, so the highlighted intake has no card to
      // scroll to.
      await type('.vehicles .search input', 'ford');
      auth.profile.next({ ...workshop } as UserProfile);
      await settle();
      expect(section()).toBe('vehiculos');
      expect($('[data-filter="todos"]').classList.contains('active')).toBe(true);
      expect($<HTMLInputElement>('.vehicles .search input').value).toBe('ford');
      await clock.advance(300);
      // Still the one scroll from the opening, although 300 ms have passed since the new load.
      expect(scrolled.length).toBe(1);

      await type('.vehicles .search input', '');
      auth.profile.next({ ...workshop } as UserProfile);
      await settle();
      await clock.advance(300);
      // With the search cleared the card is back, so the next load scrolls to it a second time.
      expect(scrolled.map((s) => s.id)).toEqual(['intake-q1', 'intake-q1']);
    });

    it('an id that matches no intake highlights nothing, scrolls nowhere and still resets the filter', async () => {
      // Opens on another tab with the id already in the query; the id has to last until the
      // vehicles tab is picked.
      await open(workshop, { section: 'clientes', intakeId: 'inspeccion7' }, [], stored);
      await pick('vehiculos');
      await tap('[data-filter="entregado"]');
      await reload();
      await clock.advance(300);
      expect($('[data-filter="todos"]').classList.contains('active')).toBe(true);
      expect([$$('.highlighted').length, scrolled.length]).toEqual([0, 0]);
    });

    it('keeps its filter and search when another tab is picked and back; without a highlight a load keeps the filter', async () => {
      await open(workshop, vehiclesOpen, [], stored);
      await tap('[data-filter="en_reparacion"]');
      await type('.vehicles .search input', 'kia');
      await pick('clientes');
      await pick('vehiculos');
      // Coming back reads the list again, so filter and search outlive both the change of tab and
      // a load. No id is in the query here, hence no reset of the filter.
      expect(intakes.callsOf('getAllVehicleIntakes').length).toBe(2);
      expect($<HTMLInputElement>('.vehicles .search input').value).toBe('kia');
      expect(ids()).toEqual(['intake-i1']);
    });

    it('the share button opens the resend menu only; the card opens the report detail under "Reportes"', async () => {
      await open(workshop, vehiclesOpen, [], stored);
      // Index 1 is the fully described intake, since the undated one sorts before it.
      await tap($$('[data-intake-card]')[1].querySelector('.share') as HTMLElement);
      expect(text('app-resend-menu')).toContain('Kia Rio — AB123CD');
      expect(section()).toBe('vehiculos');
      await tap('[data-test="resend-cancel"]');
      expect(text('app-resend-menu')).toBe('');
      await tap($$('[data-intake-card]')[1].querySelector('.intake-open') as HTMLElement);
      expect(section()).toBe('reportes');
      expect(text('[data-test="report-detail"]')).toContain('Kia Rio');
      expect(text('[data-test="report-detail"]')).toContain('44,000 km');
      // The detail is built from the intake already at hand: neither the vehicles list nor the
      // reports list is read for it.
      expect(intakes.callsOf('getAllVehicleIntakes').length).toBe(1);
      expect(intakes.callsOf('getDiagnosticReportIntakes')).toEqual([]);
    });

    it('a failed load keeps the list it had and logs, without a message', async () => {
      await open(workshop, vehiclesOpen, [], stored);
      intakes.failNext('getAllVehicleIntakes', new Error('unavailable'));
      auth.profile.next({ ...workshop } as UserProfile);
      await settle();
      // Five cards stay although the read failed, so a failure must not clear the list first.
      expect(ids().length).toBe(5);
      expect(logger.messages('error').includes('Error loading vehicle intakes:')).toBe(true);
      expect(toasts).toEqual([]);
    });
  });

  describe('client vehicles', () => {
    // The stored reading of 41000 lies between the two intakes' 40000 and 44000, which shows
    // whether the highest one wins.
    const kia = { plate: 'AB123CD', brand: 'Kia', model: 'Rio', year: 2015, color: 'Rojo', km: 41000, vin: '' };
    const ford = { plate: 'XY987ZW', brand: 'Ford', model: 'Fiesta', year: null, color: '', km: null, vin: '' };
    const owner = client('c1', 'Luisa', { vehicles: [kia, ford] });
    // The change that the oil estimate starts from: 40000 km in June, month 5 counting from 0.
    const oilChange = {
      id: 'i1',
      vehiclePlate: 'AB123CD',
      receivedAt: Timestamp.fromDate(new Date(2026, 5, 1)),
      vehicleKm: 40000,
      faultDescription: 'Cambio de aceite',
      cotizacionTotal: 1500,
      status: 'entregado',
    } as unknown as VehicleIntake;
    // Newer, with a higher reading but no quote and no oil change, so it moves the current reading
    // and not the estimate.
    const later = {
      id: 'i2',
      vehiclePlate: 'AB123CD',
      receivedAt: Timestamp.fromDate(new Date(2026, 9, 1)),
      vehicleKm: 44000,
      repairCategory: 'Diagnóstico',
      repairArea: 'Motor',
      status: 'en_reparacion',
    } as unknown as VehicleIntake;
    // Queried at each call, since new statistics or a toggle can render the elements anew.
    const cards = () => $$('[data-test="client-vehicle"]');
    const box = (v: HTMLElement, name: string) => v.querySelector(`[data-box="${name}"]`)?.textContent?.trim();

    async function expandClient(): Promise<void> {
      await tap($$('[data-test="client-card"]')[0].querySelector('.client-main') as HTMLElement);
    }

    it('loads each vehicle once from the intakes of its plate and shows spend, reading, oil estimate and history', async () => {
      await open(workshop, {}, [owner]);
      // Can be set after open() because statistics are not read until a card is expanded.
      intakes.answer('getIntakesOfVehicle', [oilChange, later]);
      const byPlate = intakes.getIntakesOfVehicle;
      // The fake gives one answer whatever the plate. This wrapper narrows it per vehicle and
      // still goes through the original, so the calls remain recorded.
      intakes.getIntakesOfVehicle = ((u: string, f: 'vehiclePlate', plate: string) =>
        byPlate(u, f, plate).then((list) => list.filter((i) => i.vehiclePlate === plate))) as never;
      await expandClient();
      // One read per vehicle, in list order, both started by the single expansion.
      expect(intakes.callsOf('getIntakesOfVehicle')).toEqual([
        ['w1', 'vehiclePlate', 'AB123CD'],
        ['w1', 'vehiclePlate', 'XY987ZW'],
      ]);
      const [row] = cards();
      // The row under the name already shows 44,000, the highest of the stored reading and the two
      // intakes.
      expect(row.querySelector('.vehicle-line')?.textContent).toBe('2015 · Rojo · 44,000 km');
      await tap(row.querySelector('.vehicle-row') as HTMLElement);
      const v = cards()[0];
      // The later intake has no quote and adds 0, so the spend stays 1500 while the count is 2.
      expect([box(v, 'km'), box(v, 'spent'), box(v, 'services')]).toEqual(['44,000', '$1,500.00', '2']);
      // 45000 - 44000 leaves 1000 km, exactly the limit at which the status turns to near.
      expect(v.querySelector('.pill')?.textContent?.trim()).toBe('Próximo');
      expect(v.querySelector('.pill')?.classList.contains('warning')).toBe(true);
      expect($$('[data-oil]').map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
        `Último cambio:${formatDate(new Date(2026, 5, 1))}`,
        'Km al cambio:40,000 km',
        'Próximo cambio:45,000 km',
      ]);
      expect([...v.querySelectorAll('.history-description')].map((d) => d.textContent)).toEqual([
        'Diagnóstico - Motor',
        'Cambio de aceite',
      ]);
      expect([...v.querySelectorAll('.dot')].map((d) => d.className.replace('dot', '').trim())).toEqual([
        'progress',
        'done',
      ]);
      // The first cost on the page belongs to the oil change, the second history line: the newer
      // entry has no quote and shows no cost.
      expect(v.querySelectorAll('.history-cost')[0]?.textContent).toBe('$1,500.00');

      // Collapsing and expanding again reloads nothing; a new list load starts afresh.
      await expandClient();
      await expandClient();
      // Still the two reads of the first expansion, because both vehicles are marked as loaded.
      expect(intakes.callsOf('getIntakesOfVehicle').length).toBe(2);
      await tap(cards()[1].querySelector('.vehicle-row') as HTMLElement);
      // This vehicle has no stored reading and no intake, so the dash takes the place of a number.
      expect(box(cards()[1], 'km')).toBe('—');
      auth.profile.next({ ...workshop } as UserProfile);
      await settle();
      expect($$('.client-card.expanded').length).toBe(0);
      await expandClient();
      // The reload brought vehicles without statistics, so expanding reads both again: 2 + 2.
      expect(intakes.callsOf('getIntakesOfVehicle').length).toBe(4);
    });

    it('shows "..." until the load ends, and drops a load that ends after the list was loaded again', async () => {
      await open(workshop, {}, [client('c1', 'Luisa', { vehicles: [kia] })]);
      // Starts as a no-op so that it can be called before a read has supplied the real resolver.
      let release: (list: VehicleIntake[]) => void = () => undefined;
      // The promise stays open until release() is called. A later read overwrites release, so it
      // belongs to the newest call.
      intakes.getIntakesOfVehicle = (() => new Promise((r) => (release = r))) as never;
      await expandClient();
      await tap(cards()[0].querySelector('.vehicle-row') as HTMLElement);
      expect([box(cards()[0], 'spent'), box(cards()[0], 'services')]).toEqual(['...', '...']);
      // Neither results nor the "nothing found" messages may appear before the read ends, or a
      // vehicle with a history would briefly claim to have none.
      expect([$('.pill'), $('.history'), $('.history-none'), $('.oil-none')]).toEqual([null, null, null, null]);

      clients.answer('getTallerClients', [client('c1', 'Luisa', { vehicles: [kia] })]);
      auth.profile.next({ ...workshop } as UserProfile);
      await settle();
      // Answers the read of the first expansion, the only one so far. The list has been loaded
      // again since, so listSeq no longer matches and the figures are discarded.
      release([oilChange]);
      await settle();
      await expandClient();
      await tap(cards()[0].querySelector('.vehicle-row') as HTMLElement);
      // The second expansion's load is the one still waiting: the first one's answer was dropped.
      expect(box(cards()[0], 'spent')).toBe('...');
    });

    it('a failed read shows a loaded vehicle with nothing found and logs', async () => {
      await open(workshop, {}, [client('c1', 'Luisa', { vehicles: [kia] })]);
      intakes.failNext('getIntakesOfVehicle', new Error('unavailable'));
      await expandClient();
      await tap(cards()[0].querySelector('.vehicle-row') as HTMLElement);
      const v = cards()[0];
      // The reading from the list survives the failure, while spend and count fall back to those
      // of a vehicle without intakes.
      expect([box(v, 'km'), box(v, 'spent'), box(v, 'services')]).toEqual(['41,000', '$0.00', '0']);
      expect([text('.pill'), text('.oil-none'), text('.history-none')]).toEqual([
        'Sin registros',
        'Sin registros de cambio de aceite',
        'Sin historial de servicios',
      ]);
      expect(logger.messages('error').includes('Error loading vehicle stats:')).toBe(true);
      // The failure goes to the log alone; no toast is raised for it.
      expect(toasts).toEqual([]);
    });
  });

  describe('reports', () => {
    // The comment defaults to blank, which gives the tests photos with and without a caption.
    const photo = (comment = '') => ({ dataUrl: 'data:image/jpeg;base64,AAAA', comment });
    // A diagnosed intake that still waits for its quote; `over` comes last and moves it to another
    // stage.
    const intake = (id: string, over: Partial<VehicleIntake> = {}): VehicleIntake =>
      ({
        id,
        clientName: 'Luisa Pérez',
        clientPhone: '0414-1234567',
        clientCedula: '12345678',
        vehicleBrand: 'Kia',
        vehicleModel: 'Rio',
        vehicleYear: 2018,
        vehicleColor: 'Rojo',
        vehiclePlate: 'AB123CD',
        vehicleKm: 123456,
        vehicleVin: '',
        fuelLevel: 50,
        repairCategory: 'Diagnóstico',
        repairArea: 'Motor',
        faultDescription: 'Ruido al frenar',
        faultPhotos: [photo('Pastillas'), photo()],
        replacedPartsPhotos: [],
        damagePhotos: [],
        notes: 'Trae llave',
        vehicleCondition: [],
        authorizationText: '',
        status: 'diagnostico_enviado',
        receivedAt: Timestamp.fromDate(new Date(2027, 0, 18)),
        receivedBy: 'Ana',
        diagnosticSentAt: Timestamp.fromDate(new Date(2027, 0, 19)),
        ...over,
      }) as VehicleIntake;

    async function openReports(list: VehicleIntake[]): Promise<void> {
      // Has to come before open(), which passes this array to the fake.
      reportIntakes = list;
      await open(workshop, { section: 'reportes' });
    }
    const cards = () => $$('[data-test="report-card"]').map((c) => c.querySelector('.card-title')?.textContent?.trim());

    it('lists the diagnosed intakes newest first, filters them and counts the pending ones on the tab', async () => {
      // The four are given out of order and cover three groups: two waiting for a quote, one
      // approved, one in repair. The one in repair has no diagnosis date.
      await openReports([
        intake('old', { vehicleModel: 'Picanto', diagnosticSentAt: Timestamp.fromDate(new Date(2027, 0, 10)) }),
        intake('ok', { vehicleModel: 'Sportage', status: 'cotizacion_aprobada' }),
        intake('fix', { vehicleModel: 'Soul', status: 'listo', diagnosticSentAt: undefined }),
        intake('new', { vehicleModel: 'Rio', diagnosticSentAt: Timestamp.fromDate(new Date(2027, 0, 19, 12)) }),
      ]);
      expect(intakes.callsOf('getDiagnosticReportIntakes')).toContainEqual(['w1']);
      // Just the two waiting intakes appear at first, which is also the number on the tab.
      expect(cards()).toEqual(['Kia Rio', 'Kia Picanto']);
      expect(text('.tab-badge')).toBe('2');
      expect(text('[data-test="report-card"] .pill')).toBe('Pendiente de cotización');
      expect(text('[data-test="report-card"] .photo-count')).toBe('2 fotos');

      // Finds a chip by its exact label; a label that is missing makes the tap after it fail.
      const chip = (label: string) => $$('.filter-chip').find((c) => c.textContent?.trim() === label)!;
      await tap(chip('Aprobados'));
      expect(cards()).toEqual(['Kia Sportage']);
      await tap(chip('Reparación'));
      expect(cards()).toEqual(['Kia Soul']);
      await tap(chip('Todos'));
      // The entry without a diagnosis date lands between those of the 19th and the 10th, where its
      // reception on the 18th would place it.
      expect(cards()).toEqual(['Kia Rio', 'Kia Sportage', 'Kia Soul', 'Kia Picanto']);
    });

    it('says so when nothing is diagnosed, and when the filter hides every entry', async () => {
      await openReports([]);
      expect([text('.empty-title'), text('.empty-line')]).toEqual([
        'Sin reportes de diagnóstico',
        'Los reportes aparecerán aquí cuando recepción envíe diagnósticos',
      ]);
      expect($('.filter-chip')).toBeNull();
      expect($('.tab-badge')).toBeNull();
      // Changes the answer for the next read. The only report is then past the waiting stage, so
      // the list holds an entry and the starting filter hides it.
      intakes.answer('getDiagnosticReportIntakes', [intake('a', { status: 'listo' })]);
      await reload();
      expect([text('.empty-title'), text('.empty-line')]).toEqual([
        'Sin resultados',
        'No hay reportes con el filtro seleccionado',
      ]);
    });

    it('opens the detail with grouped kilometres, a dialer link and the fault photos in the viewer', async () => {
      await openReports([intake('i1')]);
      await tap('[data-test="report-card"]');
      expect(text('[data-test="report-detail"]')).toContain('123,456 km');
      expect($<HTMLAnchorElement>('a.phone').getAttribute('href')).toBe('tel:0414-1234567');
      expect(text('.photos-head')).toContain('Fotos de fallas (2)');
      expect($$('.thumb img').map((i) => i.getAttribute('alt'))).toEqual(['Falla 1', 'Falla 2']);
      expect(text('.no-quote')).toBe('Aún no se ha enviado cotización para este diagnóstico.');
      await tap($$('.thumb')[1]);
      // The thumbnail tapped has no comment; the first caption found belongs to the other photo,
      // so the viewer shows the photos together.
      expect(text('[data-test="photo-viewer"] figcaption')).toBe('Pastillas');
      await tap('.viewer-grid img');
      // A tap on a photo must leave the viewer open; the backdrop is what closes it.
      expect($('[data-test="photo-viewer"]')).not.toBeNull();
      await tap('.viewer-backdrop');
      expect($('[data-test="photo-viewer"]')).toBeNull();
    });

    it('sends the kept lines with their total, keeps the open report across sections, and shows it sent', async () => {
      await openReports([intake('i1')]);
      await tap('[data-test="report-card"]');
      await tap('.action.primary');
      expect($$('[data-test="quote-item"]')).toHaveLength(1);
      // The form starts with one blank line, so sending it untouched has to end in a warning and
      // not in a question.
      await tap('.quote-form button[type="submit"]');
      expect(toasts.map((t) => [t.message, t.color])).toEqual([
        ['Agrega al menos un ítem con descripción y precio', 'warning'],
      ]);

      // The index counts the inputs of that name across the quote's lines, so it is the position
      // of the line.
      const fill = async (i: number, name: string, value: string) => {
        const input = $$(`[data-test="quote-item"] input[name="${name}"]`)[i] as HTMLInputElement;
        input.value = value;
        input.dispatchEvent(new Event('input'));
        await settle();
      };
      await fill(0, 'description', 'Pastillas');
      await fill(0, 'quantity', '3');
      await fill(0, 'unitPrice', '0.1');
      await tap($$('.quote-form .action.secondary').find((b) => b.textContent?.includes('Agregar ítem'))!);
      // A description of spaces makes this line drop out, although it gets a price below.
      await fill(1, 'description', '   ');
      await fill(1, 'unitPrice', '50');
      await type('input[name="manoDeObra"]', '1000.2');
      await type('textarea[name="cotizacionNotes"]', '  Incluye revisión  ');
      // 3 x 0.1 for the kept line plus 1000.2 for labour gives 1000.50; the 50 of the line without
      // a description is not added.
      expect(text('[data-test="form-total"]')).toBe('$1,000.50');

      await tap('.quote-form button[type="submit"]');
      expect(alerts.last()).toMatchObject({
        header: 'Enviar Cotización',
        message: '¿Enviar cotización de $1,000.50 al cliente Luisa Pérez?',
      });
      await alerts.tap('Enviar');
      await settle();
      // What is stored agrees with the form: the blank line is gone, the total is 1000.5 and the
      // notes have lost their outer spaces.
      expect(intakes.callsOf('sendIntakeQuote')).toEqual([
        [
          'w1',
          'i1',
          {
            cotizacionItems: [{ description: 'Pastillas', quantity: 3, unitPrice: 0.1 }],
            cotizacionTotal: 1000.5,
            cotizacionManoDeObra: 1000.2,
            cotizacionNotes: 'Incluye revisión',
          },
        ],
      ]);
      expect(toasts.at(-1)).toMatchObject({ message: 'Cotización enviada', color: 'success', duration: 2000 });
      expect($('.quote-form')).toBeNull();

      // Leaves the section and returns without opening the report again; its detail must still be
      // there, now with the quote.
      await pick('clientes');
      await pick('reportes');
      // Description, quantity, unit price and the line's own total, 3 x 0.10 = 0.30.
      expect($$('.quote-line span').map((c) => c.textContent?.trim())).toEqual(['Pastillas', 'x3', '$0.10', '$0.30']);
      expect(text('[data-test="quote-total"]')).toBe('$1,000.50');
      expect(text('.quote-notes')).toBe('Incluye revisión');
      expect(text('.action.approve')).toBe('Aprobar Cotización (Cliente confirmó)');
    });

    it('keeps the form and its edits when the send fails', async () => {
      await openReports([intake('i1')]);
      await tap('[data-test="report-card"]');
      await tap('.action.primary');
      await type('[data-test="quote-item"] input[name="description"]', 'Frenos');
      await type('[data-test="quote-item"] input[name="unitPrice"]', '20');
      intakes.failNext('sendIntakeQuote', new Error('permission-denied'));
      await tap('.quote-form button[type="submit"]');
      await alerts.tap('Enviar');
      await settle();
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Error al enviar la cotización', 'danger']]);
      expect(logger.messages('error')).toContain('Error sending cotizacion:');
      expect($<HTMLInputElement>('[data-test="quote-item"] input[name="description"]').value).toBe('Frenos');
      // The button shows its normal label again, so the kept entries can be sent once more.
      expect(text('.quote-form button[type="submit"]')).toBe('Enviar Cotización');
    });

    it('approves, then asks for the delivery date half a second later and stores the end of that day', async () => {
      await openReports([
        intake('i1', {
          cotizacionSentAt: Timestamp.fromDate(new Date(2027, 0, 19, 15)),
          cotizacionItems: [{ description: 'Frenos', quantity: 2, unitPrice: 12.5 }],
          cotizacionTotal: 25,
        }),
      ]);
      await tap('[data-test="report-card"]');
      await tap('.action.approve');
      expect(alerts.last()).toMatchObject({ header: 'Aprobar Cotización' });
      await alerts.tap('Aprobar');
      await settle();
      // Approval names the account and the intake alone; the delivery date is a write of its own.
      expect(intakes.callsOf('approveIntakeQuote')).toEqual([['w1', 'i1']]);
      expect(toasts.at(-1)).toMatchObject({ message: 'Cotización aprobada', color: 'success' });
      expect(text('.approved-note')).toBe('Cotización aprobada — Vehículo en proceso de reparación');
      expect($('.action.approve')).toBeNull();
      // The approved report no longer waits, and text() gives a blank string when the badge is
      // gone.
      expect(text('.tab-badge')).toBe('');

      expect(alerts.shown).toHaveLength(1);
      await clock.advance(499);
      // Just the approval question has been shown until then; the date question needs the full 500
      // ms.
      expect(alerts.shown).toHaveLength(1);
      await clock.advance(1);
      // The proposal is three days after the fake clock's 20 January, and days before that date
      // cannot be chosen.
      expect(alerts.last()).toMatchObject({
        header: 'Fecha de Entrega',
        message: 'Define la fecha estimada de entrega del vehículo al cliente.',
        inputs: [{ name: 'deliveryDate', type: 'date', value: '2027-01-23', min: '2027-01-20' }],
      });
      await alerts.tap('Guardar', { deliveryDate: '2027-03-15' });
      await settle();
      // Month 2 is March. The chosen day is stored as its last second in local time, so the whole
      // day still counts.
      expect(intakes.callsOf('setEstimatedDeliveryDate')).toEqual([['w1', 'i1', new Date(2027, 2, 15, 23, 59, 59)]]);
      expect(toasts.at(-1)).toMatchObject({ message: 'Fecha de entrega guardada', color: 'success' });
    });

    // The third column steers the answer: an empty array taps "Omitir", otherwise its entry is the
    // date saved. The second column is a function because the fakes do not exist until open() has
    // run.
    it.each<[string, () => void, string[]]>([
      ['"Omitir" writes no date', () => undefined, []],
      ['an emptied date writes nothing', () => undefined, ['']],
      [
        'a failed date write says so',
        () => intakes.failNext('setEstimatedDeliveryDate', new Error('x')),
        ['2027-01-25'],
      ],
    ])('after an approval, %s', async (_l, arrange, entry) => {
      await openReports([intake('i1', { cotizacionSentAt: Timestamp.fromDate(new Date(2027, 0, 19)) })]);
      await tap('[data-test="report-card"]');
      await tap('.action.approve');
      await alerts.tap('Aprobar');
      await clock.advance(500);
      // Runs after the approval, so the failure it may plan hits the date write alone.
      arrange();
      if (entry.length === 0) await alerts.tap('Omitir');
      else await alerts.tap('Guardar', { deliveryDate: entry[0] });
      await settle();
      // The failing row is also the one with a real date, so one write attempt is expected there
      // and none in the others, where the approval's toast stays the last.
      const failed = entry[0] === '2027-01-25';
      expect(intakes.callsOf('setEstimatedDeliveryDate').length).toBe(failed ? 1 : 0);
      expect(toasts.at(-1)?.message).toBe(failed ? 'Error al guardar fecha de entrega' : 'Cotización aprobada');
    });

    it('a failed approval keeps the status and asks for no date; closing within the delay asks nothing', async () => {
      const sent = { cotizacionSentAt: Timestamp.fromDate(new Date(2027, 0, 19)) };
      await openReports([intake('i1', sent)]);
      await tap('[data-test="report-card"]');
      intakes.failNext('approveIntakeQuote', new Error('unavailable'));
      await tap('.action.approve');
      await alerts.tap('Aprobar');
      await settle();
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al aprobar', color: 'danger' });
      expect(logger.messages('error')).toContain('Error approving cotizacion:');
      // Goes well past the delay: after a failed approval no date question may follow.
      await clock.advance(1000);
      expect(alerts.shown).toHaveLength(1);
      expect($('.action.approve')).not.toBeNull();

      await tap('.action.approve');
      await alerts.tap('Aprobar');
      await settle();
      await tap('.detail-head .close');
      await clock.advance(500);
      // The two approval questions are the ones shown; closing the report cancelled the question
      // about the date.
      expect(alerts.shown).toHaveLength(2);
    });

    it('asks no delivery date for another report opened within the delay', async () => {
      const sent = { cotizacionSentAt: Timestamp.fromDate(new Date(2027, 0, 19)) };
      // Different plates, so that the second report can be told apart after the first is closed.
      await openReports([intake('i1', sent), intake('i2', { ...sent, vehiclePlate: 'XY987ZW' })]);
      await tap($$('[data-test="report-card"]')[0]);
      await tap('.action.approve');
      await alerts.tap('Aprobar');
      await settle();
      await tap('.detail-head .close');
      await tap($$('[data-test="report-card"]').find((c) => c.textContent?.includes('XY987ZW'))!);
      await clock.advance(500);
      // The question waiting for the first report must not appear over the second, where the date
      // would go to the wrong intake.
      expect(alerts.shown).toHaveLength(1);
      expect(intakes.callsOf('setEstimatedDeliveryDate')).toEqual([]);
    });

    it('shares the branded quote; a dismissed sheet is no error and a failed write is', async () => {
      // Without a plate the message says "S/P" and the file is named after the client, without
      // accents or spaces, followed by the clock's time.
      await openReports([
        intake('abcdefghij', {
          vehiclePlate: '',
          clientName: 'José Peña',
          cotizacionSentAt: Timestamp.fromDate(new Date(2027, 0, 19)),
          cotizacionItems: [{ description: 'Frenos', quantity: 2, unitPrice: 12.5 }],
          cotizacionTotal: 25,
        }),
      ]);
      await tap('[data-test="report-card"]');
      await tap('.action.whatsapp');
      await settle();
      expect(shareSheet.shared).toEqual([
        {
          title: 'Cotización TORVELAN',
          text:
            'Hola José Peña, le enviamos la cotización del servicio para su vehículo Kia Rio (S/P). ' +
            'Total: $25.00. Por favor revise el documento PDF adjunto. ¡Gracias!',
          files: [`cache://Cotizacion_JosePena_${clock.now()}.pdf`],
          dialogTitle: 'Compartir Cotización',
        },
      ]);
      expect(toasts.at(-1)).toMatchObject({ message: 'PDF generado', color: 'success' });

      // Stands for a user who closes the share sheet: it neither adds a toast nor logs an error.
      shareSheet.fail = new Error('Share canceled');
      await tap('.action.whatsapp');
      await settle();
      expect(toasts).toHaveLength(1);
      expect(logger.messages('error')).not.toContain('Error generating PDF:');

      shareSheet.fail = null;
      // Here writing the file fails, before there is anything to share, and that is reported.
      cache.failNext = new Error('disk full');
      await tap('.action.whatsapp');
      await settle();
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al generar el PDF', color: 'danger' });
      expect(logger.messages('error')).toContain('Error generating PDF:');
      // The button must be usable again after a failure, so the document can be tried once more.
      expect($<HTMLButtonElement>('.action.whatsapp').disabled).toBe(false);
    });

    it('refuses the branded quote of a quote without lines', async () => {
      // Marked as sent but without lines, so the share button is there while there is nothing to
      // put in the document.
      await openReports([intake('i1', { cotizacionSentAt: Timestamp.fromDate(new Date(2027, 0, 19)) })]);
      await tap('[data-test="report-card"]');
      await tap('.action.whatsapp');
      expect(toasts.map((t) => [t.message, t.color])).toEqual([['Primero debes crear la cotización', 'warning']]);
      expect(shareSheet.shared).toEqual([]);
    });

    it('opens an intake of the vehicles section as a report without loading the list again', async () => {
      await openReports([]);
      // Set after opening, because the vehicles list is read when its tab is picked.
      intakes.answer('getAllVehicleIntakes', [intake('r1', { status: 'recibido' })]);
      await pick('vehiculos');
      // Counted after the change of tab, so the comparison below covers the opening of the card
      // alone.
      const loads = intakes.callsOf('getDiagnosticReportIntakes').length;
      await tap('[data-intake-card] .intake-open');
      expect(section()).toBe('reportes');
      expect(intakes.callsOf('getDiagnosticReportIntakes').length).toBe(loads);
      expect(text('[data-test="report-detail"] .pill')).toBe('recibido');
      // An intake that has just been received shows the quote's heading and nothing below it.
      expect(text('[data-test="quote-block"]')).toBe('Cotización');
    });
  });
});
