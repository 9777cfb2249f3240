import { inject, Injectable, signal } from '@angular/core';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { ToastService } from '../../shared/ui/toast.service';
import { MarketplaceService } from '../services/marketplace.service';
import { feedItems, filterFeed, type FeedTabKey, type VehicleSubTab } from './marketplace-feed';

/**
 * The feed of the marketplace tab: the open tab, its loaded listings and what the sub-tab and the
 * search leave of them. Loads are not serialised; only the most recently started one is applied.
 * Provided by the page.
 */
@Injectable()
export class MarketplaceFeed {
  private readonly marketplace = inject(MarketplaceService);
  private readonly logger = inject(LOGGER);
  private readonly toasts = inject(ToastService);
  private readonly clock = inject(CLOCK);

  readonly activeTab = signal<FeedTabKey>('repuestos');
  readonly vehicleSubTab = signal<VehicleSubTab | null>(null);
  readonly searchQuery = signal('');
  readonly items = signal<MarketplaceListing[]>([]);
  readonly filteredItems = signal<MarketplaceListing[]>([]);
  readonly loading = signal(false);
  /** The signed-in account, for the last of the read fallbacks and as the author of a publication. */
  readonly userUid = signal('');
  /** The author's shown name: display name, else e-mail, else empty. */
  readonly userName = signal('');

  private lastLoad = 0;

  /** Opens a tab and loads it; the search text stays. */
  switchTab(key: FeedTabKey): void {
    this.activeTab.set(key);
    if (key === 'vehiculos') this.vehicleSubTab.set(null);
    void this.loadItems();
  }

  /** Opens a vehicle sub-tab over the vehicles already loaded. */
  selectVehicleSubTab(key: VehicleSubTab | null): void {
    this.vehicleSubTab.set(key);
    this.applyFilter();
  }

  onSearchChange(text: string | null | undefined): void {
    this.searchQuery.set(text ?? '');
    this.applyFilter();
  }

  applyFilter(): void {
    this.filteredItems.set(filterFeed(this.items(), this.activeTab(), this.vehicleSubTab(), this.searchQuery()));
  }

  async loadItems(): Promise<void> {
    const load = ++this.lastLoad;
    const latest = () => load === this.lastLoad;
    // What depends on the tab is taken from the tab open now.
    const tab = this.activeTab();
    const uid = this.userUid();
    this.loading.set(true);
    try {
      const listings = await this.read(uid);
      if (!latest()) return;
      this.items.set(feedItems(listings, tab, this.clock.now()));
      this.applyFilter();
    } catch (err) {
      if (!latest()) return;
      this.logger.error('Error loading marketplace items:', err);
      this.toasts.showToast(`Error marketplace: ${messageOf(err)}`, 'danger', 4000, 'bottom');
      this.items.set([]);
      this.filteredItems.set([]);
    } finally {
      if (latest()) this.loading.set(false);
    }
  }

  /** The whole collection; else the active listings; else the user's own. */
  private async read(uid: string): Promise<MarketplaceListing[]> {
    try {
      return await this.marketplace.getAllListings();
    } catch (err) {
      this.logger.warn('Full marketplace read failed, trying filtered query:', err);
    }
    try {
      return await this.marketplace.getActiveListings();
    } catch (err) {
      this.logger.warn('Filtered query also failed, trying tienda-specific:', err);
    }
    return uid ? this.marketplace.getListingsByAuthor(uid) : [];
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
