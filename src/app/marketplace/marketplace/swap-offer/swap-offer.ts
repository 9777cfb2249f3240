import { expiryAfter, SHORT_LIFE_DAYS } from '../../../../domain/marketplace/listing-life';
import type { MarketplaceListing, OfferRef } from '../../../../domain/marketplace/marketplace-listing';
import { isOwnOfferCopy, type SwapOffer, type SwapOfferData } from '../../../../domain/marketplace/swap-offer';
import { storageSegmentsOf } from '../../../../platform/backend/file-addresses';
import type { UserVehicle } from '../../../../domain/marketplace/user-vehicle';
import { toEpochMillis } from '../../../core/helpers/to-epoch-millis';

/** The garage vehicle as the offer carries it, with the photo list the copies gave. */
export function offerRefOf(v: UserVehicle, photos: string[], detalles: string): OfferRef {
  return {
    vehicleBrand: v.vehicleBrand ?? '',
    vehicleModel: v.vehicleModel ?? '',
    vehicleYear: v.vehicleYear ?? 0,
    vehicleKm: v.vehicleKm || 0,
    plate: (v.plate ?? '').toUpperCase().trim(),
    ownersCount: v.ownersCount || 1,
    carDescription: v.carDescription || '',
    photos,
    detalles: detalles || '',
  };
}

/** The ten lines of the offer message. */
export function offerMessageText(ref: OfferRef): string {
  return [
    'PROPUESTA DE CAMBIO',
    `Marca: ${ref.vehicleBrand}`,
    `Modelo: ${ref.vehicleModel}`,
    `Año: ${ref.vehicleYear}`,
    `Km: ${ref.vehicleKm || 0}`,
    `Placa: ${ref.plate}`,
    `Cantidad de dueños: ${ref.ownersCount || 1}`,
    `Descripcion del carro: ${ref.carDescription || 'No especificada'}`,
    `Fotos adjuntas: ${ref.photos.length}`,
    `Detalles: ${ref.detalles || 'Sin detalles adicionales.'}`,
  ].join('\n');
}

/** The listing's expiry when still ahead; else 15 calendar days from now. */
export function resolveOfferExpiresAt(listing: Pick<MarketplaceListing, 'expiresAt'>, now: Date): Date {
  const ends = toEpochMillis(listing.expiresAt);
  return ends > now.getTime() ? new Date(ends) : expiryAfter(now, SHORT_LIFE_DAYS);
}

/** The stored offer (the server stamps `createdAt`). */
export function swapOfferRecord(
  listing: MarketplaceListing,
  chatId: string,
  offerer: { uid: string; name: string },
  vehicle: UserVehicle,
  ref: OfferRef,
  expiresAt: Date,
): Omit<SwapOfferData, 'createdAt'> {
  return {
    listingId: listing.id,
    listingOwnerUid: listing.tiendaId || '',
    listingOwnerName: listing.tiendaNombre || 'Usuario',
    chatId,
    offererUid: offerer.uid,
    offererName: offerer.name,
    vehicleBrand: ref.vehicleBrand,
    vehicleModel: ref.vehicleModel,
    vehicleYear: ref.vehicleYear,
    vehicleKm: ref.vehicleKm,
    plate: ref.plate,
    hasInspection: null,
    inspectionScore: null,
    ownersCount: ref.ownersCount,
    carDescription: ref.carDescription,
    userVehicleId: vehicle.id,
    detalles: ref.detalles,
    photoUrls: [...ref.photos],
    imagesDeleted: false,
    expiresAt,
  };
}

/** Due for the clean-up: not cleaned yet, with an expiry (not 0) that is now or past. */
export function isExpiredOffer(offer: Pick<SwapOffer, 'imagesDeleted' | 'expiresAt'>, nowMs: number): boolean {
  const ends = toEpochMillis(offer.expiresAt);
  return offer.imagesDeleted !== true && ends > 0 && ends <= nowMs;
}

/**
 * The stored files an offer's clean-up may delete: the addresses that are the backend's own and
 * name an offer copy in the user's own folder, parsed as a path. Others are left alone.
 */
export function ownOfferCopyPaths(addresses: unknown, uid: string, filesBase: string): string[] {
  if (!Array.isArray(addresses)) return [];
  return addresses.flatMap((a) => {
    const segments = typeof a === 'string' ? storageSegmentsOf(a, filesBase) : null;
    return segments && isOwnOfferCopy(segments, uid) ? [segments.join('/')] : [];
  });
}

/** What the clean-up does: the user's own expired offers, each with the copies to delete. */
export function offerCleanupPlan(
  offers: readonly SwapOffer[],
  uid: string,
  nowMs: number,
  filesBase: string,
): { id: string; paths: string[] }[] {
  return offers
    .filter((o) => o.offererUid === uid && isExpiredOffer(o, nowMs))
    .map((o) => ({ id: o.id, paths: ownOfferCopyPaths(o.photoUrls, uid, filesBase) }));
}
