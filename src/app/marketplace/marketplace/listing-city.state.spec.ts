/*
 * Checks how a place name becomes a listing city, and how ListingCity carries a device position
 * through to a form. The detection tests run the real class from TestBed over fakes for
 * geolocation, HTTP, logging and toasts: a test prepares the fakes, awaits autoDetectCity, then
 * compares what was recorded. Two registered writers push into one array with their form's name in
 * front, so a single comparison shows both the city and the form it reached.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { cityForPlace, cityList } from '../../../domain/marketplace/cities';
import { environment } from '../../../environments/environment';
import { GEOLOCATION } from '../../../platform/device/geolocation/geolocation';
import { FakeGeolocation } from '../../../platform/device/geolocation/geolocation.fake';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { provideToastRecorder, type ShownToast } from '../../shared/ui/toast.service.fake';
import { ListingCity } from './listing-city.state';

describe('a listing’s city', () => {
  it.each([
    ['Bolívar', 'Ciudad Bolívar'],
    ['Tigre', 'El Tigre'],
    ['Municipio Maracaibo', 'Maracaibo'],
    ['Zulia', 'Zulia'],
    // Accents stay: without its accent, Maturín is not matched.
    ['Maturin', 'Maturin'],
    ['CARACAS', 'Caracas'],
    ['', ''],
  ])('the place %j gives %j', (place, city) => {
    expect(cityForPlace(place)).toBe(city);
  });

  it('offers the 60 cities', () => {
    expect([cityList.length, cityList[0], cityList[59]]).toEqual([60, 'Caracas', 'Villa de Cura']);
  });

  describe('detection', () => {
    let geo: FakeGeolocation;
    let http: FakeHttp;
    let toasts: ShownToast[];
    let logger: FakeLogger;
    let city: ListingCity;
    let written: string[];
    // Built like reverseCityUrl: trailing slashes cut from the base, then lat, lon, format and
    // accept-language in that order. The request's address is compared as a whole string, so a
    // reordered query would fail the test.
    const url = `${environment.services.geocodingUrl.replace(/\/+$/, '')}/reverse?lat=10.25&lon=-67.6&format=json&accept-language=es`;

    beforeEach(() => {
      geo = new FakeGeolocation();
      geo.position = { lat: 10.25, lng: -67.6, accuracy: 5 };
      http = new FakeHttp();
      toasts = [];
      logger = new FakeLogger();
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          ListingCity,
          { provide: GEOLOCATION, useValue: geo },
          { provide: HTTP, useValue: http },
          { provide: LOGGER, useValue: logger },
          provideToastRecorder(toasts),
        ],
      });
      city = TestBed.inject(ListingCity);
      written = [];
      city.register('yoBusco', (c) => written.push(`yoBusco:${c}`));
      city.register('repuesto', (c) => written.push(`repuesto:${c}`));
    });

    const shown = () => toasts.map((t) => [t.message, t.color, t.duration, t.position]);

    it('asks the reverse geocoder for the precise position and writes the city into the form that asked', async () => {
      // The answer names both a town and a state. The expected El Tigre shows that the town is
      // taken, and that cityForPlace then maps Tigre to its listed name.
      http.respondJson(url, { address: { town: 'Tigre', state: 'Anzoátegui' } });
      await city.autoDetectCity('repuesto');
      expect(geo.calls).toEqual([
        { method: 'getCurrentPosition', request: { enableHighAccuracy: true, timeout: 10000 } },
      ]);
      expect(http.calls.map((c) => [c.url, c.headers])).toEqual([[url, undefined]]);
      expect(written).toEqual(['repuesto:El Tigre']);
      expect(shown()).toEqual([['Ciudad detectada: El Tigre', 'success', 2000, 'bottom']]);
      expect(city.detectingCity()).toBe(false);
    });

    it('keeps the field and warns when the answer names no place', async () => {
      // This answer parses and has no error status, but it holds no address. The city comes out
      // empty, which leads to the warning branch and not to the catch, and the writer is not
      // called.
      http.respondJson(url, { display_name: 'En el mar' });
      await city.autoDetectCity('yoBusco');
      expect(written).toEqual([]);
      expect(shown()).toEqual([['No se pudo detectar la ciudad', 'warning', 2000, 'bottom']]);
    });

    // The cases break at different steps: the position, the request, JSON.parse and the check of
    // res.ok. They share one catch, hence the common expectations. The 503 has a body that would
    // parse, so it is the status check that makes it an error.
    it.each<[string, (g: FakeGeolocation, h: FakeHttp) => void]>([
      ['a refused permission', (g) => (g.failNext.getCurrentPosition = new Error('Location permission was denied'))],
      ['a failed request', (_g, h) => h.fail(url)],
      ['an answer that is not JSON', (_g, h) => h.respond(url, { body: '<html>' })],
      ['an error status', (_g, h) => h.respond(url, { status: 503, body: '{}' })],
    ])('on %s: logs, shows the danger toast, writes nothing', async (_l, arrange) => {
      arrange(geo, http);
      await city.autoDetectCity('yoBusco');
      expect(written).toEqual([]);
      expect(logger.lines.map((l) => l.message)).toEqual(['Error detecting city:']);
      expect(shown()).toEqual([['Error al detectar ubicación', 'danger', 2000, 'bottom']]);
      expect(city.detectingCity()).toBe(false);
    });

    it('runs one detection at a time for the whole page', async () => {
      let answer!: () => void;
      // The reply stays pending until answer is called, and answer gets its value when the request
      // is made.
      http.respond(url, () => new Promise((r) => (answer = () => r({ body: '{"address":{"city":"Caracas"}}' }))));
      const first = city.autoDetectCity('yoBusco');
      await Promise.resolve();
      expect(city.detectingCity()).toBe(true);
      await city.autoDetectCity('repuesto');
      // A timer turn lets the first detection get past the position and reach the request; before
      // that, answer is still undefined.
      await new Promise((r) => setTimeout(r));
      answer();
      await first;
      // The second call returned at the detectingCity check, so it made no request and its form
      // was not written.
      expect(written).toEqual(['yoBusco:Caracas']);
      expect(http.calls).toHaveLength(1);
    });
  });
});
