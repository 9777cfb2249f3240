/*
 * Runs the plate check over hand-built inspection lists and pins the outcome for both publishing
 * modes, then the form prefill and the merging of photo lists. Inspections are dated relative to
 * one fixed moment, which is also passed in as the current time, so no case depends on the real
 * clock. The same eligibility rule is tested twice: through the result the form shows, where
 * another owner's inspection looks like none, and directly, where the verdict names the reason.
 */
import { Timestamp } from '../values';
import {
  certifiedEligibility,
  listingPhotos,
  normalizePlate,
  plateCheckResult,
  prefillFromInspection,
  type PlateCheckResult,
  type PlateInspection,
  type PublishMode,
} from './plate-check';

/**
 * Months count from 0 in Date.UTC, so 4 is May: 10 May 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 10, 12, 0);
const DAY = 86_400_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

/** A completed inspection of "ana", done `daysAgo` days ago, valid for 15 days from then. */
const done = (daysAgo: number, score: number | undefined, extra: PlateInspection = {}): PlateInspection => ({
  userId: 'ana',
  status: 'completed',
  completedAt: at(NOW - daysAgo * DAY),
  expiresAt: at(NOW + (15 - daysAgo) * DAY),
  overallScore: score,
  ...extra,
});

describe('the plate check', () => {
  // The expected values leave out the inspection, which the test body checks separately. In the
  // builder above, extra is spread last, so an explicit undefined removes a default: that is how
  // the rows without an expiry or an owner are made.
  const rows: [string, PublishMode, PlateInspection[], Omit<PlateCheckResult, 'inspection'>][] = [
    ['certified, no inspection', 'certificado', [], { valid: false, score: null, expired: false }],
    ['certified, scored 89', 'certificado', [done(1, 89)], { valid: false, score: 89, expired: false }],
    ['certified, scored exactly 90', 'certificado', [done(1, 90)], { valid: true, score: 90, expired: false }],
    [
      'certified, the newest expired at 95 though an older one is valid at 92',
      'certificado',
      [done(2, 92), done(1, 95, { expiresAt: at(NOW - 1) })],
      { valid: false, score: 95, expired: true },
    ],
    [
      'certified, the newest scored 80 though an older one scored 99',
      'certificado',
      [done(1, 80), done(3, 99)],
      { valid: false, score: 80, expired: false },
    ],
    [
      'certified, no expiry stored',
      'certificado',
      [done(1, 95, { expiresAt: undefined })],
      { valid: false, score: 95, expired: true },
    ],
    [
      'certified, expiring at this very moment',
      'certificado',
      [done(1, 95, { expiresAt: at(NOW) })],
      { valid: true, score: 95, expired: false },
    ],
    [
      "certified, another owner's inspection shows as none",
      'certificado',
      [done(1, 97, { userId: 'beto' })],
      { valid: false, score: null, expired: false },
    ],
    [
      'certified, an inspection whose owner the reader may not see',
      'certificado',
      [done(1, 97, { userId: undefined })],
      { valid: false, score: null, expired: false },
    ],
    ['certified, without a score', 'certificado', [done(1, undefined)], { valid: false, score: 0, expired: false }],
    ['regular, no inspection', 'regular', [], { valid: true, score: null, expired: false }],
    [
      'regular, expired and scored 40',
      'regular',
      [done(20, 40, { expiresAt: at(NOW - 5 * DAY) })],
      { valid: true, score: 40, expired: true },
    ],
    [
      "regular, another owner's inspection",
      'regular',
      [done(1, 70, { userId: 'beto' })],
      {
        valid: true,
        score: 70,
        expired: false,
      },
    ],
  ];

  it.each(rows)('%s', (_l, mode, found, expected) => {
    // The inspection is split off so that toEqual compares only the three plain fields of the row.
    const { inspection, ...result } = plateCheckResult(found, mode, 'ana', NOW);
    expect(result).toEqual(expected);
    // Only a passing check fills step 2 from an inspection.
    expect(inspection !== null).toBe(result.valid && result.score !== null);
  });

  // The checks run in the order none, owner, expiry, score, and the first failure is the verdict.
  // An empty uid is refused before any comparison with the inspection's owner.
  it('gives the server the reason a plate cannot be certified', () => {
    expect(certifiedEligibility([], 'ana', NOW).verdict).toBe('none');
    expect(certifiedEligibility([done(1, 95)], 'beto', NOW).verdict).toBe('not-owner');
    expect(certifiedEligibility([done(1, 95)], '', NOW).verdict).toBe('not-owner');
    // One millisecond past the expiry is enough to expire; an expiry equal to NOW still passes in
    // the rows above.
    expect(certifiedEligibility([done(1, 95, { expiresAt: at(NOW - 1) })], 'ana', NOW).verdict).toBe('expired');
    expect(certifiedEligibility([done(1, 89)], 'ana', NOW).verdict).toBe('low-score');
    expect(certifiedEligibility([done(1, 90)], 'ana', NOW).verdict).toBe('ok');
  });

  it('looks a plate up upper-cased and trimmed', () => {
    // The blank inside the plate stays. The garage's function of the same name strips it and would
    // give AB123CD, so the two are not interchangeable.
    expect(normalizePlate('  ab 123cd ')).toBe('AB 123CD');
  });
});

describe('filling step 2 from the inspection', () => {
  // The title keeps the year as stored, while the numeric year takes only its leading digits:
  // "2008 aprox" gives 2008, but "aprox 2008" gives 0. Brand and model build the title only when
  // there is no model text, and the final trim removes the blank left by an absent year or by
  // "2011 ".
  it.each<[string, PlateInspection, string, number]>([
    ['a model text and a year as text', { vehicleModel: 'Toyota Corolla', year: '2015' }, 'Toyota Corolla 2015', 2015],
    ['a model text and a numeric year', { vehicleModel: 'Kia Rio', year: 2019 }, 'Kia Rio 2019', 2019],
    ['brand and model, no model text', { brand: 'Ford', model: 'Fiesta', year: '2011 ' }, 'Ford Fiesta 2011', 2011],
    ['a year with trailing text', { vehicleModel: 'Jeep', year: '2008 aprox' }, 'Jeep 2008 aprox', 2008],
    ['no year at all', { brand: 'Fiat', model: 'Uno' }, 'Fiat Uno', 0],
    ['a year that starts with letters', { vehicleModel: 'Seat', year: 'aprox 2008' }, 'Seat aprox 2008', 0],
  ])('%s', (_l, inspection, titulo, year) => {
    const prefill = prefillFromInspection(inspection);
    expect(prefill.titulo).toBe(titulo);
    expect(prefill.vehicleYear).toBe(year);
  });

  it('takes at most ten stored photos, exterior first, and leaves inline ones out', () => {
    const url = (g: string, i: number) => `https://files.example/${g}${i}.jpg`;
    const prefill = prefillFromInspection({
      brand: 'Toyota',
      vehiclePhotos: {
        exterior: [url('e', 0), 'data:image/jpeg;base64,AAAA', url('e', 1)],
        interior: Array.from({ length: 6 }, (_, i) => url('i', i)),
        motor: [url('m', 0), url('m', 1), url('m', 2)],
      },
    });
    // After the inline picture is dropped, 2 exterior, 6 interior and 3 motor addresses make 11,
    // so the limit of ten cuts the last motor photo. Filtering comes before the cut, so an inline
    // picture takes up no place.
    expect(prefill.photos).toEqual([
      url('e', 0),
      url('e', 1),
      ...Array.from({ length: 6 }, (_, i) => url('i', i)),
      url('m', 0),
      url('m', 1),
    ]);
    expect(prefill).toMatchObject({ vehicleBrand: 'Toyota', vehicleModel: '' });
    // Stored data may have any shape: a group that is not a list adds no photos instead of
    // throwing.
    expect(prefillFromInspection({ vehiclePhotos: { exterior: 'not a list' } }).photos).toEqual([]);
  });

  it('lists the owner’s photos first and each inspection photo once', () => {
    // The shared address keeps its place among the owner's photos. The owner's inline picture
    // stays, because the web address filter applies only to photos taken from an inspection.
    expect(listingPhotos(['data:a', 'https://x/1'], ['https://x/1', 'https://x/2'])).toEqual([
      'data:a',
      'https://x/1',
      'https://x/2',
    ]);
  });
});
