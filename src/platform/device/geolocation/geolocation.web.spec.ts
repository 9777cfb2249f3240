/*
 * Checks the browser adapter against a stubbed navigator.geolocation. The mocks capture the
 * callbacks they are given, so the tests decide when a reading or an error arrives. The stub is
 * installed before each test and the earlier state is put back afterwards.
 */
import { WebGeolocation } from './geolocation.web';

describe('WebGeolocation', () => {
  // Undefined when navigator has no own property of this name; deleting the stub is then enough to
  // restore the earlier state.
  const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  let fake: {
    getCurrentPosition: ReturnType<typeof vi.fn>;
    watchPosition: ReturnType<typeof vi.fn>;
    clearWatch: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    fake = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(() => 7), clearWatch: vi.fn() };
    // Being configurable lets a test redefine the property and afterEach replace or delete it;
    // otherwise those steps would throw.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: fake });
  });

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'geolocation', original);
    else delete (navigator as { geolocation?: unknown }).geolocation;
  });

  it('passes the request on and maps a reading', async () => {
    fake.getCurrentPosition.mockImplementation((ok) => ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }));
    const request = { enableHighAccuracy: true, timeout: 12_000, maximumAge: 30_000 };
    await expect(new WebGeolocation().getBrowserPosition(request)).resolves.toEqual({ lat: 1, lng: 2, accuracy: 3 });
    expect(fake.getCurrentPosition.mock.calls[0][2]).toEqual(request);
  });

  it('rejects with an Error carrying the browser’s message', async () => {
    fake.getCurrentPosition.mockImplementation((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' }));
    await expect(new WebGeolocation().getCurrentPosition({ enableHighAccuracy: true, timeout: 1 })).rejects.toThrow(
      'User denied Geolocation',
    );
  });

  it('reports watch readings and errors, and clears the watch by its id', async () => {
    const geo = new WebGeolocation();
    const seen: unknown[] = [];
    const id = await geo.watchPosition({ enableHighAccuracy: true, timeout: 1 }, (p, e) =>
      seen.push(p ?? (e as Error).message),
    );
    // Calling the captured callbacks by hand plays a reading and then an error on the same watch.
    const [ok, fail] = fake.watchPosition.mock.calls[0];
    ok({ coords: { latitude: 5, longitude: 6, accuracy: null } });
    fail({ message: 'Timeout expired' });
    expect(seen).toEqual([{ lat: 5, lng: 6, accuracy: null }, 'Timeout expired']);
    await geo.clearWatch(id);
    // The mock's id 7 went out as the string "7" and has to come back as a number.
    expect(fake.clearWatch).toHaveBeenCalledWith(7);
  });

  it('says when the browser has no position facility', () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    expect(new WebGeolocation().hasBrowserPosition()).toBe(false);
  });
});
