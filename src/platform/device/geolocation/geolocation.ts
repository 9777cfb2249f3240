import { InjectionToken } from '@angular/core';

export type LocationPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** One reading as the device reports it. */
export interface GeoPosition {
  lat: number;
  lng: number;
  /** Radius in metres; null when the device gives none. */
  accuracy: number | null;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Milliseconds to wait for a reading. */
  timeout: number;
  /** Accept a cached reading at most this old (milliseconds). */
  maximumAge?: number;
}

/** Called with each reading, or with null and the error the watch reported (the watch goes on). */
export type WatchListener = (position: GeoPosition | null, error?: unknown) => void;

export interface DeviceGeolocation {
  /** The location permission (fine location) as the platform reports it. */
  checkPermissions(): Promise<LocationPermissionState>;
  /** Shows the system dialog where the platform has one; the new state. */
  requestPermissions(): Promise<LocationPermissionState>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Starts a watch; resolves with its id. */
  watchPosition(request: PositionRequest, listener: WatchListener): Promise<string>;
  clearWatch(id: string): Promise<void>;
  /** Whether the web view's own position facility exists (the fallback when the platform fails). */
  hasBrowserPosition(): boolean;
  /** One reading from the web view's own facility; rejects with an Error carrying its message. */
  getBrowserPosition(request: PositionRequest): Promise<GeoPosition>;
}

export const GEOLOCATION = new InjectionToken<DeviceGeolocation>('DeviceGeolocation');
