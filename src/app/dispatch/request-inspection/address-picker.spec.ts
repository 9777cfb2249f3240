/*
 * Exercises AddressPicker without a page: a fake clock moves its timers, and fakes stand in for
 * HTTP, the device position and the map. Results are seen through the address callback given to
 * connect, the picker's signals, the recorded toasts and the last map built. Three groups cover
 * applying the current position, the life of the map panel from opening to removal, and the
 * delayed place search. Time moves only through clock.advance, so the delays are checked to the
 * millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock } from '../../../platform/device/clock/clock.fake';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { MAP_VIEW_LOADER, MapViewFactory } from '../../core/map/map-view';
import { FakeMapViewFactory } from '../../core/map/map-view.fake';
import {
  createGeolocationServiceFake,
  GeolocationServiceFake,
  provideGeolocationServiceFake,
} from '../../core/services/geolocation.service.fake';
import { AddressPicker } from './address-picker';
import { MAP_AREA_ID } from './address-picker.logic';
import { provideToastRecorder, ShownToast } from '../../shared/ui/toast.service.fake';

/**
 * These tell the geocoder's two endpoints apart, so a test can script the search and the naming of
 * a point independently.
 */
const SEARCH = /\/search\?/;
const REVERSE = /\/reverse\?/;
const here = { lat: 10.5, lng: -66.8, updatedAt: new Date(0) };

describe('AddressPicker', () => {
  let clock: FakeClock;
  let http: FakeHttp;
  let geo: GeolocationServiceFake;
  let maps: FakeMapViewFactory;
  let loader: () => Promise<MapViewFactory | null>;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let picker: AddressPicker;
  let address: string;
  let area: HTMLElement | null;

  beforeEach(() => {
    clock = new FakeClock();
    http = new FakeHttp();
    geo = createGeolocationServiceFake();
    maps = new FakeMapViewFactory();
    // The provider calls this variable through an arrow function, so a test can put in another
    // loader after the picker has been injected.
    loader = vi.fn(async () => maps);
    toasts = [];
    logger = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [
        AddressPicker,
        { provide: CLOCK, useValue: clock },
        { provide: HTTP, useValue: http },
        { provide: LOGGER, useValue: logger },
        { provide: MAP_VIEW_LOADER, useValue: () => loader() },
        provideGeolocationServiceFake(geo),
        provideToastRecorder(toasts),
      ],
    });
    picker = TestBed.inject(AddressPicker);
    // Stands for what the user had already written. Tests that expect "typed" afterwards show that
    // the picker left the address alone.
    address = 'typed';
    // The picker hands over a chosen address through this callback, so it has to be connected
    // before any test applies one.
    picker.connect((a) => (address = a));
    area = document.createElement('div');
    area.id = MAP_AREA_ID;
    // The map area must really be in the document: a test below removes it and expects the missing
    // container message.
    document.body.appendChild(area);
  });

  // The document outlives a single test, and a leftover area would be found by the next one,
  // including the case that needs it to be missing.
  afterEach(() => area?.remove());

  const lastToast = () => toasts.at(-1);

  describe('current position', () => {
    // Each row gives the preparation, the address expected afterwards, and the toast's text and
    // colour. The failed geocoder still counts as a success, because the coordinates are applied
    // as text; with no position or a failed lookup the typed address stays.
    it.each<[string, () => void, string, [string, string]]>([
      [
        'a named position',
        () => {
          geo.location.next(here);
          http.respondJson(REVERSE, { display_name: 'Plaza Venezuela' });
        },
        'Plaza Venezuela',
        ['Ubicación actual aplicada', 'success'],
      ],
      [
        'a position the geocoder cannot name',
        () => {
          geo.location.next(here);
          http.fail(REVERSE);
        },
        '10.500000, -66.800000',
        ['Ubicación actual aplicada', 'success'],
      ],
      [
        'no position (permission refused)',
        () => undefined,
        'typed',
        ['No se pudo obtener ubicación. Verifica que el GPS esté activado y los permisos otorgados.', 'warning'],
      ],
      [
        'a failing lookup',
        () => geo.getCurrentPosition.mockRejectedValueOnce(new Error('boom')),
        'typed',
        ['Error al obtener ubicación GPS. Intenta usar el mapa.', 'danger'],
      ],
    ])('%s', async (_label, arrange, expected, [text, color]) => {
      arrange();
      // Kept as a promise first, so the busy flag can be seen while the lookup is still under way.
      const run = picker.useCurrentGps();
      expect(picker.locatingAddress()).toBe(true);
      await run;
      expect(address).toBe(expected);
      expect(lastToast()).toMatchObject({ message: text, color, duration: 3000, position: 'top' });
      expect(picker.locatingAddress()).toBe(false);
    });

    it('asks the geocoder in Spanish at the configured address', async () => {
      geo.location.next(here);
      http.respondJson(REVERSE, { display_name: 'X' });
      await picker.useCurrentGps();
      // Comparing the whole list also proves that one position costs one request.
      expect(http.calls).toEqual([
        {
          url: `${environment.services.geocodingUrl}/reverse?format=jsonv2&lat=10.5&lon=-66.8`,
          headers: { 'Accept-Language': 'es' },
        },
      ]);
    });
  });

  describe('map panel', () => {
    // Opens the panel and lets exactly the build delay pass, so the map exists on return but its
    // later resizes have not run.
    async function openBuilt(): Promise<void> {
      picker.openMap();
      await clock.advance(200);
    }

    it('builds the map 200 ms after opening, at the default centre, and resizes it twice', async () => {
      picker.openMap();
      expect(maps.built).toHaveLength(0);
      await clock.advance(200);
      expect(maps.last?.options).toMatchObject({
        center: { lat: 10.4806, lng: -66.9036 },
        zoom: 15,
        maxZoom: 19,
        tilesUrl: environment.services.mapTilesUrl,
        attribution: '&copy; OpenStreetMap',
      });
      expect(area?.style.height).toBe('320px');
      // The resizes are due 200 and 500 ms after the build, so this one step covers both.
      await clock.advance(500);
      expect(maps.last?.resizes).toBe(2);
    });

    it('applies the default centre as coordinates when the geocoder fails', async () => {
      // With no name to be had, the centre is written with six decimals: 10.4806 becomes
      // "10.480600".
      http.fail(REVERSE);
      await openBuilt();
      await picker.applyMapLocation();
      expect(address).toBe('10.480600, -66.903600');
      expect(picker.mapPickerOpen()).toBe(false);
      expect(maps.last?.removed).toBe(true);
      expect(lastToast()).toMatchObject({ message: 'Ubicación seleccionada aplicada', color: 'success' });
    });

    it('moves the marker, not the view, on a tap, and applies the tapped point', async () => {
      // Only a request for latitude 11 gets a name. The address "Tapped" therefore proves that the
      // tapped point was looked up and not the default centre.
      http.respond(REVERSE, (req) => ({
        body: JSON.stringify({ display_name: req.url.includes('lat=11') ? 'Tapped' : '' }),
      }));
      await openBuilt();
      maps.last!.tap({ lat: 11, lng: -67 });
      expect(maps.last!.marker).toEqual({ lat: 11, lng: -67 });
      // The view still has the default centre: a tap must not shift the map under the user's
      // finger.
      expect(maps.last!.view.center).toEqual({ lat: 10.4806, lng: -66.9036 });
      await picker.applyMapLocation();
      expect(address).toBe('Tapped');
    });

    it('says when the tiles cannot load, still takes a tap, and forgets it when the panel opens again', async () => {
      http.respond(REVERSE, (req) => ({
        body: JSON.stringify({ display_name: req.url.includes('lat=11') ? 'Tapped' : '' }),
      }));
      await openBuilt();
      expect(picker.mapTilesFailed()).toBe(false);
      // Kept by hand because maps.last will point to the second map once the panel is opened
      // again.
      const first = maps.last!;
      first.failTiles();
      expect(picker.mapTilesFailed()).toBe(true);
      first.tap({ lat: 11, lng: -67 });
      await picker.applyMapLocation();
      expect(address).toBe('Tapped');
      // Applying also closes the panel, and the warning goes with it.
      expect(picker.mapTilesFailed()).toBe(false);

      await openBuilt();
      expect(picker.mapTilesFailed()).toBe(false);
      // A map already taken down says nothing about the new one.
      first.failTiles();
      expect(picker.mapTilesFailed()).toBe(false);
    });

    it('centres on the device position only when it comes after the map was built', async () => {
      let answer: (p: typeof here) => void = () => undefined;
      // Holds the position back, so the test decides that it arrives after the map is built.
      geo.getCurrentPosition.mockReturnValueOnce(new Promise((r) => (answer = r)));
      await openBuilt();
      // Tapped before the position arrives, which shows that a late position replaces even a point
      // the user has chosen.
      maps.last!.tap({ lat: 1, lng: 1 });
      answer(here);
      // Moves no time; it only gives the promise callbacks a chance to run.
      await clock.advance(0);
      expect(picker.selectedMapLocation()).toEqual({ lat: 10.5, lng: -66.8 });
      expect(maps.last!.view).toEqual({ center: { lat: 10.5, lng: -66.8 }, zoom: 15 });

      picker.closeMapPicker();
      // This time the position is known before the build delay is over, so it arrives while there
      // is no map to centre and the default centre stays.
      geo.location.next(here);
      picker.openMap();
      await clock.advance(200);
      expect(picker.selectedMapLocation()).toEqual({ lat: 10.4806, lng: -66.9036 });
    });

    // The three rows break the build at different stages: loading the library, creating the map,
    // and finding its area in the document.
    it.each<[string, () => void, string]>([
      ['the library gives no map', () => (loader = async () => null), 'Error: Leaflet no cargó correctamente.'],
      [
        'the map cannot be built',
        () => (maps.failCreate = new Error('sin tiles')),
        'Error al abrir el mapa: sin tiles',
      ],
      ['the map area never appears', () => area?.remove(), 'No se encontró el contenedor del mapa.'],
    ])('shows the error line when %s, and still applies the default centre', async (_l, arrange, text) => {
      arrange();
      // An answer without display_name yields no name, so the address falls back to coordinates.
      http.respondJson(REVERSE, {});
      picker.openMap();
      // The 200 ms build delay plus 20 looks 50 ms apart, 1200 ms in all. Only the row with the
      // missing area needs the full wait, because the picker keeps looking before it gives up.
      await clock.advance(200 + 20 * 50);
      expect(picker.mapPickerError()).toBe(text);
      // A missing map does not block the panel: the default centre is still selected and can be
      // applied.
      await picker.applyMapLocation();
      expect(address).toBe('10.480600, -66.903600');
    });

    it('closing leaves the address, empties the search and removes the map', async () => {
      http.respondJson(SEARCH, [{ display_name: 'A', lat: '1', lon: '2' }]);
      await openBuilt();
      picker.onMapSearchInput('Alt');
      // Lets the search run, so there is a suggestion on screen for closing to clear.
      await clock.advance(400);
      picker.closeMapPicker();
      expect(address).toBe('typed');
      expect([picker.mapSearchQuery(), picker.mapSearchResults(), picker.mapSearching()]).toEqual(['', [], false]);
      expect(maps.last!.removed).toBe(true);
    });
  });

  describe('place search', () => {
    const places = [
      { display_name: 'Altamira, Caracas', lat: '10.49', lon: '-66.85' },
      { display_name: 'Sin punto', lat: 'n/a', lon: '-66' },
    ];

    it('waits for three characters and a 400 ms pause, each keystroke postponing it', async () => {
      http.respondJson(SEARCH, places);
      // Two characters are below the minimum, so even a full second brings no request and no busy
      // flag.
      picker.onMapSearchInput('Al');
      await clock.advance(1000);
      expect(http.calls).toHaveLength(0);
      expect(picker.mapSearching()).toBe(false);

      picker.onMapSearchInput('Alt');
      await clock.advance(300);
      // Restarts the pause at 300 ms. The first timer would have fired 100 ms later, so the
      // silence through the next 399 ms shows that it was cancelled.
      picker.onMapSearchInput('Alta ');
      expect(picker.mapSearching()).toBe(true);
      await clock.advance(399);
      expect(http.calls).toHaveLength(0);
      await clock.advance(1);
      // The text typed was "Alta " with a trailing space; the request carries it trimmed.
      expect(http.calls.map((c) => c.url)).toEqual([
        `${environment.services.geocodingUrl}/search?format=jsonv2&limit=5&q=Alta`,
      ]);
      // The entry without a usable point is listed too; its coordinates matter only when it is
      // selected.
      expect(picker.mapSearchResults()).toEqual(places);
      expect(picker.mapSearching()).toBe(false);
    });

    it.each<[string, (h: FakeHttp) => void]>([
      ['an error status', (h) => h.respond(SEARCH, { status: 503, body: '[]' })],
      ['no connection', (h) => h.fail(SEARCH)],
      ['a body that is not JSON', (h) => h.respond(SEARCH, { body: '<html>' })],
    ])('shows no suggestions after %s', async (_l, arrange) => {
      // Filled beforehand, so the empty list afterwards shows that a failed search clears old
      // suggestions and does not merely add none.
      picker.mapSearchResults.set(places);
      arrange(http);
      // Called directly, which skips the typing pause and lets the test await the request itself.
      await picker.searchLocation('Caracas');
      expect(picker.mapSearchResults()).toEqual([]);
      expect(picker.mapSearching()).toBe(false);
    });

    it('Enter takes the first suggestion at zoom 16 and searches no more', async () => {
      http.respondJson(SEARCH, places);
      picker.openMap();
      await clock.advance(200);
      // There are no suggestions yet, so Enter does nothing and the zoom stays at 15.
      picker.selectFirstSuggestion();
      expect(maps.last!.view.zoom).toBe(15);

      picker.onMapSearchInput('Altamira');
      await clock.advance(400);
      picker.selectFirstSuggestion();
      expect(maps.last!.view).toEqual({ center: { lat: 10.49, lng: -66.85 }, zoom: 16 });
      expect(maps.last!.marker).toEqual({ lat: 10.49, lng: -66.85 });
      expect(picker.mapSearchQuery()).toBe('Altamira, Caracas');
      expect(picker.mapSearchResults()).toEqual([]);
      // Choosing a place puts its name into the search field. Waiting well past the 400 ms pause
      // shows that this does not count as typing and sends no second request.
      await clock.advance(1000);
      expect(http.calls).toHaveLength(1);
    });

    it('ignores a place without a usable point', () => {
      picker.mapSearchResults.set(places);
      // Its latitude "n/a" gives no number and so no point; nothing is selected and the
      // suggestions stay open for another choice.
      picker.selectSearchResult(places[1]);
      expect(picker.selectedMapLocation()).toBeNull();
      expect(picker.mapSearchResults()).toEqual(places);
    });

    it('clearing cancels a waiting search', async () => {
      http.respondJson(SEARCH, places);
      picker.onMapSearchInput('Altamira');
      // Comes before the 400 ms are over, so the request must never leave, and the busy flag must
      // not be left on.
      picker.clearMapSearch();
      await clock.advance(1000);
      expect(http.calls).toHaveLength(0);
      expect(picker.mapSearching()).toBe(false);
    });
  });
});
