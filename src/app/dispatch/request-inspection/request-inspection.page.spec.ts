/*
 * Drives the request page through its rendered DOM, from the form over the summary to the success
 * step, with fakes in place of the services, network, clock and map. Each test first calls open,
 * which builds new fakes, configures the test bed and creates the page; the helpers then click or
 * type and wait for rendering to settle. Results are read from the page text and from what the
 * fakes recorded, such as alerts, toasts, log messages and calls to the inspections service.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { UserProfile } from '../../../domain/core/user-profile';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { MAP_VIEW_LOADER } from '../../core/map/map-view';
import { FakeMapViewFactory } from '../../core/map/map-view.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import {
  createGeolocationServiceFake,
  GeolocationServiceFake,
  provideGeolocationServiceFake,
} from '../../core/services/geolocation.service.fake';
import { ServiceFake } from '../../core/services/testing/service-fake';
import { InspectionsService, WorkshopWithBays } from '../../core/services/inspections.service';
import { createInspectionsServiceFake } from '../../core/services/inspections.service.fake';
import { RequestInspectionPage } from './request-inspection.page';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';

/**
 * The 3 credits are the starting point for the balance checks: 2 after a successful send, still 3
 * after a refused one.
 */
const owner: Partial<UserProfile> = { uid: 'own', role: 'cliente', displayName: 'Ana', email: 'ana@x.ve', credits: 3 };
/**
 * The full workshop comes first and the free one second, and tests pick the cards by that
 * position.
 */
const workshops = [
  { uid: 'full', role: 'taller', nombreTaller: 'Lleno C.A.', totalBays: 2, occupiedBays: 2, availableBays: 0 },
  {
    uid: 'sol',
    role: 'taller',
    nombreTaller: 'Taller Sol',
    direccion: 'Calle 4',
    rif: 'J-1',
    totalBays: 3,
    occupiedBays: 1,
    availableBays: 2,
  },
] as WorkshopWithBays[];

describe('RequestInspectionPage', () => {
  // These are assigned anew by open, so a test must call it before using any of them or the DOM
  // helpers.
  let auth: AuthServiceFake;
  let inspections: ServiceFake<InspectionsService>;
  let alerts: FakeAlertPresenter;
  let toasts: ShownToast[];
  let geo: GeolocationServiceFake;
  let http: FakeHttp;
  let logger: FakeLogger;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<RequestInspectionPage>;

  const el = () => fixture.nativeElement as HTMLElement;
  // The cast hides a null result, so a selector that matches nothing fails only where the element
  // is used.
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector(s) as T;
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Runs of white space become one blank, so template line breaks do not affect comparisons. A
  // missing element reads as an empty string.
  const text = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  async function open(profile: Partial<UserProfile> = owner): Promise<void> {
    auth = createAuthServiceFake(profile);
    inspections = createInspectionsServiceFake();
    // The answers are set before the page is created, so they are in place for whatever it reads
    // on start.
    inspections.answer('getAvailableTalleresWithBays', workshops);
    inspections.answer('getAvailableMechanics', [
      { uid: 'm1', role: 'mecanico', nombre: 'Luis', apellido: 'Pérez', experiencia: 1, tipoTransporte: 'moto' },
    ] as UserProfile[]);
    alerts = new FakeAlertPresenter();
    geo = createGeolocationServiceFake();
    http = new FakeHttp();
    toasts = [];
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      imports: [RequestInspectionPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: InspectionsService, useValue: inspections },
        { provide: AlertPresenter, useValue: alerts },
        provideToastRecorder(toasts),
        provideGeolocationServiceFake(geo),
        { provide: HTTP, useValue: http },
        { provide: CLOCK, useValue: new FakeClock() },
        { provide: LOGGER, useValue: logger },
        { provide: MAP_VIEW_LOADER, useValue: async () => new FakeMapViewFactory() },
      ],
    });
    // The spy must be in place before the page is created, or a redirect made on start would be
    // missed. It resolves to true without navigating.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(RequestInspectionPage);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Takes a selector or an element already found, which is needed when several cards share one
  // class. It returns after the page has settled, so a state shown only in between cannot be
  // checked with it.
  async function tap(s: string | HTMLElement): Promise<void> {
    (typeof s === 'string' ? $(s) : s).click();
    await fixture.whenStable();
  }

  async function type(s: string, value: string): Promise<void> {
    const input = $<HTMLInputElement>(s);
    input.value = value;
    // Setting value from code fires no event in the DOM, so the input event is sent by hand for
    // the page to notice the text.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  async function choose(s: string, value: string): Promise<void> {
    const select = $<HTMLSelectElement>(s);
    // A select takes only a value that one of its options has; otherwise it ends up with nothing
    // selected. The options must therefore be rendered before this call.
    select.value = value;
    select.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  }

  async function fillVehicleAndContact(): Promise<void> {
    await type('.plate-input', ' ab-123-cd ');
    // Brand comes before model, because the model select is locked without a brand and emptied
    // when the brand changes.
    await choose('.brand-select', 'Toyota');
    await choose('.model-select', 'Corolla');
    await choose('.year-select', '2019');
    await type('.address-input', 'Av. Principal');
    await type('.phone-input', '0414-1234567');
  }

  // Compares the whole trimmed label, so a button that merely contains the name does not match.
  const preference = (name: string) => $$('.preference').find((b) => b.textContent?.trim() === name)!;

  async function toSummaryWithWorkshop(): Promise<void> {
    await fillVehicleAndContact();
    await tap(preference('Taller'));
    // Index 1 is the workshop 'sol' with 2 free bays; the card at index 0 is full and cannot be
    // chosen.
    await tap($$('.taller-card')[1]);
    await tap('.continue');
  }

  it.each([
    ['taller', true],
    ['mecanico', false],
    ['tienda', false],
  ])('a %s profile is sent home: %s', async (role, sent) => {
    await open({ ...owner, role: role as UserProfile['role'] });
    // Looks for the home address among all navigations instead of counting them, so other
    // navigations would not affect the result.
    expect(navigate.mock.calls.some(([url]) => url === '/tabs/home')).toBe(sent);
  });

  it('lists the six field messages under "Campos incompletos" and stays on the form', async () => {
    await open();
    await tap('.continue');
    expect(alerts.last()).toMatchObject({
      header: 'Campos incompletos',
      message: [
        'La placa del vehículo es requerida',
        'La marca es requerida',
        'El modelo es requerido',
        'El año es requerido',
        'La dirección es requerida',
        'El teléfono del dueño es requerido',
      ].join('\n'),
    });
    // The step label proves that the refused form did not move on to the summary.
    expect(text('.step-label')).toBe('PASO 1 DE 2');
  });

  it('empties the model when the brand changes and locks it without a brand', async () => {
    await open();
    expect($<HTMLSelectElement>('.model-select').disabled).toBe(true);
    expect(text('.model-select option')).toBe('Primero selecciona marca');
    await choose('.brand-select', 'Toyota');
    await choose('.model-select', 'Corolla');
    // 'Corolla' was chosen under the first brand, so an empty value here shows that the old model
    // does not survive the change.
    await choose('.brand-select', 'Fiat');
    expect($<HTMLSelectElement>('.model-select').value).toBe('');
    expect(text('.model-select option')).toBe('Selecciona modelo');
  });

  it('shows full workshops faded and unchoosable, counted in the list', async () => {
    await open();
    await tap(preference('Taller'));
    // The count is 2 although one workshop has no free bay, so full ones are counted along with
    // the rest.
    expect(text('.count-line')).toBe('2 talleres disponibles');
    const [full, free] = $$('.taller-card');
    expect(full.classList).toContain('full');
    expect(full.textContent).toContain('Lleno');
    expect(free.textContent).toContain('Disponibles');
    expect(free.textContent).toContain('RIF: J-1');
    // The full card is tapped first, while nothing is selected, so an empty selection afterwards
    // proves that the tap was ignored.
    await tap(full);
    expect($$('.taller-card.selected')).toHaveLength(0);
    await tap(free);
    expect($$('.taller-card.selected')).toEqual([free]);
  });

  it('a change of preference clears the choice and reads the list again', async () => {
    await open();
    await tap(preference('Mecanico'));
    expect(text('.mechanic-card')).toContain('1 año exp.');
    await tap('.mechanic-card');
    await tap(preference('Taller'));
    await tap(preference('Mecanico'));
    expect($$('.mechanic-card.selected')).toHaveLength(0);
    // One read for each of the two taps on 'Mecanico', which also shows that opening the page does
    // not read the mechanics.
    expect(inspections.callsOf('getAvailableMechanics')).toHaveLength(2);
  });

  it('shows the empty text when a list cannot be read', async () => {
    await open();
    // Set after open and just before the tap, so the failure hits the read that the tap starts.
    inspections.failNext('getAvailableMechanics', new Error('offline'));
    await tap(preference('Mecanico'));
    expect(text('.empty-title')).toBe('No hay mecánicos disponibles en este momento');
    expect(logger.messages('error')).toEqual(['Error loading mechanics:']);
  });

  it('sends a workshop request once, with its notice, and confirms it', async () => {
    await open();
    await toSummaryWithWorkshop();
    // The field was filled with ' ab-123-cd ', so the summary already shows the normalised plate.
    expect(text('.plate-chip')).toBe('AB-123-CD');
    expect(text('.badge')).toBe('Taller Sol');
    await tap('.send');
    expect(alerts.last()?.header).toBe('Confirmar solicitud');
    // A second press of the alert's button starts nothing more.
    await Promise.all([alerts.tap('Enviar'), alerts.tap('Enviar')]);
    await fixture.whenStable();

    const calls = inspections.callsOf('submitRequest');
    expect(calls).toHaveLength(1);
    // The call carries the owner's uid, the record and a function that builds the notice once the
    // inspection id is known; the test calls that function with 'i1' itself.
    const [uid, record, notice] = calls[0] as [string, Record<string, unknown>, (id: string) => unknown];
    expect(uid).toBe('own');
    expect(record).toMatchObject({ plate: 'AB-123-CD', status: 'assigned', mechanicId: 'sol', tallerSelected: true });
    expect(notice('i1')).toMatchObject({ title: '\u{1F3EA} Nueva Solicitud de Inspección', inspectionId: 'i1' });

    expect(text('.success-title')).toBe('¡Solicitud Enviada!');
    expect(text('.success-text')).toContain(
      'Se ha enviado la solicitud al taller Taller Sol. Esperando su confirmación.',
    );
    expect(text('.state-sent')).toBe('Enviada');
    // The shown balance goes from 3 to 2, the one credit a request costs.
    expect(text('.credits-count')).toBe('2');
    expect(toasts.at(-1)).toMatchObject({ message: '¡Solicitud enviada exitosamente!', color: 'success' });
  });

  it('an open request says a mechanic will take it, with the state "Pendiente"', async () => {
    await open();
    await fillVehicleAndContact();
    await tap('.continue');
    await tap('.send');
    await alerts.tap('Enviar');
    await fixture.whenStable();
    // The third argument is the notice builder, and an open request passes null because there is
    // no single target to notify.
    expect((inspections.callsOf('submitRequest')[0] as unknown[])[2]).toBeNull();
    expect(text('.success-text')).toContain('Un mecánico disponible la aceptará pronto.');
    expect(text('.state-pending')).toBe('Pendiente');
  });

  it('with no credits, disables "Enviar", warns and refuses', async () => {
    await open({ ...owner, credits: 0 });
    await toSummaryWithWorkshop();
    // The summary can still be reached without credits; only sending is blocked.
    expect($<HTMLIonButtonElement>('.send').disabled).toBe(true);
    expect($('.balance').classList).toContain('low');
    expect(text('.warning')).toBe('No tienes créditos suficientes para enviar esta solicitud');
    // A tap that still reaches the disabled button.
    await tap('.send');
    expect(toasts.at(-1)).toMatchObject({
      message: 'No tienes créditos suficientes para solicitar una revisión',
      color: 'danger',
    });
    // The refusal comes before the confirmation, so no alert may have been shown at all.
    expect(alerts.shown).toHaveLength(0);
  });

  it('a refused commit shows the error, keeps the summary and lets the user send again', async () => {
    await open();
    await toSummaryWithWorkshop();
    // Only the next submit fails, so everything up to the confirmation runs as in the successful
    // case.
    inspections.failNext('submitRequest', new Error('permission-denied'));
    await tap('.send');
    await alerts.tap('Enviar');
    await fixture.whenStable();
    expect(toasts.at(-1)).toMatchObject({
      message: 'Error al enviar la solicitud. Intenta de nuevo.',
      color: 'danger',
    });
    expect(logger.messages('error')).toEqual(['Error creating inspection:']);
    expect(text('.step-label')).toBe('PASO 2 DE 2 — CONFIRMAR DATOS');
    // An enabled button shows that the sending state was released after the failure, so a second
    // attempt is possible.
    expect($<HTMLIonButtonElement>('.send').disabled).toBe(false);
    expect(text('.credits-count')).toBe('3');
  });

  it('"GPS ACTUAL" fills the address field, and reads "OBTENIENDO..." meanwhile', async () => {
    await open();
    geo.location.next({ lat: 10.5, lng: -66.8, updatedAt: new Date(0) });
    http.respondJson(/\/reverse\?/, { display_name: 'Plaza Venezuela, Caracas' });
    // Clicked directly instead of through tap, which would wait until the lookup had finished and
    // miss the interim label.
    $('.gps-chip').click();
    fixture.detectChanges();
    expect(text('.gps-chip')).toBe('OBTENIENDO...');
    // Lets the promises of the position and the address lookup settle before the page is read
    // again.
    await flushMicrotasks();
    await fixture.whenStable();
    expect($<HTMLInputElement>('.address-input').value).toBe('Plaza Venezuela, Caracas');
    expect(text('.gps-chip')).toBe('GPS ACTUAL');
  });

  it('"Editar datos" goes back with everything kept', async () => {
    await open();
    await toSummaryWithWorkshop();
    await tap('.edit');
    // The field keeps the text as typed, with its blanks and lower case, because normalising
    // applies to the summary and the record, not to the form.
    expect($<HTMLInputElement>('.plate-input').value).toBe(' ab-123-cd ');
    expect($$('.taller-card.selected')).toHaveLength(1);
  });
});
