/*
 * Stands in for the device's geolocation in tests, with the answers held in public fields and the
 * calls kept in one log. Permission and position requests are logged first and then reject if an
 * error is queued for them, whereas starting a watch rejects before anything is logged. Running
 * listeners sit in a map under generated ids, which emit walks and clearWatch trims.
 */
import { DeviceGeolocation, GeoPosition, LocationPermissionState, PositionRequest, WatchListener } from './geolocation';

type Call =
  | { method: 'checkPermissions' | 'requestPermissions' }
  | { method: 'getCurrentPosition' | 'getBrowserPosition'; request: PositionRequest }
  | { method: 'watchPosition'; request: PositionRequest; id: string }
  | { method: 'clearWatch'; id: string };

type Failing =
  | 'checkPermissions'
  | 'requestPermissions'
  | 'getCurrentPosition'
  | 'getBrowserPosition'
  | 'watchPosition';

/** Scriptable positions: set the answers, then `emit` readings to the running watches. */
export class FakeGeolocation implements DeviceGeolocation {
  permission: LocationPermissionState = 'granted';
  permissionAfterRequest: LocationPermissionState = 'granted';
  position: GeoPosition = { lat: 10.5, lng: -66.9, accuracy: 12 };
  browserPosition: GeoPosition = { lat: 10.4, lng: -66.8, accuracy: 30 };
  browserAvailable = true;
  readonly calls: Call[] = [];
  /** When set, the next call of that method rejects with this error. */
  readonly failNext: Partial<Record<Failing, Error>> = {};
  readonly watches = new Map<string, WatchListener>();
  private nextWatch = 1;

  async checkPermissions(): Promise<LocationPermissionState> {
    this.calls.push({ method: 'checkPermissions' });
    this.throwIfFailing('checkPermissions');
    return this.permission;
  }

  async requestPermissions(): Promise<LocationPermissionState> {
    this.calls.push({ method: 'requestPermissions' });
    this.throwIfFailing('requestPermissions');
    // The scripted outcome becomes the current permission, so later checks see it too. A queued
    // failure throws before this, leaving the permission as it was.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.calls.push({ method: 'getCurrentPosition', request });
    this.throwIfFailing('getCurrentPosition');
    // A copy, so a caller that changes its reading does not alter the scripted position.
    return { ...this.position };
  }

  async watchPosition(request: PositionRequest, listener: WatchListener): Promise<string> {
    // Checked before an id is taken, so a failed start leaves no log entry and no listener, and
    // the next successful one on a fresh fake is still w1.
    this.throwIfFailing('watchPosition');
    const id = `w${this.nextWatch++}`;
    this.calls.push({ method: 'watchPosition', request, id });
    this.watches.set(id, listener);
    return id;
  }

  async clearWatch(id: string): Promise<void> {
    this.calls.push({ method: 'clearWatch', id });
    this.watches.delete(id);
  }

  hasBrowserPosition(): boolean {
    return this.browserAvailable;
  }

  async getBrowserPosition(request: PositionRequest): Promise<GeoPosition> {
    this.calls.push({ method: 'getBrowserPosition', request });
    this.throwIfFailing('getBrowserPosition');
    return { ...this.browserPosition };
  }

  /** Sends a reading (or an error) to every running watch. */
  emit(position: GeoPosition | null, error?: unknown): void {
    for (const l of this.watches.values()) l(position, error);
  }

  called(method: Call['method']): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  private throwIfFailing(method: Failing): void {
    const err = this.failNext[method];
    if (err) {
      // Removed before throwing, so the failure hits one call and the following one succeeds.
      delete this.failNext[method];
      throw err;
    }
  }
}
