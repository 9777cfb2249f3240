/*
 * Runs the real InspectionPersistence against a fake clock, fake preferences and a fake logger,
 * all rebuilt before each test. Tests write through `save`, or put raw text straight into
 * `prefs.values` to reach states `save` does not produce, then check what `get` returns and what
 * is left under the key. Several tests do not await `save`, because a stored value can be read
 * back at once.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { FakePreferences } from '../../../platform/device/preferences/preferences.fake';
import { InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { InspectionPersistence } from './inspection-persistence.service';
import { LOGGER } from '../../../platform/logger/logger';
import { createLoggerFake, LoggerFake } from '../../../platform/logger/logger.fake';

/**
 * Written out instead of imported, so a changed key in the service fails the tests that seed raw
 * text.
 */
const KEY = 'active_inspection_snapshot';
const DAY = 86_400_000;

describe('InspectionPersistence', () => {
  let clock: FakeClock;
  let prefs: FakePreferences;
  let store: InspectionPersistence;
  let logger: LoggerFake;

  beforeEach(() => {
    clock = new FakeClock();
    prefs = new FakePreferences();
    logger = createLoggerFake();
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: clock },
        { provide: PREFERENCES, useValue: prefs },
        { provide: LOGGER, useValue: logger },
      ],
    });
    store = TestBed.inject(InspectionPersistence);
  });

  it('stamps savedAt on the caller’s record, replaces any earlier snapshot and reads it back', () => {
    // The 5 must be overwritten: `save` stamps the caller's own object, whatever time it came
    // with.
    const first: InspectionSnapshot = { inspectionId: 'i1', currentStep: 2, savedAt: 5 };
    store.save(first);
    expect(first.savedAt).toBe(clock.now());

    const second: InspectionSnapshot = { inspectionId: 'i2', currentStep: 4 };
    store.save(second);
    expect(store.get()).toEqual({ inspectionId: 'i2', currentStep: 4, savedAt: clock.now() });
    expect(store.hasActiveInspection()).toBe(true);
  });

  it('keeps a snapshot exactly 24 hours old and drops it one millisecond later', async () => {
    store.save({ inspectionId: 'i1' });
    // The age is now exactly 86,400,000 ms, which still counts as fresh. The read after one more
    // millisecond returns null and also removes the entry.
    await clock.advance(DAY);
    expect(store.get()?.inspectionId).toBe('i1');
    await clock.advance(1);
    expect(store.get()).toBeNull();
    expect(prefs.get(KEY)).toBeNull();
  });

  // The first row fails in JSON.parse. The other three parse and are refused by the record check,
  // which needs more than `typeof` because null and lists are objects too.
  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '7'],
  ])('treats %s as unreadable: none, logged, entry removed', (_label, raw) => {
    prefs.values.set(KEY, raw);
    expect(store.get()).toBeNull();
    expect(prefs.get(KEY)).toBeNull();
    expect(logger.error).toHaveBeenCalledWith('InspectionPersistence: error reading snapshot', expect.anything());
  });

  // Both rows are valid JSON objects, so they pass the record check and the expiry check has to
  // drop them.
  it.each([
    ['without savedAt', { inspectionId: 'i1' }],
    ['with a savedAt that is not a number', { inspectionId: 'i1', savedAt: String(Date.now()) }],
  ])('counts a stored snapshot %s as expired', (_label, record) => {
    prefs.values.set(KEY, JSON.stringify(record));
    expect(store.get()).toBeNull();
    expect(prefs.get(KEY)).toBeNull();
  });

  it('logs a failed write instead of throwing', async () => {
    prefs.failNextWrite = new Error('quota');
    expect(() => store.save({ inspectionId: 'i1' })).not.toThrow();
    // The error is logged in a rejection handler, which runs as a microtask after `save` has
    // returned; this lets it run before the logger is checked.
    await Promise.resolve();
    expect(logger.error).toHaveBeenCalledWith('InspectionPersistence: error saving snapshot', expect.any(Error));
  });

  it('tells the caller whether the device stored the snapshot, without ever rejecting', async () => {
    await expect(store.save({ inspectionId: 'i1' })).resolves.toBe(true);
    prefs.failNextWrite = new Error('QuotaExceededError');
    await expect(store.save({ inspectionId: 'i2' })).resolves.toBe(false);
    // A record that refers to itself makes JSON.stringify throw, so this save fails before the
    // preferences are touched.
    const circular: InspectionSnapshot & { self?: unknown } = { inspectionId: 'i3' };
    circular.self = circular;
    await expect(store.save(circular)).resolves.toBe(false);
    expect(store.get()?.inspectionId).toBe('i1');
  });

  it('a save the device refuses reads back the older snapshot', async () => {
    store.save({ inspectionId: 'i1' });
    // Lets the first write settle before the next one is made to fail.
    await Promise.resolve();
    prefs.failNextWrite = new Error('quota');
    store.save({ inspectionId: 'i2' });
    await Promise.resolve();
    expect(store.get()?.inspectionId).toBe('i1');
  });

  it('keeps the earlier entry when the record cannot be written as JSON', () => {
    store.save({ inspectionId: 'i1' });
    const circular: InspectionSnapshot & { self?: unknown } = { inspectionId: 'i2' };
    circular.self = circular;
    store.save(circular);
    expect(store.get()?.inspectionId).toBe('i1');
  });

  it('clears the entry, also when there is none', () => {
    store.clear();
    store.save({ inspectionId: 'i1' });
    // `clear` returns nothing to await, so the reads below rely on the entry being gone at once.
    store.clear();
    expect(store.get()).toBeNull();
    expect(store.hasActiveInspection()).toBe(false);
  });
});
