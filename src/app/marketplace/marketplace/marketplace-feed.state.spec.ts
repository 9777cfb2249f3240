/*
 * Tests the feed's state with a fake marketplace service, a fixed clock and recorders for log
 * lines and toasts. A test queues answers or failures for the three reads, starts a load, and then
 * checks the listings shown, the loading flag and the messages. The central rules are the order of
 * the fallback reads and that a load overtaken by a newer one changes nothing when it ends. Loads
 * are held open with deferred promises to put their endings in a chosen order.
 */
import { TestBed } from '@angular/core/testing';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { BackendError, Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import type { ServiceFake } from '../../core/services/testing/service-fake';
import { provideToastRecorder, type ShownToast } from '../../shared/ui/toast.service.fake';
import { MarketplaceService } from '../services/marketplace.service';
import { createMarketplaceServiceFake } from '../services/marketplace.service.fake';
import { MarketplaceFeed } from './marketplace-feed.state';

const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
/**
 * The defaults make an active part with no subtype and no expiry, which the opening tab
 * 'repuestos' shows. The extras move it to another tab or hide it.
 */
const part = (id: string, extra: Partial<MarketplaceListing> = {}): MarketplaceListing => ({
  id,
  tipo: 'repuesto',
  titulo: id,
  estado: 'activo',
  tiendaId: 'sol',
  createdAt: Timestamp.fromMillis(NOW - 1000),
  ...extra,
});
const denied = () => new BackendError('permission-denied', 'Missing or insufficient permissions.');

/**
 * The promise's executor runs at once, so resolve and reject are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('MarketplaceFeed', () => {
  let service: ServiceFake<MarketplaceService>;
  let logger: FakeLogger;
  let toasts: ShownToast[];
  let feed: MarketplaceFeed;

  beforeEach(() => {
    service = createMarketplaceServiceFake();
    logger = new FakeLogger();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        MarketplaceFeed,
        { provide: MarketplaceService, useValue: service },
        { provide: LOGGER, useValue: logger },
        provideToastRecorder(toasts),
        { provide: CLOCK, useValue: new FakeClock(NOW) },
      ],
    });
    feed = TestBed.inject(MarketplaceFeed);
  });

  const ids = () => feed.filteredItems().map((l) => l.id);

  it('reads the whole collection and keeps the open tab’s listings', async () => {
    // The used part is read too, but belongs to another tab, so it is dropped after the read.
    service.answer('getAllListings', [part('store'), part('used', { subTipo: 'usado' })]);
    await feed.loadItems();
    expect(ids()).toEqual(['store']);
    expect(service.callsOf('getActiveListings')).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  it('falls back to the active listings, then to the user’s own, with a warning each and no message', async () => {
    // The uid is taken when a load starts, so it has to be set before loadItems for the third read
    // to use it.
    feed.userUid.set('ana');
    service.failNext('getAllListings', denied());
    service.answer('getActiveListings', [part('active')]);
    await feed.loadItems();
    expect(ids()).toEqual(['active']);

    service.failNext('getAllListings', denied());
    service.failNext('getActiveListings', denied());
    // The user's own listings go through the same tab filter as the other reads, so the paused one
    // is left out.
    service.answer('getListingsByAuthor', [part('mine', { tiendaId: 'ana' }), part('paused', { estado: 'pausado' })]);
    await feed.loadItems();
    expect(ids()).toEqual(['mine']);
    expect(service.callsOf('getListingsByAuthor')).toEqual([['ana']]);
    // The first warning comes from the first load, which ended at the active listings; the other
    // two come from the second load.
    expect(logger.lines.map((l) => [l.level, l.message])).toEqual([
      ['warn', 'Full marketplace read failed, trying filtered query:'],
      ['warn', 'Full marketplace read failed, trying filtered query:'],
      ['warn', 'Filtered query also failed, trying tienda-specific:'],
    ]);
    // Gives a message still waiting in a microtask time to arrive before the check that there is
    // none.
    await flushMicrotasks();
    expect(toasts).toEqual([]);
  });

  it('goes on with no listings when both reads fail before a profile has arrived', async () => {
    service.answer('getActiveListings', [part('x')]);
    await feed.loadItems();
    service.failNext('getAllListings', denied());
    service.failNext('getActiveListings', denied());
    await feed.loadItems();
    expect(feed.items()).toEqual([]);
    // With an empty uid the chain ends in an empty list instead of a third read, so the load
    // succeeds and shows no error.
    expect(service.callsOf('getListingsByAuthor')).toEqual([]);
    await flushMicrotasks();
    expect(toasts).toEqual([]);
  });

  it('empties the feed with a message at the bottom when the last read fails too', async () => {
    // Fills the feed first, so that the empty lists below prove it was cleared.
    service.answer('getAllListings', [part('before')]);
    await feed.loadItems();
    feed.userUid.set('ana');
    service.failNext('getAllListings', denied());
    service.failNext('getActiveListings', denied());
    // The third read stands outside the try blocks of read, so its error reaches the catch in
    // loadItems, which logs it and shows the toast.
    service.failNext('getListingsByAuthor', new Error('sin conexión'));
    await feed.loadItems();
    expect(feed.items()).toEqual([]);
    expect(feed.filteredItems()).toEqual([]);
    expect(feed.loading()).toBe(false);
    await flushMicrotasks();
    expect(toasts).toEqual([
      { message: 'Error marketplace: sin conexión', color: 'danger', duration: 4000, position: 'bottom' },
    ]);
    expect(logger.messages('error')).toEqual(['Error loading marketplace items:']);
  });

  it('applies only the most recently started load, and stays loading until it ends', async () => {
    const first = deferred<MarketplaceListing[]>();
    const second = deferred<MarketplaceListing[]>();
    // The answer is a promise left open, so this load waits in its first read while the next one
    // starts.
    service.answer('getAllListings', first.promise as never);
    const a = feed.loadItems();
    service.answer('getAllListings', second.promise as never);
    // The tab is taken when the second load starts.
    feed.switchTab('vehiculos');
    expect(service.callsOf('getAllListings')).toHaveLength(2);
    const vehicles = [part('car', { tipo: 'vehiculo' }), part('store')];
    second.resolve(vehicles);
    // switchTab does not hand back its load's promise, so the end of the load is seen through the
    // loading flag.
    await vi.waitFor(() => expect(feed.loading()).toBe(false));
    expect(ids()).toEqual(['car']);

    first.resolve([part('late')]);
    // The overtaken load finds a newer number in lastLoad and returns before it touches the items.
    await a;
    expect(ids()).toEqual(['car']);
    expect(feed.activeTab()).toBe('vehiculos');
  });

  it('keeps loading while an earlier load ends, and drops an earlier failure', async () => {
    const first = deferred<MarketplaceListing[]>();
    const second = deferred<MarketplaceListing[]>();
    service.answer('getAllListings', first.promise as never);
    const a = feed.loadItems();
    service.answer('getAllListings', second.promise as never);
    const b = feed.loadItems();
    service.failNext('getActiveListings', denied());
    // Both reads of the first load fail and, with no uid, it ends with an empty list. That list is
    // not applied, because the second load has already started.
    first.reject(denied());
    await a;
    // The finally block clears the flag just for the latest load, so the earlier one leaves it
    // set.
    expect(feed.loading()).toBe(true);
    await flushMicrotasks();
    expect(toasts).toEqual([]);
    second.resolve([part('store')]);
    await b;
    expect(feed.loading()).toBe(false);
    expect(ids()).toEqual(['store']);
  });

  it('keeps the search text across tabs and filters the new tab with it, without reloading for a sub-tab', async () => {
    service.answer('getAllListings', [
      part('bosch', { partBrand: 'Bosch' }),
      part('car', { tipo: 'vehiculo', vehicleBrand: 'Bosch', certificado: true }),
      part('plain', { tipo: 'vehiculo' }),
    ]);
    await feed.loadItems();
    feed.onSearchChange('bosch');
    expect(ids()).toEqual(['bosch']);
    feed.switchTab('vehiculos');
    await vi.waitFor(() => expect(feed.loading()).toBe(false));
    expect(feed.vehicleSubTab()).toBeNull();
    expect(ids()).toEqual(['car']);
    // The sub-tab and the search combine: the certified car drops out here, and 'plain' has no
    // field containing "bosch".
    feed.selectVehicleSubTab('regulares');
    expect(ids()).toEqual([]);
    // A null text counts as an empty search. The sub-tab stays open, so 'plain' returns and the
    // certified car does not.
    feed.onSearchChange(null);
    expect(ids()).toEqual(['plain']);
    // One read comes from loadItems and one from switchTab; the sub-tab and the search work on the
    // items already loaded.
    expect(service.callsOf('getAllListings')).toHaveLength(2);
  });
});
