import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { deleteField, serverTimestamp } from '../../../platform/backend/values';
import {
  userVehiclePath,
  userVehiclesCollection,
  type NewUserVehicle,
  type PublishStatus,
  type UserVehicle,
} from '../../../domain/marketplace/user-vehicle';
import { byField, newestRecords } from '../../core/services/records';

/** A user's garage, `marketplace_user_vehicles/{id}`: read on demand, never live. */
@Injectable({ providedIn: 'root' })
export class UserVehiclesService {
  private readonly store = inject(DOCUMENT_STORE);

  /** The user's vehicles, newest first (sorted on the device). */
  getUserVehicles(uid: string): Promise<UserVehicle[]> {
    return newestRecords<UserVehicle>(this.store, byField(userVehiclesCollection, 'userUid', uid));
  }

  /** Adds a vehicle with a server-time `createdAt`; returns its id. */
  addUserVehicle(vehicle: NewUserVehicle): Promise<string> {
    return this.store.add(userVehiclesCollection, { ...vehicle, createdAt: serverTimestamp() });
  }

  /** Links the vehicle to the listing published from it. */
  async linkListing(id: string, listingId: string, publishStatus: PublishStatus): Promise<void> {
    await this.store.update(userVehiclePath(id), { publishedListingId: listingId, publishStatus });
  }

  async setPublishStatus(id: string, publishStatus: PublishStatus): Promise<void> {
    await this.store.update(userVehiclePath(id), { publishStatus });
  }

  /** Removes the link, so that the vehicle can be published again. */
  async unlinkListing(id: string): Promise<void> {
    await this.store.update(userVehiclePath(id), { publishedListingId: deleteField(), publishStatus: deleteField() });
  }

  async deleteUserVehicle(id: string): Promise<void> {
    await this.store.delete(userVehiclePath(id));
  }
}
