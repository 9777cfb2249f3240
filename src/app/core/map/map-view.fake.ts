import type { LatLng, MapView, MapViewFactory, MapViewOptions, PopupLine } from './map-view';

/** A map that records what was done to it; `tap` plays a user's tap. */
export class FakeMapView implements MapView {
  view: { center: LatLng; zoom: number };
  marker: LatLng;
  removed = false;
  resizes = 0;
  /** Every point the view was panned to, in order. */
  readonly pans: LatLng[] = [];
  popup: readonly PopupLine[] | null = null;
  popupOpen = false;
  private tapHandler: ((p: LatLng) => void) | null = null;
  private tilesFailedHandler: (() => void) | null = null;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.view = { center: options.center, zoom: options.zoom };
    this.marker = options.center;
  }

  setView(center: LatLng, zoom: number): void {
    this.view = { center, zoom };
  }
  panTo(point: LatLng): void {
    this.pans.push(point);
    this.view = { center: point, zoom: this.view.zoom };
  }
  moveMarker(point: LatLng): void {
    this.marker = point;
  }
  setPopup(lines: readonly PopupLine[], open = false): void {
    this.popup = lines.map((l) => ({ ...l }));
    if (open) this.popupOpen = true;
  }
  onTap(handler: (point: LatLng) => void): void {
    this.tapHandler = handler;
  }
  onTilesFailed(handler: () => void): void {
    this.tilesFailedHandler = handler;
  }
  invalidateSize(): void {
    this.resizes++;
  }
  remove(): void {
    this.removed = true;
  }
  tap(point: LatLng): void {
    this.tapHandler?.(point);
  }
  /** Plays tiles that cannot be fetched. */
  failTiles(): void {
    this.tilesFailedHandler?.();
  }
}

/** A map library stand-in: every built map is kept; `failCreate` makes the next build throw. */
export class FakeMapViewFactory implements MapViewFactory {
  readonly built: FakeMapView[] = [];
  failCreate: Error | null = null;

  create(element: HTMLElement, options: MapViewOptions): MapView {
    const err = this.failCreate;
    this.failCreate = null;
    if (err) throw err;
    const map = new FakeMapView(element, options);
    this.built.push(map);
    return map;
  }

  get last(): FakeMapView | undefined {
    return this.built[this.built.length - 1];
  }
}
