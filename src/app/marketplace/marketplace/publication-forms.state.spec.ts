/*
 * Checks the wanted-request and used-part forms from input to written listing, with the real form,
 * feed and city classes running on faked services, clock and logger. Each case gets a fresh
 * TestBed, fills a form through its own methods, publishes, and then reads what the fakes
 * recorded: uploads, listings, toasts and log lines. Answers and failures for a fake are queued
 * before the call that uses them. The nested group covers filling the used-part form from an
 * inventory item.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { InventoryItem } from '../../../domain/marketplace/inventory-item';
import { Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { GEOLOCATION } from '../../../platform/device/geolocation/geolocation';
import { FakeGeolocation } from '../../../platform/device/geolocation/geolocation.fake';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import type { ServiceFake } from '../../core/services/testing/service-fake';
import { provideToastRecorder, type ShownToast } from '../../shared/ui/toast.service.fake';
import { InventoryService } from '../services/inventory.service';
import { createInventoryServiceFake } from '../services/inventory.service.fake';
import { ListingPhotosService } from '../services/listing-photos.service';
import { createListingPhotosServiceFake } from '../services/listing-photos.service.fake';
import { MarketplaceService } from '../services/marketplace.service';
import { createMarketplaceServiceFake } from '../services/marketplace.service.fake';
import { ListingCity } from './listing-city.state';
import { MarketplaceFeed } from './marketplace-feed.state';
import { canPublish } from './publication-forms';
import { UsedPartForm, WantedRequestForm } from './publication-forms.state';

// 31 January, 14:25 local time: the lives cross month ends.
const NOW = new Date(2026, 0, 31, 14, 25, 0);

describe('the publication forms', () => {
  let market: ServiceFake<MarketplaceService>;
  let photos: ServiceFake<ListingPhotosService>;
  let inventory: ServiceFake<InventoryService>;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let feed: MarketplaceFeed;

  // The fakes are made anew for each case, so recorded calls, toasts and log lines never carry
  // over from one case to the next.
  beforeEach(() => {
    market = createMarketplaceServiceFake();
    photos = createListingPhotosServiceFake();
    inventory = createInventoryServiceFake();
    toasts = [];
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        MarketplaceFeed,
        ListingCity,
        WantedRequestForm,
        UsedPartForm,
        { provide: MarketplaceService, useValue: market },
        { provide: ListingPhotosService, useValue: photos },
        { provide: InventoryService, useValue: inventory },
        { provide: CLOCK, useValue: new FakeClock(NOW.getTime()) },
        { provide: LOGGER, useValue: logger },
        { provide: GEOLOCATION, useValue: new FakeGeolocation() },
        { provide: HTTP, useValue: new FakeHttp() },
        provideToastRecorder(toasts),
      ],
    });
    feed = TestBed.inject(MarketplaceFeed);
    // author() reads the account from the feed, so an empty uid here would stop the publishing
    // cases at the sign-in warning.
    feed.userUid.set('ana');
    feed.userName.set('Ana Pérez');
  });

  // Each toast as a tuple, so one comparison checks text, colour, duration and position together
  // with the number and order of toasts.
  const shown = () => toasts.map((t) => [t.message, t.color, t.duration, t.position]);
  // The first argument of each addListing call, in call order: the record as the form handed it
  // over.
  const added = () => market.callsOf('addListing').map(([l]) => l as Record<string, unknown>);

  // The price must be above 0, so 0, null and -5 are all refused even with a title.
  it.each([
    ['a title and a price', 'Faro', 30, true],
    ['no title', '', 30, false],
    ['a price of 0', 'Faro', 0, false],
    ['no price', 'Faro', null, false],
    ['a price below 0', 'Faro', -5, false],
  ])('publishes with %s: %s', (_l, titulo, precio, ok) => {
    expect(canPublish({ titulo, precio })).toBe(ok);
  });

  it('writes a wanted request that lives 15 calendar days, with its stored photos, then closes and reloads', async () => {
    const form = TestBed.inject(WantedRequestForm);
    form.open();
    form.patch({ titulo: 'Busco faro', precio: 30, ciudad: 'Valencia' });
    form.yoBuscoPhotos.set(['data:image/jpeg;base64,AA==']);
    // The stored address differs from the picked data URL, so the record below shows that the
    // listing takes what the upload returned and not what the form held.
    photos.answer('uploadPhotosToStorage', ['https://files.test/marketplace/ana/yo_busco_0_1.jpg']);
    await form.publishYoBusco();
    expect(photos.callsOf('uploadPhotosToStorage')).toEqual([['ana', ['data:image/jpeg;base64,AA=='], 'yo_busco']]);
    // toEqual on the whole record also catches an added or dropped field. The expiry is 31 January
    // plus 15 days, which is 15 February at the same local time; the month argument of Date counts
    // from 0, so 1 is February.
    expect(added()).toEqual([
      {
        tipo: 'yo_busco',
        titulo: 'Busco faro',
        descripcion: '',
        precio: 30,
        fotos: ['https://files.test/marketplace/ana/yo_busco_0_1.jpg'],
        estado: 'activo',
        tiendaId: 'ana',
        tiendaNombre: 'Ana Pérez',
        ciudad: 'Valencia',
        createdAt: NOW,
        expiresAt: new Date(2026, 1, 15, 14, 25, 0),
      },
    ]);
    expect(shown()).toEqual([['¡Publicación creada exitosamente!', 'success', 3000, 'bottom']]);
    // Success goes through cancelYoBusco, which closes and empties the form, and the finally block
    // then frees the saving flag.
    expect([form.showYoBuscoForm(), form.yoBuscoData().titulo, form.yoBuscoPhotos(), form.yoBuscoSaving()]).toEqual([
      false,
      '',
      [],
      false,
    ]);
    // The reload is started without being awaited, yet its first read is already recorded when
    // publishing resolves.
    expect(market.callsOf('getAllListings')).toHaveLength(1);
  });

  it('writes a used part that lives 30 days, its compatible vehicle one text', async () => {
    const form = TestBed.inject(UsedPartForm);
    form.open();
    form.patch({ titulo: 'Alternador', precio: 120, partBrand: 'Denso' });
    // The brand goes through its own handler, not patch, because the handler also loads the
    // models; the model has to be set after it, since the handler empties that field.
    form.onRepuestoBrandChange('Toyota');
    expect(form.repuestoModelOptions()).toContain('Corolla');
    form.patch({ compatibleVehicleModel: 'Corolla' });
    await form.publishRepuesto();
    const l = added()[0];
    // 31 January plus 30 days passes the 28 days of February 2026 and lands on 2 March. Brand and
    // model arrive joined as "Toyota Corolla", and the city nobody entered is written as an empty
    // text.
    expect(l).toMatchObject({
      tipo: 'repuesto',
      subTipo: 'usado',
      fotos: [],
      partBrand: 'Denso',
      compatibleVehicles: 'Toyota Corolla',
      ciudad: '',
      expiresAt: new Date(2026, 2, 2, 14, 25, 0),
    });
    expect(l).not.toHaveProperty('certificado');
    expect(shown()).toEqual([['¡Repuesto publicado! Vigencia: 30 días', 'success', 3000, 'bottom']]);

    // A brand without a model is written alone; a new brand clears the model.
    form.patch({ titulo: 'Rin', precio: 40, compatibleVehicleModel: 'Corolla' });
    // The first publication emptied the form, so the patch above sets title, price and a model
    // again; switching to Ford must drop that Corolla, or the listing would read "Ford Corolla".
    form.onRepuestoBrandChange('Ford');
    expect(form.repuestoData().compatibleVehicleModel).toBe('');
    await form.publishRepuesto();
    expect(added()[1]['compatibleVehicles']).toBe('Ford');
  });

  it('without an account, warns and writes nothing', async () => {
    // The title and price are valid, so the form gets past canPublish and it is the empty uid
    // alone that stops it.
    feed.userUid.set('');
    const form = TestBed.inject(WantedRequestForm);
    form.patch({ titulo: 'Busco faro', precio: 30 });
    await form.publishYoBusco();
    expect(shown()).toEqual([['Debes iniciar sesión para publicar', 'warning', 3000, 'bottom']]);
    // The account is checked before the upload, so no photo is stored for a listing that cannot be
    // written.
    expect(photos.calls).toEqual([]);
    expect(added()).toEqual([]);
  });

  it('keeps everything entered when the photos or the write fail, and says why', async () => {
    const form = TestBed.inject(UsedPartForm);
    form.open();
    form.patch({ titulo: 'Alternador', precio: 120 });
    form.repuestoPhotos.set(['data:image/jpeg;base64,AA==']);
    // The first attempt fails at the upload, before addListing is reached; the second gets past it
    // and fails at the write. Both end in the same catch block.
    photos.failNext('uploadPhotosToStorage', new Error('storage/quota-exceeded'));
    await form.publishRepuesto();
    market.failNext('addListing', new Error('permission-denied'));
    // This second attempt gets through only because the first one released the saving flag; left
    // set, the guard would return at once and the second toast would be missing.
    await form.publishRepuesto();
    expect(shown()).toEqual([
      ['Error al publicar: storage/quota-exceeded', 'danger', 3000, 'bottom'],
      ['Error al publicar: permission-denied', 'danger', 3000, 'bottom'],
    ]);
    expect(logger.lines.map((l) => l.message)).toEqual(['Error publishing repuesto:', 'Error publishing repuesto:']);
    // The form is cleared only after a successful write, so it stays open with its title and its
    // one photo, ready for another try.
    expect([form.showRepuestoForm(), form.repuestoData().titulo, form.repuestoPhotos().length]).toEqual([
      true,
      'Alternador',
      1,
    ]);
    expect(form.repuestoSaving()).toBe(false);
  });

  it('shows the Yo Busco popup on the first opening of the tab only', () => {
    const form = TestBed.inject(WantedRequestForm);
    form.tabOpened();
    expect(form.showYoBuscoInfo()).toBe(true);
    // Stands for the user dismissing the popup; the second opening must not bring it back, which
    // shows that a separate flag remembers the first one.
    form.showYoBuscoInfo.set(false);
    form.tabOpened();
    expect(form.showYoBuscoInfo()).toBe(false);
  });

  describe('filled from the store’s inventory', () => {
    const item = (extra: Partial<InventoryItem>): InventoryItem => ({
      id: 'i1',
      nombre: 'Alternador',
      descripcion: 'Como nuevo',
      precio: 150,
      marca: 'Denso',
      publicado: true,
      createdAt: Timestamp.fromMillis(1),
      ...extra,
    });

    // Only the first blank splits the text, so "Toyota Corolla 2012" gives the model "Corolla
    // 2012". Without a blank the brand alone changes and the earlier model, Fiesta, stays; without
    // a text both stay.
    it.each<[string, Partial<InventoryItem>, string, string]>([
      ['brand, model and year', { compatibleVehicles: 'Toyota Corolla 2012' }, 'Toyota', 'Corolla 2012'],
      ['one word: only the brand', { compatibleVehicles: 'Ford' }, 'Ford', 'Fiesta'],
      ['no text: both as they were', {}, 'Chevrolet', 'Fiesta'],
    ])('%s', async (_l, extra, brand, model) => {
      const form = TestBed.inject(UsedPartForm);
      form.patch({ compatibleVehicleBrand: 'Chevrolet', compatibleVehicleModel: 'Fiesta', ciudad: 'Coro' });
      form.selectFromInventory(item(extra));
      // The city Coro is entered beforehand and survives, because an inventory item does not fill
      // that field.
      expect(form.repuestoData()).toEqual({
        titulo: 'Alternador',
        descripcion: 'Como nuevo',
        precio: 150,
        partBrand: 'Denso',
        compatibleVehicleBrand: brand,
        compatibleVehicleModel: model,
        ciudad: 'Coro',
      });
    });

    it('replaces the picked photos with the item’s address, which is published as it is', async () => {
      const form = TestBed.inject(UsedPartForm);
      form.repuestoPhotos.set(['data:image/jpeg;base64,AA==']);
      const photoUrl = 'https://files.test/inventory/ana/inventory_1_alt.jpg';
      form.selectFromInventory(item({ photoUrl, compatibleVehicles: 'Toyota Corolla 2012' }));
      expect(form.repuestoPhotos()).toEqual([photoUrl]);
      // An address already stored takes the same upload call as a fresh picture; the form does not
      // tell them apart and publishes whatever the call returns.
      photos.answer('uploadPhotosToStorage', [photoUrl]);
      await form.publishRepuesto();
      expect(photos.callsOf('uploadPhotosToStorage')).toEqual([['ana', [photoUrl], 'repuestos_usados']]);
      // Split into brand and model on selection and joined again on publishing, the text comes out
      // unchanged.
      expect(added()[0]).toMatchObject({ fotos: [photoUrl], compatibleVehicles: 'Toyota Corolla 2012' });
    });

    it('reads the inventory at each opening; a failed read keeps what the picker held', async () => {
      const form = TestBed.inject(UsedPartForm);
      inventory.answer('getInventory', [item({})]);
      await form.openInventoryPicker();
      expect([form.showInventoryPicker(), form.loadingTiendaInventory(), form.tiendaInventory().length]).toEqual([
        true,
        false,
        1,
      ]);
      inventory.failNext('getInventory', new Error('unavailable'));
      await form.openInventoryPicker();
      // The list is replaced only when a read succeeds, so the item from the first opening is
      // still there; the failure is logged and the loading flag released.
      expect(form.tiendaInventory().length).toBe(1);
      expect(logger.lines.map((l) => l.message)).toEqual(['Error loading inventory:']);
      // Two calls with the same uid: the picker does not reuse the earlier list instead of
      // reading.
      expect(inventory.callsOf('getInventory')).toEqual([['ana'], ['ana']]);
      form.cancelRepuesto();
      expect(form.showInventoryPicker()).toBe(false);
    });
  });
});
