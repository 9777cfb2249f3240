/*
 * Creates, lists and deletes the documents of one collection through the injected document store.
 * The list query sorts on the same `createdAt` that creation has the backend stamp.
 */
import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { serverTimestamp } from '../../../platform/backend/values';
import {
  NewVehicleListing,
  VehicleListing,
  vehicleListingPath,
  vehicleListingsCollection,
} from '../../../domain/marketplace/vehicle-listing';
import { recordOf, withoutId } from '../../core/services/records';

/** The marketplace's top-level vehicle listings, `vehicles/{id}`. */
@Injectable({ providedIn: 'root' })
export class ListingsService {
  private readonly store = inject(DOCUMENT_STORE);

  /** Adds a listing with a server-time `createdAt`; returns its id. */
  createVehicleListing(record: NewVehicleListing): Promise<string> {
    // `createdAt` follows the spread, so it overrides a time carried by the record. The store
    // picks the id, hence the caller's own is stripped.
    return this.store.add(vehicleListingsCollection, { ...withoutId(record), createdAt: serverTimestamp() });
  }

  /** Newest first, ordered by the backend. */
  async getVehicleListings(): Promise<VehicleListing[]> {
    const snap = await this.store.query({
      collection: vehicleListingsCollection,
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    // The id is not part of the stored data; recordOf supplies it.
    return snap.docs.map(recordOf<VehicleListing>);
  }

  async deleteVehicleListing(id: string): Promise<void> {
    await this.store.delete(vehicleListingPath(id));
  }
}
