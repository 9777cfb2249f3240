/*
 * Builds the inspection page for tests with fakes for the services and device access behind it,
 * and hands back the page, its state objects and those fakes together. The options decide what is
 * already there at opening: profile, stored record, code session and saved progress.
 * openInspectionPage registers the fakes, creates the page, runs the first change detection and
 * waits through settleInspectionPage. Tests call that same settling function again after their own
 * actions.
 */
import { vi } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { Inspection } from '../../../domain/dispatch/inspection';
import { MECHANIC_SESSION_KEY } from '../../../domain/dispatch/mechanic-session';
import type { InspectionSnapshot } from '../../../domain/inspection/inspection-snapshot';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { FakePreferences } from '../../../platform/device/preferences/preferences.fake';
import { URL_OPENER } from '../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../platform/device/url-opener/url-opener.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { FakeAlertPresenter } from '../../core/services/alert-presenter.fake';
import { AlertPresenter } from '../../core/services/alert-presenter.service';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import {
  createGeolocationServiceFake,
  GeolocationServiceFake,
  provideGeolocationServiceFake,
} from '../../core/services/geolocation.service.fake';
import {
  createInspectionPersistenceFake,
  InspectionPersistenceFake,
  provideInspectionPersistenceFake,
} from '../../core/services/inspection-persistence.service.fake';
import { NoticesService } from '../../core/services/notices.service';
import { createNoticesServiceFake, NoticesServiceFake } from '../../core/services/notices.service.fake';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';
import { InspectionsService } from '../../core/services/inspections.service';
import { createInspectionsServiceFake, InspectionsServiceFake } from '../../core/services/inspections.service.fake';
import { ReportSubmissionService } from '../services/report-submission.service';
import {
  createReportSubmissionServiceFake,
  ReportSubmissionServiceFake,
} from '../services/report-submission.service.fake';
import { ActiveInspectionPage } from './active-inspection.page';
import { ActiveInspectionState } from './active-inspection.state';
import { InspectionAudio } from './inspection-audio';
import { InspectionFormState } from './inspection-form/inspection-form.state';
import { ReportSender } from './inspection-form/report-sender';
import { createInspectionMediaFakes, InspectionMediaFakes, provideInspectionMediaFakes } from './media-testing';

/** The fixed device time of the inspection screen's tests. */
export const TEST_NOW = Date.UTC(2027, 0, 1, 12);

/**
 * Profile and stored have to be given, with null meaning absent, so a test states both on purpose;
 * the rest is optional.
 */
export interface InspectionPageOptions {
  /** The signed-in profile; null for none yet. */
  profile: Partial<UserProfile> | null;
  /** The stored inspection; null for none under the id. */
  stored: Inspection | null;
  /** The route's id; the stored inspection's by default. */
  id?: string;
  /** The device's mechanic-session record, as stored text. */
  session?: string;
  /** The progress snapshot already on the device. */
  snapshot?: InspectionSnapshot | null;
  /** A read of the inspection still on its way, in place of the stored one. */
  read?: Promise<Inspection | null>;
}

/** The opened screen and every fake behind it. */
export interface InspectionPageHarness {
  fixture: ComponentFixture<ActiveInspectionPage>;
  /** The screen's state: the flow and its steps, the recorded form, the report's sending, the opinion. */
  flow: ActiveInspectionState;
  form: InspectionFormState;
  sender: ReportSender;
  audio: InspectionAudio;
  auth: AuthServiceFake;
  inspections: InspectionsServiceFake;
  notices: NoticesServiceFake;
  geolocation: GeolocationServiceFake;
  persistence: InspectionPersistenceFake;
  preferences: FakePreferences;
  alerts: FakeAlertPresenter;
  opener: FakeUrlOpener;
  clock: FakeClock;
  logger: FakeLogger;
  media: InspectionMediaFakes;
  submission: ReportSubmissionServiceFake;
  toasts: ShownToast[];
  /**
   * The spy on the router, which records the requested address without leaving the page.
   */
  navigateByUrl: ReturnType<typeof vi.fn>;
}

/** Lets timers at the current time, promises and change detection run until the screen is still. */
export async function settleInspectionPage(h: Pick<InspectionPageHarness, 'clock' | 'fixture'>): Promise<void> {
  // One round may start work that the next has to finish: a due timer resolves a promise, which
  // sets a signal, which renders. Four rounds is a fixed limit, so a longer chain needs another
  // call. The clock advances by 0, so timers set for later do not fire.
  for (let i = 0; i < 4; i++) {
    await h.clock.advance(0);
    await h.fixture.whenStable();
  }
}

/** Opens the guided inspection screen at a fixed time over fakes of everything it reaches. */
export async function openInspectionPage(options: InspectionPageOptions): Promise<InspectionPageHarness> {
  const { profile, stored, session, snapshot = null, read } = options;
  // An explicit id wins, then the stored record's. With stored null and no id the route still gets
  // 'i1', which is how a missing inspection can be opened.
  const id = options.id ?? stored?.id ?? 'i1';
  const inspections = createInspectionsServiceFake();
  inspections.answer('getInspectionById', stored);
  // Replaces the prepared answer with the caller's promise, so a test can decide when the read
  // ends, for example after the screen has closed.
  if (read) inspections.getInspectionById = () => read;
  // These same instances are registered below and returned to the test, so whatever the page does
  // to them can be inspected. The toasts array is shared with the recorder in the same way.
  // Without a session the preferences start empty and hold no session key at all.
  const h = {
    auth: createAuthServiceFake(profile),
    inspections,
    notices: createNoticesServiceFake(),
    geolocation: createGeolocationServiceFake(),
    persistence: createInspectionPersistenceFake(snapshot),
    preferences: new FakePreferences(session === undefined ? {} : { [MECHANIC_SESSION_KEY]: session }),
    alerts: new FakeAlertPresenter(),
    opener: new FakeUrlOpener(),
    clock: new FakeClock(TEST_NOW),
    logger: new FakeLogger(),
    media: createInspectionMediaFakes(),
    submission: createReportSubmissionServiceFake(),
    toasts: [] as ShownToast[],
  };
  // Has to be complete before the first inject below, because the testing module takes no further
  // configuration once it is instantiated.
  TestBed.configureTestingModule({
    imports: [ActiveInspectionPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideAuthServiceFake(h.auth),
      provideToastRecorder(h.toasts),
      provideGeolocationServiceFake(h.geolocation),
      provideInspectionPersistenceFake(h.persistence),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      { provide: InspectionsService, useValue: h.inspections },
      { provide: NoticesService, useValue: h.notices },
      { provide: PREFERENCES, useValue: h.preferences },
      { provide: AlertPresenter, useValue: h.alerts },
      { provide: URL_OPENER, useValue: h.opener },
      { provide: CLOCK, useValue: h.clock },
      { provide: LOGGER, useValue: h.logger },
      provideInspectionMediaFakes(h.media),
      { provide: ReportSubmissionService, useValue: h.submission },
    ],
  });
  // Spied on before the page exists, so a navigation during its creation is caught too. It
  // resolves to true without navigating, which is why the empty route list is enough. The cast
  // only fits the spy to the declared type.
  const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
  const fixture = TestBed.createComponent(ActiveInspectionPage);
  // The page's own injector is needed: the state objects are not among the providers above, and
  // this one reaches the instances the page itself uses.
  const injector = fixture.debugElement.injector;
  const harness: InspectionPageHarness = {
    ...h,
    fixture,
    flow: injector.get(ActiveInspectionState),
    form: injector.get(InspectionFormState),
    sender: injector.get(ReportSender),
    audio: injector.get(InspectionAudio),
    navigateByUrl,
  };
  // The first change detection runs the page's init hooks. The settling after it lets the load
  // finish; with a read that is still pending, the harness is returned while the page is loading.
  fixture.detectChanges();
  await settleInspectionPage(harness);
  return harness;
}
