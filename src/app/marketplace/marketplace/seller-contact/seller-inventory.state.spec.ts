/*
 * Tests the inventory state alone first, then together with its overlay inside a small host
 * component. The marketplace service is a fake that answers with a fixed set of listings unless a
 * test replaces the answer. Some tests leave an opening unawaited on purpose, to look at the state
 * while the read is still running.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { Timestamp } from '../../../../platform/backend/values';
import { flushMicrotasks } from '../../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import type { ServiceFake } from '../../../core/services/testing/service-fake';
import { MarketplaceService } from '../../services/marketplace.service';
import { createMarketplaceServiceFake } from '../../services/marketplace.service.fake';
import { SellerInventoryOverlay } from './seller-inventory.component';
import { SellerInventory } from './seller-inventory.state';

/**
 * The base for shown photos: an address below it passes, one on another host does not.
 */
const FILES = `${location.origin}/files/`;
/**
 * The extra fields are spread last, so they override the defaults; the id doubles as the title.
 */
const l = (id: string, extra: Partial<MarketplaceListing> = {}): MarketplaceListing =>
  ({
    id,
    tipo: 'repuesto',
    titulo: id,
    precio: 1250,
    estado: 'activo',
    tiendaId: 'sol',
    ...extra,
  }) as MarketplaceListing;
const from = l('from', { tiendaNombre: 'Repuestos Sol' });
/**
 * Each excluded entry breaks one condition: "from" is the listing itself, "paused" and "pending"
 * have another estado, and "other-seller" has another tiendaId. "expired" stays, as expiry isn't
 * looked at, and "b" stands before "a" to show that nothing is sorted.
 */
const all = [
  l('b'),
  from,
  l('paused', { estado: 'pausado' }),
  l('pending', { estado: 'pendiente_aprobacion' }),
  l('expired', { expiresAt: Timestamp.fromMillis(1000) }),
  l('other-seller', { tiendaId: 'luna' }),
  l('a', { tipo: 'yo_busco' }),
];

@Component({
  imports: [SellerInventoryOverlay],
  template: `<app-seller-inventory [filesBase]="files" (openItem)="opened.set($event.id)" />`,
  providers: [SellerInventory],
})
class Host {
  readonly files = FILES;
  readonly opened = signal('');
}

describe('SellerInventory', () => {
  let service: ServiceFake<MarketplaceService>;
  let logger: FakeLogger;

  beforeEach(() => {
    service = createMarketplaceServiceFake();
    service.answer('getAllListings', all);
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MarketplaceService, useValue: service },
        { provide: LOGGER, useValue: logger },
        SellerInventory,
      ],
    });
  });

  it("lists the seller's other listings still active, expired ones too, in the order read", async () => {
    const inventory = TestBed.inject(SellerInventory);
    // Not awaited yet: everything up to the read runs synchronously, so the overlay already shows
    // as loading with the seller's name.
    const opening = inventory.viewSellerInventory(from);
    expect([inventory.showInventory(), inventory.loadingInventory(), inventory.inventorySellerName()]).toEqual([
      true,
      true,
      'Repuestos Sol',
    ]);
    await opening;
    expect(inventory.inventoryItems().map((i) => i.id)).toEqual(['b', 'expired', 'a']);
    expect(inventory.loadingInventory()).toBe(false);

    // A card hides the overlay over the detail and keeps the list; closing empties it.
    inventory.viewInventoryItem();
    expect([inventory.showInventory(), inventory.inventoryItems().length]).toEqual([false, 3]);
    // Opened again because the card tap had hidden the overlay; closing is then checked from a
    // visible, filled state.
    await inventory.viewSellerInventory(from);
    inventory.closeInventory();
    expect([inventory.showInventory(), inventory.inventoryItems().length]).toEqual([false, 0]);
  });

  // An empty tiendaId returns before the service is called, hence no calls at all. A listing with
  // a seller but no tiendaNombre opens under the default name.
  it('does nothing for a listing without an author, and names an unnamed one "Tienda"', async () => {
    const inventory = TestBed.inject(SellerInventory);
    await inventory.viewSellerInventory(l('x', { tiendaId: '' }));
    expect(inventory.showInventory()).toBe(false);
    expect(service.calls).toEqual([]);
    await inventory.viewSellerInventory(l('x'));
    expect(inventory.inventorySellerName()).toBe('Tienda');
  });

  it('shows the empty text after a failed read, and drops a read that ends after the overlay closed', async () => {
    const inventory = TestBed.inject(SellerInventory);
    service.failNext('getAllListings', new Error('offline'));
    // The error is caught and logged inside, so the await doesn't reject, and the overlay stays
    // open with an empty list and loading ended.
    await inventory.viewSellerInventory(from);
    expect(logger.messages('error')).toEqual(['Error loading inventory:']);
    expect([inventory.showInventory(), inventory.loadingInventory(), inventory.inventoryItems()]).toEqual([
      true,
      false,
      [],
    ]);

    let answer!: (v: MarketplaceListing[]) => void;
    // A promise resolved by hand, so the test decides when the read ends. Its executor runs at
    // once, so answer is set before it is called.
    service.answer('getAllListings', new Promise((r) => (answer = r)) as never);
    const late = inventory.viewSellerInventory(from);
    // Closing raises the opening counter, so the read finds its own number outdated and its result
    // is dropped, though it would have held three listings.
    inventory.closeInventory();
    answer(all);
    await late;
    expect([inventory.showInventory(), inventory.inventoryItems()]).toEqual([false, []]);
  });

  it('draws the cards with their kind and shown photo, and a card opens its listing', async () => {
    service.answer('getAllListings', [
      from,
      l('v', { tipo: 'vehiculo', fotos: [`${FILES}marketplace/sol/v.jpg`] }),
      l('w', { tipo: 'yo_busco', fotos: ['https://tracker.example/p.gif'] }),
    ]);
    const fixture = TestBed.createComponent(Host);
    const el = fixture.nativeElement as HTMLElement;
    // Taken from the overlay element's injector, which resolves to the host's instance; the one
    // from TestBed.inject would not drive this overlay.
    const inventory = fixture.debugElement.children[0].injector.get(SellerInventory);
    // Microtasks come first, so the read can finish and set the signals; whenStable then waits for
    // the drawing that follows.
    const settle = async () => {
      await flushMicrotasks();
      await fixture.whenStable();
    };
    void inventory.viewSellerInventory(from);
    await settle();
    const cards = [...el.querySelectorAll('.item')];
    // Three listings were read but two cards are drawn, since the listing the inventory was opened
    // from is left out.
    expect(cards.map((c) => c.querySelector('.kind')?.textContent)).toEqual(['Vehículo', 'Yo Busco']);
    // The second photo lies outside the base, so its card has no img at all, which the check turns
    // into null.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      `${FILES}marketplace/sol/v.jpg`,
      null,
    ]);
    expect(el.querySelector('.price')?.textContent).toBe('$1,250');

    // A tap on the panel must leave it open, as its target isn't the backdrop.
    (el.querySelector('.panel') as HTMLElement).click();
    await settle();
    expect(el.querySelector('.panel')).not.toBeNull();
    (cards[1] as HTMLElement).click();
    await settle();
    expect(fixture.componentInstance.opened()).toBe('w');
    expect(el.querySelector('.panel')).toBeNull();

    // The card tap hid the overlay, so it has to be opened again before the backdrop can be tried.
    void inventory.viewSellerInventory(from);
    await settle();
    (el.querySelector('.backdrop') as HTMLElement).click();
    await settle();
    expect(inventory.showInventory()).toBe(false);
  });
});
