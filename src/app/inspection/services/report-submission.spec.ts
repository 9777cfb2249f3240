/*
 * Checks the pure functions behind a submission: measuring a payload, fitting a report into the
 * size budget, and deriving its times and photo paths. `optimizeReportPayload` moves from tier 1,
 * everything kept, to tier 5, no media at all, and gives the tier, its warning and the payload to
 * write. Media left out appear in that payload as deletion markers, so the tests look for a marker
 * instead of a missing key.
 */
import { deleteField, isSentinel, Timestamp } from '../../../platform/backend/values';
import { newChecklist, toReportChecklist } from '../../../domain/inspection/checklist';
import {
  type AssembledReport,
  budgetWarnings,
  completionTimes,
  inspectionPhotoPath,
  optimizeReportPayload,
  payloadBytes,
  reportSizeBudgetBytes,
} from './report-submission';

const noPhotos = () => ({ exterior: [], interior: [], motor: [] });

function report(over: Partial<AssembledReport> = {}): AssembledReport {
  // The completion time is fixed, which keeps sizes repeatable; months in `Date.UTC` start at 0,
  // so 4 is May. Overrides come last and win over the defaults.
  return {
    status: 'completed',
    ...completionTimes(Date.UTC(2026, 4, 1, 12)),
    overallScore: 75,
    generalNotes: '',
    hasAudio: false,
    damagedParts: [],
    vehiclePhotos: noPhotos(),
    vehicleBlindado: '',
    vehicleTraccion: '',
    vehicleTransmision: '',
    checklist: toReportChecklist(newChecklist()),
    ...over,
  };
}

/** A data URL of `bytes` characters in all. */
const dataUrl = (bytes: number, mark = 'A') => 'data:image/jpeg;base64,' + mark.repeat(bytes - 23);
/**
 * `isSentinel` has to come first: it narrows the unknown value so that its kind can be read.
 */
const isDeleted = (v: unknown) => isSentinel(v) && v.__sentinel === 'deleteField';

describe('report size', () => {
  it('counts time stamps as their ISO text and deleted fields as absent', () => {
    const t = Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    // The deleted field must add neither key nor comma: both sides come to 32, of which the quoted
    // time takes 26.
    expect(payloadBytes({ t, gone: deleteField() })).toBe(JSON.stringify({ t: '2026-01-02T03:04:05.006Z' }).length);
  });

  it.each([
    ['ASCII', 'a', 1],
    ['ñ', 'ñ', 2],
    ['€', '€', 3],
    ['an emoji', '🚗', 4],
  ])('counts %s in UTF-8 bytes', (_label, char, bytesEach) => {
    // Measuring the empty field first cancels out braces, key and quotes. Ten "€" then add 30
    // bytes, and ten car emojis add 40 although their string length is 20.
    const base = payloadBytes({ n: '' });
    expect(payloadBytes({ n: char.repeat(10) })).toBe(base + 10 * bytesEach);
  });

  it('counts a payload that cannot be written as JSON as unlimited', () => {
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    // `JSON.stringify` throws on a cycle and on a BigInt. An infinite size is above any budget, so
    // callers need no separate error case.
    expect(payloadBytes(circular)).toBe(Infinity);
    expect(payloadBytes({ n: 1n })).toBe(Infinity);
  });
});

describe('size budget tiers', () => {
  it('keeps a report within the budget whole, with its own copies of the photo lists', () => {
    const photos = { exterior: ['https://f/a'], interior: [], motor: ['https://f/b'] };
    const r = report({ vehiclePhotos: photos, hasAudio: true, audioOpinion: 'data:audio/webm;base64,AAAA' });
    const { payload, tier, warning } = optimizeReportPayload(r);
    expect([tier, warning]).toEqual([1, null]);
    expect(payload.audioOpinion).toBe('data:audio/webm;base64,AAAA');
    expect(payload.vehiclePhotos).toEqual(photos);
    // Both levels are copied, the groups object and each list, so a later change to the payload's
    // lists does not reach the caller's report.
    expect(payload.vehiclePhotos).not.toBe(photos);
    expect((payload.vehiclePhotos as typeof photos).exterior).not.toBe(photos.exterior);
  });

  it('deletes the stored audio of an earlier attempt when this one has none', () => {
    const { payload } = optimizeReportPayload(report());
    expect(isDeleted(payload.audioOpinion)).toBe(true);
    // Empty photo lists are written as they are; only the absent audio turns into a deletion.
    expect(payload.vehiclePhotos).toEqual(noPhotos());
  });

  // Sizes in bytes of each photo and of the audio; four photos in each group.
  it.each([
    ['a long recording', 10_000, 950_000, 2],
    ['twelve photos that fit one to a group', 100_000, 0, 3],
    ['twelve photos too large even one to a group', 400_000, 0, 4],
  ] as const)('%s: tier %#', (_label, photoBytes, audioBytes, expectedTier) => {
    // The digit makes the four photos of a group differ, so keeping the first can be told from
    // keeping another. In the first row 120,000 bytes of photos fit once the audio goes. In the
    // second, 1,200,000 shrink to 300,000 with one per group; in the third, one per group still
    // takes 1,200,000.
    const group = () => [1, 2, 3, 4].map((n) => dataUrl(photoBytes, String(n)));
    const r = report({
      vehiclePhotos: { exterior: group(), interior: group(), motor: group() },
      hasAudio: true,
      ...(audioBytes ? { audioOpinion: dataUrl(audioBytes) } : {}),
    });
    const { payload, tier, warning } = optimizeReportPayload(r);
    expect(tier).toBe(expectedTier);
    expect(warning).toBe(budgetWarnings[expectedTier]);
    expect(payload.hasAudio).toBe(true);
    expect(isDeleted(payload.audioOpinion)).toBe(true);
    if (expectedTier === 2) expect((payload.vehiclePhotos as { motor: string[] }).motor).toHaveLength(4);
    if (expectedTier === 3) {
      expect(payload.vehiclePhotos).toEqual({
        exterior: [r.vehiclePhotos.exterior[0]],
        interior: [r.vehiclePhotos.interior[0]],
        motor: [r.vehiclePhotos.motor[0]],
      });
    }
    if (expectedTier === 4) expect(isDeleted(payload.vehiclePhotos)).toBe(true);
    // This holds for tiers 2 to 4 here; tier 5 may stay above the budget, as the test with long
    // notes shows.
    expect(payloadBytes(payload)).toBeLessThanOrEqual(reportSizeBudgetBytes);
  });

  it('cuts each group to its first photo and leaves empty groups empty', () => {
    const r = report({
      vehiclePhotos: { exterior: [dataUrl(500_000, 'x'), dataUrl(500_000, 'y')], interior: [], motor: [] },
    });
    // Both photos together take 1,000,000 bytes, too many for the budget, while the first alone
    // fits.
    const { payload, tier } = optimizeReportPayload(r);
    expect(tier).toBe(3);
    expect(payload.vehiclePhotos).toEqual({ exterior: [r.vehiclePhotos.exterior[0]], interior: [], motor: [] });
  });

  it('writes notes alone above the budget without media, whatever their size', () => {
    const { payload, tier, warning } = optimizeReportPayload(report({ generalNotes: 'x'.repeat(1_000_000) }));
    expect([tier, warning]).toEqual([5, budgetWarnings[5]]);
    expect(isDeleted(payload.vehiclePhotos)).toBe(true);
    expect(isDeleted(payload.audioOpinion)).toBe(true);
    // Notes are not shortened, even when the payload stays too large without media.
    expect(payload.generalNotes).toHaveLength(1_000_000);
  });

  it('measures the budget in UTF-8 bytes, not characters: exactly at the limit fits, one byte more does not', () => {
    // The base is taken from the finished payload, where the missing audio already counts as
    // nothing, so `room` is exactly what the notes may add. With a room of 7, for example, three
    // "ñ" fill 6 bytes and one "a" the last.
    const base = payloadBytes(optimizeReportPayload(report()).payload);
    const room = reportSizeBudgetBytes - base;
    // Two-byte characters: as many characters as fit in half the room, and an ASCII byte to fill it.
    const atLimit = 'ñ'.repeat(Math.floor(room / 2)) + 'a'.repeat(room % 2);
    expect(optimizeReportPayload(report({ generalNotes: atLimit })).tier).toBe(1);
    // One byte more: only leaving out the (empty) photo lists brings it back within the budget.
    expect(optimizeReportPayload(report({ generalNotes: atLimit + 'a' })).tier).toBe(4);
    // The same number of characters in ASCII is far within it.
    expect(optimizeReportPayload(report({ generalNotes: 'a'.repeat(atLimit.length + 1) })).tier).toBe(1);
  });

  it('returns the basic tier when the report cannot be written as JSON', () => {
    // The BigInt makes the size infinite whichever media are dropped, so the tiers run through to
    // the last without an exception.
    const r = report({ generalNotes: 1n as unknown as string });
    expect(optimizeReportPayload(r).tier).toBe(5);
  });

  it('never writes a field as undefined', () => {
    // The two reports end in tier 1 and tier 5, covering a payload with its photo lists and one
    // with both media fields deleted.
    for (const r of [report(), report({ generalNotes: 'x'.repeat(1_000_000) })]) {
      const { payload } = optimizeReportPayload(r);
      expect(Object.entries(payload).filter(([, v]) => v === undefined)).toEqual([]);
    }
  });
});

describe('completion times and photo names', () => {
  it('ends the validity 15 days (1,296,000,000 ms) after the completion', () => {
    const { completedAt, expiresAt } = completionTimes(1_700_000_000_000);
    expect(completedAt.toMillis()).toBe(1_700_000_000_000);
    expect(expiresAt.toMillis() - completedAt.toMillis()).toBe(1_296_000_000);
  });

  it('names a photo by its group, index and upload time, inside its inspection folder only', () => {
    expect(inspectionPhotoPath('i1', 'motor', 2, 1_700_000_000_123)).toBe('inspections/i1/motor_2_1700000000123.jpg');
    // These ids must throw instead of giving a path. In the service that exception arises inside
    // the per-photo catch, so it is counted as a failed photo and the report is not written.
    for (const bad of ['', '..', 'a/b', '__proto__']) {
      expect(() => inspectionPhotoPath(bad, 'exterior', 0, 1)).toThrow();
    }
  });
});
