import { InjectionToken } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface CircleMarkerStyle {
  radius: number;
  weight: number;
  fillOpacity: number;
  color: string;
  fillColor: string;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** Tile address template with {z}, {x}, {y} and optionally {s}. */
  tilesUrl: string;
  maxZoom: number;
  attribution: string;
  marker: CircleMarkerStyle;
}

/** One built map with its single circle marker. */
export interface MapView {
  setView(center: LatLng, zoom: number): void;
  moveMarker(point: LatLng): void;
  /** A tap on the map that carries a point. */
  onTap(handler: (point: LatLng) => void): void;
  /** Tiles fail to load before any tile has loaded: the map shows no ground. */
  onTilesFailed(handler: () => void): void;
  invalidateSize(): void;
  remove(): void;
}

export interface MapViewFactory {
  create(element: HTMLElement, options: MapViewOptions): MapView;
}

/**
 * Loads the map library on first use and hands out its factory, or null when the library gave no
 * map. Behind a token so the pages' tests build no real map.
 */
export const MAP_VIEW_LOADER = new InjectionToken<() => Promise<MapViewFactory | null>>('MapViewLoader', {
  providedIn: 'root',
  factory: () => () => import('./leaflet-map-view').then((m) => m.leafletMapViewFactory()),
});
