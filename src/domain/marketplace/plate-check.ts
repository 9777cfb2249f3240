import { toEpochMillis } from '../epoch-millis';
import { listOf, textOf } from '../stored-values';

/** The two ways of publishing a vehicle from the form with the plate check. */
export type PublishMode = 'certificado' | 'regular';

/** The lowest score of an inspection that lets its vehicle be published as certified. */
export const CERTIFIED_MIN_SCORE = 90;
/** At most this many of the inspection's photos come with the listing. */
export const MAX_INSPECTION_PHOTOS = 10;

/** The fields of a completed inspection that the plate check reads. */
export interface PlateInspection {
  userId?: unknown;
  plate?: unknown;
  status?: unknown;
  completedAt?: unknown;
  expiresAt?: unknown;
  overallScore?: unknown;
  brand?: unknown;
  model?: unknown;
  vehicleModel?: unknown;
  year?: unknown;
  vehiclePhotos?: unknown;
}

/** A plate as it is looked up and written: upper case, trimmed. */
export function normalizePlate(entry: string): string {
  return entry.toUpperCase().trim();
}

/** The newest completed inspection by `completedAt` (a missing time counts as 0); the first read wins a tie. */
export function newestInspection<T extends PlateInspection>(found: readonly T[]): T | undefined {
  let newest: T | undefined;
  for (const i of found) if (!newest || toEpochMillis(i.completedAt) > toEpochMillis(newest.completedAt)) newest = i;
  return newest;
}

const scoreOf = (i: PlateInspection): number => (typeof i.overallScore === 'number' ? i.overallScore : 0);

/** A report without an expiry counts as expired; one that ends exactly now is still valid. */
export const reportExpiredAt = (i: PlateInspection, nowMs: number): boolean => toEpochMillis(i.expiresAt) < nowMs;

/** Why a plate cannot back a certified listing, or "ok". */
export type CertifiedEligibility = 'ok' | 'none' | 'not-owner' | 'expired' | 'low-score';

/**
 * Whether the newest completed inspection among `found` lets `uid` publish its vehicle as
 * certified: it must be the caller's own, unexpired, and scored at least 90. An older inspection
 * never makes up for the newest. The screen and the server both decide by this.
 */
export function certifiedEligibility(
  found: readonly PlateInspection[],
  uid: string,
  nowMs: number,
): { verdict: CertifiedEligibility; inspection?: PlateInspection } {
  const inspection = newestInspection(found);
  if (!inspection) return { verdict: 'none' };
  if (!uid || inspection.userId !== uid) return { verdict: 'not-owner', inspection };
  if (reportExpiredAt(inspection, nowMs)) return { verdict: 'expired', inspection };
  if (scoreOf(inspection) < CERTIFIED_MIN_SCORE) return { verdict: 'low-score', inspection };
  return { verdict: 'ok', inspection };
}

/** The outcome of one plate check, as the form's result boxes show it. */
export interface PlateCheckResult {
  /** Step 2 may follow. */
  valid: boolean;
  /** The inspection's score (0 when it has none), or null when no inspection backs the result. */
  score: number | null;
  expired: boolean;
  /** The inspection that fills step 2 while `valid`. */
  inspection: PlateInspection | null;
}

/**
 * The plate check over the completed inspections of one plate. In certified mode the newest must be
 * valid, scored at least 90 and the user's own (another owner's shows as if none were found); in
 * regular mode every plate passes, with or without an inspection, expired or not.
 */
export function plateCheckResult(
  found: readonly PlateInspection[],
  mode: PublishMode,
  uid: string,
  nowMs: number,
): PlateCheckResult {
  if (mode === 'certificado') {
    const { verdict, inspection } = certifiedEligibility(found, uid, nowMs);
    if (verdict === 'none' || verdict === 'not-owner' || !inspection)
      return { valid: false, score: null, expired: false, inspection: null };
    return {
      valid: verdict === 'ok',
      score: scoreOf(inspection),
      expired: verdict === 'expired',
      inspection: verdict === 'ok' ? inspection : null,
    };
  }
  const inspection = newestInspection(found);
  if (!inspection) return { valid: true, score: null, expired: false, inspection: null };
  return { valid: true, score: scoreOf(inspection), expired: reportExpiredAt(inspection, nowMs), inspection };
}

/** What step 2 takes over from the inspection. */
export interface VehiclePrefill {
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number;
  titulo: string;
  /** Stored photo addresses only (inline pictures are left out), at most 10. */
  photos: string[];
}

/** The model year from the leading digits of the stored year (a number or a text); 0 without any. */
export function leadingYear(year: unknown): number {
  const digits = /^\d+/.exec(year === undefined || year === null ? '' : String(year));
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

export function prefillFromInspection(i: PlateInspection): VehiclePrefill {
  const vehicleBrand = textOf(i.brand);
  const vehicleModel = textOf(i.model);
  const yearText = typeof i.year === 'number' || typeof i.year === 'string' ? String(i.year) : '';
  const titulo =
    typeof i.vehicleModel === 'string' && i.vehicleModel
      ? `${i.vehicleModel} ${yearText}`.trim()
      : [vehicleBrand, vehicleModel, yearText].join(' ').trim();
  const groups = (i.vehiclePhotos ?? {}) as Record<string, unknown>;
  const photos = ['exterior', 'interior', 'motor']
    .flatMap((g) => listOf<unknown>(groups[g]))
    .filter((p): p is string => typeof p === 'string' && p.startsWith('http'))
    .slice(0, MAX_INSPECTION_PHOTOS);
  return { vehicleBrand, vehicleModel, vehicleYear: leadingYear(i.year), titulo, photos };
}

/** The listing's photos: the owner's in their order, then the inspection's not already among them. */
export function listingPhotos(own: readonly string[], inspection: readonly string[]): string[] {
  return [...own, ...inspection.filter((p) => !own.includes(p))];
}

/** The trusted operation that publishes a certified vehicle. */
export const publishCertifiedListingOperation = 'publishCertifiedListing';

/** What the form hands the operation; the server sets everything else from the plate's inspection. */
export interface CertifiedListingRequest {
  plate: string;
  titulo: string;
  descripcion: string;
  precio: number;
  fotos: string[];
  tiendaNombre: string;
  vehicleBrand: string;
  vehicleModel: string;
  vehicleYear: number;
  vehicleKm: number;
  ciudad: string;
}

export interface CertifiedListingResult {
  id: string;
}
