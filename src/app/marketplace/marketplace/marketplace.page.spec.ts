/*
 * Drives the real marketplace page through its rendered DOM, with fakes standing in for the
 * services and device ports it injects. Each test calls open() once, which fills the shared
 * variables with fresh fakes, builds the page and waits for it to settle; the test then clicks,
 * types or presses back, and reads the result as text. Answers the page needs while starting must
 * be queued before it is created, because its constructor starts loading when a profile arrives.
 * Router navigation is replaced by spies, so leaving the page shows up only as a recorded call.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { Timestamp } from '../../../platform/backend/values';
import { BACK_BUTTON } from '../../../platform/device/back-button/back-button';
import { FakeBackButton } from '../../../platform/device/back-button/back-button.fake';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { ExchangeRateService } from '../../core/services/exchange-rate.service';
import { createExchangeRateServiceFake } from '../../core/services/exchange-rate.service.fake';
import type { ServiceFake } from '../../core/services/testing/service-fake';
import { provideToastRecorder } from '../../shared/ui/toast.service.fake';
import { MarketplaceService } from '../services/marketplace.service';
import { createMarketplaceServiceFake } from '../services/marketplace.service.fake';
import { ChatService } from '../../core/services/chat.service';
import { createChatServiceFake, type ChatServiceFake } from '../../core/services/chat.service.fake';
import { InventoryService } from '../services/inventory.service';
import { createInventoryServiceFake } from '../services/inventory.service.fake';
import { ListingPhotosService } from '../services/listing-photos.service';
import { createListingPhotosServiceFake } from '../services/listing-photos.service.fake';
import { GEOLOCATION } from '../../../platform/device/geolocation/geolocation';
import { FakeGeolocation } from '../../../platform/device/geolocation/geolocation.fake';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import type { ShownToast } from '../../shared/ui/toast.service.fake';
import { CertifiedPublicationService } from '../services/certified-publication.service';
import { createCertifiedPublicationServiceFake } from '../services/certified-publication.service.fake';
import { MarketplacePage } from './marketplace.page';
import { SwapOffersService } from '../services/swap-offers.service';
import { createSwapOffersServiceFake } from '../services/swap-offers.service.fake';
import { UserVehiclesService } from '../services/user-vehicles.service';
import { createUserVehiclesServiceFake } from '../services/user-vehicles.service.fake';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 May 2026. The fake clock and the
 * listing dates both start from it, which keeps results independent of the real time.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
/**
 * Uses the test document's own origin because the page builds its files address from the
 * document's origin too. Pictures under this prefix count as the backend's own.
 */
const FILES = `${location.origin}/files/`;
const owner: Partial<UserProfile> = { uid: 'ana', role: 'cliente', displayName: 'Ana Pérez', credits: 4 };

/**
 * Runs on through the whole file without a reset, so ids stay unique across tests; no test may
 * rely on a particular id.
 */
let seq = 0;
/**
 * Builds an active store part and lets the caller override any field, since extra is spread last.
 * The id raises the counter before createdAt reads it, so each later listing is one second older:
 * the first is l1 at NOW minus 1,000 ms, the second l2 at NOW minus 2,000 ms. Listings passed in
 * creation order are therefore already newest first.
 */
const listing = (extra: Partial<MarketplaceListing>): MarketplaceListing => ({
  id: `l${++seq}`,
  tipo: 'repuesto',
  titulo: 'Caucho',
  precio: 25,
  estado: 'activo',
  tiendaId: 'sol',
  tiendaNombre: 'Repuestos Sol',
  createdAt: Timestamp.fromMillis(NOW - seq * 1000),
  ...extra,
});

describe('MarketplacePage', () => {
  // These variables are assigned anew by open(), so a test may touch them only after awaiting it.
  let auth: AuthServiceFake;
  let service: ServiceFake<MarketplaceService>;
  let rates: ReturnType<typeof createExchangeRateServiceFake>;
  let back: FakeBackButton;
  let fixture: ComponentFixture<MarketplacePage>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let chats: ChatServiceFake;
  let photos: ServiceFake<ListingPhotosService>;
  let inventory: ServiceFake<InventoryService>;
  let http: FakeHttp;
  let clock: FakeClock;
  let toasts: ShownToast[];

  const el = () => fixture.nativeElement as HTMLElement;
  const $ = (s: string) => el().querySelector<HTMLElement>(s);
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Collapses runs of whitespace, so template line breaks do not matter, and turns a missing
  // element into an empty string. A failed lookup then shows as a text mismatch instead of a
  // thrown error.
  const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // The assertion on the element has no effect at run time: a button that was not found throws
  // here, which fails the test at the click that needed it.
  const click = async (e: HTMLElement | undefined) => {
    e!.click();
    await settle();
  };
  // Takes the first button in document order whose text begins with the label, so a longer text
  // that comes earlier wins over an exact match further down. It returns undefined when there is
  // none, which tests use to prove that a button is absent.
  const button = (label: string) => $$('button').find((b) => text(b) === label || text(b).startsWith(label));

  // Lets pending promise callbacks run first, because they are what set the page's state, and then
  // waits for Angular to finish rendering the change. Assertions made after an action without this
  // wait could read the old DOM.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  // Prepares the fakes, registers them in place of the real services and creates the page. A null
  // profile starts the page signed out; the default rate of 36.5 bolívars per dollar is the one
  // behind the amounts expected below.
  async function open(
    profile: Partial<UserProfile> | null,
    listings: MarketplaceListing[] = [],
    rate = 36.5,
  ): Promise<void> {
    auth = createAuthServiceFake(profile);
    service = createMarketplaceServiceFake();
    // Queued before the page exists, since the constructor asks for the listings when the profile
    // arrives.
    service.answer('getAllListings', listings);
    rates = createExchangeRateServiceFake(rate);
    back = new FakeBackButton();
    chats = createChatServiceFake();
    photos = createListingPhotosServiceFake();
    inventory = createInventoryServiceFake();
    http = new FakeHttp();
    clock = new FakeClock(NOW);
    toasts = [];
    TestBed.configureTestingModule({
      imports: [MarketplacePage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: MarketplaceService, useValue: service },
        { provide: ExchangeRateService, useValue: rates },
        { provide: BACK_BUTTON, useValue: back },
        { provide: ChatService, useValue: chats },
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: new FakeLogger() },
        { provide: ListingPhotosService, useValue: photos },
        { provide: InventoryService, useValue: inventory },
        { provide: UserVehiclesService, useValue: createUserVehiclesServiceFake() },
        { provide: SwapOffersService, useValue: createSwapOffersServiceFake() },
        { provide: GEOLOCATION, useValue: new FakeGeolocation() },
        { provide: HTTP, useValue: http },
        { provide: CertifiedPublicationService, useValue: createCertifiedPublicationServiceFake() },
        provideToastRecorder(toasts),
      ],
    });
    // Set up before the page is created, so no navigation escapes the spies. With an empty route
    // table a real navigation would be rejected; the spy reports success instead.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(MarketplacePage);
    await settle();
  }

  // Reads the titles in page order, so comparing with an array checks the filtering and the order
  // of the cards together.
  const titles = () => $$('app-feed-card .title').map(text);

  it('opens on the store tab: its empty state before a profile, "Cargando repuestos..." while loading, then store parts only', async () => {
    await open(null);
    expect(text($('.tab.active'))).toBe('Tienda');
    expect(text($('.empty h2'))).toBe('Sin repuestos de tiendas');
    expect(text($('.empty p'))).toBe('Aún no hay publicaciones de tiendas en el marketplace');
    // Without a profile the constructor's subscription returns early, so the listings are not even
    // requested.
    expect(service.calls).toEqual([]);

    // The promise's executor runs at once and stores its resolve function here. The request stays
    // pending until the test calls it, which holds the page in its loading state long enough to be
    // checked.
    let answer!: (l: MarketplaceListing[]) => void;
    service.answer('getAllListings', new Promise((resolve) => (answer = resolve)) as never);
    auth.signInAs(owner);
    await settle();
    expect(text($('.loading'))).toBe('Cargando repuestos...');
    answer([listing({ titulo: 'Batería' }), listing({ titulo: 'Rin usado', subTipo: 'usado' })]);
    await settle();
    // The second listing is also a part, but its subTipo of usado keeps it off the store tab.
    expect(titles()).toEqual(['Batería']);
    expect(text($('app-header-bar'))).toContain('Ana Pérez');
  });

  it('prices cards in dollars and, at the looked-up rate, in bolívars, except wanted requests', async () => {
    const parts = [listing({ titulo: 'Barato', precio: 25 }), listing({ titulo: 'Caro', precio: 1000 })];
    await open(owner, [...parts, listing({ tipo: 'yo_busco', titulo: 'Busco rin', precio: 80 })]);
    const cards = $$('app-feed-card').map(text);
    expect(cards[0]).toContain('$25');
    // 25 dollars at 36.5 gives 912.50. The dollar amount shows no decimals here, while the bolívar
    // amount keeps two.
    expect(cards[0]).toContain('Bs. 912.50');
    expect(cards[1]).toContain('$1,000');
    expect(cards[1]).toContain('Bs. 36,500.00');

    await click(button('Yo Busco'));
    const wanted = text($('app-feed-card'));
    // A wanted request shows what the buyer would pay, and the rate is not applied to it even
    // though one is known.
    expect(wanted).toContain('Dispuesto a pagar: $80');
    expect(wanted).not.toContain('Bs.');
    expect(text($('app-feed-card .contact'))).toBe('Contactar');
    // Looked up once for the page's life, not at each tab.
    expect(rates.holders).toHaveLength(1);
  });

  it('shows no bolívar amount while the rate is 0', async () => {
    // A rate of 0 means none is known. Multiplying by it would show a price of zero bolívars, so
    // the line has to be left out altogether.
    await open(owner, [listing({ titulo: 'Barato' })], 0);
    expect(text($('app-feed-card'))).toContain('$25');
    expect(text($('app-feed-card'))).not.toContain('Bs.');
  });

  it('chooses a vehicle sub-tab, goes back to the choice, and offers the vehicle form to owners', async () => {
    // One certified and one ordinary vehicle, so each sub-tab must show exactly one of them and
    // hide the other.
    const vehicles = [
      listing({ tipo: 'vehiculo', titulo: 'Corolla', certificado: true, certScore: 94, vehicleKm: 85000 }),
      listing({ tipo: 'vehiculo', titulo: 'Fiesta', vehicleYear: 2012 }),
    ];
    await open(owner, vehicles);
    await click(button('Vehículos'));
    expect($$('.choice').map((b) => text(b.querySelector('strong')))).toEqual(['Vehículos Certificados', 'Vehículos']);
    // No vehicle is listed until a sub-tab has been chosen, although both are in the queued
    // answer.
    expect($('app-feed-card')).toBeNull();

    await click($$('.choice')[0]);
    // Opening a sub-tab brings up its introduction, and this button dismisses it. The second
    // sub-tab's introduction is left open further down for the back button to close.
    await click($('app-vehicle-info .submit')!);
    expect(text($('.sub-back'))).toBe('Vehículos Certificados');
    // A function rather than a value, because the button's texts are read again after the sub-tab
    // changes.
    const publish = () => [text($('.publish strong')), text($('.publish span'))];
    expect(publish()).toEqual(['Publicar vehículo certificado', 'Requiere inspección con puntaje ≥ 90']);
    expect(titles()).toEqual(['Corolla']);
    expect(text($('app-feed-card'))).toContain('Puntuación: 94/100');
    expect(text($('app-feed-card'))).toContain('85,000 km');

    await click($('.sub-back')!);
    await click($$('.choice')[1]);
    expect(titles()).toEqual(['Fiesta']);
    expect(publish()).toEqual(['Publicar mi vehículo', 'Publica con cualquier puntaje de inspección']);

    // The hardware back button closes the sub-tab's introduction, then the sub-tab, then leaves for home.
    back.press();
    await settle();
    // The introduction goes on the first press while the sub-tab stays open behind it; one press
    // never closes two layers.
    expect($('app-vehicle-info')).toBeNull();
    back.press();
    await settle();
    // Both choices are visible again, which shows that the second press cleared the sub-tab and
    // did not leave the page.
    expect($$('.choice')).toHaveLength(2);
    back.press();
    // Needs no settling: the handler asks the router to navigate within the press itself.
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');
    // Two loads cover everything so far: the start, one tab switch, two sub-tab choices and the
    // steps back. Not every step fetches again.
    expect(service.callsOf('getAllListings')).toHaveLength(2);

    // A sub-tab left open shows nowhere else: the wanted tab has its own button.
    await click($$('.choice')[1]);
    await click(button('Yo Busco'));
    // The chosen sub-tab is remembered, but it reads as closed while another tab is active.
    expect($('.sub-back')).toBeNull();
    expect($$('.publish').map(text)).toEqual(['Publicar lo que busco']);
  });

  // These roles may browse both vehicle sub-tabs but must not see the publication button in
  // either.
  it.each(['tienda', 'mecanico', 'taller'])('offers no vehicle form to a %s account', async (role) => {
    await open({ ...owner, role: role as UserProfile['role'] });
    await click(button('Vehículos'));
    for (const choice of [0, 1]) {
      // The introduction that opens here is not dismissed. A scripted click reaches its element
      // even when something covers it, so the steps below still work.
      await click($$('.choice')[choice]);
      expect($('.publish')).toBeNull();
      expect(text($('.empty h2'))).toBe(
        choice === 0 ? 'Sin vehículos certificados disponibles' : 'Sin vehículos disponibles',
      );
      // Returns to the two choices, without which the second round would find nothing to click.
      await click($('.sub-back')!);
    }
  });

  it('shows only pictures from the backend’s own files or picture data', async () => {
    // One address under the backend's files, one on a foreign host and one inline image, so both
    // accepted forms and the refused one are covered.
    await open(owner, [
      listing({ titulo: 'Propia', fotos: [`${FILES}marketplace/sol/a_0_1.jpg?token=t`] }),
      listing({ titulo: 'Ajena', fotos: ['https://tracker.example/pixel.gif'] }),
      listing({ titulo: 'Datos', fotos: ['data:image/jpeg;base64,/9j/'] }),
    ]);
    const pictures = $$('app-feed-card').map((c) => c.querySelector('img')?.getAttribute('src') ?? null);
    // The card with the foreign picture still appears, but without that address as an image
    // source, hence the null in the middle.
    expect(pictures).toEqual([`${FILES}marketplace/sol/a_0_1.jpg?token=t`, null, 'data:image/jpeg;base64,/9j/']);
  });

  it('takes the back button while on screen, hands it on while another tab is shown, and lets go when closed', async () => {
    await open(owner);
    expect(back.registered.map((r) => r.priority)).toEqual([100]);
    // The Ionic page hooks are called by hand, since the page is created directly here and no
    // router outlet would trigger them.
    fixture.componentInstance.ionViewWillLeave();
    back.press();
    // While hidden, the page passes the press to the next handler. Nothing else is registered, so
    // the fake counts it as unhandled.
    expect(back.unhandled).toBe(1);
    expect(navigateByUrl).not.toHaveBeenCalled();
    fixture.componentInstance.ionViewWillEnter();
    back.press();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');
    fixture.destroy();
    // Destroying the page must remove its handler; otherwise a press would still reach a page that
    // no longer exists.
    expect(back.registered).toEqual([]);
  });

  it("contacts a card's seller as the signed-in buyer and opens the conversation", async () => {
    const part = listing({ titulo: 'Batería' });
    await open(owner, [part]);
    await click($('app-feed-card .contact')!);
    // The buyer's id and name come from the signed-in profile, and the third argument is the
    // listing itself, which ties the conversation to that part.
    expect(chats.callsOf('getOrCreateConversation')).toEqual([['ana', 'Ana Pérez', part]]);
    expect(navigate).toHaveBeenCalledWith(['/marketplace-chat', 'c1']);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it("opens a seller's other listings from the detail, over it, and a card shows its listing beneath", async () => {
    // All three share the default seller. The overlay must leave out the listing it was opened
    // from and the paused one, so only the wanted request remains, although it is of another kind.
    const [shown, other, paused] = [
      listing({ titulo: 'Batería' }),
      listing({ titulo: 'Filtro', tipo: 'yo_busco' }),
      listing({ titulo: 'Pausado', estado: 'pausado' }),
    ];
    await open(owner, [shown, other, paused]);
    await click($('app-feed-card article')!);
    await click($$('app-listing-detail button').find((b) => text(b) === 'Ver inventario'));
    expect(text($('app-seller-inventory .title'))).toBe('Inventario de Repuestos Sol');
    const items = $$('app-seller-inventory .item');
    expect(items.map((i) => ['.item-title', '.price', '.kind'].map((c) => text(i.querySelector(c))))).toEqual([
      ['Filtro', '$25', 'Yo Busco'],
    ]);
    // The overlay is drawn over the detail and does not replace it, so both are open at this
    // point.
    expect($('app-listing-detail')).not.toBeNull();

    // The back button keeps its fixed order: the detail beneath goes first, then the overlay.
    back.press();
    await settle();
    // The matcher accepts anything that is not null, so this reads as detail gone, overlay still
    // there. The closing order follows the fixed layer list, not the order in which the layers
    // were opened.
    expect([$('app-listing-detail'), $('app-seller-inventory .panel')]).toEqual([null, expect.anything()]);
    back.press();
    await settle();
    expect($('app-seller-inventory .panel')).toBeNull();

    // Opens both layers again, because the presses above closed them and the next step picks an
    // item from the overlay.
    await click($('app-feed-card article')!);
    await click($$('app-listing-detail button').find((b) => text(b) === 'Ver inventario'));
    await click($('app-seller-inventory .item')!);
    expect($('app-seller-inventory .panel')).toBeNull();
    // Picking an item closes the overlay and swaps the detail beneath it from the first listing to
    // the picked one.
    expect(text($('app-listing-detail h2.title'))).toBe('Filtro');

    // "Mensaje" on the detail contacts its seller.
    await click($$('app-listing-detail button').find((b) => text(b) === 'Mensaje'));
    // The conversation is about the listing now shown, not the one the detail first opened with.
    expect(chats.callsOf('getOrCreateConversation')).toEqual([['ana', 'Ana Pérez', other]]);
  });

  describe('the listing detail', () => {
    // Builds distinct addresses under the backend's files, so a test can tell which picture is
    // showing by its number.
    const own = (n: number) => `${FILES}marketplace/sol/p_${n}_1.jpg?token=t`;
    const cardOf = (title: string) =>
      $$('app-feed-card article').find((c) => text(c.querySelector('.title')) === title)!;
    // Looks the detail up again on each call, because it is removed and created anew as it closes
    // and opens.
    const sheet = () => $('app-listing-detail');
    const detailButtons = () => [...sheet()!.querySelectorAll('.action')].map(text);

    it('shows a part’s pictures, price and data, steps through the pictures and zooms without moving the detail', async () => {
      await open(owner, [
        listing({
          titulo: 'Alternador',
          precio: 1234.5,
          fotos: [own(0), 'https://tracker.example/x.gif', own(1), own(2)],
          partBrand: 'Denso',
          compatibleVehicles: 'Toyota Corolla',
          descripcion: 'Como nuevo',
          ciudad: 'Maturín',
        }),
      ]);
      await click(cardOf('Alternador'));
      const detail = text(sheet());
      // The dollar amount is rounded for display, 1234.5 to 1,235, but the bolívar amount comes
      // from the exact price: 1234.5 × 36.5 = 45,059.25. Using the rounded price would give
      // 45,077.50.
      expect(detail).toContain('$1,235');
      expect(detail).toContain('Bs. 45,059.25');
      expect(detail).toContain('Marca: Denso');
      expect(detail).toContain('Compatibilidad: Toyota Corolla');
      expect(detail).toContain('Repuestos Sol');
      // The listing does have a city, but the detail of a part does not show it.
      expect(detail).not.toContain('Maturín');
      expect(detailButtons()).toEqual(['Mensaje', 'Ver inventario']);
      // Only the backend's own pictures, one thumbnail each.
      const picture = () => sheet()!.querySelector('img[alt="Foto producto"]')!.getAttribute('src');
      // Four addresses were given and the foreign one is dropped before counting, so the arrows
      // and the zoom counter also work with three.
      expect(sheet()!.querySelectorAll('img[alt="thumb"]')).toHaveLength(3);
      await click($('app-listing-detail .arrow.prev')!);
      // Stepping back from the first picture wraps round to the last.
      expect(picture()).toBe(own(2));
      await click($$('app-listing-detail .thumb')[1]);
      expect(picture()).toBe(own(1));

      await click($('app-listing-detail .open-zoom')!);
      // The zoom opens on the picture the detail was showing, the second of three, and not on the
      // first.
      expect(text($('app-photo-zoom .counter'))).toBe('2 / 3');
      await click($('app-photo-zoom .arrow.next')!);
      expect(text($('app-photo-zoom .counter'))).toBe('3 / 3');
      expect(text($('app-photo-zoom .hint'))).toBe(
        'Desliza para cambiar • Pellizca para zoom • Doble tap para ampliar',
      );
      await click($('app-photo-zoom .zoom-close')!);
      expect($('app-photo-zoom')).toBeNull();
      // The zoom had moved on to the third picture. The detail stays on the second because the two
      // keep separate positions.
      expect(picture()).toBe(own(1));
    });

    it('without pictures shows the icon of its kind and no arrows, thumbnails or zoom', async () => {
      await open(owner, [listing({ tipo: 'yo_busco', titulo: 'Busco faro', precio: 80, tiendaNombre: 'Luis' })]);
      await click(button('Yo Busco'));
      // Dismisses the welcome that the wanted tab shows on its first opening.
      await click($('app-yo-busco-info .submit')!);
      await click(cardOf('Busco faro'));
      expect(sheet()!.querySelector('.placeholder')!.getAttribute('name')).toBe('search');
      expect(sheet()!.querySelectorAll('.arrow, .thumb, .expand')).toHaveLength(0);
      expect(text(sheet()!.querySelector('.price'))).toBe('Dispuesto a pagar: $80');
      expect(text(sheet())).not.toContain('Bs.');
      // A wanted request comes from a person, so the seller's icon is a person here.
      expect(sheet()!.querySelector('.seller ion-icon')!.getAttribute('name')).toBe('person');
      await click($('app-listing-detail .backdrop')!);
      expect(sheet()).toBeNull();
    });

    it('offers a vehicle’s buttons, and opens the vehicle history for its plate in upper case', async () => {
      const car = listing({
        tipo: 'vehiculo',
        titulo: 'Corolla',
        vehicleBrand: 'Toyota',
        vehicleYear: 2018,
        vehicleKm: 85000,
        plate: 'abc123',
        fotos: [own(0)],
      });
      await open(owner, [car, listing({ tipo: 'vehiculo', titulo: 'Sin placa' })]);
      await click(button('Vehículos'));
      await click($$('.choice')[1]);
      // Opens the detail from the card's own button, a different way in from clicking the card as
      // the other tests do.
      await click(cardOf('Corolla').querySelector<HTMLElement>('.more')!);
      const detail = text(sheet());
      expect(detail).toContain('Marca: Toyota');
      expect(detail).toContain('Año: 2018');
      expect(detail).toContain('Km: 85,000');
      // The listing has no model, so its label must be absent and not followed by an empty value.
      expect(detail).not.toContain('Modelo:');
      // The plate is used for the history search but is not printed in the detail in its
      // upper-case form.
      expect(detail).not.toContain('ABC123');
      // One picture: neither arrows nor thumbnails.
      expect(sheet()!.querySelectorAll('.arrow, .thumb')).toHaveLength(0);
      expect(detailButtons()).toEqual(['Mensaje', 'Ofrecer Vehículo', 'Ver última revisión']);
      await click(button('Ver última revisión'));
      expect(navigate).toHaveBeenCalledWith(['/vehicle-history'], { queryParams: { plate: 'ABC123' } });

      await click($('app-listing-detail .close')!);
      await click(cardOf('Sin placa'));
      // Without a plate there is nothing to look up, so the history button is not offered.
      expect(detailButtons()).toEqual(['Mensaje', 'Ofrecer Vehículo']);
    });

    it('a swipe on a vehicle card’s picture shows the next one and does not open the detail', async () => {
      await open(owner, [listing({ tipo: 'vehiculo', titulo: 'Corolla', fotos: [own(0), own(1), own(2)] })]);
      await click(button('Vehículos'));
      await click($$('.choice')[1]);
      const picture = $('app-feed-card .picture')!;
      // Builds a plain event and attaches the finger lists to it. On touchend the lifted finger
      // appears only in changedTouches and touches is empty, as in the touch events standard. The
      // event must be cancelable, or the check of defaultPrevented below could never succeed.
      const touch = (type: string, x: number) => {
        const e = new Event(type, { bubbles: true, cancelable: true });
        const fingers = [{ clientX: x, clientY: 100 }];
        Object.assign(
          e,
          type === 'touchend'
            ? { touches: [], changedTouches: fingers }
            : { touches: fingers, changedTouches: fingers },
        );
        picture.dispatchEvent(e);
        return e;
      };
      // The finger goes down at 200 and lifts at 155 after 200 ms on the fake clock: 45 pixels to
      // the left, which counts as a swipe to the next picture.
      touch('touchstart', 200);
      await clock.advance(200);
      expect(touch('touchend', 155).defaultPrevented).toBe(true);
      await settle();
      expect(text($('app-feed-card .position'))).toBe('2/3');
      await click(picture);
      // Browsers can send a click after a touch. The first click after the swipe is swallowed, and
      // the next one opens the detail as usual.
      expect(sheet()).toBeNull();
      await click(picture);
      // The detail always opens on the first picture.
      expect(sheet()!.querySelector('img[alt="Foto producto"]')!.getAttribute('src')).toBe(own(0));
    });

    it('the back button closes the zoom, then the detail, then goes home', async () => {
      await open(owner, [listing({ titulo: 'Batería', fotos: [own(0)] })]);
      await click(cardOf('Batería'));
      await click($('app-listing-detail .expand')!);
      // One picture: no counter, no arrows.
      expect($('app-photo-zoom .counter, app-photo-zoom .arrow')).toBeNull();
      back.press();
      await settle();
      // One press removed the zoom only; the detail it was opened from is still there.
      expect([!!$('app-photo-zoom'), !!sheet()]).toEqual([false, true]);
      back.press();
      await settle();
      expect(sheet()).toBeNull();
      // Neither press so far may navigate, since each still had a layer to close.
      expect(navigateByUrl).not.toHaveBeenCalled();
      back.press();
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');
    });
  });

  describe('the publication forms', () => {
    const store: Partial<UserProfile> = { uid: 'sol', role: 'tienda', displayName: 'Repuestos Sol' };
    // Finds an input, text area or select by the exact text of its label. The declared type is
    // always an input, so callers that need a select's options cast the result.
    const field = (label: string) =>
      $$('label.field')
        .find((l) => text(l.querySelector('span')) === label)!
        .querySelector<HTMLInputElement>('input, textarea, select')!;
    // Assigning a value from a script fires no event, so the input event is sent by hand; without
    // it the form would not notice the new text.
    const type = async (label: string, value: string) => {
      const input = field(label);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await settle();
    };
    // Matches whichever of the two forms is open, so the same helper serves the tests of both.
    const submit = () => $('app-used-part-form .submit, app-wanted-request-form .submit') as HTMLButtonElement;

    it('the wanted tab greets once per page, and its form publishes only with a title and a price', async () => {
      await open(owner);
      await click(button('Yo Busco'));
      expect(text($('app-yo-busco-info h2'))).toBe('¡Bienvenido a Yo Busco!');
      await click($('app-yo-busco-info .backdrop')!);
      await click(button('Tienda'));
      await click(button('Yo Busco'));
      // The tab was left and opened again on the same page, and the welcome stays away the second
      // time.
      expect($('app-yo-busco-info')).toBeNull();

      await click(button('Publicar lo que busco'));
      expect(text($('app-wanted-request-form h2'))).toBe('Publicar en Yo Busco');
      expect(submit().disabled).toBe(true);
      await type('¿Qué estás buscando?', 'Motor Honda Civic 2015');
      await type('Precio dispuesto a pagar ($)', '0');
      // A price of 0 counts as missing, even with a title in place.
      expect(submit().disabled).toBe(true);
      await type('Precio dispuesto a pagar ($)', '450');
      // A title and a price above zero are enough; the city was left as the form opened it.
      expect(submit().disabled).toBe(false);
      expect((field('Ciudad') as unknown as HTMLSelectElement).options).toHaveLength(61);
      // Back closes and resets the form.
      back.press();
      await settle();
      expect($('app-wanted-request-form')).toBeNull();
      await click(button('Publicar lo que busco'));
      // The typed title is gone, so closing with back discards the draft and does not merely hide
      // the form.
      expect(field('¿Qué estás buscando?').value).toBe('');
    });

    it('the used-part form stops adding photos at six, and offers the inventory only to a store', async () => {
      await open(owner);
      await click(button('Usados'));
      await click(button('Publicar repuesto usado'));
      expect(text($('app-used-part-form h2'))).toBe('Publicar Repuesto usado');
      expect(button('Seleccionar del inventario')).toBeUndefined();
      // The fake exists only after open(), so its answer is queued here, before the click that
      // asks for photos.
      photos.answer(
        'pickPhotos',
        Array.from({ length: 6 }, () => 'data:image/jpeg;base64,AA=='),
      );
      await click(button('Agregar foto'));
      // The picker receives the photos already chosen, none so far, and the limit of six.
      expect(photos.callsOf('pickPhotos')).toEqual([[[], 6]]);
      expect($$('app-used-part-form .photo')).toHaveLength(6);
      // At the limit the button disappears, so a seventh photo cannot be requested.
      expect(button('Agregar foto')).toBeUndefined();
      const model = field('Vehículo compatible - Modelo') as unknown as HTMLSelectElement;
      // The model list depends on the brand, so it stays disabled with a hint until one is
      // selected.
      expect([model.disabled, text(model.options[0])]).toEqual([true, 'Primero seleccione marca']);
    });

    it('a store fills the form from its inventory', async () => {
      await open(store);
      // One item that is already published, with a price that does not fall on a whole dollar, to
      // check both the mark and the rounding.
      inventory.answer('getInventory', [
        {
          id: 'i1',
          nombre: 'Alternador',
          precio: 1499.6,
          marca: 'Denso',
          compatibleVehicles: 'Toyota Corolla 2012',
          publicado: true,
        },
      ]);
      await click(button('Usados'));
      await click(button('Publicar repuesto usado'));
      await click(button('Seleccionar del inventario'));
      const row = text($('.inventory-row'));
      // 1499.6 is shown rounded up to 1,500.
      expect(row).toContain('Denso · $1,500');
      expect(row).toContain('Ya publicado');
      await click($('.inventory-row')!);
      // Choosing a row closes the list. The mark for an already published item does not prevent
      // the choice.
      expect($('.inventory-row')).toBeNull();
      expect(field('Nombre del repuesto').value).toBe('Alternador');
      // The inventory row supplied all that the form requires, so it can be submitted with nothing
      // typed.
      expect(submit().disabled).toBe(false);
    });
  });
});
