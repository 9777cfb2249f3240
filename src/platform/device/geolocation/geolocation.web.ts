/*
 * Serves positions from the browser's navigator.geolocation, mapping readings through the shared
 * helpers. getCurrentPosition and watchPosition reject with a plain message when the facility is
 * absent, while getBrowserPosition goes straight to it, so callers should ask hasBrowserPosition
 * first.
 */
import { browserPosition, hasBrowserPosition, toGeoPosition } from './browser-position';
import { DeviceGeolocation, GeoPosition, LocationPermissionState, PositionRequest, WatchListener } from './geolocation';

export class WebGeolocation implements DeviceGeolocation {
  async checkPermissions(): Promise<LocationPermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      // Reached when the permissions API is absent or refuses the query; the state is unknown
      // then, so it counts as undecided, not denied.
      return 'prompt';
    }
  }

  /** A browser asks by itself when a position is first wanted. */
  requestPermissions(): Promise<LocationPermissionState> {
    return this.checkPermissions();
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    if (!hasBrowserPosition()) return Promise.reject(new Error('Geolocation is not available'));
    return browserPosition(request);
  }

  async watchPosition(request: PositionRequest, listener: WatchListener): Promise<string> {
    if (!hasBrowserPosition()) throw new Error('Geolocation is not available');
    const id = navigator.geolocation.watchPosition(
      (p) => listener(toGeoPosition(p.coords)),
      (err) => listener(null, new Error(err.message)),
      request,
    );
    // Browser watch ids are numbers but the interface uses strings; clearWatch converts back.
    return String(id);
  }

  async clearWatch(id: string): Promise<void> {
    if (hasBrowserPosition()) navigator.geolocation.clearWatch(Number(id));
  }

  hasBrowserPosition(): boolean {
    return hasBrowserPosition();
  }

  getBrowserPosition(request: PositionRequest): Promise<GeoPosition> {
    return browserPosition(request);
  }
}
