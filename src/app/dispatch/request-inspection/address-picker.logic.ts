/** A point in decimal degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** A place as the place search returns it; only these three fields are read. */
export interface Place {
  display_name?: string;
  lat?: string;
  lon?: string;
}

export const DEFAULT_CENTER: MapPoint = { lat: 10.4806, lng: -66.9036 };
export const MAP_ZOOM = 15;
export const SEARCH_RESULT_ZOOM = 16;
export const TILE_MAX_ZOOM = 19;
export const TILE_ATTRIBUTION = '&copy; OpenStreetMap';
export const MAP_BUILD_DELAY_MS = 200;
export const MAP_AREA_LOOKS = 20;
export const MAP_AREA_LOOK_MS = 50;
export const MAP_AREA_HEIGHT_PX = 320;
export const MAP_RESIZE_AFTER_MS: readonly number[] = [200, 500];
export const SEARCH_MIN_CHARS = 3;
export const SEARCH_PAUSE_MS = 400;
export const SEARCH_LIMIT = 5;
export const MAP_AREA_ID = 'request-map-picker';
export const MARKER_STYLE = { radius: 10, weight: 3, fillOpacity: 0.95, color: '#2563eb', fillColor: '#3b82f6' };
/** Shown in the error line when the map library gives no map. */
export const MAP_LIBRARY_NAME = 'Leaflet';

export const GEOCODER_HEADERS: Readonly<Record<string, string>> = { 'Accept-Language': 'es' };

export const GPS_NONE_TEXT =
  'No se pudo obtener ubicación. Verifica que el GPS esté activado y los permisos otorgados.';
export const GPS_APPLIED_TEXT = 'Ubicación actual aplicada';
export const GPS_ERROR_TEXT = 'Error al obtener ubicación GPS. Intenta usar el mapa.';
export const MAP_APPLIED_TEXT = 'Ubicación seleccionada aplicada';
export const MAP_AREA_MISSING_TEXT = 'No se encontró el contenedor del mapa.';
export const MAP_TILES_FAILED_TEXT =
  'No se pudo cargar el mapa. Aún puedes tocar el recuadro para marcar el punto, o buscar o escribir la dirección.';

export const mapLibraryMissingText = (name: string) => `Error: ${name} no cargó correctamente.`;

export function mapBuildErrorText(err: unknown): string {
  const message = err instanceof Error ? err.message : '';
  return `Error al abrir el mapa: ${message || 'desconocido'}`;
}

/** A point as address text: 6 decimals each, joined by ", ". */
export function coordinatesText(p: MapPoint): string {
  return `${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`;
}

/** The geocoder's base address without a trailing slash. */
const base = (geocodingUrl: string) => geocodingUrl.replace(/\/+$/, '');

/** The place search; the query only ever travels as an encoded parameter. */
export function placeSearchUrl(geocodingUrl: string, query: string): string {
  return `${base(geocodingUrl)}/search?format=jsonv2&limit=${SEARCH_LIMIT}&q=${encodeURIComponent(query)}`;
}

/** The reverse geocoding of a point, its numbers in their shortest decimal form. */
export function reverseGeocodeUrl(geocodingUrl: string, p: MapPoint): string {
  return `${base(geocodingUrl)}/reverse?format=jsonv2&lat=${String(p.lat)}&lon=${String(p.lng)}`;
}

/** The point of a place, or null when its `lat` or `lon` does not start with a number. */
export function placePoint(place: Place): MapPoint | null {
  const lat = parseFloat(String(place.lat ?? ''));
  const lng = parseFloat(String(place.lon ?? ''));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The places of a search answer body; anything but a JSON array gives none. */
export function placesOf(body: string): Place[] {
  const value: unknown = JSON.parse(body);
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is Place => typeof p === 'object' && p !== null);
}

/** The `display_name` of a reverse geocoding answer body, or empty text. */
export function displayNameOf(body: string): string {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null) return '';
  const name = (value as Record<string, unknown>)['display_name'];
  return typeof name === 'string' ? name : '';
}
