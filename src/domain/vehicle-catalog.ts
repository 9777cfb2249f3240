import { VEHICLE_BRANDS } from './vehicle-catalog.data';

export type VehicleRegion = 'americana' | 'europea' | 'asiatica' | 'otra';

export interface VehicleBrand {
  /** The make as shown and as the forms store it; unique, also ignoring case. */
  readonly name: string;
  /** Carried as data; no read uses it. */
  readonly region: VehicleRegion;
  /** Unique within the make; the same name may stand under other makes. */
  readonly models: readonly string[];
}

/** The oldest model year any vehicle form offers. */
export const OLDEST_MODEL_YEAR = 1950;

/**
 * Natural-language order of the given locale (the device's language when none is given): case and accents
 * weigh less than letters, and digits and punctuation count as characters, so "205" follows "2008".
 */
function sorted(names: readonly string[], locale?: string): string[] {
  const collator = new Intl.Collator(locale);
  return [...names].sort(collator.compare);
}

/** Every brand, for tests and for readers that need the whole record. Frozen: the table never changes. */
export const vehicleBrands: readonly VehicleBrand[] = Object.freeze(
  VEHICLE_BRANDS.map((b) => Object.freeze({ ...b, models: Object.freeze([...b.models]) })),
);

/** The fixed table of vehicle makes and models and the model years. Every call returns a fresh list. */
export const VehicleCatalog = Object.freeze({
  /** All brand names, sorted. */
  getBrandNames(locale?: string): string[] {
    return sorted(
      vehicleBrands.map((b) => b.name),
      locale,
    );
  },

  /**
   * The models of the make whose name equals `brand` ignoring case, sorted; empty for an unknown make.
   * The argument is not trimmed nor stripped of accents: a VIN service's spelling must match the table's.
   */
  getModelsForBrand(brand: string, locale?: string): string[] {
    const wanted = brand.toLowerCase();
    const match = vehicleBrands.find((b) => b.name.toLowerCase() === wanted);
    return match ? sorted(match.models, locale) : [];
  },

  /** Model years from next year down to the oldest, newest first; the year is read from `now` in local time. */
  getYearOptions(now: Date): number[] {
    const years: number[] = [];
    for (let y = now.getFullYear() + 1; y >= OLDEST_MODEL_YEAR; y--) years.push(y);
    return years;
  },
});
