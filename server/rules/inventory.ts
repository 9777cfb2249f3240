import { inventoryItemFields } from '../../src/domain/marketplace/inventory-item';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { isOwner } from './access-rules';
import type { CollectionRules } from './types';

/** Longest text of an inventory item, in characters. */
export const MAX_INVENTORY_TEXT = 4000;

const isText = (v: unknown) => typeof v === 'string' && v.length <= MAX_INVENTORY_TEXT;
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

const FIELDS: Readonly<Record<(typeof inventoryItemFields)[number], (v: unknown) => boolean>> = {
  nombre: isText,
  descripcion: isText,
  precio: (v) => isNumber(v) && (v as number) >= 0,
  cantidad: (v) => v === null || isNumber(v),
  categoria: isText,
  marca: isText,
  compatibleVehicles: isText,
  photoUrl: isText,
  publicado: (v) => typeof v === 'boolean',
  createdAt: (v) => v instanceof Timestamp,
  updatedAt: (v) => v instanceof Timestamp,
};

/** Only the item's own fields, each of its type. */
const wellFormed = (d: DocumentData | undefined): boolean =>
  d !== undefined &&
  Object.entries(d).every(([k, v]) => Object.hasOwn(FIELDS, k) && FIELDS[k as keyof typeof FIELDS](v));

/**
 * `users/{uid}/inventory/{itemId}`: a store's stock. Only the account itself reads and writes it;
 * the marketplace shows a product only through a listing made from it.
 */
export const inventoryRules: CollectionRules = {
  match: 'users/{uid}/inventory/{itemId}',
  read: isOwner,
  list: isOwner,
  create: (ctx) => isOwner(ctx) && wellFormed(ctx.after),
  update: (ctx) => isOwner(ctx) && wellFormed(ctx.after),
  delete: isOwner,
};
