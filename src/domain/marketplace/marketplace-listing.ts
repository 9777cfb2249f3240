import { checkedId } from '../ids';

/** The fields of a `marketplace/{id}` listing that a conversation about it copies. */
export interface MarketplaceListing {
  id: string;
  titulo?: string;
  /** Dollars. */
  precio?: number;
  /** Photo addresses; the first is the listing's picture. */
  fotos?: string[];
  /** The author's uid. */
  tiendaId?: string;
  /** The author's shown name. */
  tiendaNombre?: string;
}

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
