/*
 * Covers the life of a listing from its starting status to its expiry. The kind of listing gives a
 * number of days or null, `expiryAfter` turns days into a date, and the expiry checks compare that
 * date in milliseconds with a given moment. Status moves are tested separately, by who makes them.
 */
import { daysLeftAt, DAY_MS, expiryAfter, isExpiredAt, listingLifeDays } from './listing-life';
import { listingStatuses, type ListingStatus } from './marketplace-listing';
import { initialListingStatus, movesListing, type ListingActor } from './listing-status';

describe('listing lives', () => {
  it.each<[string, Parameters<typeof listingLifeDays>, number | null]>([
    ['a store part', ['tienda'], null],
    ['a used part', ['usado'], 30],
    ['a wanted request', ['yo_busco'], 15],
    ['a vehicle whose plate check ran (also one whose plate had no inspection)', ['vehiculo'], 30],
    ['a vehicle whose plate check was skipped', ['vehiculo', true], 15],
  ])('%s lives %s days', (_l, args, days) => {
    expect(listingLifeDays(...args)).toBe(days);
  });

  it('moves the calendar day forward and keeps the time of day, across month ends', () => {
    // Months count from 0, so this is 31 January; 28 days reach 28 February 2026 and two more give
    // 2 March.
    const published = new Date(2026, 0, 31, 14, 25, 10);
    expect(expiryAfter(published, 30)).toEqual(new Date(2026, 2, 2, 14, 25, 10));
    expect(expiryAfter(new Date(2026, 11, 20, 8, 0), 15)).toEqual(new Date(2027, 0, 4, 8, 0));
  });

  const now = Date.UTC(2026, 4, 1, 12, 0, 0);
  // An expiry of 0 stands for none: never expired, and null instead of a day count. At the exact
  // moment no days are left, yet the listing is not expired until later. Part days round up, so
  // ten days and a minute give 11.
  it.each<[string, number, boolean, number | null]>([
    ['one second ahead', now + 1000, false, 1],
    ['exactly now', now, false, 0],
    ['one second behind', now - 1000, true, 0],
    ['without an expiry', 0, false, null],
    ['ten days and a minute ahead', now + 10 * DAY_MS + 60_000, false, 11],
    ['exactly three days ahead', now + 3 * DAY_MS, false, 3],
  ])('an expiry %s: expired %s, days left %s', (_l, expiresAt, expired, left) => {
    expect(isExpiredAt(expiresAt, now)).toBe(expired);
    expect(daysLeftAt(expiresAt, now)).toBe(left);
  });

  it("runs a certified vehicle's 30 days from its submission, waiting time included", () => {
    const submitted = new Date(2026, 3, 1, 9, 0);
    // The life can be null, as for a store part, hence the assertion; a vehicle gets 30 here.
    const expires = expiryAfter(submitted, listingLifeDays('vehiculo')!).getTime();
    const approved = expiryAfter(submitted, 20).getTime();
    expect(daysLeftAt(expires, approved)).toBe(10);
    expect(isExpiredAt(expires, expires + 1000)).toBe(true);
  });
});

describe('listing statuses', () => {
  // Pairs must follow the order of `listingStatuses`, since the comparison below is
  // order-sensitive.
  const allowed: Record<ListingActor, [ListingStatus, ListingStatus][]> = {
    author: [
      ['activo', 'pausado'],
      ['pausado', 'activo'],
    ],
    admin: [
      ['pendiente_aprobacion', 'activo'],
      ['pendiente_aprobacion', 'rechazado'],
    ],
  };

  it.each<ListingActor>(['author', 'admin'])('%s makes exactly its own moves, and no other', (by) => {
    // Tries every pair, including a status to itself, so an extra permitted move fails the test
    // too.
    const made = listingStatuses.flatMap((from) =>
      listingStatuses.filter((to) => movesListing(from, to, by)).map((to) => [from, to]),
    );
    expect(made).toEqual(allowed[by]);
  });

  it('starts a certified vehicle under review and every other listing active', () => {
    expect(initialListingStatus(true)).toBe('pendiente_aprobacion');
    expect(initialListingStatus(false)).toBe('activo');
  });
});
