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

type Pixels = readonly [number, number];

/** A pin picture marker; the pictures are addresses of images bundled with the app. */
export interface PinMarkerStyle {
  iconUrl: string;
  iconRetinaUrl: string;
  shadowUrl: string;
  iconSize: Pixels;
  /** The point of the picture that sits on the position (the pin's tip). */
  iconAnchor: Pixels;
  /** Where the popup opens, from the anchor. */
  popupAnchor: Pixels;
  shadowSize: Pixels;
}

export type MarkerStyle = CircleMarkerStyle | PinMarkerStyle;

export function isPinStyle(style: MarkerStyle): style is PinMarkerStyle {
  return 'iconUrl' in style;
}

/** One line of a marker's popup, always shown as text: nothing in it acts as markup. */
export interface PopupLine {
  text: string;
  bold?: boolean;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** Tile address template with {z}, {x}, {y} and optionally {s}. */
  tilesUrl: string;
  maxZoom: number;
  attribution: string;
  marker: MarkerStyle;
}

/** One built map with its single marker. */
export interface MapView {
  setView(center: LatLng, zoom: number): void;
  /** Moves the view's centre to the point at the zoom it has. */
  panTo(point: LatLng): void;
  moveMarker(point: LatLng): void;
  /** Sets the marker's popup to these lines; `open` shows it. */
  setPopup(lines: readonly PopupLine[], open?: boolean): void;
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

/** The popup's content as DOM nodes: each line a text node, bold ones in `<strong>`, lines split by `<br>`. */
export function popupContent(doc: Document, lines: readonly PopupLine[]): HTMLElement {
  const box = doc.createElement('div');
  lines.forEach((line, i) => {
    if (i > 0) box.appendChild(doc.createElement('br'));
    const text = doc.createTextNode(line.text);
    if (line.bold) {
      const strong = doc.createElement('strong');
      strong.appendChild(text);
      box.appendChild(strong);
    } else {
      box.appendChild(text);
    }
  });
  return box;
}

/**
 * Loads the map library on first use and hands out its factory, or null when the library gave no
 * map. Behind a token so the pages' tests build no real map.
 */
export const MAP_VIEW_LOADER = new InjectionToken<() => Promise<MapViewFactory | null>>('MapViewLoader', {
  providedIn: 'root',
  factory: () => () => import('./leaflet-map-view').then((m) => m.leafletMapViewFactory()),
});
