import type { DocumentData, Timestamp } from '../values';
import { checkedId } from '../ids';

/** The fields of one swap offer, `marketplace_swap_offers/{id}`. */
export interface SwapOfferData extends DocumentData {
  listingId?: string;
  listingOwnerUid?: string;
  listingOwnerName?: string;
  chatId?: string;
  offererUid?: string;
  offererName?: string;
  vehicleBrand?: string;
  vehicleModel?: string;
  vehicleYear?: number | string;
  vehicleKm?: number;
  plate?: string;
  hasInspection?: null;
  inspectionScore?: null;
  ownersCount?: number;
  carDescription?: string;
  userVehicleId?: string;
  detalles?: string;
  /** The offer's photo copies; emptied by the clean-up. */
  photoUrls?: string[];
  imagesDeleted?: boolean;
  createdAt?: Timestamp;
  /** Device time. */
  expiresAt?: Timestamp | Date;
  imagesDeletedAt?: Timestamp;
}

export interface SwapOffer extends SwapOfferData {
  id: string;
}

export const swapOffersCollection = 'marketplace_swap_offers';

/** Every field an offer may hold. */
export const swapOfferFields: readonly (keyof SwapOfferData & string)[] = [
  'listingId',
  'listingOwnerUid',
  'listingOwnerName',
  'chatId',
  'offererUid',
  'offererName',
  'vehicleBrand',
  'vehicleModel',
  'vehicleYear',
  'vehicleKm',
  'plate',
  'hasInspection',
  'inspectionScore',
  'ownersCount',
  'carDescription',
  'userVehicleId',
  'detalles',
  'photoUrls',
  'imagesDeleted',
  'createdAt',
  'expiresAt',
  'imagesDeletedAt',
];

/** What the clean-up of an expired offer changes, and nothing else. */
export const swapOfferCleanupFields = ['photoUrls', 'imagesDeleted', 'imagesDeletedAt'] as const;

export function swapOfferPath(id: string): string {
  return `${swapOffersCollection}/${checkedId(id)}`;
}

/** The prefix of an offer photo copy's file name, in the offerer's marketplace folder. */
export const SWAP_OFFER_FILE_PREFIX = 'swap_offers_';

/** The trusted operation that copies the offerer's own stored pictures for an offer. */
export const COPY_OFFER_PHOTOS_OP = 'copyOfferPhotos';
/** The most photos one copy call takes: a garage vehicle holds 6. */
export const MAX_OFFER_PHOTOS = 6;

export interface CopyOfferPhotosResult {
  /** One address per web address given, in order: the copy's, or the given one when it could not be copied. */
  photos: string[];
}

/** `marketplace/{uid}/swap_offers_{index}_{millis}.jpg`. */
export function swapOfferPhotoPath(uid: string, index: number, millis: number): string {
  return `marketplace/${checkedId(uid)}/${SWAP_OFFER_FILE_PREFIX}${index}_${millis}.jpg`;
}

/** Whether a storage path (as segments) is an offer copy in `uid`'s own folder. */
export function isOwnOfferCopy(segments: readonly string[], uid: string): boolean {
  return (
    segments.length === 3 &&
    segments[0] === 'marketplace' &&
    segments[1] === uid &&
    segments[2].startsWith(SWAP_OFFER_FILE_PREFIX)
  );
}
