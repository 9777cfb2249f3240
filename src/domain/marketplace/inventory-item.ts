import type { DocumentData, Timestamp } from '../values';
import { checkedId } from '../ids';

export const inventoryCategories = ['repuesto', 'accesorio', 'herramienta', 'otro'] as const;
export type InventoryCategory = (typeof inventoryCategories)[number];

/** The fields of one product of a store's stock, `users/{uid}/inventory/{itemId}`. */
export interface InventoryItemData extends DocumentData {
  nombre?: string;
  descripcion?: string;
  /** Dollars. */
  precio?: number;
  /** Units in stock; null when left empty. */
  cantidad?: number | null;
  categoria?: InventoryCategory | string;
  marca?: string;
  /** One compatible vehicle: brand, model and year joined by blanks, the empty parts left out. */
  compatibleVehicles?: string;
  /** The product photo's download address, or empty. */
  photoUrl?: string;
  /** A store listing was made from it. */
  publicado?: boolean;
  createdAt?: Timestamp | Date;
  updatedAt?: Timestamp | Date;
}

export interface InventoryItem extends InventoryItemData {
  id: string;
}

/** Every field a save writes. */
export const inventoryItemFields: readonly (keyof InventoryItemData & string)[] = [
  'nombre',
  'descripcion',
  'precio',
  'cantidad',
  'categoria',
  'marca',
  'compatibleVehicles',
  'photoUrl',
  'publicado',
  'createdAt',
  'updatedAt',
];

export function inventoryCollectionOf(uid: string): string {
  return `users/${checkedId(uid)}/inventory`;
}
