import { expiryAfter, LONG_LIFE_DAYS, SHORT_LIFE_DAYS } from '../../../domain/marketplace/listing-life';
import type { InventoryItem } from '../../../domain/marketplace/inventory-item';
import { USED_PART_SUBTYPE, type NewMarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { textOf } from '../../../domain/stored-values';

/** Photos a form holds at most. */
export const WANTED_PHOTO_LIMIT = 4;
export const USED_PART_PHOTO_LIMIT = 6;

export interface WantedRequestData {
  titulo: string;
  /** Dollars; null while the field is empty. */
  precio: number | null;
  descripcion: string;
  ciudad: string;
}

export interface UsedPartData {
  titulo: string;
  precio: number | null;
  descripcion: string;
  partBrand: string;
  compatibleVehicleBrand: string;
  compatibleVehicleModel: string;
  ciudad: string;
}

export const emptyWantedRequest = (): WantedRequestData => ({ titulo: '', precio: null, descripcion: '', ciudad: '' });

export const emptyUsedPart = (): UsedPartData => ({
  titulo: '',
  precio: null,
  descripcion: '',
  partBrand: '',
  compatibleVehicleBrand: '',
  compatibleVehicleModel: '',
  ciudad: '',
});

/**
 * A form may be published once it has a title and a price that is neither empty nor 0; a price
 * below 0, which the number field's minimum forbids and the backend refuses, counts as none.
 */
export function canPublish(data: { titulo: string; precio: number | null }): boolean {
  return data.titulo !== '' && typeof data.precio === 'number' && Number.isFinite(data.precio) && data.precio > 0;
}

/** Who publishes, as the marketplace page holds it. */
export interface Author {
  readonly uid: string;
  /** Display name, else e-mail, else empty. */
  readonly name: string;
}

export function wantedRequestRecord(
  data: WantedRequestData,
  fotos: string[],
  author: Author,
  now: Date,
): NewMarketplaceListing {
  return {
    tipo: 'yo_busco',
    titulo: data.titulo,
    descripcion: data.descripcion || '',
    precio: data.precio ?? 0,
    fotos,
    estado: 'activo',
    tiendaId: author.uid,
    tiendaNombre: author.name,
    ciudad: data.ciudad || '',
    createdAt: now,
    expiresAt: expiryAfter(now, SHORT_LIFE_DAYS),
  };
}

/** One compatible vehicle as one text: the brand and model given, joined by one blank. */
export function compatibleText(brand: string, model: string): string {
  return [brand, model].filter((part) => part !== '').join(' ');
}

export function usedPartRecord(data: UsedPartData, fotos: string[], author: Author, now: Date): NewMarketplaceListing {
  return {
    tipo: 'repuesto',
    subTipo: USED_PART_SUBTYPE,
    titulo: data.titulo,
    descripcion: data.descripcion || '',
    precio: data.precio ?? 0,
    fotos,
    estado: 'activo',
    tiendaId: author.uid,
    tiendaNombre: author.name,
    partBrand: data.partBrand || '',
    compatibleVehicles: compatibleText(data.compatibleVehicleBrand, data.compatibleVehicleModel),
    ciudad: data.ciudad || '',
    createdAt: now,
    expiresAt: expiryAfter(now, LONG_LIFE_DAYS),
  };
}

/**
 * The used-part form filled from a store's inventory item. The compatible text splits at its first
 * blank into brand and model, set as they are (a store's "Toyota Corolla 2012" gives the model
 * "Corolla 2012", and the listing gets the whole text back); the item's photo replaces those picked.
 * The city and the fields the item has no value for keep theirs.
 */
export function fillFromInventory(
  data: UsedPartData,
  photos: readonly string[],
  item: InventoryItem,
): { data: UsedPartData; photos: string[] } {
  const filled: UsedPartData = {
    ...data,
    titulo: textOf(item.nombre),
    descripcion: textOf(item.descripcion),
    precio: typeof item.precio === 'number' ? item.precio : 0,
    partBrand: textOf(item.marca),
  };
  const compatible = textOf(item.compatibleVehicles);
  if (compatible !== '') {
    const blank = compatible.indexOf(' ');
    if (blank < 0) filled.compatibleVehicleBrand = compatible;
    else {
      filled.compatibleVehicleBrand = compatible.slice(0, blank);
      filled.compatibleVehicleModel = compatible.slice(blank + 1);
    }
  }
  const photo = textOf(item.photoUrl);
  return { data: filled, photos: photo ? [photo] : [...photos] };
}
