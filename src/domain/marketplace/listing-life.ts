import type { ListingKind } from './marketplace-listing';

export const DAY_MS = 86_400_000;

/** Days of life of a used part and of a vehicle whose plate check was run, or that came from the garage. */
export const LONG_LIFE_DAYS = 30;
/** Days of life of a wanted request, of a vehicle whose plate check was skipped, and of a renewal. */
export const SHORT_LIFE_DAYS = 15;
export const RENEWAL_DAYS = SHORT_LIFE_DAYS;

/**
 * How many days a new listing of `kind` lives; null for a store part, which never expires. Only a
 * vehicle from the form in regular mode can have skipped its plate check.
 */
export function listingLifeDays(kind: ListingKind, plateCheckSkipped = false): number | null {
  switch (kind) {
    case 'tienda':
      return null;
    case 'yo_busco':
      return SHORT_LIFE_DAYS;
    case 'vehiculo':
      return plateCheckSkipped ? SHORT_LIFE_DAYS : LONG_LIFE_DAYS;
    case 'usado':
      return LONG_LIFE_DAYS;
  }
}

/** `days` calendar days after `now` on the device's clock, at the same local time of day. */
export function expiryAfter(now: Date, days: number): Date {
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + days);
  return end;
}

/**
 * Expired: the expiry is a time (not 0) earlier than now. A listing whose expiry is exactly now
 * is not expired yet; one without an expiry never is.
 */
export function isExpiredAt(expiresAtMs: number, nowMs: number): boolean {
  return expiresAtMs !== 0 && expiresAtMs < nowMs;
}

/** Days left, rounded up; null without an expiry to count down to. */
export function daysLeftAt(expiresAtMs: number, nowMs: number): number | null {
  if (expiresAtMs === 0) return null;
  // Math.ceil gives -0 for a listing just past its end; it has 0 days left.
  return Math.ceil((expiresAtMs - nowMs) / DAY_MS) || 0;
}
