/*
 * Tests the garage, the user's own publications and the swap offer form together, as real state
 * classes over fake services. They share one injector, so a change made through OwnListings shows
 * up in Garage. Each test queues answers or failures on the fakes, calls the state as the page
 * would, and then checks the recorded calls, the toasts and the state left in memory. The order of
 * writes matters most: a listing and its vehicle are stored by two services, so a failure between
 * them leaves a half-done state, and the tests fix which half that is.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { ChatConversation } from '../../../../domain/core/chat';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import type { SwapOffer } from '../../../../domain/marketplace/swap-offer';
import type { UserVehicle } from '../../../../domain/marketplace/user-vehicle';
import { Timestamp } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock } from '../../../../platform/device/clock/clock.fake';
import { GEOLOCATION } from '../../../../platform/device/geolocation/geolocation';
import { FakeGeolocation } from '../../../../platform/device/geolocation/geolocation.fake';
import { HTTP } from '../../../../platform/device/http/http';
import { FakeHttp } from '../../../../platform/device/http/http.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { createAuthServiceFake, provideAuthServiceFake } from '../../../core/services/auth.service.fake';
import { ChatService } from '../../../core/services/chat.service';
import { createChatServiceFake } from '../../../core/services/chat.service.fake';
import type { ServiceFake } from '../../../core/services/testing/service-fake';
import { provideToastRecorder, type ShownToast } from '../../../shared/ui/toast.service.fake';
import { ListingPhotosService } from '../../services/listing-photos.service';
import { createListingPhotosServiceFake } from '../../services/listing-photos.service.fake';
import { MarketplaceService } from '../../services/marketplace.service';
import { createMarketplaceServiceFake } from '../../services/marketplace.service.fake';
import { SwapOffersService } from '../../services/swap-offers.service';
import { createSwapOffersServiceFake } from '../../services/swap-offers.service.fake';
import { UserVehiclesService } from '../../services/user-vehicles.service';
import { createUserVehiclesServiceFake } from '../../services/user-vehicles.service.fake';
import { ListingCity } from '../listing-city.state';
import { MarketplaceFeed } from '../marketplace-feed.state';
import { PageLayers } from '../page-layers.state';
import { PhotoZoom } from '../photo-zoom.state';
import { OwnListings } from '../own-listings/own-listings.state';
import { SwapOfferForm } from '../swap-offer/swap-offer.state';
import { Garage } from './garage.state';

/**
 * Months count from 0, so this is 31 January 2026, 14:25 local time. The fake clock starts here
 * and every expected expiry is worked out from it.
 */
const NOW = new Date(2026, 0, 31, 14, 25, 0);
const DAY = 86_400_000;
const FILES = 'http://localhost:8100/files/';

/**
 * A vehicle of ana's that is not published: it has no publishedListingId and no publishStatus
 * unless a test adds them.
 */
const vehicle = (extra: Partial<UserVehicle> = {}): UserVehicle => ({
  id: 'v1',
  userUid: 'ana',
  vehicleBrand: 'Toyota',
  vehicleModel: 'Corolla',
  vehicleYear: 2015,
  vehicleKm: 85000,
  plate: 'ABC123',
  ownersCount: 2,
  carDescription: 'Buen estado',
  photos: [],
  ...extra,
});
/**
 * Somebody else's active vehicle listing, without an expiry. Offers need such a foreign owner, as
 * ana may not make one on her own listing.
 */
const listing = (extra: Partial<MarketplaceListing> = {}): MarketplaceListing => ({
  id: 'car',
  tipo: 'vehiculo',
  titulo: 'Ford Fiesta 2012',
  precio: 6000,
  estado: 'activo',
  tiendaId: 'beto',
  tiendaNombre: 'Beto',
  ...extra,
});

describe('the garage, my publications and swap offers', () => {
  let market: ServiceFake<MarketplaceService>;
  let garageDocs: ServiceFake<UserVehiclesService>;
  let offers: ServiceFake<SwapOffersService>;
  let chats: ReturnType<typeof createChatServiceFake>;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  // Filled by the wrappers below with names such as "listing.addListing", in the order of the
  // calls.
  let writes: string[];

  beforeEach(() => {
    market = createMarketplaceServiceFake();
    garageDocs = createUserVehiclesServiceFake();
    offers = createSwapOffersServiceFake();
    chats = createChatServiceFake();
    toasts = [];
    logger = new FakeLogger();
    // One log of the listing and vehicle writes, to see their order across the two services.
    writes = [];
    // Replaces the named members of a fake with wrappers that note the call and pass it on. The
    // name is noted before the call runs, so a write that then fails is still in the log.
    const logged = <T extends object>(fake: T, name: string, members: (keyof T)[]) => {
      for (const m of members) {
        // Taken before the member is replaced; looked up later, it would be the wrapper calling
        // itself. It is also called detached from the fake, so it cannot rely on "this".
        const original = fake[m] as (...a: unknown[]) => Promise<unknown>;
        (fake as Record<keyof T, unknown>)[m] = (...args: unknown[]) => {
          writes.push(`${name}.${String(m)}`);
          return original(...args);
        };
      }
    };
    // Calls outside these two lists, such as renewListing or addUserVehicle, do not appear in the
    // log; the tests read those through callsOf.
    logged(market, 'listing', ['addListing', 'setListingStatus', 'deleteListing', 'editListing']);
    logged(garageDocs, 'vehicle', ['linkListing', 'setPublishStatus', 'unlinkListing', 'deleteUserVehicle']);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        MarketplaceFeed,
        ListingCity,
        PageLayers,
        PhotoZoom,
        Garage,
        OwnListings,
        SwapOfferForm,
        { provide: MarketplaceService, useValue: market },
        { provide: UserVehiclesService, useValue: garageDocs },
        { provide: SwapOffersService, useValue: offers },
        { provide: ChatService, useValue: chats },
        { provide: ListingPhotosService, useValue: createListingPhotosServiceFake() },
        { provide: CLOCK, useValue: new FakeClock(NOW.getTime()) },
        { provide: LOGGER, useValue: logger },
        { provide: GEOLOCATION, useValue: new FakeGeolocation() },
        { provide: HTTP, useValue: new FakeHttp() },
        ...provideAuthServiceFake(createAuthServiceFake({ uid: 'ana', displayName: 'Ana' })),
        provideToastRecorder(toasts),
      ],
    });
    // The user is set on the feed as well as in the auth fake. Both must name ana, because the
    // expected records carry her uid and name.
    const feed = TestBed.inject(MarketplaceFeed);
    feed.userUid.set('ana');
    feed.userName.set('Ana');
    // No routes are registered, so a real navigation to the chat would be rejected; the spy
    // resolves it and records the target.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // Reduces each toast to message, colour and duration, so one comparison also proves that no
  // further toast was shown.
  const shown = () => toasts.map((t) => [t.message, t.color, t.duration]);

  describe('the garage', () => {
    // The path of a publication: load the garage, open the dialog for a vehicle, set price and
    // description, confirm. The listing is written first because the vehicle's link needs the id
    // which that write returns, here L9.
    it('publishes a vehicle as a live 30-day listing, then links the vehicle to it', async () => {
      const garage = TestBed.inject(Garage);
      garageDocs.answer('getUserVehicles', [vehicle({ photos: [`${FILES}a.jpg`] })]);
      market.answer('addListing', 'L9');
      await garage.loadMyVehicles();
      garage.openPublishVehicleModal(garage.myVehicles()[0]);
      // A price below one dollar is valid and must reach the record unrounded.
      garage.vehiclePublishPrice.set(0.5);
      garage.vehiclePublishDesc.set('Cauchos nuevos');
      await garage.confirmPublishVehicle();

      expect(writes).toEqual(['listing.addListing', 'vehicle.linkListing']);
      const [record] = market.callsOf('addListing')[0] as [Record<string, unknown>];
      expect(record).toMatchObject({
        tipo: 'vehiculo',
        certificado: false,
        titulo: 'Toyota Corolla 2015',
        descripcion: 'Cauchos nuevos',
        precio: 0.5,
        fotos: [`${FILES}a.jpg`],
        estado: 'activo',
        tiendaId: 'ana',
        sourceVehicleId: 'v1',
      });
      // Thirty days after 31 January 2026: 28 days lead to 28 February, two more to 2 March, at
      // the same time of day.
      expect((record['expiresAt'] as Date).getTime()).toBe(new Date(2026, 2, 2, 14, 25).getTime());
      expect(garageDocs.callsOf('linkListing')).toEqual([['v1', 'L9', 'activo']]);
      // The queued garage answer holds no link, so these two fields can only come from updating
      // the list in memory after the write.
      expect(garage.myVehicles()[0]).toMatchObject({ publishedListingId: 'L9', publishStatus: 'activo' });
      expect(garage.publishingVehicle()).toBeNull();
    });

    // In each row the listing write succeeds and the vehicle write after it fails. The actions are
    // functions because TestBed.inject may only run once beforeEach has configured the module, not
    // while the table is built.
    it.each<[string, () => Promise<void>, string[], string]>([
      [
        'a publication whose link fails leaves the listing live and the vehicle publishable',
        () => TestBed.inject(Garage).confirmPublishVehicle(),
        ['listing.addListing', 'vehicle.linkListing'],
        'Error al publicar: offline',
      ],
      [
        'a pause whose vehicle write fails leaves the listing paused and the vehicle as it was',
        () =>
          TestBed.inject(Garage).toggleVehiclePublishStatus(
            vehicle({ publishedListingId: 'L1', publishStatus: 'activo' }),
          ),
        ['listing.setListingStatus', 'vehicle.setPublishStatus'],
        'Error: offline',
      ],
      [
        'a deletion whose vehicle write fails leaves the vehicle with its link, to delete again',
        () => TestBed.inject(Garage).deleteMyVehicle(vehicle({ publishedListingId: 'L1', publishStatus: 'activo' })),
        ['listing.deleteListing', 'vehicle.deleteUserVehicle'],
        'Error: offline',
      ],
    ])('%s', async (_l, act, order, toast) => {
      const garage = TestBed.inject(Garage);
      garageDocs.answer('getUserVehicles', [vehicle({ publishedListingId: 'L1', publishStatus: 'activo' })]);
      await garage.loadMyVehicles();
      // The publication row needs a vehicle without a link, with the dialog open and a price set;
      // the other two start from the published vehicle just loaded.
      if (order[0] === 'listing.addListing') {
        garage.myVehicles.set([vehicle()]);
        garage.openPublishVehicleModal(vehicle());
        garage.vehiclePublishPrice.set(100);
      }
      const before = garage.myVehicles();
      // Arms a failure on all three vehicle writes; each row reaches just one of them, the last in
      // its expected order.
      for (const m of ['linkListing', 'setPublishStatus', 'deleteUserVehicle'] as const)
        garageDocs.failNext(m, new Error('offline'));
      await act();
      expect(writes).toEqual(order);
      expect(shown()).toEqual([[toast, 'danger', 3000]]);
      // The garage in memory changes only after its own write succeeds, so it still matches what
      // is stored for the vehicle, and the user can repeat the action.
      expect(garage.myVehicles()).toEqual(before);
    });

    // The reverse failure: the listing is written first, so when that fails the vehicle write is
    // never started and the two records still agree.
    it('a failed listing write touches no vehicle', async () => {
      const garage = TestBed.inject(Garage);
      market.failNext('setListingStatus', new Error('not-found'));
      await garage.toggleVehiclePublishStatus(vehicle({ publishedListingId: 'gone', publishStatus: 'activo' }));
      expect(writes).toEqual(['listing.setListingStatus']);
      expect(shown()).toEqual([['Error: not-found', 'danger', 3000]]);
    });

    // Letters are upper-cased, characters outside A to Z and 0 to 9 are dropped, and the result is
    // cut to 10. So ñ and ú vanish instead of becoming N and U, and twelve characters lose their
    // last two.
    it.each([
      ['abc-12 3', 'ABC123'],
      ['ñandú 9', 'AND9'],
      ['ab12cd34ef56', 'AB12CD34EF'],
    ])('normalises the plate %j to %j at each keystroke', (typed, plate) => {
      const garage = TestBed.inject(Garage);
      // The returned text is what the form writes back into its input, so it must equal the plate
      // kept in the state.
      expect(garage.onMyVehiclePlateChange(typed)).toBe(plate);
      expect(garage.myVehicleData().plate).toBe(plate);
    });

    it('stores empty kilometres as 0, no owners as 1, an empty description as empty text', async () => {
      const garage = TestBed.inject(Garage);
      garage.openMyVehicleForm();
      garage.onMyVehicleBrandChange('Toyota');
      // patch bypasses the keystroke handler, so the blank after the plate is still there when
      // saving and must be removed then. Null kilometres and 0 owners are the values to be
      // replaced by 0 and 1.
      garage.patch({ vehicleModel: 'Corolla', vehicleYear: 2015, vehicleKm: null, ownersCount: 0, plate: 'ABC123 ' });
      await garage.saveMyVehicle();
      // The whole record is compared, so a field added to what is stored fails here until it is
      // listed.
      expect(garageDocs.callsOf('addUserVehicle')[0][0]).toEqual({
        userUid: 'ana',
        vehicleBrand: 'Toyota',
        vehicleModel: 'Corolla',
        vehicleYear: 2015,
        vehicleKm: 0,
        plate: 'ABC123',
        ownersCount: 1,
        carDescription: '',
        photos: [],
      });
      expect(shown()).toEqual([['Vehiculo guardado en Mis Vehiculos', 'success', 2500]]);
      expect(garage.showVehicleForm()).toBe(false);
    });
  });

  describe('my publications', () => {
    // A listing that belongs to ana, with the id L1 that the published vehicles in these tests
    // link to.
    const mine = (extra: Partial<MarketplaceListing> = {}) => listing({ id: 'L1', tiendaId: 'ana', ...extra });

    // A price of 0 is a valid entry while null means an emptied field, so the check must not treat
    // every falsy price as missing. A title of blanks counts as empty.
    it.each<[string, { titulo: string; precio: number | null }, boolean]>([
      ['a title and a price', { titulo: 'Corolla', precio: 8000 }, true],
      ['a price of 0', { titulo: 'Corolla', precio: 0 }, true],
      ['an emptied price', { titulo: 'Corolla', precio: null }, false],
      ['an emptied title', { titulo: '', precio: 8000 }, false],
      ['a title of blanks', { titulo: '   ', precio: 8000 }, false],
    ])('saving an edit with %s', async (_l, values, saved) => {
      const pubs = TestBed.inject(OwnListings);
      pubs.myPubs.set([mine()]);
      pubs.startEditPub(mine());
      pubs.patchEdit({ ...values, descripcion: 'x' });
      await pubs.saveEditPub();
      if (saved) {
        // Only the three edited fields go to the service, not the whole listing.
        expect(market.callsOf('editListing')).toEqual([['L1', { ...values, descripcion: 'x' }]]);
        expect(pubs.myPubs()[0]).toMatchObject(values);
        expect(pubs.editingPub()).toBeNull();
        expect(shown()).toEqual([['Publicación actualizada', 'success', 2000]]);
      } else {
        expect(writes).toEqual([]);
        // A refused edit stays open with its values, so the user can complete it.
        expect(pubs.editingPub()).not.toBeNull();
        expect(shown()).toEqual([['Título y precio son obligatorios', 'warning', 2000]]);
      }
    });

    // The garage has not been loaded when the pause starts. OwnListings has to read it first, or
    // it would find no vehicle linked to L1 and leave that vehicle marked active.
    it('pausing a listing from a garage vehicle writes the listing, then the vehicle, reading the garage first', async () => {
      const pubs = TestBed.inject(OwnListings);
      garageDocs.answer('getUserVehicles', [vehicle({ publishedListingId: 'L1', publishStatus: 'activo' })]);
      await pubs.togglePubStatus(mine());
      expect(writes).toEqual(['listing.setListingStatus', 'vehicle.setPublishStatus']);
      expect(TestBed.inject(Garage).myVehicles()[0].publishStatus).toBe('pausado');
      expect(shown()).toEqual([['Publicación pausada', 'success', 2000]]);
    });

    it('deleting a listing unlinks its vehicle; when that fails the listing is gone and the vehicle keeps its link', async () => {
      const pubs = TestBed.inject(OwnListings);
      const garage = TestBed.inject(Garage);
      garageDocs.answer('getUserVehicles', [vehicle({ publishedListingId: 'L1', publishStatus: 'pausado' })]);
      pubs.myPubs.set([mine()]);
      // Fails the first unlink only; the second deletion in this test goes through.
      garageDocs.failNext('unlinkListing', new Error('offline'));
      await pubs.deletePub(mine());
      expect(writes).toEqual(['listing.deleteListing', 'vehicle.unlinkListing']);
      // The listing really is deleted at this point, so it leaves the list although the action as
      // a whole reports an error.
      expect(pubs.myPubs()).toEqual([]);
      expect(garage.myVehicles()[0].publishedListingId).toBe('L1');
      expect(shown()).toEqual([['Error: offline', 'danger', 3000]]);

      garage.myVehicles.set([vehicle({ publishedListingId: 'L2', publishStatus: 'activo' })]);
      await pubs.deletePub(mine({ id: 'L2' }));
      // The keys must be gone, not merely undefined: toHaveProperty also finds a key whose value
      // is undefined.
      expect(garage.myVehicles()[0]).not.toHaveProperty('publishedListingId');
      expect(garage.myVehicles()[0]).not.toHaveProperty('publishStatus');
    });

    it('renews for 15 days from now, whatever was left', async () => {
      const pubs = TestBed.inject(OwnListings);
      // Three days are left, but they are not added: the new expiry is 31 January plus 15 days, 15
      // February, and not 18 February.
      pubs.myPubs.set([mine({ expiresAt: new Date(NOW.getTime() + 3 * DAY) })]);
      await pubs.renewPub(pubs.myPubs()[0]);
      expect(market.callsOf('renewListing')).toEqual([['L1', new Date(2026, 1, 15, 14, 25)]]);
      expect(shown()).toEqual([['Publicación renovada por 15 días', 'success', 3000]]);
    });

    it('groups the conversations by listing with their unread counts, skipping those about nothing', async () => {
      const pubs = TestBed.inject(OwnListings);
      const convo = (id: string, productId: string) =>
        ({ id, productId, participants: ['x', 'ana'], participantNames: {} }) as unknown as ChatConversation;
      // Conversation c3 has an empty productId. It is unread too, so it would show up in the
      // counts below if it were not skipped.
      chats.answer('getUserConversations', [convo('c1', 'L1'), convo('c2', 'L1'), convo('c3', ''), convo('c4', 'L2')]);
      chats.answer('getUnreadChatIds', new Set(['c2', 'c3']));
      await pubs.loadPubChats();
      expect(
        Object.fromEntries(
          Object.entries(pubs.pubConversations()).map(([k, v]) => [k, v.map((c) => [c.id, c._unread])]),
        ),
      ).toEqual({
        L1: [
          ['c1', false],
          ['c2', true],
        ],
        L2: [['c4', false]],
      });
      // A listing whose chats are all read has no entry, rather than an entry of 0.
      expect(pubs.pubUnreadCounts()).toEqual({ L1: 1 });
    });
  });

  describe('swap offers', () => {
    // A stored photo's address. The uid in the path tells whose file it is, and the name tells an
    // offer's copy (swap_offers_) from other pictures.
    const photo = (uid: string, name: string) => `${FILES}marketplace/${uid}/${name}?token=t`;

    // Follows a complete offer: open the form, copy the photos, find or create the conversation,
    // send the message, store the offer, go to the chat.
    it('sends the ten-line message, then stores the offer, and opens the chat', async () => {
      const form = TestBed.inject(SwapOfferForm);
      // The plate is stored with blanks and in lower case; both the message and the stored offer
      // must carry it as ABC123.
      garageDocs.answer('getUserVehicles', [
        vehicle({ plate: ' abc123 ', carDescription: '', photos: ['a', 'b', 'c'].map((n) => photo('ana', n)) }),
      ]);
      // The middle address is not a copy but the vehicle's own photo. The form has to pass the
      // list on as it is, in the same order, to both the message and the offer.
      const copies = [photo('ana', 'swap_offers_0_1.jpg'), photo('ana', 'b'), photo('ana', 'swap_offers_2_1.jpg')];
      offers.answer('copyOfferPhotos', copies);
      chats.answer('getOrCreateConversation', 'chat1');
      const target = listing({ expiresAt: Timestamp.fromMillis(NOW.getTime() + 10 * DAY) });
      await form.openOfferModal(target);
      // With a single vehicle in the garage the form selects it without a tap.
      expect(form.offerSelectedVehicleId()).toBe('v1');
      await form.submitOffer();

      const [[chatId, message]] = chats.callsOf('sendMessage') as [[string, Record<string, unknown>]];
      expect(chatId).toBe('chat1');
      // Empty texts are replaced by a phrase in the message only; offerRef and the stored offer
      // keep them empty. Kilometres are written here without a thousands separator.
      expect(message['text']).toBe(
        [
          'PROPUESTA DE CAMBIO',
          'Marca: Toyota',
          'Modelo: Corolla',
          'Año: 2015',
          'Km: 85000',
          'Placa: ABC123',
          'Cantidad de dueños: 2',
          'Descripcion del carro: No especificada',
          'Fotos adjuntas: 3',
          'Detalles: Sin detalles adicionales.',
        ].join('\n'),
      );
      expect(message).toMatchObject({ senderId: 'ana', senderName: 'Ana', type: 'swap-offer' });
      expect(message['offerRef']).toEqual({
        vehicleBrand: 'Toyota',
        vehicleModel: 'Corolla',
        vehicleYear: 2015,
        vehicleKm: 85000,
        plate: 'ABC123',
        ownersCount: 2,
        carDescription: '',
        photos: copies,
        detalles: '',
      });
      // The offer takes over the listing's expiry, 10 days from now, converted from a Timestamp to
      // a Date. It also keeps the chat's id, which is why the conversation must exist before the
      // offer is stored.
      expect(offers.callsOf('addSwapOffer')[0][0]).toEqual({
        listingId: 'car',
        listingOwnerUid: 'beto',
        listingOwnerName: 'Beto',
        chatId: 'chat1',
        offererUid: 'ana',
        offererName: 'Ana',
        vehicleBrand: 'Toyota',
        vehicleModel: 'Corolla',
        vehicleYear: 2015,
        vehicleKm: 85000,
        plate: 'ABC123',
        hasInspection: null,
        inspectionScore: null,
        ownersCount: 2,
        carDescription: '',
        userVehicleId: 'v1',
        detalles: '',
        photoUrls: copies,
        imagesDeleted: false,
        expiresAt: new Date(NOW.getTime() + 10 * DAY),
      });
      expect(shown()).toEqual([['Oferta enviada. Ya aparece en el chat con el cliente.', 'success', 3000]]);
      expect(TestBed.inject(Router).navigate).toHaveBeenCalledWith(['/marketplace-chat', 'chat1']);
      expect(form.showOfferModal()).toBe(false);
    });

    it('lets an expired or endless listing give the offer 15 days', async () => {
      const form = TestBed.inject(SwapOfferForm);
      garageDocs.answer('getUserVehicles', [vehicle()]);
      // The listing ended yesterday. Taking over its expiry would store an offer that is already
      // expired, so it gets 15 days from now instead: 15 February.
      await form.openOfferModal(listing({ expiresAt: Timestamp.fromMillis(NOW.getTime() - DAY) }));
      await form.submitOffer();
      expect(offers.callsOf('addSwapOffer')[0][0]).toMatchObject({ expiresAt: new Date(2026, 1, 15, 14, 25) });
    });

    // With two vehicles nothing is selected in advance, so sending without a choice is refused.
    it.each<[string, Partial<MarketplaceListing>, UserVehicle[], string]>([
      ['one’s own listing', { tiendaId: 'ana' }, [vehicle()], 'No puedes ofrecerte un cambio a ti mismo'],
      [
        'no vehicle chosen among two',
        {},
        [vehicle(), vehicle({ id: 'v2' })],
        'Selecciona uno de tus vehiculos para ofrecer',
      ],
    ])('refuses an offer on %s and writes nothing', async (_l, extra, garage, text) => {
      const form = TestBed.inject(SwapOfferForm);
      garageDocs.answer('getUserVehicles', garage);
      await form.openOfferModal(listing(extra));
      await form.submitOffer();
      // The two warnings stay for different times: the one beginning with "No" for 3000 ms, the
      // other for 2500 ms.
      expect(shown()).toEqual([[text, 'warning', text.startsWith('No') ? 3000 : 2500]]);
      // Not even a conversation may be created for a refused offer.
      expect(chats.calls).toEqual([]);
      expect(offers.callsOf('addSwapOffer')).toEqual([]);
    });

    it('an offer whose message fails removes its own copies, as far as it can, and stores no offer', async () => {
      const form = TestBed.inject(SwapOfferForm);
      // The form compares addresses with this base to recognise stored files, so it must be set
      // before any deletion can be expected.
      form.filesBase = FILES;
      garageDocs.answer('getUserVehicles', [vehicle({ photos: [photo('ana', 'a'), photo('ana', 'b')] })]);
      // One real copy and one original. Only the copy may be removed afterwards, because the
      // original still belongs to the vehicle in the garage.
      offers.answer('copyOfferPhotos', [photo('ana', 'swap_offers_0_1.jpg'), photo('ana', 'b')]);
      chats.failNext('sendMessage', new Error('offline'));
      await form.openOfferModal(listing());
      await form.submitOffer();
      // Gives work that submitOffer does not wait for one more microtask turn before the recorded
      // calls are read.
      await Promise.resolve();
      expect(offers.callsOf('deleteStoredFile')).toEqual([['marketplace/ana/swap_offers_0_1.jpg']]);
      expect(offers.callsOf('addSwapOffer')).toEqual([]);
      expect(shown()).toEqual([['Error al enviar oferta: offline', 'danger', 3500]]);
      // The form stays open and is no longer marked as sending, so the user can try again.
      expect(form.showOfferModal()).toBe(true);
      expect(form.offerSending()).toBe(false);
    });

    it('a non-vehicle listing opens nothing', async () => {
      const form = TestBed.inject(SwapOfferForm);
      // Swaps are for vehicles only; the part listing returns without showing the form.
      await form.openOfferModal(listing({ tipo: 'repuesto' }));
      expect(form.showOfferModal()).toBe(false);
    });

    // Checks every condition of the clean-up in one run: which offers are due, which of their
    // files may be deleted, and what happens when a deletion fails.
    it('cleans up only the user’s own expired offers and only her own offer copies, once per page', async () => {
      const form = TestBed.inject(SwapOfferForm);
      form.filesBase = FILES;
      const at = (ms: number) => Timestamp.fromMillis(NOW.getTime() + ms);
      // By default an offer that is due: ana's, expired 1 ms ago, its images not yet marked as
      // deleted. Each entry below changes what it needs to.
      const offer = (id: string, extra: Partial<SwapOffer>): SwapOffer => ({
        id,
        offererUid: 'ana',
        imagesDeleted: false,
        expiresAt: at(-1),
        photoUrls: [],
        ...extra,
      });
      // Of the first offer's seven addresses only the first may be deleted. The others are a
      // garage photo, files of beto reached directly, by an encoded slash or by dot segments,
      // another host, and another folder. Of the remaining offers only "now" is due, since an
      // expiry equal to the current time already counts as expired.
      offers.answer('getOffersBy', [
        offer('own', {
          photoUrls: [
            photo('ana', 'swap_offers_0_1.jpg'),
            photo('ana', 'my_vehicles_0_1.jpg'),
            photo('beto', 'swap_offers_0_1.jpg'),
            `${FILES}marketplace/ana/..%2Fbeto%2Fswap_offers_0_1.jpg?token=t`,
            `${FILES}marketplace/ana/swap_offers_x/../../beto/swap_offers_1.jpg`,
            'https://evil.example/marketplace/ana/swap_offers_0_1.jpg',
            `${FILES}users/ana/swap_offers_0_1.jpg`,
          ],
        }),
        offer('now', { expiresAt: at(0), photoUrls: [photo('ana', 'swap_offers_1_1.jpg')] }),
        offer('later', { expiresAt: at(1) }),
        offer('done', { imagesDeleted: true }),
        offer('endless', { expiresAt: undefined }),
        offer('others', { offererUid: 'beto', photoUrls: [photo('beto', 'swap_offers_0_1.jpg')] }),
      ]);
      // The first deletion fails, but the run goes on to the next offer.
      offers.failNext('deleteStoredFile', new Error('gone'));
      await form.cleanupExpiredOfferImages();
      // The second call must do nothing: the offers are read once for the life of the page.
      await form.cleanupExpiredOfferImages();

      expect(offers.callsOf('getOffersBy')).toEqual([['ana']]);
      expect(offers.callsOf('deleteStoredFile')).toEqual([
        ['marketplace/ana/swap_offers_0_1.jpg'],
        ['marketplace/ana/swap_offers_1_1.jpg'],
      ]);
      // The first offer is marked although its file could not be deleted, so that deletion is not
      // tried again later; the failure is only logged as a warning.
      expect(offers.callsOf('markImagesDeleted')).toEqual([['own'], ['now']]);
      expect(logger.messages('warn')).toContain('Could not delete offer image from storage:');
    });
  });
});
