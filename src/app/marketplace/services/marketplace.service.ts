import { Injectable, inject } from '@angular/core';
import type { QuerySpec } from '../../../platform/backend/document-store';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import type { ListingStatus, MarketplaceListingEdit } from '../../../domain/marketplace/marketplace-listing';
import {
  marketplaceCollection,
  marketplaceListingPath,
  type MarketplaceListing,
  type NewMarketplaceListing,
} from '../../../domain/marketplace/marketplace-listing';
import { byField, recordOf, withoutId } from '../../core/services/records';

/**
 * The listings of the marketplace, `marketplace/{id}`. Every read is a single query, not a live
 * one, in the backend's order: the screens sort on the device.
 */
@Injectable({ providedIn: 'root' })
export class MarketplaceService {
  private readonly store = inject(DOCUMENT_STORE);

  /** The whole collection, as far as the reader may see it. */
  getAllListings(): Promise<MarketplaceListing[]> {
    return this.list({ collection: marketplaceCollection });
  }

  /** The listings whose `estado` is "activo". */
  getActiveListings(): Promise<MarketplaceListing[]> {
    return this.list(byField(marketplaceCollection, 'estado', 'activo'));
  }

  /** The listings of one author, in any status. */
  getListingsByAuthor(uid: string): Promise<MarketplaceListing[]> {
    return this.list(byField(marketplaceCollection, 'tiendaId', uid));
  }

  /** Adds a listing as the form made it (its times are the device's); returns its id. */
  addListing(listing: NewMarketplaceListing): Promise<string> {
    return this.store.add(marketplaceCollection, withoutId(listing));
  }

  /** The author's pause or activation. */
  async setListingStatus(id: string, estado: ListingStatus): Promise<void> {
    await this.store.update(marketplaceListingPath(id), { estado });
  }

  async editListing(id: string, edit: MarketplaceListingEdit): Promise<void> {
    await this.store.update(marketplaceListingPath(id), { ...edit });
  }

  /** A renewal: the listing's new end of life. */
  async renewListing(id: string, expiresAt: Date): Promise<void> {
    await this.store.update(marketplaceListingPath(id), { expiresAt });
  }

  /** Removes the listing; its stored pictures stay. */
  async deleteListing(id: string): Promise<void> {
    await this.store.delete(marketplaceListingPath(id));
  }

  private async list(spec: QuerySpec): Promise<MarketplaceListing[]> {
    const snap = await this.store.query(spec);
    return snap.docs.map(recordOf<MarketplaceListing>);
  }
}
