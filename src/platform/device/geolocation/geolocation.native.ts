/*
 * Adapts Capacitor's geolocation plugin to the app's own interface, reducing its positions to
 * latitude, longitude and accuracy. Permission answers are read from the plugin's location field.
 * The browser position methods bypass the plugin and use the web view's navigator, so they can
 * still answer when the plugin fails.
 */
import { Geolocation } from '@capacitor/geolocation';
import { browserPosition, hasBrowserPosition, toGeoPosition } from './browser-position';
import { DeviceGeolocation, GeoPosition, LocationPermissionState, PositionRequest, WatchListener } from './geolocation';

export class NativeGeolocation implements DeviceGeolocation {
  async checkPermissions(): Promise<LocationPermissionState> {
    return (await Geolocation.checkPermissions()).location;
  }

  async requestPermissions(): Promise<LocationPermissionState> {
    return (await Geolocation.requestPermissions()).location;
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const p = await Geolocation.getCurrentPosition(request);
    return toGeoPosition(p.coords);
  }

  watchPosition(request: PositionRequest, listener: WatchListener): Promise<string> {
    return Geolocation.watchPosition(request, (position, err) => {
      // A reading wins over an error. Without one the listener gets null and the plugin's error as
      // it came, and the watch is not cleared.
      if (position) listener(toGeoPosition(position.coords));
      else listener(null, err);
    });
  }

  clearWatch(id: string): Promise<void> {
    return Geolocation.clearWatch({ id });
  }

  hasBrowserPosition(): boolean {
    return hasBrowserPosition();
  }

  getBrowserPosition(request: PositionRequest): Promise<GeoPosition> {
    return browserPosition(request);
  }
}
