/*
 * Runs the real location service against fakes for clock, positioning, platform, store and app
 * state, and checks what it publishes, saves and logs. `setup` builds one service per call; a test
 * then emits positions or app-state changes, advances the fake clock and reads the recorded calls.
 * ProfilesService is not replaced, so a save goes through it and shows up as an update in the
 * scripted store. Time moves only through the clock, so the 30 s saves can be checked to the
 * millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { Timestamp } from '../../../platform/backend/values';
import { APP_STATE } from '../../../platform/device/app-state/app-state';
import { FakeAppState } from '../../../platform/device/app-state/app-state.fake';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { GEOLOCATION } from '../../../platform/device/geolocation/geolocation';
import { FakeGeolocation } from '../../../platform/device/geolocation/geolocation.fake';
import { PLATFORM_INFO } from '../../../platform/device/platform/platform';
import { FakePlatformInfo } from '../../../platform/device/platform/platform.fake';
import type { UserProfile } from '../../../domain/core/user-profile';
import { AuthService } from './auth.service';
import { GeolocationService } from './geolocation.service';
import { ScriptedDocumentStore } from './testing/scripted-document-store';
import { LOGGER } from '../../../platform/logger/logger';
import { createLoggerFake, LoggerFake } from '../../../platform/logger/logger.fake';

/**
 * Defaults to a signed-in user on a phone; `native: false` gives the browser path, `signedIn:
 * false` a null profile. It configures TestBed, so a second call within one test needs a reset
 * first.
 */
function setup(options: { native?: boolean; signedIn?: boolean } = {}) {
  const { native = true, signedIn = true } = options;
  const clock = new FakeClock();
  const geo = new FakeGeolocation();
  const store = new ScriptedDocumentStore();
  const appState = new FakeAppState();
  // A plain object is enough, because the service reads only `currentProfile`, and reads it afresh
  // at each save.
  const auth: { currentProfile: UserProfile | null } = {
    currentProfile: signedIn ? { uid: 'm1', role: 'mecanico' } : null,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CLOCK, useValue: clock },
      { provide: GEOLOCATION, useValue: geo },
      { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(native ? 'android' : 'web') },
      { provide: DOCUMENT_STORE, useValue: store },
      { provide: APP_STATE, useValue: appState },
      { provide: AuthService, useValue: auth },
      { provide: LOGGER, useValue: logger },
    ],
  });
  // Injecting builds the service, and its constructor registers the app-state listener. Background
  // saves therefore work without `startTracking`.
  return { service: TestBed.inject(GeolocationService), clock, geo, store, appState, auth };
}

/**
 * Reads the clock when called, so call it only after the advance that triggers the save; taken
 * earlier, it would hold an older time.
 */
const savedAt = (clock: FakeClock) => Timestamp.fromMillis(clock.now());

/**
 * `setup` reads this variable when it runs, so the hook below has to fill it first. Each test gets
 * a new logger, and logged calls do not carry over.
 */
let logger: LoggerFake;
beforeEach(() => {
  logger = createLoggerFake();
});

describe('GeolocationService tracking and saves', () => {
  it('saves the last position every 30000 ms, stamped with the time of each save', async () => {
    const { service, clock, geo, store } = setup();
    await service.startTracking();
    expect(geo.calls).toContainEqual({
      method: 'watchPosition',
      request: { enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 },
      id: 'w1',
    });
    // The save at the start is not awaited by `startTracking`, so pending promises are flushed
    // before looking at the store.
    await flushMicrotasks();
    expect(store.updates).toEqual([]); // the save at the start finds no position yet

    geo.emit({ lat: 10.49, lng: -66.88, accuracy: 8 });
    await clock.advance(29_999);
    expect(store.updates).toEqual([]);
    // This is the boundary: 29,999 + 1 = 30,000 ms since the start, so the first tick fires here.
    // The accuracy of 8 is not part of the saved data.
    await clock.advance(1);
    expect(store.updates).toEqual([
      { path: 'users/m1', data: { lastLocation: { lat: 10.49, lng: -66.88, updatedAt: savedAt(clock) } } },
    ]);

    // Not moving still writes, with a fresh time.
    await clock.advance(30_000);
    expect(store.updates).toHaveLength(2);
    expect(store.updates[1].data['lastLocation']).toEqual({ lat: 10.49, lng: -66.88, updatedAt: savedAt(clock) });
  });

  it('writes at once when the app goes to the background, and not when it returns', async () => {
    const { service, clock, appState, store } = setup();
    await flushMicrotasks();
    // Gives the service a position without starting a timer, so any write that follows comes from
    // the app-state listener.
    await service.getCurrentPosition();
    appState.emit(true);
    await flushMicrotasks();
    expect(store.updates).toEqual([]);
    // Separates the reading from the save by 5 s: `updatedAt` must carry the time of the save, not
    // that of the reading.
    await clock.advance(5_000);
    appState.emit(false);
    await flushMicrotasks();
    expect(store.updates).toEqual([
      { path: 'users/m1', data: { lastLocation: { lat: 10.5, lng: -66.9, updatedAt: savedAt(clock) } } },
    ]);
  });

  it('writes nothing without a profile, neither on the timer nor in the background', async () => {
    const { service, clock, geo, appState, store } = setup({ signedIn: false });
    await service.startTracking();
    geo.emit({ lat: 1, lng: 2, accuracy: 3 });
    // Long enough for three ticks, at 30, 60 and 90 s; each save returns early because the profile
    // is null.
    await clock.advance(90_000);
    appState.emit(false);
    await flushMicrotasks();
    expect(store.updates).toEqual([]);
  });

  it('logs a failed save and writes again at the next tick', async () => {
    const { service, clock, geo, store } = setup();
    await service.startTracking();
    geo.emit({ lat: 1, lng: 2, accuracy: null });
    // Makes the update of this document fail. The tick at 30 s is logged and leaves no update;
    // after the clear, the tick at 60 s succeeds, hence exactly one.
    store.missing.add('users/m1');
    await clock.advance(30_000);
    expect(logger.error).toHaveBeenCalledWith('Error saving location:', expect.anything());
    store.missing.clear();
    await clock.advance(30_000);
    expect(store.updates).toHaveLength(1);
  });

  it('keeps one watch and one timer when started again', async () => {
    const { service, clock, geo } = setup();
    await service.startTracking();
    // The second start halts the first, clearing its watch and timer before it sets up its own.
    await service.startTracking();
    expect(geo.watches.size).toBe(1);
    expect(clock.pending()).toBe(1);
  });

  // The last column is how many watches, and also how many timers, must be left at the end.
  it.each([
    ['a stop', (s: GeolocationService) => s.stopTracking(), 0],
    ['a second start', (s: GeolocationService) => s.startTracking(), 1],
  ])('lets %s overtake a start that is still waiting', async (_label, overtake, running) => {
    const { service, clock, geo } = setup();
    // Deliberately not awaited: the first start is suspended at its permission check with
    // generation 1. The overtaking call raises the generation to 2, so the first one returns on
    // resuming, before it sets up a watch.
    const first = service.startTracking();
    await overtake(service);
    await first;
    expect(geo.watches.size).toBe(running);
    expect(clock.pending()).toBe(running);
  });

  it('stops the watch and the timer and keeps the last position', async () => {
    const { service, clock, geo, store } = setup();
    await service.startTracking();
    geo.emit({ lat: 1, lng: 2, accuracy: 5 });
    await service.stopTracking();
    expect(geo.watches.size).toBe(0);
    // Four intervals pass, and a timer left running would have saved, since a position and a
    // profile both exist.
    await clock.advance(120_000);
    expect(store.updates).toEqual([]);
    expect((await firstValueFrom(service.location$))?.lat).toBe(1);
  });

  it('logs watch errors and goes on', async () => {
    const { service, geo } = setup();
    await service.startTracking();
    // A callback without a position only logs: nothing is published and the watch stays, so the
    // next emit still arrives.
    geo.emit(null, new Error('timeout'));
    geo.emit({ lat: 3, lng: 4, accuracy: 5 });
    expect(logger.error).toHaveBeenCalledWith('Watch position error:', expect.any(Error));
    expect(await firstValueFrom(service.location$)).toMatchObject({ lat: 3, lng: 4, accuracy: 5 });
  });

  it('starts nothing when the permission is refused on the phone', async () => {
    const { service, clock, geo } = setup();
    geo.permission = 'denied';
    await service.startTracking();
    expect(geo.watches.size).toBe(0);
    expect(clock.pending()).toBe(0);
    expect(logger.info).toHaveBeenCalledWith('Geolocation permission not granted for tracking');
  });
});

describe('GeolocationService permissions', () => {
  // Columns: the state first reported, the state after a request, the expected answer, and whether
  // the user is asked. Only the two prompt states lead to a request, so `denied` stays a no even
  // though a request would have granted it.
  it.each([
    ['granted', 'granted', true, false],
    ['denied', 'granted', false, false],
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', false, true],
    ['prompt-with-rationale', 'granted', true, true],
  ] as const)('on the phone, %s then %s gives %s', async (state, after, answer, asked) => {
    const { service, geo } = setup();
    geo.permission = state;
    geo.permissionAfterRequest = after;
    expect(await service.ensurePermissions()).toBe(answer);
    expect(geo.called('requestPermissions') > 0).toBe(asked);
  });

  it('answers yes in a browser without asking, and when the check itself fails', async () => {
    const web = setup({ native: false });
    expect(await web.service.ensurePermissions()).toBe(true);
    expect(web.geo.calls).toEqual([]);

    // A TestBed that has already created its services cannot be configured again, so it is reset
    // before the second `setup`.
    TestBed.resetTestingModule();
    const phone = setup();
    // A check that throws counts as permitted, which leaves the position request itself to succeed
    // or fail.
    phone.geo.failNext.checkPermissions = new Error('plugin missing');
    expect(await phone.service.ensurePermissions()).toBe(true);
  });
});

describe('GeolocationService single positions', () => {
  it('gives one high-accuracy reading and publishes it', async () => {
    const { service, clock, geo } = setup();
    const location = await service.getCurrentPosition();
    expect(geo.calls).toContainEqual({
      method: 'getCurrentPosition',
      request: { enableHighAccuracy: true, timeout: 10_000 },
    });
    // The clock has not moved since the reading, so `updatedAt` can be compared exactly.
    expect(location).toEqual({ lat: 10.5, lng: -66.9, accuracy: 12, updatedAt: new Date(clock.now()) });
    expect(await firstValueFrom(service.location$)).toEqual(location);
  });

  it('falls back to the browser facility when the platform fails, leaving an accuracy of 0 absent', async () => {
    const { service, geo } = setup();
    geo.failNext.getCurrentPosition = new Error('location services off');
    // An accuracy of 0 is dropped only on the browser path, where `publish` is told to; a platform
    // reading would keep it.
    geo.browserPosition = { lat: 9, lng: -67, accuracy: 0 };
    const location = await service.getCurrentPosition();
    expect(geo.calls).toContainEqual({
      method: 'getBrowserPosition',
      request: { enableHighAccuracy: true, timeout: 12_000, maximumAge: 30_000 },
    });
    // Checks that the key itself is absent; `toEqual` would also accept a key set to undefined.
    expect(location).not.toHaveProperty('accuracy');
    expect(location).toMatchObject({ lat: 9, lng: -67 });
  });

  it('never tries the browser facility when the permission is refused', async () => {
    const { service, geo } = setup();
    geo.permission = 'denied';
    expect(await service.getCurrentPosition()).toBeNull();
    // The refusal returns before the try block whose catch leads to the browser reading. A sum of
    // 0 shows that neither was called.
    expect(geo.called('getCurrentPosition') + geo.called('getBrowserPosition')).toBe(0);
    expect(logger.info).toHaveBeenCalledWith('Geolocation permission not granted');
  });

  // Each row makes the fallback fail in its own way and gives the exact arguments expected in the
  // log. For an Error, only its message is logged.
  it.each([
    ['is missing', (g: FakeGeolocation) => (g.browserAvailable = false), ['Browser geolocation not available']],
    [
      'fails',
      (g: FakeGeolocation) => (g.failNext.getBrowserPosition = new Error('User denied Geolocation')),
      ['Browser geolocation failed:', 'User denied Geolocation'],
    ],
  ])('gives none when the browser facility %s', async (_label, arrange, log) => {
    const { service, geo } = setup();
    geo.failNext.getCurrentPosition = new Error('off');
    arrange(geo);
    expect(await service.getCurrentPosition()).toBeNull();
    // A missing facility is logged as info and a failed one as a warning, so both levels are
    // searched. The platform failure adds a warning of its own, so the test looks for one matching
    // entry rather than the whole list.
    const logged = [...logger.info.mock.calls, ...logger.warn.mock.calls];
    expect(logged).toContainEqual(log);
  });
});
