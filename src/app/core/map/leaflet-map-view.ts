import * as leafletModule from 'leaflet';
import type { MapView, MapViewFactory, MapViewOptions } from './map-view';

type Leaflet = typeof import('leaflet');

/** Leaflet is CommonJS: its namespace may arrive as the module or as its default export. */
function leaflet(): Leaflet | null {
  const mod = leafletModule as Leaflet & { default?: Leaflet };
  const L = mod.default ?? mod;
  return typeof L?.map === 'function' ? L : null;
}

export function leafletMapViewFactory(): MapViewFactory | null {
  const L = leaflet();
  if (!L) return null;
  return {
    create(element: HTMLElement, o: MapViewOptions): MapView {
      const map = L.map(element, { center: [o.center.lat, o.center.lng], zoom: o.zoom, zoomControl: true });
      const tiles = L.tileLayer(o.tilesUrl, { maxZoom: o.maxZoom, attribution: o.attribution }).addTo(map);
      let tileLoaded = false;
      tiles.on('tileload', () => (tileLoaded = true));
      const marker = L.circleMarker([o.center.lat, o.center.lng], { ...o.marker }).addTo(map);
      return {
        setView: (c, zoom) => void map.setView([c.lat, c.lng], zoom),
        moveMarker: (p) => void marker.setLatLng([p.lat, p.lng]),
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
