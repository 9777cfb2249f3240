/*
 * Pins down two time limits: how long a completed report stays valid and when a device snapshot is
 * too old. Both functions take the current time as an argument, so the fixed `now` makes each
 * boundary exact to the millisecond without fake timers. The limits treat their boundary
 * differently: a report is expired at its expiry moment, a snapshot exactly 24 hours old is still
 * kept.
 */
import { Timestamp } from '../values';
import { dayMs, reportExpiryMillis, reportValidity, reportValidityMs } from './inspection-report';
import { isSnapshotExpired } from './inspection-snapshot';

const now = Date.UTC(2026, 4, 10, 12, 0, 0);
const ts = (ms: number) => Timestamp.fromMillis(ms);

describe('report validity', () => {
  it('lasts 15 days from the given moment', () => {
    expect(reportValidityMs).toBe(1_296_000_000);
    expect(reportExpiryMillis(now)).toBe(now + 1_296_000_000);
  });

  it.each([
    ['1 ms before the expiry', now + 1, 1, false],
    ['at the expiry', now, 0, true],
    ['1 ms after the expiry', now - 1, 0, true],
    ['0.4 days ahead', now + Math.round(0.4 * dayMs), 1, false],
    ['2.1 days ahead', now + Math.round(2.1 * dayMs), 3, false],
    ['7.0 days ahead', now + 7 * dayMs, 7, false],
    ['7.2 days ahead', now + Math.round(7.2 * dayMs), 8, false],
  ])('expiresAt %s (%i): %i days left, expired %s', (_label, expiresAt, remainingDays, expired) => {
    // `completedAt` is one day old and alone would give 14 days left, so these rows also prove
    // that `expiresAt` wins.
    const v = reportValidity({ status: 'completed', completedAt: ts(now - dayMs), expiresAt: ts(expiresAt) }, now);
    expect(v).toEqual({ expiresAtMs: expiresAt, remainingDays, expired });
  });

  it('falls back to completedAt + 15 days, exactly at its boundary', () => {
    const completedAt = now - reportValidityMs;
    expect(reportValidity({ status: 'completed', completedAt: ts(completedAt) }, now)).toEqual({
      expiresAtMs: now,
      remainingDays: 0,
      expired: true,
    });
    // One millisecond left still rounds up to one day, hence not expired.
    expect(reportValidity({ status: 'completed', completedAt: ts(completedAt + 1) }, now).expired).toBe(false);
  });

  it('a completed report with neither time shows 15 days and never expires', () => {
    expect(reportValidity({ status: 'completed' }, now)).toEqual({
      expiresAtMs: null,
      remainingDays: 15,
      expired: false,
    });
  });

  it('reads only backend time stamps as times', () => {
    // Neither value is a `Timestamp`, so both count as absent; a `Date` read as a time would have
    // expired five days ago.
    const v = reportValidity(
      { status: 'completed', completedAt: new Date(now - 20 * dayMs), expiresAt: { seconds: 1 } },
      now,
    );
    expect(v).toEqual({ expiresAtMs: null, remainingDays: 15, expired: false });
  });

  it.each(['inspecting', 'cancelled', undefined])('a record in status %j has no validity', (status) => {
    // The status is tested before the past expiry; `expiresAtMs` is still filled in, so only the
    // other two fields are matched.
    expect(reportValidity({ status, expiresAt: ts(now - dayMs) }, now)).toMatchObject({
      remainingDays: 0,
      expired: false,
    });
  });
});

describe('snapshot expiry', () => {
  it.each([
    [now - 86_400_000, false],
    [now - 86_400_001, true],
    [now, false],
    [undefined, true],
    ['not a number', true],
    [Number.NaN, true],
  ])('saved at %j is expired: %s', (savedAt, expired) => {
    expect(isSnapshotExpired({ savedAt }, now)).toBe(expired);
  });
});
