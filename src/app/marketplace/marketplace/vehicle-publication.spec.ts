/*
 * Drives the rendered marketplace page through publishing a vehicle, from the sub-tab
 * introductions and the plate check to the record that is sent. The page runs on fakes for its
 * services and device ports, so a scenario sets a fake's answer, clicks or types in the DOM, then
 * reads the boxes, the calls and the toasts. Scenarios begin with open(), which builds new fakes
 * and a new page, and most go on with openForm(). An answer has to be set before the click that
 * asks for it. Time stands at NOW, which makes validity and expiry dates exact.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { PlateInspection } from '../../../domain/marketplace/plate-check';
import { BackendError, Timestamp } from '../../../platform/backend/values';
import { BACK_BUTTON } from '../../../platform/device/back-button/back-button';
import { FakeBackButton } from '../../../platform/device/back-button/back-button.fake';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { GEOLOCATION } from '../../../platform/device/geolocation/geolocation';
import { FakeGeolocation } from '../../../platform/device/geolocation/geolocation.fake';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { ChatService } from '../../core/services/chat.service';
import { createChatServiceFake } from '../../core/services/chat.service.fake';
import { ExchangeRateService } from '../../core/services/exchange-rate.service';
import { createExchangeRateServiceFake } from '../../core/services/exchange-rate.service.fake';
import type { ServiceFake } from '../../core/services/testing/service-fake';
import { provideToastRecorder, type ShownToast } from '../../shared/ui/toast.service.fake';
import { CertifiedPublicationService } from '../services/certified-publication.service';
import { createCertifiedPublicationServiceFake } from '../services/certified-publication.service.fake';
import { InventoryService } from '../services/inventory.service';
import { createInventoryServiceFake } from '../services/inventory.service.fake';
import { ListingPhotosService } from '../services/listing-photos.service';
import { createListingPhotosServiceFake } from '../services/listing-photos.service.fake';
import { MarketplaceService } from '../services/marketplace.service';
import { createMarketplaceServiceFake } from '../services/marketplace.service.fake';
import { MarketplacePage } from './marketplace.page';
import { SwapOffersService } from '../services/swap-offers.service';
import { createSwapOffersServiceFake } from '../services/swap-offers.service.fake';
import { UserVehiclesService } from '../services/user-vehicles.service';
import { createUserVehiclesServiceFake } from '../services/user-vehicles.service.fake';

/**
 * Noon on 1 May 2026 in local time, as months count from 0. The expected expiry dates are built in
 * local time too, so they match in whatever time zone the run uses.
 */
const NOW = new Date(2026, 4, 1, 12, 0, 0).getTime();
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;
/**
 * The uid equals the userId that done() gives its inspections; with another uid the check would
 * treat them as somebody else's.
 */
const owner: Partial<UserProfile> = { uid: 'ana', role: 'cliente', displayName: 'Ana Pérez' };
const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * An address under the page's own origin, which the form accepts as a backend file; photo(1) ends
 * in /files/i1.jpg.
 */
const photo = (n: number) => `${location.origin}/files/i${n}.jpg`;

/** A completed inspection of Ana's, done `daysAgo` days ago and valid 15 days from then. */
const done = (score: number, daysAgo = 1, extra: PlateInspection = {}): PlateInspection => ({
  userId: 'ana',
  plate: 'AB123CD',
  status: 'completed',
  brand: 'Toyota',
  model: 'Corolla',
  vehicleModel: 'Toyota Corolla',
  year: '2015',
  overallScore: score,
  completedAt: at(NOW - daysAgo * DAY),
  expiresAt: at(NOW + (15 - daysAgo) * DAY),
  vehiclePhotos: { exterior: [photo(1), 'data:image/jpeg;base64,AA'], interior: [photo(2)], motor: [] },
  ...extra,
});

describe('MarketplacePage: publishing a vehicle', () => {
  let auth: AuthServiceFake;
  let market: ServiceFake<MarketplaceService>;
  let plates: ServiceFake<CertifiedPublicationService>;
  let photos: ServiceFake<ListingPhotosService>;
  let back: FakeBackButton;
  let logger: FakeLogger;
  let toasts: ShownToast[];
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<MarketplacePage>;

  // Looks the element up at each call, because open() replaces the fixture.
  const el = () => fixture.nativeElement as HTMLElement;
  const $ = (s: string) => el().querySelector<HTMLElement>(s);
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Collapses runs of white space, so template line breaks do not matter. A missing element gives
  // '', which lets a scenario assert absence by comparing with an empty text.
  const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Matches the start of the label and takes the first hit in document order; undefined means no
  // such button is rendered.
  const button = (label: string) => $$('button').find((b) => text(b).startsWith(label));
  // Lets the promises of the fakes resolve first, then waits for the render that their signal
  // changes schedule. Without both steps an expectation could read the DOM from before the change.
  const settle = async () => {
    await flushMicrotasks();
    await fixture.whenStable();
  };
  // Throws on a missing element, so a scenario stops at the click that could not happen and not at
  // a later, less telling expectation.
  const click = async (e: HTMLElement | undefined) => {
    if (!e) throw new Error('no such element');
    e.click();
    await settle();
  };
  const form = () => $('app-vehicle-publish-form');
  // The names of the result boxes on screen, in document order; an empty list means no result is
  // shown.
  const boxes = () => $$('app-vehicle-publish-form [data-box]').map((b) => b.dataset['box']);
  // Step 2 counts as open when the form has two step headings, since step 1 keeps its own.
  const step2 = () => $$('app-vehicle-publish-form .step h3').length === 2;
  // Finds a control by the exact text of its label. The non-null assertions make a wrong label
  // throw at once, and the joined type lets callers read the value of an input, a select or a
  // textarea alike.
  const field = (label: string) =>
    $$('app-vehicle-publish-form .field')
      .find((f) => text(f.querySelector('span')) === label)!
      .querySelector<HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement>('input, select, textarea')!;
  // Setting a value from script fires no event, so the input event is sent by hand; without it the
  // page would not learn of the entry.
  const type = async (e: HTMLInputElement | HTMLTextAreaElement, value: string) => {
    e.value = value;
    e.dispatchEvent(new Event('input'));
    await settle();
  };
  const plateEntry = () => $('app-vehicle-publish-form .plate') as HTMLInputElement;

  // Builds the page for the given profile and leaves it on the "Vehículos" tab with no sub-tab
  // chosen. Each call makes new fakes, so answers and recorded calls do not leak between
  // scenarios.
  async function open(profile: Partial<UserProfile> = owner): Promise<void> {
    auth = createAuthServiceFake(profile);
    market = createMarketplaceServiceFake();
    plates = createCertifiedPublicationServiceFake();
    photos = createListingPhotosServiceFake();
    back = new FakeBackButton();
    logger = new FakeLogger();
    toasts = [];
    TestBed.configureTestingModule({
      imports: [MarketplacePage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: MarketplaceService, useValue: market },
        { provide: CertifiedPublicationService, useValue: plates },
        { provide: ExchangeRateService, useValue: createExchangeRateServiceFake(0) },
        { provide: BACK_BUTTON, useValue: back },
        { provide: ChatService, useValue: createChatServiceFake() },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: LOGGER, useValue: logger },
        { provide: ListingPhotosService, useValue: photos },
        { provide: InventoryService, useValue: createInventoryServiceFake() },
        { provide: UserVehiclesService, useValue: createUserVehiclesServiceFake() },
        { provide: SwapOffersService, useValue: createSwapOffersServiceFake() },
        { provide: GEOLOCATION, useValue: new FakeGeolocation() },
        { provide: HTTP, useValue: new FakeHttp() },
        provideToastRecorder(toasts),
      ],
    });
    // Replaced before the page exists, so a navigation is recorded but does not take place.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(MarketplacePage);
    await settle();
    await click(button('Vehículos'));
  }

  /** Opens a sub-tab, closes its introduction, and opens the form and closes the photo tip. */
  async function openForm(sub: 'Vehículos Certificados' | 'Vehículos'): Promise<void> {
    // Compares the whole title: "Vehículos" is also the start of "Vehículos Certificados", so a
    // prefix match would pick the wrong sub-tab.
    await click($$('.choice').find((c) => text(c.querySelector('strong')) === sub));
    // The introduction and the photo tip appear once in a page's life, so both are closed only if
    // present.
    if ($('app-vehicle-info')) await click(button('¡Entendido!'));
    await click($('.publish.vehicle')!);
    if ($('app-horizontal-tip')) await click($('app-horizontal-tip .submit')!);
  }

  // Sets the lookup's answer, types the plate and presses the button. The answer comes first
  // because the lookup starts with the click.
  async function check(plate: string, found: PlateInspection[]): Promise<void> {
    plates.answer('getCompletedInspections', found);
    await type(plateEntry(), plate);
    await click(button('Verificar'));
  }

  // Only an owner or a profile without a role gets the entry buttons, while the introductions
  // appear for the other roles as well.
  it.each<[string, Partial<UserProfile>, boolean]>([
    ['an owner', owner, true],
    ['a profile without a role', { uid: 'ana' }, true],
    ['a mechanic', { uid: 'm', role: 'mecanico' }, false],
    ['a store', { uid: 's', role: 'tienda' }, false],
    ['an administrator', { uid: 'b', role: 'admin' }, false],
  ])('%s: entry buttons %s, and each sub-tab’s introduction once', async (_l, profile, buttons) => {
    await open(profile);
    await click($$('.choice')[0]);
    expect(text($('app-vehicle-info h2'))).toBe('Vehículos Certificados');
    await click(button('¡Entendido!'));
    // Where the role has no entry button the selector finds nothing, and text() turns that into
    // the expected ''.
    expect(text($('.publish.vehicle strong'))).toBe(buttons ? 'Publicar vehículo certificado' : '');
    await click($('.sub-back')!);
    await click($$('.choice')[1]);
    expect(text($('app-vehicle-info h2'))).toBe('Vehículos');
    // The second introduction is closed through its backdrop, the first through its button, so
    // both ways are covered.
    await click($('app-vehicle-info .backdrop')!);
    expect(text($('.publish.vehicle strong'))).toBe(buttons ? 'Publicar mi vehículo' : '');
    await click($('.sub-back')!);
    // Coming back to the first sub-tab shows no introduction, because it has been shown once
    // already.
    await click($$('.choice')[0]);
    expect($('app-vehicle-info')).toBeNull();
  });

  // Covers the certified mode's rules: the score must be at least 90, so 89 fails and 90 passes.
  // The newest inspection decides alone: the one finished 1 day ago with 95 has expired by 1 ms,
  // and the valid 92 from 3 days ago does not step in for it.
  it.each<[string, PlateInspection[], string[], boolean]>([
    ['no completed inspection', [], ['notFound'], false],
    ['the newest scored 89', [done(89)], ['lowScore'], false],
    ['the newest scored exactly 90', [done(90)], ['apt'], true],
    [
      'the newest expired at 95, an older valid at 92',
      [done(92, 3), done(95, 1, { expiresAt: at(NOW - 1) })],
      ['expired'],
      false,
    ],
    ['another owner’s inspection', [done(97, 1, { userId: 'beto' })], ['notFound'], false],
  ])('certified, %s', async (_l, found, shown, opens) => {
    await open();
    await openForm('Vehículos Certificados');
    expect(text(form()!.querySelector('h2'))).toBe('Publicar Vehículo Certificado');
    // Skipping the check is not offered in certified mode.
    expect(button('Continuar sin verificar')).toBeUndefined();
    await check(' ab123cd ', found);
    // The entry ' ab123cd ' is looked up once, trimmed and in capitals.
    expect(plates.callsOf('getCompletedInspections')).toEqual([['AB123CD']]);
    expect(boxes()).toEqual(shown);
    // Step 2 opens for the apt result alone.
    expect(step2()).toBe(opens);
    if (shown[0] === 'lowScore')
      expect(text($('[data-box="lowScore"]'))).toBe(
        'Puntuación: 89/100. El vehículo no cumple con el mínimo de 90 puntos.',
      );
  });

  it('fills step 2 from the inspection and discards the result when the plate changes', async () => {
    await open();
    await openForm('Vehículos Certificados');
    const elsewhere = 'https://elsewhere.example/x.jpg';
    await check('AB123CD', [done(92, 1, { vehiclePhotos: { exterior: [photo(1)], interior: [photo(2), elsewhere] } })]);
    expect(text($('[data-box="apt"]'))).toBe('¡Vehículo apto! Puntuación: 92/100');
    // Brand, model and year joined. The model field below gets 'Corolla' from the inspection's
    // model, not the longer 'Toyota Corolla' of its vehicleModel.
    expect(field('Título de la publicación').value).toBe('Toyota Corolla 2015');
    expect(field('Marca').value).toBe('Toyota');
    expect(field('Modelo').value).toBe('Corolla');
    expect(field('Año').value).toBe('2015');
    // An address outside the backend's files is not shown.
    expect($$('.inspection-strip img').map((i) => i.getAttribute('src'))).toEqual([photo(1), photo(2)]);

    // One changed letter makes it another plate, so the result box goes and step 2 closes without
    // a new lookup.
    await type(plateEntry(), 'AB123CE');
    expect(boxes()).toEqual([]);
    expect(step2()).toBe(false);
    // Blanks and case do not make another plate.
    await check('AB123CD', [done(92)]);
    await type(plateEntry(), ' ab123cd');
    expect(step2()).toBe(true);
  });

  it('drops the answer of a check whose plate changed while it ran', async () => {
    await open();
    await openForm('Vehículos Certificados');
    // The promise's executor runs at once and hands out its resolver, so the scenario can type
    // while the lookup is still open and end it when it chooses.
    let answer!: (found: PlateInspection[]) => void;
    plates.answer('getCompletedInspections', new Promise((r) => (answer = r)) as never);
    await type(plateEntry(), 'AB123CD');
    await click(button('Verificar'));
    expect(form()!.querySelector('.verify ion-spinner')).not.toBeNull();
    // During the check the button shows a spinner in place of its label, so a search by label
    // finds nothing.
    expect(button('Verificar')).toBeUndefined();
    // The plate changes before the answer arrives; the 95 points that follow belong to AB123CD and
    // must not open step 2 for ZZ999.
    await type(plateEntry(), 'ZZ999');
    answer([done(95)]);
    await settle();
    expect(boxes()).toEqual([]);
    expect(step2()).toBe(false);
    // The dropped check still ends the spinner, so the new plate can be checked.
    expect(text($('.verify'))).toBe('Verificar');
  });

  it('sends a certified vehicle to the server with its photos, then closes, resets and reloads', async () => {
    await open();
    await openForm('Vehículos Certificados');
    await check('ab123cd', [done(92)]);
    photos.answer('pickPhotos', ['data:image/jpeg;base64,OWN']);
    await click($('app-vehicle-publish-form .add')!);
    await type(field('Precio ($)'), '12500');
    await type(field('Kilometraje'), '50000');
    // The upload's answer differs from the list it was given, which proves that the request
    // carries the stored addresses and not the picked data.
    const stored = ['https://files.example/own.jpg', photo(1), photo(2)];
    photos.answer('uploadPhotosToStorage', stored);
    // Forgets the page's first load, so the count of getAllListings further down covers only the
    // reload after publishing.
    market.calls.length = 0;
    expect(text(button('Enviar para aprobación')!)).toBe('Enviar para aprobación');
    await click(button('Enviar para aprobación'));

    // The picked photo goes first and the inspection's follow. The inspection also holds a data:
    // entry among its exterior photos, and that one is left out.
    expect(photos.callsOf('uploadPhotosToStorage')).toEqual([
      ['ana', ['data:image/jpeg;base64,OWN', photo(1), photo(2)], 'marketplace'],
    ]);
    // Typed and inspected texts arrive as numbers: '12500' becomes 12500 and the year '2015'
    // becomes 2015. Description and city were not filled in and go as ''.
    expect(plates.callsOf('publishCertifiedListing')).toEqual([
      [
        {
          plate: 'AB123CD',
          titulo: 'Toyota Corolla 2015',
          descripcion: '',
          precio: 12500,
          fotos: stored,
          tiendaNombre: 'Ana Pérez',
          vehicleBrand: 'Toyota',
          vehicleModel: 'Corolla',
          vehicleYear: 2015,
          vehicleKm: 50000,
          ciudad: '',
        },
      ],
    ]);
    // A certified vehicle goes through the server call alone; no listing is added directly.
    expect(market.callsOf('addListing')).toEqual([]);
    expect(toasts).toEqual([
      {
        message: '¡Publicación enviada! Será revisada por el administrador antes de publicarse.',
        color: 'success',
        duration: 4000,
        position: 'bottom',
      },
    ]);
    expect(form()).toBeNull();
    expect(market.callsOf('getAllListings')).toHaveLength(1);
    // Every opening starts empty in step 1; the photo tip showed once only.
    await click($('.publish.vehicle')!);
    expect($('app-horizontal-tip')).toBeNull();
    expect(plateEntry().value).toBe('');
    expect(step2()).toBe(false);
  });

  // A refusal by the server must not cost the user the entered data: the form stays open, the
  // error is logged, and the toast carries the server's own message.
  it('keeps everything entered when the publication fails, and says why', async () => {
    await open();
    await openForm('Vehículos Certificados');
    await check('AB123CD', [done(92)]);
    await type(field('Precio ($)'), '9000');
    plates.failNext(
      'publishCertifiedListing',
      new BackendError('failed-precondition', 'La inspección de este vehículo ha expirado.'),
    );
    await click(button('Enviar para aprobación'));
    expect(logger.messages('error')).toEqual(['Error publishing certified vehicle:']);
    expect(toasts.map((t) => [t.message, t.color, t.duration])).toEqual([
      ['Error al publicar: La inspección de este vehículo ha expirado.', 'danger', 3000],
    ]);
    expect(field('Precio ($)').value).toBe('9000');
    // The button works again, so the user can retry without reopening the form.
    expect((button('Enviar para aprobación') as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row gives the steps to take in the open form, the fields the record must hold, and its
  // life in days. A checked plate earns verificado and 30 days even without an inspection; a
  // skipped check gives neither and 15 days.
  it.each<[string, () => Promise<void>, Record<string, unknown>, number]>([
    [
      'a plate without inspection: verified, no score, 30 days',
      async () => {
        await check('AB123CD', []);
        expect(boxes()).toEqual(['verified']);
      },
      { plate: 'AB123CD', verificado: true, certScore: null },
      30,
    ],
    [
      'an expired inspection scored 40: both boxes, its score, 30 days',
      async () => {
        // Completed 20 days ago with a life of 15 days, so it ended 5 days ago. In regular mode
        // neither the age nor the 40 points block the publication, and the score is still stored.
        await check('AB123CD', [done(40, 20, { expiresAt: at(NOW - 5 * DAY) })]);
        expect(boxes()).toEqual(['apt', 'expired']);
      },
      { plate: 'AB123CD', verificado: true, certScore: 40, vehicleBrand: 'Toyota' },
      30,
    ],
    [
      'the check skipped with an empty entry: unverified, 15 days',
      async () => {
        // Skipping needs no plate, so the record's plate is ''.
        await click(button('Continuar sin verificar'));
        expect(boxes()).toEqual(['verified']);
        expect(text($('app-vehicle-publish-form .hint'))).toBe(
          'Este vehículo se publicará con etiqueta de No Verificado.',
        );
        await type(field('Título de la publicación'), 'Fiat Uno');
      },
      { plate: '', verificado: false, certScore: null },
      15,
    ],
    [
      'skipped, then checked: filled from the inspection but still unverified',
      async () => {
        // The order matters: the later check fills the data and the score of 92, but it does not
        // take back the skip, so verificado stays false and the life stays 15 days.
        await click(button('Continuar sin verificar'));
        await check('AB123CD', [done(92)]);
        expect(field('Título de la publicación').value).toBe('Toyota Corolla 2015');
      },
      { plate: 'AB123CD', verificado: false, certScore: 92 },
      15,
    ],
  ])('regular, %s', async (_l, steps, fields, days) => {
    await open();
    await openForm('Vehículos');
    expect(text(form()!.querySelector('h2'))).toBe('Publicar Mi Vehículo');
    await steps();
    // Without an inspection nothing fills in the title, and the submit button needs one.
    if (!field('Título de la publicación').value) await type(field('Título de la publicación'), 'Mi carro');
    await type(field('Precio ($)'), '5000');
    photos.answer('uploadPhotosToStorage', []);
    await click(button('Publicar vehículo'));
    // Takes the first argument of the only expected call; a missing call would make the
    // destructuring throw.
    const [[record]] = market.callsOf('addListing') as [[Record<string, unknown>]];
    expect(record).toMatchObject({
      tipo: 'vehiculo',
      certificado: false,
      estado: 'activo',
      tiendaId: 'ana',
      tiendaNombre: 'Ana Pérez',
      precio: 5000,
      createdAt: new Date(NOW),
      ...fields,
    });
    // Calendar days from 1 May at the same hour: 30 days give 31 May, 15 days give 16 May.
    expect(record['expiresAt']).toEqual(new Date(2026, 4, 1 + days, 12, 0, 0));
    expect(plates.callsOf('publishCertifiedListing')).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual(['¡Vehículo publicado exitosamente!']);
  });

  // Adds one entry at a time, so each expectation shows which one is still lacking. A price of 0
  // counts as none, while 10 is enough.
  it('keeps the submit button off without a title or a price, or with a price of 0', async () => {
    await open();
    await openForm('Vehículos');
    await click(button('Continuar sin verificar'));
    const submit = () => button('Publicar vehículo') as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    await type(field('Título de la publicación'), 'Fiat Uno');
    expect(submit().disabled).toBe(true);
    await type(field('Precio ($)'), '0');
    expect(submit().disabled).toBe(true);
    await type(field('Precio ($)'), '10');
    expect(submit().disabled).toBe(false);
  });

  // The back button closes one layer per press, topmost first: the tip lies over the form, so the
  // first press leaves the form open.
  it('closes the photo tip before the form on the back button, and a result link goes home resetting the form', async () => {
    await open();
    await click($$('.choice')[0]);
    await click(button('¡Entendido!'));
    await click($('.publish.vehicle')!);
    expect($('app-horizontal-tip')).not.toBeNull();
    back.press();
    await settle();
    expect($('app-horizontal-tip')).toBeNull();
    expect(form()).not.toBeNull();
    await type(plateEntry(), 'XY1');
    back.press();
    await settle();
    expect(form()).toBeNull();

    await click($('.publish.vehicle')!);
    // The 'XY1' typed earlier is gone, so closing by the back button empties the form as well.
    expect(plateEntry().value).toBe('');
    // With no inspection found in certified mode, the result offers the link that asks for one.
    await check('AB123CD', []);
    await click(button('Solicitar inspección →'));
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');
    expect(form()).toBeNull();
  });

  // A failed read must not pass as a checked plate: in regular mode an empty answer gives the
  // verified box, but an error gives notFound. Skipping the check remains possible, so the user is
  // not stuck.
  it('shows a failed inspection read as no inspection, and logs it', async () => {
    await open();
    await openForm('Vehículos');
    plates.failNext('getCompletedInspections', new Error('offline'));
    await type(plateEntry(), 'AB123CD');
    await click(button('Verificar'));
    expect(boxes()).toEqual(['notFound']);
    expect(logger.messages('error')).toEqual(['Error validating plate:']);
    expect(button('Continuar sin verificar')).toBeDefined();
  });
});
