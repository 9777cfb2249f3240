/*
 * Drives InspectionProgress with a fake clock, a fake store and a recorded toast list, so its
 * 30-second saves run without waiting. The cases change the shared `page` object or the fake
 * store, move the clock, then read the save count, the last snapshot or the pending timers.
 * `beforeEach` rebuilds all of these and connects the page first, because saveProgress stores
 * nothing while it has no source.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { newChecklist } from '../../../domain/inspection/checklist';
import { newVehicleParts } from '../../../domain/inspection/damage-map';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import {
  createInspectionPersistenceFake,
  InspectionPersistenceFake,
  provideInspectionPersistenceFake,
} from '../../core/services/inspection-persistence.service.fake';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';
import { InspectionProgress } from './inspection-progress';
import { SNAPSHOT_TEXTS, SnapshotSource } from './progress-snapshot';

describe('InspectionProgress', () => {
  let clock: FakeClock;
  let store: InspectionPersistenceFake;
  let toasts: ShownToast[];
  let progress: InspectionProgress;
  let page: SnapshotSource;

  beforeEach(() => {
    clock = new FakeClock();
    store = createInspectionPersistenceFake();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        InspectionProgress,
        { provide: CLOCK, useValue: clock },
        { provide: LOGGER, useValue: new FakeLogger() },
        provideInspectionPersistenceFake(store),
        provideToastRecorder(toasts),
      ],
    });
    progress = TestBed.inject(InspectionProgress);
    page = {
      inspectionId: 'insp1',
      currentStep: 3,
      isTallerInspection: true,
      categories: newChecklist(),
      generalNotes: '',
      vehicleParts: newVehicleParts(),
      inspectionPhotos: { exterior: [], interior: [], motor: [] },
      svgView: 'top',
      overallScore: 0,
      isMechanicSession: false,
    };
    // The page goes in as a callback that is called at each save, so a field changed on `page`
    // between two ticks shows up in the next snapshot.
    progress.connect(() => page);
  });

  it('saves every 30000 ms with what the page holds at that moment', async () => {
    progress.startAutoSave();
    await clock.advance(29_999);
    expect(store.save).not.toHaveBeenCalled();
    page.generalNotes = 'escrito sin guardar';
    await clock.advance(1);
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(store.snapshot).toMatchObject({
      inspectionId: 'insp1',
      generalNotes: 'escrito sin guardar',
      savedAt: clock.now(),
    });
    // Another 60,000 ms brings the clock to 90,000, so the ticks at 60,000 and 90,000 raise the
    // count from one to three.
    await clock.advance(60_000);
    expect(store.save).toHaveBeenCalledTimes(3);
  });

  it('a restart of the auto-save leaves one timer', async () => {
    progress.startAutoSave();
    progress.startAutoSave();
    // startAutoSave clears the earlier handle before it sets a new one; two live timers would save
    // twice at 30,000 ms.
    expect(clock.pending()).toBe(1);
    await clock.advance(30_000);
    expect(store.save).toHaveBeenCalledTimes(1);
  });

  it('skips every save once the report step is reached, while the timer runs on', async () => {
    progress.startAutoSave();
    await clock.advance(30_000);
    page.currentStep = 6;
    // Three ticks and one direct call all end in buildSnapshot returning null for step 6, so the
    // count stays at the one save made before.
    await clock.advance(90_000);
    progress.saveProgress();
    expect(store.save).toHaveBeenCalledTimes(1);
  });

  it('on closing stops the timer first, then saves once more', async () => {
    progress.startAutoSave();
    page.currentStep = 4;
    progress.close();
    expect(clock.pending()).toBe(0);
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(store.snapshot?.currentStep).toBe(4);
    await clock.advance(120_000);
    expect(store.save).toHaveBeenCalledTimes(1);
  });

  it('says once on screen that the device refused the snapshot, however many saves fail', async () => {
    store.refuseSaves = true;
    progress.startAutoSave();
    progress.saveProgress();
    await clock.advance(90_000);
    // One direct save plus the ticks at 30, 60 and 90 seconds make four refusals, but
    // `refusalShown` lets only the first reach the screen.
    expect(store.save).toHaveBeenCalledTimes(4);
    expect(toasts).toEqual([
      { message: SNAPSHOT_TEXTS.storageFull, color: 'warning', duration: 2500, position: 'top' },
    ]);
  });

  it('ends its timer with the screen', () => {
    progress.startAutoSave();
    // Resetting the module destroys the service, and ngOnDestroy only stops the timer: unlike
    // close(), it makes no last save.
    TestBed.resetTestingModule();
    expect(clock.pending()).toBe(0);
  });
});
