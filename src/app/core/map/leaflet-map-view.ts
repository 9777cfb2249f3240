/*
 * Draws a map with one marker through Leaflet, behind the MapView contract. The factory looks the
 * library up once and is null when that fails. Each create call builds a map, a tile layer and a
 * marker, and the object it returns works on those three through closures, so views share no
 * state.
 */
import * as leafletModule from 'leaflet';
import { isPinStyle, popupContent, type MapView, type MapViewFactory, type MapViewOptions } from './map-view';

type Leaflet = typeof import('leaflet');

/** Leaflet is CommonJS: its namespace may arrive as the module or as its default export. */
function leaflet(): Leaflet | null {
  const mod = leafletModule as Leaflet & { default?: Leaflet };
  const L = mod.default ?? mod;
  // A namespace without a map function counts as no library, so the caller gets null here instead
  // of an error at the first L.map call.
  return typeof L?.map === 'function' ? L : null;
}

/**
 * Copies a readonly pair into a mutable one, the form Leaflet's types accept.
 */
const point = (p: readonly [number, number]): [number, number] => [p[0], p[1]];

export function leafletMapViewFactory(): MapViewFactory | null {
  const L = leaflet();
  if (!L) return null;
  return {
    create(element: HTMLElement, o: MapViewOptions): MapView {
      const map = L.map(element, { center: [o.center.lat, o.center.lng], zoom: o.zoom, zoomControl: true });
      const tiles = L.tileLayer(o.tilesUrl, { maxZoom: o.maxZoom, attribution: o.attribution }).addTo(map);
      let tileLoaded = false;
      // The flag never goes back to false: after the first loaded tile, later tile errors no
      // longer reach the onTilesFailed handler.
      tiles.on('tileload', () => (tileLoaded = true));
      const at: [number, number] = [o.center.lat, o.center.lng];
      const style = o.marker;
      // Both kinds of marker have the position and popup calls used below, so the returned methods
      // need not tell them apart.
      const marker = isPinStyle(style)
        ? L.marker(at, {
            icon: L.icon({
              iconUrl: style.iconUrl,
              iconRetinaUrl: style.iconRetinaUrl,
              shadowUrl: style.shadowUrl,
              iconSize: point(style.iconSize),
              iconAnchor: point(style.iconAnchor),
              popupAnchor: point(style.popupAnchor),
              shadowSize: point(style.shadowSize),
            }),
          }).addTo(map)
        : L.circleMarker(at, { ...style }).addTo(map);
      const doc = element.ownerDocument;
      return {
        setView: (c, zoom) => void map.setView([c.lat, c.lng], zoom),
        panTo: (p) => void map.panTo([p.lat, p.lng]),
        moveMarker: (p) => void marker.setLatLng([p.lat, p.lng]),
        setPopup: (lines, open = false) => {
          const content = popupContent(doc, lines);
          // A popup is bound only once; later calls change the content of the one already there.
          if (marker.getPopup()) marker.setPopupContent(content);
          else marker.bindPopup(content);
          if (open) marker.openPopup();
        },
        // Handlers add up: a second call does not replace the first. An event without a point is
        // dropped.
        onTap: (handler) =>
          void map.on('click', (e: { latlng?: { lat: number; lng: number } }) => {
            if (e.latlng) handler({ lat: e.latlng.lat, lng: e.latlng.lng });
          }),
        // One missing tile among loaded ones is not worth a word; a map with no tile at all is.
        onTilesFailed: (handler) =>
          void tiles.on('tileerror', () => {
            if (!tileLoaded) handler();
          }),
        invalidateSize: () => void map.invalidateSize(),
        remove: () => void map.remove(),
      };
    },
  };
}
