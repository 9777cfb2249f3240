import { GeoPosition, PositionRequest } from './geolocation';

/** The web view's own position facility, present in browsers and in the phone's web view alike. */
export function hasBrowserPosition(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation;
}

export function toGeoPosition(coords: { latitude: number; longitude: number; accuracy?: number | null }): GeoPosition {
  return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy ?? null };
}

export function browserPosition(request: PositionRequest): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toGeoPosition(p.coords)),
      (err) => reject(new Error(err.message)),
      request,
    );
  });
}
