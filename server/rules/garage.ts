import { isPathSegment } from '../../src/domain/ids';
import { marketplaceCollection } from '../../src/domain/marketplace/marketplace-listing';
import { MAX_OFFER_PHOTOS, swapOfferCleanupFields, swapOfferFields } from '../../src/domain/marketplace/swap-offer';
import {
  GARAGE_PHOTO_LIMIT,
  MAX_CAR_DESCRIPTION,
  userVehicleFields,
  userVehicleLinkFields,
} from '../../src/domain/marketplace/user-vehicle';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { changesOnly, filtersEqual } from './access-rules';
import type { CollectionRules, RuleContext } from './types';

/** Longest text of a garage vehicle or an offer, in characters. */
export const MAX_GARAGE_TEXT = 1000;
/** How far a device time written with an offer may stand from the server's. */
const CLOCK_ALLOWANCE_MS = 5 * 60_000;

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_GARAGE_TEXT;
const isCount = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isTime = (v: unknown): v is Timestamp => v instanceof Timestamp;
const photoList =
  (max: number) =>
  (v: unknown): boolean =>
    Array.isArray(v) && v.length <= max && v.every(isText);

type FieldChecks = Readonly<Record<string, (v: unknown) => boolean>>;

const VEHICLE_FIELDS: Readonly<Record<(typeof userVehicleFields)[number], (v: unknown) => boolean>> = {
  userUid: isText,
  vehicleBrand: isText,
  vehicleModel: isText,
  vehicleYear: isCount,
  vehicleKm: isCount,
  plate: (v) => typeof v === 'string' && /^[A-Z0-9]{1,10}$/.test(v),
  ownersCount: isCount,
  carDescription: (v) => typeof v === 'string' && v.length <= MAX_CAR_DESCRIPTION,
  photos: photoList(GARAGE_PHOTO_LIMIT),
  createdAt: isTime,
  publishedListingId: isPathSegment,
  publishStatus: (v) => v === 'activo' || v === 'pausado',
};

const OFFER_FIELDS: Readonly<Record<(typeof swapOfferFields)[number], (v: unknown) => boolean>> = {
  listingId: isPathSegment,
  listingOwnerUid: isText,
  listingOwnerName: isText,
  chatId: isPathSegment,
  offererUid: isText,
  offererName: isText,
  vehicleBrand: isText,
  vehicleModel: isText,
  vehicleYear: (v) => isCount(v) || isText(v),
  vehicleKm: isCount,
  plate: isText,
  hasInspection: (v) => v === null,
  inspectionScore: (v) => v === null,
  ownersCount: isCount,
  carDescription: isText,
  userVehicleId: isText,
  detalles: isText,
  photoUrls: photoList(MAX_OFFER_PHOTOS),
  imagesDeleted: (v) => typeof v === 'boolean',
  createdAt: isTime,
  expiresAt: isTime,
  imagesDeletedAt: isTime,
};

function wellFormed(d: DocumentData | undefined, fields: FieldChecks): d is DocumentData {
  return d !== undefined && Object.entries(d).every(([k, v]) => Object.hasOwn(fields, k) && fields[k](v));
}

const uidOf = (ctx: RuleContext) => ctx.auth?.uid;
const linked = (d: DocumentData) => 'publishedListingId' in d === 'publishStatus' in d;
const nearNow = (ctx: RuleContext, v: unknown) => isTime(v) && Math.abs(v.toMillis() - ctx.now) <= CLOCK_ALLOWANCE_MS;

/**
 * `marketplace_user_vehicles/{id}`: a user's garage, read and written only by its owner. The
 * vehicle's own fields stay as created; only its link to a listing changes, both fields together.
 */
export const userGarageRules: CollectionRules = {
  match: 'marketplace_user_vehicles/{id}',
  read: (ctx) => ctx.auth !== null && (ctx.data === undefined || ctx.data['userUid'] === ctx.auth.uid),
  list: (ctx) => ctx.auth !== null && filtersEqual(ctx.query, 'userUid', ctx.auth.uid),
  stampOnCreate: (ctx) => ({ createdAt: Timestamp.fromMillis(ctx.now) }),
  create: (ctx) => {
    const d = ctx.after;
    return (
      wellFormed(d, VEHICLE_FIELDS) &&
      d['userUid'] === uidOf(ctx) &&
      ['vehicleBrand', 'vehicleModel', 'vehicleYear', 'plate', 'photos'].every((f) => f in d) &&
      !userVehicleLinkFields.some((f) => f in d)
    );
  },
  update: (ctx) =>
    ctx.before?.['userUid'] === uidOf(ctx) &&
    wellFormed(ctx.after, VEHICLE_FIELDS) &&
    changesOnly(ctx, userVehicleLinkFields) &&
    linked(ctx.after),
  // A vehicle already gone counts as deleted.
  delete: (ctx) => ctx.auth !== null && (ctx.before === undefined || ctx.before['userUid'] === ctx.auth.uid),
};

/** The conversation and listing an offer names: the offerer takes part in it, about that listing. */
function offersOnOwnConversation(ctx: RuleContext, d: DocumentData): boolean {
  const listing = ctx.getDoc(`${marketplaceCollection}/${d['listingId'] as string}`);
  const chat = ctx.getDoc(`chats/${d['chatId'] as string}`);
  const participants = chat?.['participants'];
  const owner = typeof listing?.['tiendaId'] === 'string' ? listing['tiendaId'] : '';
  return (
    listing !== undefined &&
    d['listingOwnerUid'] === owner &&
    owner !== uidOf(ctx) &&
    chat?.['productId'] === d['listingId'] &&
    Array.isArray(participants) &&
    participants.includes(uidOf(ctx))
  );
}

/**
 * `marketplace_swap_offers/{id}`: an offer of a garage vehicle for a listed one. The offerer
 * creates it on a conversation he takes part in, naming the listing's owner; the two sides read
 * it; afterwards only the offerer's clean-up empties its photos and marks it.
 */
export const swapOffersRules: CollectionRules = {
  match: 'marketplace_swap_offers/{id}',
  read: (ctx) =>
    ctx.auth !== null &&
    (ctx.data === undefined || ctx.data['offererUid'] === ctx.auth.uid || ctx.data['listingOwnerUid'] === ctx.auth.uid),
  list: (ctx) =>
    ctx.auth !== null &&
    (filtersEqual(ctx.query, 'offererUid', ctx.auth.uid) || filtersEqual(ctx.query, 'listingOwnerUid', ctx.auth.uid)),
  stampOnCreate: (ctx) => ({ createdAt: Timestamp.fromMillis(ctx.now) }),
  create: (ctx) => {
    const d = ctx.after;
    return (
      wellFormed(d, OFFER_FIELDS) &&
      d['offererUid'] === uidOf(ctx) &&
      d['imagesDeleted'] === false &&
      !('imagesDeletedAt' in d) &&
      isTime(d['expiresAt']) &&
      offersOnOwnConversation(ctx, d)
    );
  },
  update: (ctx) =>
    ctx.before?.['offererUid'] === uidOf(ctx) &&
    wellFormed(ctx.after, OFFER_FIELDS) &&
    changesOnly(ctx, swapOfferCleanupFields) &&
    Array.isArray(ctx.after['photoUrls']) &&
    ctx.after['photoUrls'].length === 0 &&
    ctx.after['imagesDeleted'] === true &&
    nearNow(ctx, ctx.after['imagesDeletedAt']),
};
