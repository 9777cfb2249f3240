/*
 * Runs the whole panel page with its real section state while services, device access, clock and
 * logger are replaced by fakes. Each test prepares the answers first, opens the page, then acts
 * through buttons or directly on the state objects. Results are read from the rendered text, the
 * recorded service calls and the collected toasts. Answers needed for the first load must be set
 * before the page is opened, because opening it starts the loading.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { InventoryItem } from '../../../domain/marketplace/inventory-item';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../platform/device/file-picker/file-picker.fake';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { FakeImageCodec } from '../../../platform/device/image-codec/image-codec.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { ChatService } from '../../core/services/chat.service';
import { ChatServiceFake, createChatServiceFake } from '../../core/services/chat.service.fake';
import type { ServiceFake } from '../../core/services/testing/service-fake';
import { provideToastRecorder, type ShownToast } from '../../shared/ui/toast.service.fake';
import { InventoryService } from '../services/inventory.service';
import { createInventoryServiceFake } from '../services/inventory.service.fake';
import { ListingPhotosService } from '../services/listing-photos.service';
import { createListingPhotosServiceFake } from '../services/listing-photos.service.fake';
import { MarketplaceService } from '../services/marketplace.service';
import { createMarketplaceServiceFake } from '../services/marketplace.service.fake';
import { StorePublicationsService } from '../services/store-publications.service';
import { createStorePublicationsServiceFake } from '../services/store-publications.service.fake';
import { InventoryState } from './inventory.state';
import { PublicationsState } from './publications.state';
import { TiendaPanelPage } from './tienda-panel.page';

/**
 * The one current time of these tests: the fake clock returns it and record dates are compared
 * with it. Month 4 is May.
 */
const NOW = Date.UTC(2026, 4, 1, 10, 0, 0);
/**
 * Stands for a photo that is already stored, in contrast to a newly picked one, which is held as a
 * `data:` address.
 */
const STORED = 'http://localhost/files/inventory/sol/inventory_1_a.jpg';

/**
 * `over` is spread last, so a test can replace a default, even with undefined as the search test
 * does for `marca`.
 */
const item = (id: string, over: Partial<InventoryItem> = {}): InventoryItem => ({
  id,
  nombre: 'Pastillas',
  descripcion: '',
  precio: 25,
  cantidad: 3,
  categoria: 'repuesto',
  marca: 'Brembo',
  compatibleVehicles: 'Toyota Corolla 2020',
  photoUrl: '',
  publicado: false,
  createdAt: Timestamp.fromMillis(NOW - 60_000),
  ...over,
});
/**
 * The id doubles as the title. `at` is an age in milliseconds, so a larger value means an older
 * listing and a later place in the newest-first list.
 */
const listing = (id: string, estado: MarketplaceListing['estado'], at = 0): MarketplaceListing => ({
  id,
  tipo: 'repuesto',
  titulo: id,
  precio: 10,
  estado,
  tiendaId: 'sol',
  createdAt: Timestamp.fromMillis(NOW - at),
});

describe('TiendaPanelPage', () => {
  let auth: AuthServiceFake;
  let inventory: ServiceFake<InventoryService>;
  let market: ServiceFake<MarketplaceService>;
  let publisher: ServiceFake<StorePublicationsService>;
  let photos: ServiceFake<ListingPhotosService>;
  let chats: ChatServiceFake;
  let alerts: FakeAlertPresenter;
  let picker: FakeFilePicker;
  let codec: FakeImageCodec;
  let logger: FakeLogger;
  let toasts: ShownToast[];

  // Every fake is created anew, so recorded calls and prepared failures do not carry over from one
  // test to the next.
  beforeEach(() => {
    auth = createAuthServiceFake({ uid: 'sol', role: 'tienda', nombreTienda: 'Repuestos Sol' });
    inventory = createInventoryServiceFake();
    market = createMarketplaceServiceFake();
    publisher = createStorePublicationsServiceFake();
    photos = createListingPhotosServiceFake();
    chats = createChatServiceFake();
    alerts = new FakeAlertPresenter();
    picker = new FakeFilePicker();
    codec = new FakeImageCodec();
    logger = new FakeLogger();
    // The array must be replaced before it is handed to the toast recorder below, because the
    // tests read the same array the recorder fills.
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        provideToastRecorder(toasts),
        { provide: InventoryService, useValue: inventory },
        { provide: MarketplaceService, useValue: market },
        { provide: StorePublicationsService, useValue: publisher },
        { provide: ListingPhotosService, useValue: photos },
        { provide: ChatService, useValue: chats },
        { provide: AlertPresenter, useValue: alerts },
        { provide: FILE_PICKER, useValue: picker },
        { provide: IMAGE_CODEC, useValue: codec },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
        { provide: LOGGER, useValue: logger },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(TiendaPanelPage);
    // The first wait lets the page start its loads, the flush lets the fakes' promises settle, and
    // the second wait lets the results be drawn.
    await fixture.whenStable();
    await flushMicrotasks();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    // PublicationsState is not provided in root, so the state objects are taken from the page
    // element's injector, which gives the same instances the page works with.
    const injector = fixture.debugElement.injector;
    return {
      fixture,
      el,
      inv: injector.get(InventoryState),
      pubs: injector.get(PublicationsState),
      press: async (label: string) => {
        // Matches part of the text, because a button may also contain a badge with a number.
        const button = [...el.querySelectorAll<HTMLButtonElement>('.section-button')].find((b) =>
          b.textContent?.includes(label),
        );
        // A label that matches no button throws here, so a misspelt one cannot pass unnoticed.
        button!.click();
        await flushMicrotasks();
        await fixture.whenStable();
      },
      // Runs of whitespace become one space, so expectations do not depend on the template's line
      // breaks.
      text: () => el.textContent?.replace(/\s+/g, ' ') ?? '',
    };
  }

  it('opens on the inventory, loads each section once per account, and leaves for home', async () => {
    inventory.answer('getInventoryNewestFirst', [item('i1')]);
    const { el, text, fixture } = await open();
    expect(el.querySelector('.section-button.active')?.textContent).toContain('Inventario');
    expect(text()).toContain('Pastillas');
    // The default price of 25 appears with two decimals.
    expect(text()).toContain('$25.00');

    // A new saved position: the same uid, nothing loaded again.
    auth.signInAs({ uid: 'sol', role: 'tienda', nombreTienda: 'Repuestos Sol', telefono: '1' });
    // A profile that turns null for a moment must not trigger loading either.
    auth.profile.next(null);
    await fixture.whenStable();
    // Comparing the full list of calls checks both the argument and that there was exactly one
    // call.
    expect(inventory.callsOf('getInventoryNewestFirst')).toEqual([['sol']]);
    expect(market.callsOf('getListingsByAuthor')).toEqual([['sol']]);
    expect(chats.callsOf('watchUnreadChatCount').map((c) => c[0])).toEqual(['sol']);
    expect(chats.callsOf('getUserConversations')).toEqual([['sol']]);

    const router = TestBed.inject(Router);
    // No routes are registered in this setup, so the navigation is replaced and only its target is
    // checked.
    const go = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    (el.querySelector('.back') as HTMLButtonElement).click();
    expect(go).toHaveBeenCalledWith('/tabs/home');
  });

  it('counts in the summary, one lower after a pause; the store card leaves out what is not set', async () => {
    inventory.answer('getInventoryNewestFirst', [item('i1'), item('i2')]);
    // Two listings are active and one is sold; the one awaiting approval belongs to neither
    // counter.
    market.answer('getListingsByAuthor', [
      listing('a', 'activo', 1),
      listing('b', 'activo', 2),
      listing('c', 'vendido', 3),
      listing('d', 'pendiente_aprobacion', 4),
    ]);
    const { pubs, press, text, fixture, el } = await open();
    const counters = () =>
      [...el.querySelectorAll('.counter-card')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim());
    await press('Resumen');
    // Number and label touch because Angular drops the whitespace between the two elements.
    expect(counters()).toEqual(['2Productos en inventario', '2Publicaciones activas', '1Vendidos']);
    expect(text()).toContain('Repuestos Sol');
    expect(text()).not.toMatch(/📍|📞|🏢/);

    // The first listing is "a", the newest and active. Pausing it takes the counter from 2 to 1
    // with no new request for the listings.
    await pubs.togglePublicationStatus(pubs.publications()[0]);
    await fixture.whenStable();
    expect(counters()[1]).toBe('1Publicaciones activas');
    expect(toasts.at(-1)).toMatchObject({ message: 'Publicación pausada', duration: 1500, position: 'bottom' });

    // This profile has no store name and no phone, so the title falls back to "Mi Tienda" and the
    // phone line stays out.
    auth.signInAs({ uid: 'sol', role: 'tienda', direccionTienda: 'Av. Bolívar', rifTienda: 'J-1' });
    await fixture.whenStable();
    expect(text()).toContain('Mi Tienda');
    expect(text()).toContain('📍 Av. Bolívar');
    expect(text()).toContain('🏢 J-1');
    expect(text()).not.toContain('📞');
  });

  it('badges "Mensajes" with the live count only above 0, and reloads the inbox at every press', async () => {
    const { el, press, fixture } = await open();
    const badge = () => el.querySelector('.section-button .badge')?.textContent?.trim();
    // Before a count has been delivered there is no badge at all, not one showing 0.
    expect(badge()).toBeUndefined();
    chats.deliverCount('sol', 3);
    await fixture.whenStable();
    expect(badge()).toBe('3');
    await press('Mensajes');
    await press('Mensajes');
    // One load at opening plus one for each press, including the second press on a section that is
    // already open.
    expect(chats.callsOf('getUserConversations')).toHaveLength(3);
    expect(el.textContent).toContain('Sin mensajes');

    // Prepared before the live count fails, because the page then asks for this count instead.
    chats.answer('countUnreadChatNotices', 2);
    chats.failCount('sol', new Error('permission-denied'));
    await flushMicrotasks();
    await fixture.whenStable();
    // The change from 3 to 2 shows that the single count replaced the failed live one.
    expect(badge()).toBe('2');
  });

  it('opens a listing’s chats from its card, and an entry marks its notices read and opens the chat', async () => {
    // Both conversations share one time, so the unread mark alone decides their order. The photo
    // address lies outside the backend's own files on purpose.
    const convo = (id: string, productId: string, buyer: string) => ({
      id,
      participants: [buyer, 'sol'],
      participantNames: { sol: 'Repuestos Sol', [buyer]: buyer },
      productId,
      productTitle: productId,
      productPrice: 10,
      productPhoto: 'https://tracker.example/p.gif',
      tiendaId: 'sol',
      tiendaNombre: 'Repuestos Sol',
      lastMessage: '',
      lastMessageAt: Timestamp.fromMillis(NOW - 60_000),
      createdAt: Timestamp.fromMillis(NOW - 60_000),
    });
    // p1 is one millisecond newer than p2, so it is the first card.
    market.answer('getListingsByAuthor', [listing('p1', 'activo', 1), listing('p2', 'activo', 2)]);
    chats.answer('getUserConversations', [convo('c1', 'p1', 'Ana'), convo('c2', 'p1', 'Bea')]);
    chats.answer('getUnreadChatIds', new Set(['c2']));
    const { el, press, fixture } = await open();
    await press('Publicaciones');
    // Each of these active listings has three action buttons with the chats button first, so card
    // 0 starts at index 0 and card 1 at index 3.
    const chatsOf = (i: number) => el.querySelectorAll<HTMLButtonElement>('.pub-card .action')[i * 3];
    // The number counts unread entries, not conversations: p1 has two, but only c2 is unread.
    expect(chatsOf(0).textContent?.replace(/\s+/g, ' ').trim()).toBe('Chats 1');
    chatsOf(1).click();
    await fixture.whenStable();
    expect(el.querySelector('app-pub-chats-overlay')?.textContent).toContain(
      'Nadie ha preguntado por este artículo aún',
    );
    // The overlay opened for p2 is closed first, so that the rows read below belong to p1.
    (el.querySelector('app-pub-chats-overlay .backdrop') as HTMLElement).click();
    chatsOf(0).click();
    await fixture.whenStable();
    const rows = [...el.querySelectorAll<HTMLButtonElement>('app-pub-chats-overlay .row')];
    // Bea comes first although her conversation was delivered second, because hers is unread. The
    // 60,000 ms since the last message read as "1m", and an empty last message is replaced by
    // "Nueva conversación".
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Bea1mNueva conversación',
      'Ana1mNueva conversación',
    ]);
    // A picture from elsewhere is not loaded.
    expect(el.querySelectorAll('app-pub-chats-overlay img')).toHaveLength(0);
    const go = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    rows[0].click();
    await fixture.whenStable();
    // The notices are marked for the store's own uid and the conversation that was pressed, not
    // for the other one on the same listing.
    expect(chats.callsOf('markConversationRead')).toEqual([['sol', 'c2']]);
    expect(go).toHaveBeenCalledWith(['/marketplace-chat', 'c2']);
    // The overlay has to be gone once the chat is opened.
    expect(el.querySelector('app-pub-chats-overlay')).toBeNull();
  });

  it('stops the live count at sign-out', async () => {
    const { el, fixture } = await open();
    chats.deliverCount('sol', 1);
    await auth.logout();
    // A count delivered after sign-out must have no effect, so the badge keeps the 1 from before.
    chats.deliverCount('sol', 9);
    await fixture.whenStable();
    expect(el.querySelector('.section-button .badge')?.textContent?.trim()).toBe('1');
  });

  describe('inventory', () => {
    it('searches name, brand and category key, lower-cased; no match is an empty area, not "Sin productos"', async () => {
      inventory.answer('getInventoryNewestFirst', [
        item('a', { nombre: 'Llave de cruz', categoria: 'herramienta', marca: 'Stanley' }),
        item('b', { nombre: 'Filtro', marca: 'Bosch' }),
        item('c', { nombre: 'Tapete', categoria: 'accesorio', marca: undefined }),
      ]);
      const { inv, text, fixture } = await open();
      // Reads the computed list right after setting the search text; no rendering is needed for
      // that.
      const ids = (q: string) => {
        inv.inventorySearch.set(q);
        return inv.filteredInventory().map((i) => i.id);
      };
      expect(ids('')).toEqual(['a', 'b', 'c']);
      // The query is found in the category key of "a", which has no such word in its name or
      // brand.
      expect(ids('Herramienta')).toEqual(['a']);
      expect(ids('bOsCh')).toEqual(['b']);
      // Item "c" has no brand, so this also shows that a missing brand does not break the search.
      expect(ids('tape')).toEqual(['c']);
      // The query is not trimmed: the leading space keeps " filtro" from matching "Filtro".
      expect(ids(' filtro')).toEqual([]);
      await fixture.whenStable();
      // The last query is still set and matches nothing, yet there are products in stock, so the
      // message for an empty stock must stay away.
      expect(text()).not.toContain('Sin productos');
    });

    it('refuses a missing name or a price not above 0, and stores an empty quantity as null', async () => {
      const { inv } = await open();
      // Covers the boundary 0, a negative price and an empty field; each round begins with a newly
      // opened form.
      for (const precio of [0, -5, null]) {
        inv.openAddInventory();
        inv.patch({ nombre: 'Bujía', precio });
        await inv.saveInventoryItem();
        expect(toasts.at(-1)).toMatchObject({ message: 'Nombre y precio son obligatorios', color: 'warning' });
      }
      // The form refused in the last round is still open and is completed here. The name of two
      // spaces is stored as typed.
      inv.patch({ nombre: '  ', precio: 8, cantidad: null });
      inv.vehicle.onBrandChange('Toyota');
      // No year is chosen, so the stored vehicle text ends after the model.
      inv.vehicle.model.set('Corolla');
      await inv.saveInventoryItem();
      // Had one of the refused attempts written something, index 0 would hold its record with the
      // name "Bujía".
      const [uid, record] = inventory.callsOf('addItem')[0] as [string, Record<string, unknown>];
      expect(uid).toBe('sol');
      // A new item gets the same creation and update time, both from the fake clock. The empty
      // quantity stays null and does not turn into 0.
      expect(record).toEqual({
        nombre: '  ',
        descripcion: '',
        precio: 8,
        cantidad: null,
        categoria: 'repuesto',
        marca: '',
        compatibleVehicles: 'Toyota Corolla',
        photoUrl: '',
        publicado: false,
        createdAt: new Date(NOW),
        updatedAt: new Date(NOW),
      });
      expect(inv.showAddInventory()).toBe(false);
      expect(toasts.at(-1)).toMatchObject({ message: 'Producto agregado al inventario', color: 'success' });
    });

    it('an edit keeps the photo, creation time, published mark and a several-word brand’s text', async () => {
      const stored = item('i1', {
        photoUrl: STORED,
        publicado: true,
        compatibleVehicles: 'Alfa Romeo Giulia 2020',
      });
      const { inv } = await open();
      inv.editInventoryItem(stored);
      // The text is split at spaces: the first word becomes the brand, the last the year and the
      // rest the model. "Alfa Romeo Giulia 2020" is therefore divided in the wrong place, but
      // joining the parts gives the same text back.
      expect([inv.vehicle.brand(), inv.vehicle.model(), inv.vehicle.year()]).toEqual(['Alfa', 'Romeo Giulia', '2020']);
      inv.patch({ precio: 30 });
      await inv.saveInventoryItem();
      const [, id, record] = inventory.callsOf('updateItem')[0] as [string, string, Record<string, unknown>];
      expect(id).toBe('i1');
      // `createdAt` is still the stored timestamp, while `updatedAt` moves to the clock's time.
      expect(record).toMatchObject({
        precio: 30,
        photoUrl: STORED,
        publicado: true,
        compatibleVehicles: 'Alfa Romeo Giulia 2020',
        createdAt: stored.createdAt,
        updatedAt: new Date(NOW),
      });
      expect(toasts.at(-1)?.message).toBe('Producto actualizado');

      inv.editInventoryItem(stored);
      inv.removeInventoryPhoto();
      await inv.saveInventoryItem();
      // Index 1 is the second save and index 2 its record. A removed photo is written as an empty
      // string, not left out.
      expect((inventory.callsOf('updateItem')[1][2] as Record<string, unknown>)['photoUrl']).toBe('');
    });

    it('uploads only the re-encoded photo; a failed upload saves nothing and says so', async () => {
      const { inv } = await open();
      inv.editInventoryItem(item('i1', { photoUrl: STORED }));
      picker.willPick('IMG_0042.PNG', 'image/png');
      await inv.selectInventoryPhoto();
      // A PNG was picked, but what the form holds is JPEG data from the codec.
      expect(inv.inventoryPhoto()).toMatch(/^data:image\/jpeg;base64,/);

      // Only the next upload fails, so the second save below can succeed with the same form.
      inventory.failNext('uploadPhoto', new Error('storage/unavailable'));
      await inv.saveInventoryItem();
      // The upload comes before the write, so a failed upload must leave the stored item
      // untouched.
      expect(inventory.callsOf('updateItem')).toEqual([]);
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al guardar', color: 'danger' });
      expect(inv.showAddInventory()).toBe(true);
      expect(logger.messages('error')).toContain('Error uploading photo:');

      await inv.saveInventoryItem();
      // Index 1 is the upload of the second attempt. Where the save has already cleared the held
      // photo, the comparison falls back to any string.
      expect(inventory.callsOf('uploadPhoto')[1]).toEqual(['sol', inv.inventoryPhoto() || expect.any(String)]);
      // The first save wrote nothing, so the second one is call 0, and its record holds the
      // uploaded address instead of the picture data.
      expect((inventory.callsOf('updateItem')[0][2] as Record<string, unknown>)['photoUrl']).toMatch(/inventory_1_x/);

      // A picture that cannot be re-encoded is not held, so its raw file is never stored.
      inv.openAddInventory();
      // Makes the codec fail at decoding, as with a format it cannot read.
      codec.failure = 'decode';
      picker.willPick('broken.heic', 'image/heic');
      await inv.selectInventoryPhoto();
      expect(inv.inventoryPhoto()).toBe('');
      expect(logger.messages('error')).toContain('Error compressing inventory photo:');
    });

    it('a failed write keeps the form as entered; a delete asks first and reloads', async () => {
      const { inv } = await open();
      inv.openAddInventory();
      inv.patch({ nombre: 'Bujía', precio: 8 });
      inventory.failNext('addItem', new Error('unavailable'));
      await inv.saveInventoryItem();
      expect(inv.showAddInventory()).toBe(true);
      expect(inv.newItem().nombre).toBe('Bujía');
      expect(toasts.at(-1)?.message).toBe('Error al guardar');

      // The call resolves once the question is shown, not once it is answered, which is why
      // nothing is deleted yet.
      await inv.deleteInventoryItem(item('i9', { nombre: 'Filtro' }));
      expect(alerts.last()).toMatchObject({
        header: 'Eliminar producto',
        message: '¿Estás seguro de eliminar "Filtro"?',
      });
      expect(inventory.callsOf('deleteItem')).toEqual([]);
      // Runs the handler behind the confirm button, and only this leads to the delete request.
      await alerts.tap('Eliminar');
      expect(inventory.callsOf('deleteItem')).toEqual([['sol', 'i9']]);
      expect(toasts.at(-1)?.message).toBe('Producto eliminado');
    });
  });

  describe('publications', () => {
    it('publishes from an inventory card with its photo, name and vehicle, then reloads both lists', async () => {
      const stock = item('i1', { photoUrl: STORED, nombre: 'Bujía', precio: 8 });
      inventory.answer('getInventoryNewestFirst', [stock]);
      const { pubs, inv, fixture, el } = await open();
      // Goes through the button on the inventory card, so the change of section is checked as well
      // as the filled form.
      (el.querySelector('[title="Publicar"]') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(el.querySelector('.section-button.active')?.textContent).toContain('Publicaciones');
      expect(pubs.publicationPhotos()).toEqual([STORED]);

      // The answer is the complete list, the stored photo included: 3 photos minus the 1 already
      // there gives the "2" in the toast.
      photos.answer('pickPhotos', [STORED, 'data:image/jpeg;base64,a', 'data:image/jpeg;base64,b']);
      await pubs.selectPublicationPhoto();
      expect(toasts.at(-1)).toMatchObject({ message: '2 foto(s) comprimida(s) y agregada(s)', duration: 1800 });
      // The picker must receive the photos already in the form and the limit of 4, so it can work
      // out how many more fit.
      expect(photos.callsOf('pickPhotos')[0]).toEqual([[STORED], 4, 'Error compressing publication photo:']);

      await pubs.savePublication();
      // The third argument is the inventory item the form was filled from.
      const [uid, record, fromItem] = publisher.callsOf('publish')[0] as [string, Record<string, unknown>, string];
      expect([uid, fromItem]).toEqual(['sol', 'i1']);
      // Title, price, category, brand and vehicle come from the item, the store name from the
      // profile and the date from the clock. The stored photo stays ahead of the new ones.
      expect(record).toEqual({
        tipo: 'repuesto',
        titulo: 'Bujía',
        descripcion: '',
        precio: 8,
        fotos: [STORED, 'data:image/jpeg;base64,a', 'data:image/jpeg;base64,b'],
        estado: 'activo',
        tiendaId: 'sol',
        tiendaNombre: 'Repuestos Sol',
        createdAt: new Date(NOW),
        partCategory: 'repuesto',
        partBrand: 'Brembo',
        compatibleVehicles: 'Toyota Corolla 2020',
      });
      // Checked separately because `toEqual` ignores keys whose value is undefined, while this
      // fails if the key exists at all.
      expect(record).not.toHaveProperty('expiresAt');
      // One load at opening and one after the save; the same holds for the inventory below.
      expect(market.callsOf('getListingsByAuthor')).toHaveLength(2);
      expect(inventory.callsOf('getInventoryNewestFirst')).toHaveLength(2);
      expect(toasts.at(-1)).toMatchObject({ message: '¡Publicación creada exitosamente!', duration: 2500 });

      // The next form starts empty.
      pubs.openAddPublication('repuesto');
      // The item id matters most here: if it stayed, the next listing would be published with a
      // link to this item.
      expect([pubs.publicationPhotos(), pubs.vehicle.text(), pubs.publicationInventoryItemId()]).toEqual([
        [],
        '',
        null,
      ]);
      // The reload replaces the inventory instead of adding to it, so the single item is not
      // doubled.
      expect(inv.inventoryItems()).toHaveLength(1);
    });

    it('refuses an empty title or price; a failed publish keeps the form and every entry', async () => {
      const { pubs } = await open();
      pubs.openAddPublication('repuesto');
      // The title is valid, so the empty price alone causes the refusal.
      pubs.patch({ titulo: 'Caucho', precio: null });
      await pubs.savePublication();
      expect(toasts.at(-1)?.message).toBe('Título y precio son obligatorios');
      pubs.patch({ precio: 80 });
      // Filling from an item overwrites the typed title and price, and an empty photo address
      // gives an empty list, not one blank photo.
      pubs.fillFromInventory(item('i2', { nombre: 'Caucho 15', photoUrl: '' }));
      expect(pubs.publicationPhotos()).toEqual([]);
      publisher.failNext('publish', new Error('unavailable'));
      await pubs.savePublication();
      expect(toasts.at(-1)).toMatchObject({ message: 'Error al crear publicación', color: 'danger' });
      expect(pubs.showAddPublication()).toBe(true);
      // The title and the linked item survive the failure, so a second attempt would send the same
      // listing.
      expect([pubs.newPublication().titulo, pubs.publicationInventoryItemId()]).toEqual(['Caucho 15', 'i2']);
    });

    it('draws every kind with its badges and offers pause or activate only to active or paused listings', async () => {
      // Ages of 1, 2 and 3 ms fix the order of the cards checked below.
      market.answer('getListingsByAuthor', [
        listing('Activa', 'activo', 1),
        { ...listing('Pausada', 'pausado', 2), tipo: 'yo_busco' },
        { ...listing('Revisión', 'pendiente_aprobacion', 3), tipo: 'vehiculo', vehicleBrand: 'Kia', vehicleKm: 85000 },
      ]);
      const { press, el } = await open();
      await press('Publicaciones');
      const cards = [...el.querySelectorAll('.pub-card')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim());
      expect(cards[0]).toMatch(/🔧 Repuesto\s*Activo.*Pausar/);
      // The "yo_busco" listing carries the same vehicle badge as the "vehiculo" one.
      expect(cards[1]).toMatch(/🚗 Vehículo\s*Pausado.*Activar/);
      // The status "pendiente_aprobacion" is split at the underscore and each word capitalised,
      // and 85000 km is shown with a thousands separator.
      expect(cards[2]).toMatch(/🚗 Vehículo\s*Pendiente Aprobacion.*85,000 km/);
      expect(cards[2]).not.toMatch(/Pausar|Activar/);
    });

    it('deletes after asking, and a failed toggle changes nothing', async () => {
      market.answer('getListingsByAuthor', [listing('Caucho', 'activo')]);
      const { pubs } = await open();
      market.failNext('setListingStatus', new Error('permission-denied'));
      await pubs.togglePublicationStatus(pubs.publications()[0]);
      // The local status changes only after the service accepts it, so the refused request leaves
      // both the listing and the active count as they were.
      expect(pubs.publications()[0].estado).toBe('activo');
      expect(pubs.activePublications()).toBe(1);
      await pubs.deletePublication(pubs.publications()[0]);
      expect(alerts.last()?.message).toBe('¿Eliminar "Caucho"?');
      await alerts.tap('Eliminar');
      // The helper uses the id as title too, so "Caucho" here is the listing's id.
      expect(market.callsOf('deleteListing')).toEqual([['Caucho']]);
      expect(toasts.at(-1)?.message).toBe('Publicación eliminada');
    });
  });
});
