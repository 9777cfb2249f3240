/*
 * Drives the root component's start-up against fakes for its services and device plugins, and
 * checks what it calls, in which order, and what it saves, logs or shows. The fakes are shared by
 * the tests and rebuilt before each one; a test adjusts them first, then builds the component
 * through `create` and runs its init hook through `start`. After that the test plays the outside
 * world, by emitting profiles, moving the fake clock, tapping alert buttons or returning the app
 * to the foreground. Advancing the clock, even by 0, lets the waiting steps settle, so it comes
 * between an event and its expectation.
 */
import { Component } from '@angular/core';
import { ComponentFixture, ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { AppComponent } from './app.component';
import { UserProfile } from '../domain/core/user-profile';
import { AlertPresenter } from './core/services/alert-presenter.service';
import { FakeAlertPresenter } from './core/services/alert-presenter.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from './core/services/auth.service.fake';
import {
  createGeolocationServiceFake,
  GeolocationServiceFake,
  provideGeolocationServiceFake,
} from './core/services/geolocation.service.fake';
import { LOAD_GEOLOCATION } from './core/services/geolocation.loader';
import {
  createInspectionPersistenceFake,
  InspectionPersistenceFake,
  provideInspectionPersistenceFake,
} from './core/services/inspection-persistence.service.fake';
import {
  createNotificationServiceFake,
  NotificationServiceFake,
  provideNotificationServiceFake,
} from './core/services/notification.service.fake';
import {
  createOtaUpdateServiceFake,
  OtaUpdateServiceFake,
  provideOtaUpdateServiceFake,
} from './core/services/ota-update.service.fake';
import type { InspectionSnapshot } from '../domain/inspection/inspection-snapshot';
import { permissionsFirstRunKey } from './core/startup/first-run-permissions';
import { APP_STATE } from '../platform/device/app-state/app-state';
import { FakeAppState } from '../platform/device/app-state/app-state.fake';
import { CLOCK } from '../platform/device/clock/clock';
import { FakeClock } from '../platform/device/clock/clock.fake';
import { MICROPHONE } from '../platform/device/microphone/microphone';
import { FakeMicrophone } from '../platform/device/microphone/microphone.fake';
import { PLATFORM_INFO } from '../platform/device/platform/platform';
import { FakePlatformInfo } from '../platform/device/platform/platform.fake';
import { PREFERENCES } from '../platform/device/preferences/preferences';
import { FakePreferences } from '../platform/device/preferences/preferences.fake';
import { STATUS_BAR } from '../platform/device/status-bar/status-bar';
import { FakeStatusBar } from '../platform/device/status-bar/status-bar.fake';
import { LOGGER } from '../platform/logger/logger';
import { createLoggerFake, LoggerFake } from '../platform/logger/logger.fake';

describe('AppComponent start-up', () => {
  let auth: AuthServiceFake;
  let notifications: NotificationServiceFake;
  let geo: GeolocationServiceFake;
  let persistence: InspectionPersistenceFake;
  let clock: FakeClock;
  let alerts: FakeAlertPresenter;
  let prefs: FakePreferences;
  let mic: FakeMicrophone;
  let platform: FakePlatformInfo;
  let appState: FakeAppState;
  let statusBar: FakeStatusBar;
  let ota: OtaUpdateServiceFake;
  let logger: LoggerFake;
  // Log of the steps as they run, written by the fakes' implementations. It shows the order across
  // different services, which the call counts of separate mocks cannot.
  let order: string[];

  beforeEach(() => {
    order = [];
    auth = createAuthServiceFake();
    notifications = createNotificationServiceFake();
    // A test that replaces this implementation also loses its entry in `order`, so 'notices'
    // missing there does not by itself mean the call was skipped.
    notifications.initLocalNotifications.mockImplementation(async () => void order.push('notices'));
    geo = createGeolocationServiceFake();
    // Tracking stays starting unless a test says otherwise.
    geo.startTracking.mockImplementation(() => new Promise<void>(() => undefined));
    // Resolving true is what puts `gpsGranted: true` in the saved record. Asking also loads the
    // location service, which later lets a sign-out or shutdown call `stopTracking`.
    geo.ensurePermissions.mockImplementation(async () => {
      order.push('gps');
      return true;
    });
    persistence = createInspectionPersistenceFake();
    // Time starts at 0, so the record's `askedAt` is 0 and the resume offer falls due at exactly
    // 1500.
    clock = new FakeClock(0);
    alerts = new FakeAlertPresenter();
    prefs = new FakePreferences();
    mic = new FakeMicrophone();
    // The browser is the default, so the status bar and the app state are left alone; a test about
    // the phone sets 'android' before `start`, because the platform is read while the start-up
    // runs.
    platform = new FakePlatformInfo('web');
    appState = new FakeAppState();
    statusBar = new FakeStatusBar();
    ota = createOtaUpdateServiceFake();
    ota.initializeOtaUpdates.mockImplementation(async () => void order.push('ota'));
    logger = createLoggerFake();
  });

  afterEach(() => vi.restoreAllMocks());

  /** Runs the start-up as Angular does, up to the resume offer's wait. */
  /** Runs the start-up as Angular does, up to the resume offer's wait. */
  async function start(fixture: ComponentFixture<AppComponent>): Promise<void> {
    // The fixture's own check skips the OnPush root here; its view's check runs the hooks.
    fixture.componentRef.changeDetectorRef.detectChanges();
    // Fake time does not move, but the awaited steps of `ngOnInit` get to finish. The resume check
    // is then left waiting on its 1500 ms delay.
    await clock.advance(0);
  }

  // Builds the component without running its init hook, so a test can still navigate or emit a
  // profile before `start`. The caller's routes go ahead of the `**` route because the router
  // takes the first match; `**` with empty children accepts other URLs without needing a page for
  // them.
  async function create(routes: Routes = []): Promise<{ router: Router; fixture: ComponentFixture<AppComponent> }> {
    TestBed.configureTestingModule({
      providers: [
        // Each test runs the start-up steps itself.
        { provide: ComponentFixtureAutoDetect, useValue: false },
        provideRouter([...routes, { path: '**', children: [] }]),
        provideAuthServiceFake(auth),
        provideNotificationServiceFake(notifications),
        provideGeolocationServiceFake(geo),
        provideInspectionPersistenceFake(persistence),
        provideOtaUpdateServiceFake(ota),
        { provide: AlertPresenter, useValue: alerts },
        { provide: CLOCK, useValue: clock },
        { provide: PREFERENCES, useValue: prefs },
        { provide: MICROPHONE, useValue: mic },
        { provide: PLATFORM_INFO, useValue: platform },
        { provide: APP_STATE, useValue: appState },
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: LOGGER, useValue: logger },
      ],
    });
    // With no template the deferred shell is not rendered, so only the class's own logic is under
    // test.
    TestBed.overrideComponent(AppComponent, { set: { imports: [], template: '' } });
    // The shell is a deferred import, so the component's metadata is resolved asynchronously.
    await TestBed.compileComponents();
    // The constructor and the `inject` calls run here, so provider overrides must be in place by
    // now. `ngOnInit` waits for the first change detection, in `start`.
    const fixture = TestBed.createComponent(AppComponent);
    const router = TestBed.inject(Router);
    // Gives the router a settled, neutral URL: not the login screen, the role selector or an
    // inspection, which are the paths the component treats specially.
    await router.navigateByUrl('/tabs/home');
    return { router, fixture };
  }

  // The order comes from the awaits in `ngOnInit`: the update check, then the notice set-up, then
  // the permission questions. The fake microphone grants access unless `refuse` is set, hence
  // `microphoneGranted: true`.
  it('checks for an update first, then sets up notices, then asks for permissions', async () => {
    const { fixture } = await create();
    await start(fixture);
    expect(order).toEqual(['ota', 'notices', 'gps']);
    expect(JSON.parse(prefs.get(permissionsFirstRunKey) ?? '{}')).toEqual({
      askedAt: 0,
      gpsGranted: true,
      microphoneGranted: true,
    });
  });

  it.each([
    ['on the phone', 'android', 1, 1],
    ['in a browser', 'web', 0, 0],
  ] as const)(
    '%s: the status bar and app state only there; notices, profile and questions everywhere',
    async (_label, where, statusBarCalls, stateListeners) => {
      platform.platform = where;
      // Listeners start only after the tracking start has settled. With the default promise that
      // stays pending, this single emission would never reach the chat listener.
      geo.startTracking.mockImplementation(async () => undefined);
      const { fixture } = await create();
      await start(fixture);
      expect(statusBar.calls).toBe(statusBarCalls);
      expect(appState.listenerCount()).toBe(stateListeners);
      expect(notifications.initPushNotifications).toHaveBeenCalledTimes(1);
      expect(order).toEqual(['ota', 'notices', 'gps']);
      // The profile subscription is made outside the native-only branches, so this emission has to
      // work in both rows.
      auth.profile.next({ uid: 'c1', role: 'cliente' } as UserProfile);
      await clock.advance(0);
      expect(notifications.startListeningForChatMessages).toHaveBeenCalledTimes(1);
    },
  );

  // The three set-up steps have a `try` of their own, so one failing does not keep the next from
  // running. The last expectation shows that the profile subscription, which comes after them, was
  // still made.
  it('logs failures of the status bar and the notice set-up, and goes on', async () => {
    platform.platform = 'android';
    statusBar.fail = new Error('no status bar');
    notifications.initLocalNotifications.mockRejectedValue(new Error('local'));
    notifications.initPushNotifications.mockRejectedValue(new Error('push'));
    const { fixture } = await create();
    await start(fixture);
    expect(logger.error).toHaveBeenCalledWith('Status bar setup failed:', expect.any(Error));
    expect(logger.error).toHaveBeenCalledWith('Local notifications init failed:', expect.any(Error));
    expect(logger.error).toHaveBeenCalledWith('Push notifications init failed:', expect.any(Error));
    // 'notices' is absent because the rejecting mock replaced the implementation that logs it;
    // 'gps' shows that the permission step was still reached.
    expect(order).toEqual(['ota', 'gps']);
    auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
    await clock.advance(0);
    expect(geo.startTracking).toHaveBeenCalledTimes(1);
  });

  // Shutdown can stop tracking only through a location service that has already loaded. Here the
  // GPS question at start loaded it.
  it('at shutdown stops following the profile, the tracking, the notices and the update handlers', async () => {
    const { fixture } = await create();
    await start(fixture);
    await clock.advance(0);
    // Drops calls made during the start-up, so the count of 1 below belongs to `ngOnDestroy`
    // alone.
    geo.stopTracking.mockClear();
    fixture.destroy();
    expect(geo.stopTracking).toHaveBeenCalledTimes(1);
    expect(notifications.destroy).toHaveBeenCalledTimes(1);
    expect(ota.removeOtaListeners).toHaveBeenCalledTimes(1);
    // The profile subscription ends with the component, so this mechanic, who would otherwise
    // start tracking, must have no effect.
    auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
    await clock.advance(0);
    expect(geo.startTracking).not.toHaveBeenCalled();
  });

  it.each([
    ['both granted before: nothing asked', { gpsGranted: true, microphoneGranted: true }, 0, 0],
    ['microphone refused before: only it is asked', { gpsGranted: true, microphoneGranted: false }, 0, 1],
    ['unreadable record: both asked', 'not json', 1, 1],
  ])('permission questions: %s', async (_label, stored, gpsAsks, micAsks) => {
    // Objects are stored as JSON, while the plain string goes in as it is to act as a damaged
    // record. That one yields no earlier answers, so both grants fall back to false and both
    // questions are asked.
    prefs.values.set(permissionsFirstRunKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
    const { fixture } = await create();
    await start(fixture);
    expect(geo.ensurePermissions).toHaveBeenCalledTimes(gpsAsks);
    expect(mic.requests).toBe(micAsks);
  });

  // A refusal is saved as false rather than left out. `bothGranted` then fails at the next start,
  // and since the GPS answer was saved as true, only the microphone is asked for again.
  it('keeps asking for a refused microphone at the next start', async () => {
    mic.refuse = new Error('NotAllowedError');
    const { fixture } = await create();
    await start(fixture);
    expect(JSON.parse(prefs.get(permissionsFirstRunKey) ?? '{}').microphoneGranted).toBe(false);
  });

  // Tracking and listeners are guarded separately: tracking by a flag, listeners by the account's
  // uid and role. Changes to other profile fields, such as `credits`, must restart neither.
  it('starts tracking and listeners once per account and role across repeated emissions', async () => {
    const { fixture } = await create();
    await start(fixture);
    const mech = { uid: 'm1', role: 'mecanico' } as UserProfile;
    auth.profile.next(mech);
    // The first emission is still waiting, as the default `startTracking` stays pending. This
    // second one finds tracking already marked as started, passes straight on and starts the
    // listeners; the third then finds the same account and does nothing.
    auth.profile.next({ ...mech, lastLocation: { lat: 1, lng: 2 } } as UserProfile);
    auth.profile.next({ ...mech, credits: 3 } as UserProfile);
    await clock.advance(0);
    expect(geo.startTracking).toHaveBeenCalledTimes(1);
    expect(notifications.startListeningForInspections).toHaveBeenCalledTimes(1);
    expect(notifications.startListeningForChatMessages).toHaveBeenCalledTimes(1);

    // Another account and role: the old listeners are stopped and the chat one starts again,
    // making 2. A 'cliente' does not get the inspection listener, so that count stays at 1, and
    // the tracking flag is still set, so tracking is not started again.
    auth.profile.next({ uid: 'c1', role: 'cliente' } as UserProfile);
    await clock.advance(0);
    expect(notifications.startListeningForInspections).toHaveBeenCalledTimes(1);
    expect(notifications.startListeningForChatMessages).toHaveBeenCalledTimes(2);
    expect(geo.startTracking).toHaveBeenCalledTimes(1);

    // Sign-out removes the push token because listeners had been set up for an account, and stops
    // tracking because the service had been loaded.
    auth.profile.next(null);
    await clock.advance(0);
    expect(notifications.removeFcmToken).toHaveBeenCalledTimes(1);
    expect(geo.stopTracking).toHaveBeenCalled();
    expect(notifications.stopListeningForChatMessages).toHaveBeenCalled();
  });

  // Sign-out clears its state before waiting for the token removal. The new profile can therefore
  // set the tracking flag again during that wait, and the sign-out checks the flag afterwards
  // before it stops anything.
  it('does not stop the tracking of a profile that arrives while the last one is being torn down', async () => {
    let tokenRemoved: () => void = () => undefined;
    // Keeps the resolver, so the test decides when the token removal ends and can hold the
    // sign-out halfway.
    notifications.removeFcmToken.mockImplementation(() => new Promise<void>((r) => (tokenRemoved = r)));
    geo.startTracking.mockImplementation(async () => undefined);
    const { fixture } = await create();
    await start(fixture);
    auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
    await clock.advance(0);
    // Forgets stops from before the sign-out, so the last check on `stopTracking` covers only the
    // overlap.
    geo.stopTracking.mockClear();
    auth.profile.next(null);
    // Emitted right after the null with no wait between, so m2 arrives while the sign-out is held
    // at the token removal.
    auth.profile.next({ uid: 'm2', role: 'mecanico' } as UserProfile);
    await clock.advance(0);
    tokenRemoved();
    await clock.advance(0);
    expect(geo.startTracking).toHaveBeenCalledTimes(2);
    expect(geo.stopTracking).not.toHaveBeenCalled();
    expect(notifications.startListeningForInspections).toHaveBeenCalledTimes(2);
  });

  // After the tracking start has settled, the component compares the current profile with the one
  // it was called for. The profile is null by then, so the waiting call returns without starting
  // listeners.
  it('starts no listeners for a profile that went away while tracking was starting', async () => {
    let permissionAnswered: () => void = () => undefined;
    // Only the first start hangs, as if a permission dialog were open; the sign-in at the end uses
    // the implementation below and completes at once.
    geo.startTracking.mockImplementationOnce(() => new Promise<void>((r) => (permissionAnswered = r)));
    geo.startTracking.mockImplementation(async () => undefined);
    // The real service starts for whichever profile the session holds at the call.
    const startedFor: (string | undefined)[] = [];
    notifications.startListeningForInspections.mockImplementation(() => startedFor.push(auth.currentProfile?.uid));
    const { fixture } = await create();
    await start(fixture);
    const mech = { uid: 'm1', role: 'mecanico' } as UserProfile;
    auth.profile.next(mech);
    await clock.advance(0);
    auth.profile.next(null);
    await clock.advance(0);
    permissionAnswered();
    await clock.advance(0);
    expect(startedFor).toEqual([]);

    // The same account signs in again: its listeners start.
    auth.profile.next({ ...mech });
    await clock.advance(0);
    expect(startedFor).toEqual(['m1']);
    expect(notifications.startListeningForChatMessages).toHaveBeenCalledTimes(1);
  });

  // The service's load is kept as one shared promise. The start waits on it first and the
  // sign-out's stop second, so once it resolves they run in that order and tracking ends up
  // stopped.
  it('loads the location service when first needed; a sign-out while it loads stops what it then starts', async () => {
    // With both grants already on record the GPS question is skipped; otherwise the start-up
    // itself would load the service.
    prefs.values.set(permissionsFirstRunKey, JSON.stringify({ gpsGranted: true, microphoneGranted: true }));
    geo.startTracking.mockImplementation(async () => void order.push('start'));
    geo.stopTracking.mockImplementation(async () => void order.push('stop'));
    let loaded: () => void = () => undefined;
    const load = vi.fn(() => new Promise<GeolocationServiceFake>((r) => (loaded = () => r(geo))));
    // Replaces the loader for this test. It has to come before `create`, since an override is no
    // longer possible once the injector exists.
    TestBed.overrideProvider(LOAD_GEOLOCATION, { useValue: load });
    const { fixture } = await create();
    await start(fixture);
    // Nothing asked of it at start: it is not loaded.
    expect(load).not.toHaveBeenCalled();
    auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
    await clock.advance(0);
    auth.profile.next(null);
    await clock.advance(0);
    loaded();
    await clock.advance(0);
    expect(load).toHaveBeenCalledTimes(1);
    // `order` already holds the start-up's own entries, so only the last two are compared.
    expect(order.slice(-2)).toEqual(['start', 'stop']);
  });

  // A failed load clears both the kept promise and the tracking flag. Without the first, the next
  // emission would get the same rejection again; without the second, it would not try at all.
  it('asks again for a location service that failed to load', async () => {
    prefs.values.set(permissionsFirstRunKey, JSON.stringify({ gpsGranted: true, microphoneGranted: true }));
    geo.startTracking.mockImplementation(async () => undefined);
    const load = vi.fn<() => Promise<GeolocationServiceFake>>();
    load.mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(geo);
    TestBed.overrideProvider(LOAD_GEOLOCATION, { useValue: load });
    const { fixture } = await create();
    await start(fixture);
    auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
    await clock.advance(0);
    expect(logger.error).toHaveBeenCalledWith('Geolocation tracking failed:', expect.any(Error));
    expect(geo.startTracking).not.toHaveBeenCalled();
    // The same account again: the retry needs no sign-out, only another emission.
    auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
    await clock.advance(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(geo.startTracking).toHaveBeenCalledTimes(1);
  });

  // The token is removed only when listeners had been set up for an account, and here there were
  // none. Tracking is still stopped, because the GPS question had loaded the service.
  it('leaves the push token alone when no profile ever arrived', async () => {
    const { fixture } = await create();
    await start(fixture);
    auth.profile.next(null);
    await clock.advance(0);
    expect(notifications.removeFcmToken).not.toHaveBeenCalled();
    expect(geo.stopTracking).toHaveBeenCalled();
  });

  // The redirect is issued before the wait on tracking, so the start that stays pending here does
  // not hold it back.
  it('sends a workshop without a sub-role to the selector, except from the login screen', async () => {
    const { fixture, router } = await create();
    await start(fixture);
    auth.profile.next({ uid: 'w1', role: 'taller' } as UserProfile);
    await clock.advance(0);
    await TestBed.inject(Router).navigated;
    expect(router.url).toBe('/role-selector');

    // The workshop still has no sub-role, so only the login path keeps the next emission from
    // redirecting.
    await router.navigateByUrl('/login');
    auth.profile.next({ uid: 'w1', role: 'taller', credits: 2 } as UserProfile);
    await clock.advance(0);
    expect(router.url).toBe('/login');
  });

  // While the page loads, `router.url` still gives the previous address, '/tabs/home'. The
  // component has to read the running navigation's final URL, where '' has already been redirected
  // to '/login'; otherwise it would send the workshop to the selector and cancel this navigation.
  it('leaves a workshop on the login screen while the first navigation is still loading it', async () => {
    @Component({ template: '' })
    class SlowLoginPage {}
    let loaded: () => void = () => undefined;
    const loginPage = new Promise<typeof SlowLoginPage>((r) => (loaded = () => r(SlowLoginPage)));
    const { fixture, router } = await create([
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: () => loginPage },
    ]);
    await start(fixture);
    // Not awaited yet, because it finishes only after `loaded()` and the profile has to arrive
    // before that.
    const opening = router.navigateByUrl('/');
    await clock.advance(0);
    auth.profile.next({ uid: 'w1', role: 'taller' } as UserProfile);
    await clock.advance(0);
    loaded();
    await opening;
    await clock.advance(0);
    expect(router.url).toBe('/login');
  });

  describe('resume offer', () => {
    // The profile is read when the delay ends, not when it begins. The owner row has no role at
    // all, and such a profile still counts as an owner.
    it.each([
      ['an owner: the snapshot is cleared', { uid: 'c1' }, 'cleared'],
      ['no profile yet: neither offered nor cleared', null, 'nothing'],
      ['a mechanic with a snapshot: offered', { uid: 'm1', role: 'mecanico' }, 'offered'],
    ])('after 1500 ms, for %s', async (_label, profile, outcome) => {
      persistence.snapshot = { inspectionId: 'insp1' } as InspectionSnapshot;
      if (profile) auth.profile.next(profile as UserProfile);
      const { fixture } = await create();
      await start(fixture);
      // One millisecond short of the delay, so nothing may show yet; the next step of 1 reaches
      // 1500.
      await clock.advance(1499);
      expect(alerts.shown).toHaveLength(0);
      await clock.advance(1);
      expect(persistence.clear).toHaveBeenCalledTimes(outcome === 'cleared' ? 1 : 0);
      expect(alerts.shown).toHaveLength(outcome === 'offered' ? 1 : 0);
    });

    // Resuming leaves the snapshot in place, so on the return to the app only the current path,
    // '/active-inspection/insp1', holds back a second offer.
    it('resumes at the inspection screen, and offers nothing on a return to the app there', async () => {
      // On the phone, where a return to the foreground checks again.
      platform.platform = 'android';
      persistence.snapshot = { inspectionId: 'insp1' } as InspectionSnapshot;
      auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
      const { fixture, router } = await create();
      await start(fixture);
      await clock.advance(1500);
      expect(alerts.last()).toMatchObject({ header: 'Inspección en curso', backdropDismiss: false });
      await alerts.tap('Reanudar');
      await clock.advance(0);
      expect(router.url).toBe('/active-inspection/insp1');

      appState.emit(true);
      await clock.advance(1500);
      expect(alerts.shown).toHaveLength(1);
    });

    it('"Descartar" removes the snapshot and stays on the screen', async () => {
      persistence.snapshot = { inspectionId: 'insp1' } as InspectionSnapshot;
      auth.profile.next({ uid: 'w1', role: 'taller' } as UserProfile);
      // With a sub-role chosen the workshop is not sent to the selector, so the URL can stay at
      // '/tabs/home' until the end.
      auth.activeSubRole = 'admin';
      const { fixture, router } = await create();
      await start(fixture);
      await clock.advance(1500);
      // Showing the offer must not touch the snapshot; only the button's handler clears it.
      expect(persistence.clear).not.toHaveBeenCalled();
      await alerts.tap('Descartar');
      expect(persistence.clear).toHaveBeenCalledTimes(1);
      expect(router.url).toBe('/tabs/home');
    });

    // At 1500 ms the navigation is still running and `router.url` is still '/tabs/home'. The check
    // has to use the navigation's target, or it would offer an inspection that is already opening.
    it('makes no offer while the inspection screen is still being opened', async () => {
      @Component({ template: '' })
      class SlowInspectionPage {}
      let loaded: () => void = () => undefined;
      const page = new Promise<typeof SlowInspectionPage>((r) => (loaded = () => r(SlowInspectionPage)));
      persistence.snapshot = { inspectionId: 'insp1' } as InspectionSnapshot;
      auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
      const { fixture, router } = await create([{ path: 'active-inspection/:id', loadComponent: () => page }]);
      const opening = router.navigateByUrl('/active-inspection/insp1');
      await start(fixture);
      await clock.advance(1500);
      // Released only after the delay has passed, so the check is certain to have run during the
      // navigation.
      loaded();
      await opening;
      expect(alerts.shown).toHaveLength(0);
    });

    // The id becomes a segment of the resume route, so one containing a slash is logged and
    // skipped before an alert is built.
    it('ignores a snapshot whose id is not one path segment', async () => {
      persistence.snapshot = { inspectionId: '../admin' } as InspectionSnapshot;
      auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
      const { fixture } = await create();
      await start(fixture);
      await clock.advance(1500);
      expect(alerts.shown).toHaveLength(0);
    });
  });

  // The app state subscription is not awaited; its rejection goes to its own `catch`, so the
  // permission questions still follow.
  it('on the phone, logs a failure to follow the app state and goes on', async () => {
    platform.platform = 'android';
    const err = new Error('plugin missing');
    vi.spyOn(appState, 'onChange').mockRejectedValue(err);
    const { fixture } = await create();
    await start(fixture);
    await clock.advance(0);
    expect(logger.error).toHaveBeenCalledWith('App state listener failed:', err);
    expect(order).toEqual(['ota', 'notices', 'gps']);
  });

  // A failed start resets the tracking flag, which is why the return to the foreground can try
  // again. That return also begins a new 1500 ms wait for the resume check, and this time it finds
  // a snapshot.
  it('on the phone, offers the resume again and retries tracking on return to the foreground', async () => {
    platform.platform = 'android';
    geo.startTracking.mockImplementation(async () => {
      throw new Error('boom');
    });
    const { fixture } = await create();
    await start(fixture);
    auth.profile.next({ uid: 'm1', role: 'mecanico' } as UserProfile);
    // The start-up's own offer finds no snapshot yet.
    await clock.advance(1500);
    expect(geo.startTracking).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toHaveLength(0);
    persistence.snapshot = { inspectionId: 'insp2' } as InspectionSnapshot;
    // Calls the handler that was registered at start-up. It retries tracking only because a
    // profile is still signed in.
    appState.emit(true);
    await clock.advance(1500);
    expect(geo.startTracking).toHaveBeenCalledTimes(2);
    expect(alerts.shown).toHaveLength(1);
  });
});
