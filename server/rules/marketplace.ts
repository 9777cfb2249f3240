import { DAY_MS, LONG_LIFE_DAYS, RENEWAL_DAYS } from '../../src/domain/marketplace/listing-life';
import { movesListing, initialListingStatus } from '../../src/domain/marketplace/listing-status';
import {
  listingStatuses,
  listingTypes,
  USED_PART_SUBTYPE,
  type MarketplaceListingData,
} from '../../src/domain/marketplace/marketplace-listing';
import { can } from '../../src/domain/roles';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { changesOnly } from './access-rules';
import type { CollectionRules, WriteContext } from './types';

/** Longest text field of a listing, in characters. */
export const MAX_LISTING_TEXT = 4000;
/**
 * How far a listing's device times may stand from the server's: `createdAt` either way, and
 * `expiresAt` beyond its life.
 */
export const LISTING_CLOCK_ALLOWANCE_MS = 5 * 60_000;
/** A life counted in calendar days is an hour longer across a change to winter time. */
const CLOCK_CHANGE_MS = 3_600_000;

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_LISTING_TEXT;
const isTime = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isAmount = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const oneOf =
  (values: readonly string[]) =>
  (v: unknown): boolean =>
    typeof v === 'string' && values.includes(v);

// Pictures may be inline JPEG data in store listings: their size is the document's bound, not a text's.
const FIELDS: Readonly<Record<keyof MarketplaceListingData & string, (v: unknown) => boolean>> = {
  tipo: oneOf(listingTypes),
  subTipo: (v) => v === USED_PART_SUBTYPE,
  titulo: isText,
  descripcion: isText,
  precio: isAmount,
  fotos: (v) => Array.isArray(v) && v.every((f) => typeof f === 'string'),
  estado: oneOf(listingStatuses),
  tiendaId: isText,
  tiendaNombre: isText,
  ciudad: isText,
  createdAt: isTime,
  expiresAt: isTime,
  certificado: (v) => typeof v === 'boolean',
  verificado: (v) => typeof v === 'boolean',
  vehicleBrand: isText,
  vehicleModel: isText,
  vehicleYear: isAmount,
  vehicleKm: isAmount,
  plate: isText,
  certScore: (v) => v === null || (typeof v === 'number' && v >= 0 && v <= 100),
  sourceVehicleId: isText,
  partBrand: isText,
  compatibleVehicles: isText,
  partCategory: isText,
  approvedBy: isText,
  approvedAt: isTime,
  rejectedBy: isText,
  rejectedAt: isTime,
  rejectedReason: isText,
};

const REVIEW_FIELDS = ['approvedBy', 'approvedAt', 'rejectedBy', 'rejectedAt', 'rejectedReason'];
const AUTHOR_FIELDS = ['estado', 'titulo', 'precio', 'descripcion', 'expiresAt'];

function wellFormed(d: DocumentData): boolean {
  return Object.entries(d).every(([k, v]) => Object.hasOwn(FIELDS, k) && FIELDS[k](v));
}

const hasTitle = (d: DocumentData) => typeof d['titulo'] === 'string' && d['titulo'].length > 0;

/** An expiry no further than `days` after the server's time, allowing for the device's clock. */
function endsWithin(v: unknown, days: number, now: number): boolean {
  return isTime(v) && v.toMillis() <= now + days * DAY_MS + LISTING_CLOCK_ALLOWANCE_MS + CLOCK_CHANGE_MS;
}

/** A store part: a part that is not a used one. Only these live without an expiry. */
const isStorePart = (d: DocumentData) => d['tipo'] === 'repuesto' && d['subTipo'] === undefined;

/**
 * A listing as its author `uid` may add it at the server's time `now`. A certified vehicle passes
 * here too: it comes only through the trusted operation, which checks the plate's inspection and
 * then applies these checks itself.
 */
export function validNewListing(uid: string | undefined, now: number, d: DocumentData): boolean {
  const created = d['createdAt'];
  const certified = d['certificado'] === true;
  return (
    wellFormed(d) &&
    uid !== undefined &&
    d['tiendaId'] === uid &&
    typeof d['tipo'] === 'string' &&
    hasTitle(d) &&
    typeof d['precio'] === 'number' &&
    (d['subTipo'] === undefined || d['tipo'] === 'repuesto') &&
    (!certified || d['tipo'] === 'vehiculo') &&
    d['estado'] === initialListingStatus(certified) &&
    REVIEW_FIELDS.every((f) => !(f in d)) &&
    isTime(created) &&
    Math.abs(created.toMillis() - now) <= LISTING_CLOCK_ALLOWANCE_MS &&
    (d['expiresAt'] === undefined ? isStorePart(d) : endsWithin(d['expiresAt'], LONG_LIFE_DAYS, now))
  );
}

/** The author pauses or activates, edits the title, price and description, or renews. */
function authorsChange(ctx: WriteContext, before: DocumentData, after: DocumentData): boolean {
  const { changed } = ctx;
  return (
    before['tiendaId'] === ctx.auth?.uid &&
    changesOnly(ctx, AUTHOR_FIELDS) &&
    (!changed.has('estado') || movesListing(before['estado'], after['estado'], 'author')) &&
    (!changed.has('titulo') || hasTitle(after)) &&
    (!changed.has('precio') || typeof after['precio'] === 'number') &&
    (!changed.has('expiresAt') || endsWithin(after['expiresAt'], RENEWAL_DAYS, ctx.now))
  );
}

/** An administrator approves or rejects a certified vehicle under review, in his own name. */
function reviewDecision(ctx: WriteContext, before: DocumentData, after: DocumentData): boolean {
  if (!ctx.auth || !can(ctx.auth.role, 'reviewsCertifiedListings') || before['certificado'] !== true) return false;
  if (!movesListing(before['estado'], after['estado'], 'admin')) return false;
  if (after['estado'] === 'activo')
    return changesOnly(ctx, ['estado', 'approvedBy', 'approvedAt']) && after['approvedBy'] === ctx.auth.uid;
  return (
    changesOnly(ctx, ['estado', 'rejectedBy', 'rejectedAt', 'rejectedReason']) &&
    after['rejectedBy'] === ctx.auth.uid &&
    isText(after['rejectedReason'])
  );
}

/**
 * `marketplace/{id}`: the listings. Every account reads the active ones; the author and
 * administrators read every status, and a query returns only what its reader may read. Only the
 * author writes a listing, within its kind's life; a certified vehicle only through
 * `publishCertifiedListing`; administrators only decide certified vehicles.
 */
export const marketplaceRules: CollectionRules = {
  match: 'marketplace/{id}',
  read: (ctx) =>
    ctx.auth !== null &&
    (ctx.data === undefined ||
      ctx.data['estado'] === 'activo' ||
      ctx.data['tiendaId'] === ctx.auth.uid ||
      ctx.auth.isAdmin),
  list: (ctx) => ctx.auth !== null,
  // A certified vehicle needs its plate's newest inspection, which a rule cannot look up.
  create: (ctx) =>
    ctx.auth !== null &&
    ctx.after !== undefined &&
    ctx.after['certificado'] !== true &&
    validNewListing(ctx.auth.uid, ctx.now, ctx.after),
  update: (ctx) => {
    const { before, after } = ctx;
    if (!ctx.auth || !before || !after || !wellFormed(after)) return false;
    return authorsChange(ctx, before, after) || reviewDecision(ctx, before, after);
  },
  // A listing already gone counts as deleted.
  delete: (ctx) => ctx.auth !== null && (ctx.before === undefined || ctx.before['tiendaId'] === ctx.auth.uid),
};
