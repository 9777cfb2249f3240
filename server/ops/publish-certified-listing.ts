/*
 * Builds a certified marketplace listing from a form payload and the inspection found for its
 * plate. Parsing only settles shapes and sizes; whether the caller may publish is decided inside
 * the transaction, first by role and then by the verdict on the completed inspections. A verdict
 * other than "ok" is translated into an error code and message. The listing is written last, after
 * the finished document has passed the listing checks, so a refusal at any step stores nothing.
 */
import { expiryAfter, LONG_LIFE_DAYS } from '../../src/domain/marketplace/listing-life';
import {
  certifiedEligibility,
  normalizePlate,
  publishCertifiedListingOperation,
  type CertifiedListingRequest,
  type CertifiedListingResult,
} from '../../src/domain/marketplace/plate-check';
import { marketplaceCollection } from '../../src/domain/marketplace/marketplace-listing';
import { can } from '../../src/domain/roles';
import { randomId } from '../../src/platform/backend/engine';
import { BackendError, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { MAX_LISTING_TEXT, validNewListing } from '../rules/marketplace';
import { defineOperation, payload, requireAccount } from './registry';

/** The owner's own photos (6) and the inspection's (10): what the form can hand over. */
const MAX_PHOTOS = 16;

/**
 * An empty string is accepted, but a missing key is still refused because it is not a string.
 */
const text = (p: Record<string, unknown>, key: string) =>
  payload.string(p, key, { max: MAX_LISTING_TEXT, allowEmpty: true });

/**
 * Takes zero and fractions and sets no upper bound; negative numbers, NaN, Infinity and numeric
 * strings such as "5" are refused.
 */
function amount(p: Record<string, unknown>, key: string): number {
  const v = p[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
    throw new BackendError('invalid-argument', `Invalid or missing "${key}"`);
  }
  return v;
}

/**
 * An empty list passes. The result is a new array, so the listing does not share the payload's
 * own.
 */
function photos(p: Record<string, unknown>): string[] {
  const v = p['fotos'];
  if (!Array.isArray(v) || v.length > MAX_PHOTOS || !v.every((f) => typeof f === 'string' && f.length <= 2048)) {
    throw new BackendError('invalid-argument', 'Invalid or missing "fotos"');
  }
  return [...v];
}

/**
 * Keyed by the verdict of the eligibility check; each entry is the error code followed by the
 * message.
 */
const refusals = {
  none: ['not-found', 'No se encontró una inspección para esta placa.'],
  'not-owner': ['permission-denied', "The plate's newest inspection is not the caller's"],
  expired: ['failed-precondition', 'La inspección de este vehículo ha expirado.'],
  'low-score': ['failed-precondition', 'El vehículo no cumple con el mínimo de 90 puntos.'],
} as const;

/**
 * An owner publishes a vehicle as certified. A rule cannot find a plate's newest inspection, so
 * only this operation writes a certified listing: it looks the inspection up itself, requires it
 * to be the caller's, unexpired and scored at least 90, and sets the status, the flags, the author,
 * the score and the dates; the fields the form typed pass the listing rule's own checks.
 */
export const publishCertifiedListing = defineOperation({
  name: publishCertifiedListingOperation,
  parse: (p): CertifiedListingRequest => {
    // The limit of 20 applies to the text as typed, before normalizing, which can leave nothing
    // behind; hence the second check.
    const plate = normalizePlate(payload.string(p, 'plate', { max: 20 }));
    if (!plate) throw new BackendError('invalid-argument', 'Invalid or missing "plate"');
    return {
      plate,
      titulo: text(p, 'titulo'),
      descripcion: text(p, 'descripcion'),
      precio: amount(p, 'precio'),
      fotos: photos(p),
      tiendaNombre: text(p, 'tiendaNombre'),
      vehicleBrand: text(p, 'vehicleBrand'),
      vehicleModel: text(p, 'vehicleModel'),
      vehicleYear: amount(p, 'vehicleYear'),
      vehicleKm: amount(p, 'vehicleKm'),
      ciudad: text(p, 'ciudad'),
    };
  },
  run(ctx, request): CertifiedListingResult {
    const auth = requireAccount(ctx);
    if (!can(auth, 'publishesInspectedVehicles')) {
      throw new BackendError('permission-denied', 'This account does not publish certified vehicles');
    }
    // Matches the normalized plate exactly, whoever owns the inspection. Filtering by owner here
    // would hide a newer inspection of someone else's, and the "not-owner" verdict depends on
    // seeing it.
    const found = ctx.tx
      .query({
        collection: 'inspections',
        where: [
          { field: 'plate', op: '==', value: request.plate },
          { field: 'status', op: '==', value: 'completed' },
        ],
      })
      .map((d) => d.data);
    const { verdict, inspection } = certifiedEligibility(found, auth.uid, ctx.now);
    if (verdict !== 'ok' || !inspection) {
      // An "ok" without an inspection falls back to the "none" refusal, so the lookup always has
      // an entry to use.
      const [code, message] = refusals[verdict === 'ok' ? 'none' : verdict];
      throw new BackendError(code, message);
    }
    // The request is spread first so that the fields set here win over it. Payload keys that
    // `parse` does not name never get this far.
    const listing: DocumentData = {
      ...request,
      tipo: 'vehiculo',
      certificado: true,
      verificado: true,
      estado: 'pendiente_aprobacion',
      tiendaId: auth.uid,
      certScore: inspection.overallScore as number,
      createdAt: Timestamp.fromMillis(ctx.now),
      expiresAt: Timestamp.fromDate(expiryAfter(new Date(ctx.now), LONG_LIFE_DAYS)),
    };
    // Checks the complete document, server-set fields included, against the same clock reading
    // that dated it.
    if (!validNewListing(auth.uid, ctx.now, listing)) {
      throw new BackendError('permission-denied', 'The listing does not pass the listing checks');
    }
    const id = randomId();
    ctx.tx.set(`${marketplaceCollection}/${id}`, listing);
    return { id };
  },
});
