import type { DocumentData, Timestamp } from '../values';
import { checkedId } from '../ids';

export const listingTypes = ['vehiculo', 'repuesto', 'yo_busco'] as const;
/** The kind of a listing, with `subTipo` telling a used part from a store part. */
export type ListingType = (typeof listingTypes)[number];

export const listingStatuses = ['activo', 'pausado', 'pendiente_aprobacion', 'rechazado', 'vendido'] as const;
export type ListingStatus = (typeof listingStatuses)[number];

/** `subTipo` of a used part posted from the marketplace tab; absent on every other listing. */
export const USED_PART_SUBTYPE = 'usado';

/** A stored time: the device's date when written, a backend time stamp when read. */
export type ListingTime = Timestamp | Date;

/**
 * The fields of one `marketplace/{id}` document. Readers never rely on a field being there: a
 * missing text counts as empty, a missing `certificado` as false, a missing `expiresAt` as never
 * expiring, a missing `createdAt` as time 0.
 */
export interface MarketplaceListingData extends DocumentData {
  tipo?: ListingType;
  subTipo?: typeof USED_PART_SUBTYPE;
  titulo?: string;
  descripcion?: string;
  /** Dollars; for a wanted request, what the author is willing to pay. */
  precio?: number;
  /** Photo addresses in display order; the first is the cover. */
  fotos?: string[];
  estado?: ListingStatus;
  /** The author's uid, whatever the author's role. */
  tiendaId?: string;
  /** The author's shown name when written. */
  tiendaNombre?: string;
  /** All but store parts; empty when none. */
  ciudad?: string;
  /** Moment of publication (device time). */
  createdAt?: ListingTime;
  /** End of the listing's life (device time); absent on store parts, which never expire. */
  expiresAt?: ListingTime;

  // Vehicles
  certificado?: boolean;
  verificado?: boolean;
  vehicleBrand?: string;
  vehicleModel?: string;
  /** 0 when not given. */
  vehicleYear?: number;
  /** Kilometres; 0 when not given. */
  vehicleKm?: number;
  /** Upper case, trimmed. */
  plate?: string;
  /** 0 to 100, or null when the plate check found no inspection or was skipped. */
  certScore?: number | null;
  /** The garage vehicle the listing was made from. */
  sourceVehicleId?: string;

  // Parts
  partBrand?: string;
  /** One compatible vehicle, its non-empty parts joined by one blank. */
  compatibleVehicles?: string;
  /** Store parts: an inventory category key. */
  partCategory?: string;

  // A certified vehicle's review
  approvedBy?: string;
  approvedAt?: ListingTime;
  rejectedBy?: string;
  rejectedAt?: ListingTime;
  rejectedReason?: string;
}

/** A listing as read: its document id and fields. */
export interface MarketplaceListing extends MarketplaceListingData {
  id: string;
}

/** What a publication form hands over. */
export type NewMarketplaceListing = MarketplaceListingData &
  Required<Pick<MarketplaceListingData, 'tipo' | 'titulo' | 'precio' | 'estado' | 'tiendaId' | 'createdAt'>>;

/** What an edit from My publications changes. */
export type MarketplaceListingEdit = Pick<MarketplaceListingData, 'titulo' | 'precio' | 'descripcion'>;

/** The listing a buyer asks about, as a "product-ref" message carries it. */
export interface ProductRef {
  id: string;
  titulo: string;
  precio: number;
  /** The listing's first photo address, or empty text. */
  foto: string;
  tiendaNombre: string;
}

/** The vehicle a "swap-offer" message offers in exchange. */
export interface OfferRef {
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number | string;
  /** 0 when unknown. */
  vehicleKm: number;
  /** Upper case, trimmed. */
  plate: string;
  /** 1 when unknown. */
  ownersCount: number;
  carDescription: string;
  /** Addresses of the copied photos. */
  photos: string[];
  detalles: string;
}

export const marketplaceCollection = 'marketplace';

export function marketplaceListingPath(id: string): string {
  return `${marketplaceCollection}/${checkedId(id)}`;
}

/** The first photo address of a listing, or empty text. */
export function firstPhoto(listing: Pick<MarketplaceListing, 'fotos'>): string {
  const first = Array.isArray(listing.fotos) ? listing.fotos[0] : undefined;
  return typeof first === 'string' ? first : '';
}

/** The four kinds, as the feed's tabs show them. */
export type ListingKind = 'tienda' | 'usado' | 'vehiculo' | 'yo_busco';

/** The kind of a stored listing, or null for a `tipo` the system does not write. */
export function listingKindOf(listing: Pick<MarketplaceListingData, 'tipo' | 'subTipo'>): ListingKind | null {
  switch (listing.tipo) {
    case 'repuesto':
      return listing.subTipo === USED_PART_SUBTYPE ? 'usado' : 'tienda';
    case 'vehiculo':
      return 'vehiculo';
    case 'yo_busco':
      return 'yo_busco';
    default:
      return null;
  }
}
