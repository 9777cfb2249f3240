import type { ListingStatus } from './marketplace-listing';

/** Who moves a listing: its author (`tiendaId`), or an administrator reviewing a certified vehicle. */
export type ListingActor = 'author' | 'admin';

export interface ListingStatusMove {
  readonly from: ListingStatus;
  readonly to: ListingStatus;
  readonly by: ListingActor;
}

/**
 * Every move of `estado` after creation. The author pauses and activates, nothing else; only an
 * administrator takes a certified vehicle out of review, and only from review. "vendido" is
 * recognised by readers and entered by no move; deletion ends a listing in any status.
 */
export const listingStatusMoves: readonly ListingStatusMove[] = [
  { from: 'activo', to: 'pausado', by: 'author' },
  { from: 'pausado', to: 'activo', by: 'author' },
  { from: 'pendiente_aprobacion', to: 'activo', by: 'admin' },
  { from: 'pendiente_aprobacion', to: 'rechazado', by: 'admin' },
];

export function movesListing(from: unknown, to: unknown, by: ListingActor): boolean {
  return listingStatusMoves.some((m) => m.from === from && m.to === to && m.by === by);
}

/** A certified vehicle waits for review; every other listing is visible from the start. */
export function initialListingStatus(certificado: boolean): ListingStatus {
  return certificado ? 'pendiente_aprobacion' : 'activo';
}

/** The status the feed shows. */
export const FEED_STATUS: ListingStatus = 'activo';
