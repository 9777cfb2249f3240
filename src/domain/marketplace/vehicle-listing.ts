import type { DocumentData, Timestamp } from '../values';
import { checkedId } from '../ids';

/**
 * The fields of one `vehicles/{id}` document: a vehicle offered in the marketplace. Its fields are
 * set by the listing form; only the creation time is fixed here.
 */
export interface VehicleListingData extends DocumentData {
  /** Server time. */
  createdAt?: Timestamp;
}

/** A listing as read: its document id and fields. */
export interface VehicleListing extends VehicleListingData {
  id: string;
}

/** What the listing form hands over; `createdAt` is set where it is stored. */
export type NewVehicleListing = Omit<VehicleListingData, 'createdAt'>;

export const vehicleListingsCollection = 'vehicles';

export function vehicleListingPath(id: string): string {
  return `${vehicleListingsCollection}/${checkedId(id)}`;
}
