/*
 * Drives `LocationMap` and its overlay together against fakes for profiles, map, clock, links and
 * toasts. Each test queues the stored profile, opens the overlay through the state and moves the
 * fake clock by hand, so the build delay and the size refreshes happen at known moments. Positions
 * emitted afterwards stand for live changes to the user's document. The cases cover building,
 * following, closing early or late, switching users and what happens when there is no position to
 * show.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { LastLocation, UserProfile } from '../../../../domain/core/user-profile';
import { Timestamp } from '../../../../platform/backend/values';
import { CLOCK } from '../../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../../platform/device/clock/clock.fake';
import { URL_OPENER } from '../../../../platform/device/url-opener/url-opener';
import { FakeUrlOpener } from '../../../../platform/device/url-opener/url-opener.fake';
import { LOGGER } from '../../../../platform/logger/logger';
import { FakeLogger } from '../../../../platform/logger/logger.fake';
import { MAP_VIEW_LOADER } from '../../../core/map/map-view';
import { FakeMapViewFactory } from '../../../core/map/map-view.fake';
import { ProfilesService } from '../../../core/services/profiles.service';
import { createProfilesServiceFake, ProfilesServiceFake } from '../../../core/services/profiles.service.fake';
import { provideToastRecorder, type ShownToast } from '../../../shared/ui/toast.service.fake';
import { AdminConsole } from '../admin-console';
import { LocationMapComponent } from './location-map.component';
import { LocationMap } from './location-map';
import { NO_POSITION_TEXT } from './location-map.logic';

/**
 * 15:30 UTC on 1 January 2027. Expected popup texts format it with the same "es-VE" call as the
 * code, so they hold in whatever time zone the tests run.
 */
const SAVED = Date.UTC(2027, 0, 1, 15, 30);
/** A saved position; its time may be other than a time stamp, as stored data sometimes is. */
const at = (lat: number, lng: number, updatedAt: unknown = Timestamp.fromMillis(SAVED)): LastLocation =>
  ({ lat, lng, updatedAt }) as LastLocation;
/**
 * `extra` is spread last, so a test can replace the role or name as well as add a position.
 */
const user = (uid: string, extra: Partial<UserProfile> = {}): UserProfile =>
  ({ uid, role: 'mecanico', displayName: 'Luis', email: `${uid}@x.ve`, ...extra }) as UserProfile;

describe('the live location map', () => {
  let profiles: ProfilesServiceFake;
  let maps: FakeMapViewFactory;
  let clock: FakeClock;
  let urls: FakeUrlOpener;
  let toasts: ShownToast[];
  let fixture: ComponentFixture<LocationMapComponent>;
  let state: LocationMap;

  const el = () => fixture.nativeElement as HTMLElement;
  // A missing element reads as '', and runs of white space from the template shrink to one blank.
  const text = (s: string) => (el().querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  /** Renders what changed, then moves time on: the map area exists once the overlay has rendered. */
  async function settle(ms = 0): Promise<void> {
    // Rendering comes first because the delayed build looks for the map element in the document;
    // with the clock moved earlier it could find none. The microtasks then let the map loader's
    // promise finish before the last render.
    await fixture.whenStable();
    await clock.advance(ms);
    await flushMicrotasks();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    profiles = createProfilesServiceFake();
    maps = new FakeMapViewFactory();
    clock = new FakeClock();
    urls = new FakeUrlOpener();
    toasts = [];
    TestBed.configureTestingModule({
      imports: [LocationMapComponent],
      providers: [
        provideZonelessChangeDetection(),
        AdminConsole,
        LocationMap,
        { provide: ProfilesService, useValue: profiles },
        { provide: MAP_VIEW_LOADER, useValue: async () => maps },
        { provide: CLOCK, useValue: clock },
        { provide: URL_OPENER, useValue: urls },
        { provide: LOGGER, useValue: new FakeLogger() },
        provideToastRecorder(toasts),
      ],
    });
    // `viewUserLocation` returns at once for a console that is not admitted, so without this no
    // test would open anything.
    TestBed.inject(AdminConsole).admitted.set(true);
    // The component injects this same instance, so calls on `state` show up in the rendered
    // overlay.
    state = TestBed.inject(LocationMap);
    fixture = TestBed.createComponent(LocationMapComponent);
    await settle();
  });

  /** Opens the overlay for `card`, whose stored profile is `stored`, and waits until the map is built. */
  async function show(card: UserProfile, stored: Partial<UserProfile> | null = card): Promise<void> {
    // Queued before opening, since the profile is read right away. Passing null stands for a
    // missing document; leaving `stored` out makes it equal to the card.
    profiles.answer('getUserProfile', stored as never);
    await state.viewUserLocation(card);
    // 100 ms is exactly the build delay. The refreshes are timed from the build, so none of them
    // has run when this returns.
    await settle(100);
  }

  it('builds the pin map on the fresh position, with its popup open, and refreshes at 100, 300 and 600 ms', async () => {
    // The card carries no position, so a map here proves that the stored profile is used. The tags
    // in the name must come through as plain text.
    await show(user('m1'), { ...user('m1'), displayName: '<b>Luis</b>', lastLocation: at(10.5, -66.9) });
    const map = maps.last!;
    expect(map.options).toMatchObject({
      center: { lat: 10.5, lng: -66.9 },
      zoom: 16,
      maxZoom: 19,
      attribution: '&copy; OpenStreetMap',
      marker: { iconUrl: 'map-pins/marker-icon.png', iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34] },
    });
    expect(map.element.id).toBe('admin-map');
    expect(map.popup).toEqual([
      { text: '<b>Luis</b>', bold: true },
      { text: `Última actualización: ${new Date(SAVED).toLocaleString('es-VE')}` },
    ]);
    expect(map.popupOpen).toBe(true);
    // Puts the view somewhere else, so that the centring by the first refresh can be seen.
    map.view = { center: { lat: 0, lng: 0 }, zoom: 3 };
    await settle(100);
    expect([map.resizes, map.view]).toEqual([1, { center: { lat: 10.5, lng: -66.9 }, zoom: 16 }]);
    // 100 + 500 = 600 ms since the build, so the refreshes at 300 and 600 have now run too, three
    // in all.
    await settle(500);
    expect(map.resizes).toBe(3);
    expect(text('.coords')).toBe('10.500000, -66.900000');
    expect(text('.name')).toBe('<b>Luis</b>');
  });

  it('moves the marker, the popup time and the view with each stored position; the footer keeps the first', async () => {
    await show(user('m1', { lastLocation: at(10.5, -66.9) }));
    const map = maps.last!;
    // Stands for a zoom changed by hand; following the user must pan without setting it back to
    // 16.
    map.view = { center: map.view.center, zoom: 12 };
    const later = Date.UTC(2027, 0, 1, 16, 0);
    profiles.emit('m1', user('m1', { lastLocation: at(10.6, -66.8, Timestamp.fromMillis(later)) }));
    await settle();
    expect(map.marker).toEqual({ lat: 10.6, lng: -66.8 });
    expect(map.pans).toEqual([{ lat: 10.6, lng: -66.8 }]);
    expect(map.view.zoom).toBe(12);
    expect(map.popup?.[1].text).toBe(`Última actualización: ${new Date(later).toLocaleString('es-VE')}`);
    expect(text('.coords')).toBe('10.500000, -66.900000');

    // Without a stored time the device's time stands in; a position of 0 or a deleted document moves nothing.
    profiles.emit('m1', user('m1', { lastLocation: at(10.7, -66.7, null) }));
    // A null time is no `Timestamp`, so `moved` takes the fake clock's present time.
    expect(map.popup?.[1].text).toBe(`Última actualización: ${new Date(clock.now()).toLocaleString('es-VE')}`);
    // A latitude of 0 counts as no position, so this and the null document below leave the marker
    // at 10.7, -66.7.
    profiles.emit('m1', user('m1', { lastLocation: at(0, -66.7) }));
    profiles.emit('m1', null);
    expect(map.marker).toEqual({ lat: 10.7, lng: -66.7 });

    await state.openInGoogleMaps();
    // The link uses the position read at opening, 10.5, -66.9, although the marker has moved on
    // since.
    expect(urls.opened).toEqual(['https://www.google.com/maps?q=10.5,-66.9']);
  });

  it('shows "Desconocida" for a position saved without a time', async () => {
    // The time is unknown only in the popup made at opening; a live change without a time would
    // show the clock's time instead.
    await show(user('m1', { lastLocation: { lat: 10.5, lng: -66.9 } as LastLocation }));
    expect(maps.last!.popup?.[1]).toEqual({ text: 'Última actualización: Desconocida' });
  });

  it('builds no map and starts no listener when closed within 100 ms, and follows nothing once closed', async () => {
    profiles.answer('getUserProfile', user('m1', { lastLocation: at(10.5, -66.9) }) as never);
    await state.viewUserLocation(user('m1'));
    // At 50 ms the build timer is still waiting, so closing now must cancel it.
    await settle(50);
    el().querySelector<HTMLElement>('.backdrop-close')!.click();
    await settle(1000);
    expect(maps.built).toEqual([]);
    expect(profiles.callsOf('watchUserProfile')).toEqual([]);

    await show(user('m1', { lastLocation: at(10.5, -66.9) }));
    const map = maps.last!;
    // A click inside the panel must not count as one on the backdrop, which closes the overlay.
    el().querySelector<HTMLElement>('.panel')!.click();
    expect(state.showMapModal()).toBe(true);
    el().querySelector<HTMLElement>('.close')!.click();
    // Runs past the last refresh at 600 ms; no resize is counted because closing cleared the
    // timers.
    await settle(1000);
    expect(map.removed).toBe(true);
    expect(map.resizes).toBe(0);
    profiles.emit('m1', user('m1', { lastLocation: at(11, -67) }));
    expect(map.marker).toEqual({ lat: 10.5, lng: -66.9 });
    expect(el().querySelector('.backdrop')).toBeNull();
  });

  it("opening for a second user shows only that user's marker and follows only that user", async () => {
    await show(user('m1', { lastLocation: at(10.5, -66.9) }));
    const first = maps.last!;
    // Opened without closing the first overlay by hand: `viewUserLocation` has to remove the first
    // map itself.
    await show(user('m2', { lastLocation: at(8.1, -63.5) }));
    const second = maps.last!;
    expect(first.removed).toBe(true);
    // The first user's document changes after the switch; neither map may react to it.
    profiles.emit('m1', user('m1', { lastLocation: at(10.9, -66.1) }));
    profiles.emit('m2', user('m2', { lastLocation: at(8.2, -63.6) }));
    expect(first.marker).toEqual({ lat: 10.5, lng: -66.9 });
    expect(second.marker).toEqual({ lat: 8.2, lng: -63.6 });
  });

  // Each row gives the title, the card, the stored profile, the links expected to open and the
  // expected warnings. In the first row the stored latitude of 0 rules out a map, and the address
  // comes from the card, since the stored profile has none.
  it.each<[string, UserProfile, Partial<UserProfile> | null, string[], string[]]>([
    [
      'a workshop with an address and no position opens the maps search',
      user('t1', { role: 'taller', direccion: 'Av. Libertador & 5ta, Chacao' }),
      { role: 'taller', lastLocation: at(0, -66.9) },
      ['https://www.google.com/maps/search/?api=1&query=Av.%20Libertador%20%26%205ta%2C%20Chacao'],
      [],
    ],
    ['a user with neither gets the warning', user('c1'), user('c1'), [], [NO_POSITION_TEXT]],
    ["a missing document falls back to the card's record", user('c1', { lastLocation: at(10.5, -66.9) }), null, [], []],
  ])('%s', async (_l, card, stored, opened, warnings) => {
    await show(card, stored);
    expect(urls.opened).toEqual(opened);
    expect(toasts.map((t) => t.message)).toEqual(warnings);
    // Only the row with a null document builds a map, from the position on the card.
    expect(maps.built).toHaveLength(stored === null ? 1 : 0);
  });

  it('opens nothing and says nothing when the profile cannot be read', async () => {
    profiles.failNext('getUserProfile', new Error('offline'));
    // The card has both a position and an address, yet neither is used, because a failed read ends
    // the opening.
    await state.viewUserLocation(user('m1', { lastLocation: at(10.5, -66.9), direccion: 'Chacao' }));
    await settle(1000);
    expect([state.showMapModal(), maps.built.length, urls.opened, toasts]).toEqual([false, 0, [], []]);
  });
});
