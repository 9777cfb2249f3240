/*
 * Checks which query the count uses for each role and which jobs it leaves out, against a fake
 * inspections service and a clock fixed at `NOW`. The two queries are primed with lists of
 * different lengths, so reading the wrong one changes the result.
 */
import { TestBed } from '@angular/core/testing';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { Timestamp } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { InspectionsService } from '../../core/services/inspections.service';
import { createInspectionsServiceFake, InspectionsServiceFake } from '../../core/services/inspections.service.fake';
import { JobCountService } from './job-count.service';

/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 10 January 2027.
 */
const NOW = Date.UTC(2027, 0, 10, 12);
const DAY = 86_400_000;
/**
 * `extra` is spread last so that a test can override any default, the owner included.
 */
const job = (id: string, extra: Partial<Inspection> = {}) =>
  ({ id, userId: 'owner', mechanicId: 'w1', ...extra }) as Inspection;

describe('JobCountService', () => {
  let inspections: InspectionsServiceFake;
  let counts: JobCountService;

  beforeEach(() => {
    inspections = createInspectionsServiceFake();
    TestBed.configureTestingModule({
      providers: [
        { provide: InspectionsService, useValue: inspections },
        { provide: CLOCK, useValue: new FakeClock(NOW) },
      ],
    });
    counts = TestBed.inject(JobCountService);
    inspections.answer('getInspectionsByUser', [job('own1', { userId: 'w1' })]);
    // Relative to `NOW`, `b` expires a day later and `c` expired a day earlier, while `d` has no
    // expiry, only a completion 16 days back. With the unfinished `a`, that leaves `a` and `b`,
    // the 2 expected below.
    inspections.answer('getInspectionsByMechanic', [
      job('a', { status: 'accepted' }),
      job('b', { status: 'completed', expiresAt: Timestamp.fromMillis(NOW + DAY) }),
      job('c', { status: 'completed', expiresAt: Timestamp.fromMillis(NOW - DAY) }),
      job('d', { status: 'completed', completedAt: Timestamp.fromMillis(NOW - 16 * DAY) }),
    ]);
  });

  it.each(['MECANICO', 'TALLER'])(
    'counts what the history of %s lists: performed jobs, expired reports left out',
    async (role) => {
      expect(await counts.countFor('w1', role)).toBe(2);
      // One inner array per call, holding its arguments: exactly one read, made for `w1`.
      expect(inspections.callsOf('getInspectionsByMechanic')).toEqual([['w1']]);
      expect(inspections.callsOf('getInspectionsByUser')).toEqual([]);
    },
  );

  it.each(['CLIENTE', 'TIENDA', 'ADMIN'])('counts the inspections %s requested', async (role) => {
    // The single requested inspection gives 1; the four performed jobs must not be read at all.
    expect(await counts.countFor('w1', role)).toBe(1);
    expect(inspections.callsOf('getInspectionsByMechanic')).toEqual([]);
  });

  it('lets a failed read reach the caller', async () => {
    // `countFor` has no catch of its own, so the rejection passes through; the page's
    // `loadInspections` relies on that to log it.
    inspections.failNext('getInspectionsByMechanic', new Error('offline'));
    await expect(counts.countFor('w1', 'TALLER')).rejects.toThrow('offline');
  });
});
