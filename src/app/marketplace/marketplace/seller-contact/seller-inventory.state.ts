import { inject, Injectable, signal } from '@angular/core';
import type { MarketplaceListing } from '../../../../domain/marketplace/marketplace-listing';
import { DEFAULT_SELLER_NAME } from '../../../../domain/core/chat';
import { LOGGER } from '../../../../platform/logger/logger';
import { MarketplaceService } from '../../services/marketplace.service';

/** The author's other listings still "activo", in the order read; expiry does not count here. */
export function otherActiveListings(
  all: readonly MarketplaceListing[],
  from: MarketplaceListing,
): MarketplaceListing[] {
  return all.filter((l) => l.tiendaId === from.tiendaId && l.id !== from.id && l.estado === 'activo');
}

/**
 * The overlay of a seller's other listings. Each opening reads again from an empty list; a read
 * that ends after the overlay was closed or opened for another listing is dropped. Provided by the page.
 */
@Injectable()
export class SellerInventory {
  private readonly marketplace = inject(MarketplaceService);
  private readonly logger = inject(LOGGER);

  readonly showInventory = signal(false);
  readonly inventoryItems = signal<MarketplaceListing[]>([]);
  readonly inventorySellerName = signal('');
  readonly loadingInventory = signal(false);

  private opening = 0;

  async viewSellerInventory(listing: MarketplaceListing): Promise<void> {
    if (!listing.tiendaId) return;
    const opening = ++this.opening;
    this.loadingInventory.set(true);
    this.inventorySellerName.set(listing.tiendaNombre || DEFAULT_SELLER_NAME);
    this.inventoryItems.set([]);
    this.showInventory.set(true);
    let found: MarketplaceListing[] = [];
    try {
      found = otherActiveListings(await this.marketplace.getAllListings(), listing);
    } catch (err) {
      this.logger.error('Error loading inventory:', err);
    }
    if (opening !== this.opening) return;
    this.inventoryItems.set(found);
    this.loadingInventory.set(false);
  }

  /** Hides the overlay for the tapped listing's detail; the list stays in memory. */
  viewInventoryItem(): void {
    this.showInventory.set(false);
  }

  closeInventory(): void {
    this.opening++;
    this.showInventory.set(false);
    this.inventoryItems.set([]);
    this.loadingInventory.set(false);
  }
}
