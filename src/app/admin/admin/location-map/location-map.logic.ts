import type { LastLocation, UserProfile } from '../../../../domain/core/user-profile';
import type { LatLng, PinMarkerStyle, PopupLine } from '../../../core/map/map-view';
import { toEpochMillis } from '../../../core/helpers/to-epoch-millis';

export const ADMIN_MAP_ID = 'admin-map';
/** From showing the overlay to building the map. */
export const MAP_BUILD_DELAY_MS = 100;
/** Size refreshes after the map is built; the first also centres it again. */
export const MAP_REFRESHES_MS = [100, 300, 600] as const;
export const MAP_ZOOM = 16;
export const TILE_MAX_ZOOM = 19;
export const TILE_ATTRIBUTION = '&copy; OpenStreetMap';
export const NO_POSITION_TEXT =
  'Este usuario no tiene ubicación GPS registrada. Necesita abrir la app al menos una vez.';

/** The map library's standard pin, its pictures bundled with the app. */
export const PIN_STYLE: PinMarkerStyle = {
  iconUrl: 'map-pins/marker-icon.png',
  iconRetinaUrl: 'map-pins/marker-icon-2x.png',
  shadowUrl: 'map-pins/marker-shadow.png',
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
};

const present = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** The stored position, when there is one: both coordinates present and not 0. */
export function positionOf(profile: Partial<UserProfile> | null | undefined): LatLng | null {
  const at = profile?.lastLocation as Partial<LastLocation> | undefined;
  if (!at || typeof at !== 'object' || !present(at.lat) || !present(at.lng)) return null;
  return { lat: at.lat, lng: at.lng };
}

/** The map's name for the user: `displayName`, else `nombre`, else `email`, else "Usuario". */
export function mapName(profile: Partial<UserProfile>): string {
  return profile.displayName || profile.nombre || profile.email || 'Usuario';
}

/** The time of a save as the popup shows it, in the "es-VE" date and time format. */
export function updateTimeText(millis: number | null): string {
  return millis === null ? 'Desconocida' : new Date(millis).toLocaleString('es-VE');
}

/** The time a profile's position was saved, or null without one. */
export function savedAtOf(profile: Partial<UserProfile>): number | null {
  const updatedAt = (profile.lastLocation as Partial<LastLocation> | undefined)?.updatedAt;
  return updatedAt ? toEpochMillis(updatedAt) : null;
}

export function popupLines(profile: Partial<UserProfile>, millis: number | null): PopupLine[] {
  return [{ text: mapName(profile), bold: true }, { text: `Última actualización: ${updateTimeText(millis)}` }];
}

/** The footer's "{lat}, {lng}", six decimals each. */
export function coordinatesLine(at: LatLng): string {
  return `${at.lat.toFixed(6)}, ${at.lng.toFixed(6)}`;
}

/** The maps service's search for an address, the address encoded as one query value. */
export function addressSearchUrl(host: string, address: string): string {
  return `${host}/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** The maps service's link to a position. */
export function positionLinkUrl(host: string, at: LatLng): string {
  return `${host}/maps?q=${at.lat},${at.lng}`;
}
