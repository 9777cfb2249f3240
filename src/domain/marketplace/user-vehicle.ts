import type { DocumentData, Timestamp } from '../values';
import { checkedId } from '../ids';

/** A garage vehicle's link to the listing published from it. */
export type PublishStatus = 'activo' | 'pausado';

/** The fields of one garage vehicle, `marketplace_user_vehicles/{id}`. */
export interface UserVehicleData extends DocumentData {
  userUid?: string;
  vehicleBrand?: string;
  vehicleModel?: string;
  vehicleYear?: number;
  /** Kilometres; 0 when left empty. */
  vehicleKm?: number;
  /** A-Z and 0-9 only, 1 to 10 characters. */
  plate?: string;
  /** 1 when left empty or 0. */
  ownersCount?: number;
  carDescription?: string;
  /** Download addresses, at most 6, in the order picked. */
  photos?: string[];
  createdAt?: Timestamp;
  /** Both present or both absent. */
  publishedListingId?: string;
  publishStatus?: PublishStatus;
}

export interface UserVehicle extends UserVehicleData {
  id: string;
}

/** What the add form stores; the server stamps `createdAt`. */
export type NewUserVehicle = Required<
  Pick<
    UserVehicleData,
    | 'userUid'
    | 'vehicleBrand'
    | 'vehicleModel'
    | 'vehicleYear'
    | 'vehicleKm'
    | 'plate'
    | 'ownersCount'
    | 'carDescription'
    | 'photos'
  >
>;

export const userVehiclesCollection = 'marketplace_user_vehicles';
export const GARAGE_PHOTO_LIMIT = 6;
export const MAX_PLATE_LENGTH = 10;
export const MAX_CAR_DESCRIPTION = 300;

/** Every field a garage vehicle may hold. */
export const userVehicleFields: readonly (keyof UserVehicleData & string)[] = [
  'userUid',
  'vehicleBrand',
  'vehicleModel',
  'vehicleYear',
  'vehicleKm',
  'plate',
  'ownersCount',
  'carDescription',
  'photos',
  'createdAt',
  'publishedListingId',
  'publishStatus',
];

/** The only fields that change after creation. */
export const userVehicleLinkFields = ['publishedListingId', 'publishStatus'] as const;

export function userVehiclePath(id: string): string {
  return `${userVehiclesCollection}/${checkedId(id)}`;
}

/** The plate as typed: upper case, A-Z and 0-9 only, at most 10 characters. */
export function normalizePlate(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, MAX_PLATE_LENGTH);
}

/** Make, model and year joined by single blanks, empty parts left out. */
export function vehicleTitle(v: Pick<UserVehicleData, 'vehicleBrand' | 'vehicleModel' | 'vehicleYear'>): string {
  return [v.vehicleBrand, v.vehicleModel, v.vehicleYear]
    .filter((p) => p !== undefined && p !== null && p !== '')
    .join(' ');
}
