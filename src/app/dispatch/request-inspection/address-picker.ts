/*
 * Finds an address for a form in two ways, from the device position or from a point chosen on a
 * map, and hands the text to the callback given to connect. On the map path openMap schedules
 * initPickerMap, taps and search choices write selectedMapLocation, and applyMapLocation turns
 * that point into an address and closes the panel. Both ways go through reverseGeocode and use the
 * coordinates as text when it yields no name. The signals carry the state to show, while the map
 * handle and the search timer stay private and are released by closeMapPicker and on destroy.
 */
import { DOCUMENT, inject, Injectable, OnDestroy, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { CLOCK, TimerHandle } from '../../../platform/device/clock/clock';
import { HTTP } from '../../../platform/device/http/http';
import { LOGGER } from '../../../platform/logger/logger';
import { ToastService } from '../../shared/ui/toast.service';
import { MAP_VIEW_LOADER, MapView, MapViewFactory } from '../../core/map/map-view';
import { GeolocationService } from '../../core/services/geolocation.service';
import {
  coordinatesText,
  DEFAULT_CENTER,
  displayNameOf,
  GEOCODER_HEADERS,
  GPS_APPLIED_TEXT,
  GPS_ERROR_TEXT,
  GPS_NONE_TEXT,
  MAP_APPLIED_TEXT,
  MAP_AREA_HEIGHT_PX,
  MAP_AREA_ID,
  MAP_AREA_LOOK_MS,
  MAP_AREA_LOOKS,
  MAP_AREA_MISSING_TEXT,
  MAP_BUILD_DELAY_MS,
  MAP_LIBRARY_NAME,
  MAP_RESIZE_AFTER_MS,
  MAP_ZOOM,
  mapBuildErrorText,
  mapLibraryMissingText,
  MapPoint,
  MARKER_STYLE,
  Place,
  placePoint,
  placesOf,
  placeSearchUrl,
  reverseGeocodeUrl,
  SEARCH_MIN_CHARS,
  SEARCH_PAUSE_MS,
  SEARCH_RESULT_ZOOM,
  TILE_ATTRIBUTION,
  TILE_MAX_ZOOM,
} from './address-picker.logic';

/** This screen's toasts: 3000 ms at the top. */
export const TOAST_MS = 3000;

/**
 * The request form's address picker: the current position, a map panel with a tap and a place
 * search, and reverse geocoding. Provided by the request page, which hands it the address setter.
 */
@Injectable()
export class AddressPicker implements OnDestroy {
  private readonly geolocation = inject(GeolocationService);
  private readonly http = inject(HTTP);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);
  private readonly toasts = inject(ToastService);
  private readonly loadMapView = inject(MAP_VIEW_LOADER);
  private readonly document = inject(DOCUMENT);

  readonly locatingAddress = signal(false);
  readonly mapPickerOpen = signal(false);
  readonly mapPickerError = signal('');
  /** The map was built but its tiles could not load: a tap still picks a point. */
  readonly mapTilesFailed = signal(false);
  readonly selectedMapLocation = signal<MapPoint | null>(null);
  readonly mapSearchQuery = signal('');
  readonly mapSearchResults = signal<Place[]>([]);
  readonly mapSearching = signal(false);

  /**
   * The pending search pause, or null when none is waiting. It does not cover a request already
   * sent.
   */
  private searchTimer: TimerHandle | null = null;
  private map: MapView | null = null;
  /**
   * The promise itself is kept, not its result, so a build that starts while the library is still
   * loading shares the same load.
   */
  private factory: Promise<MapViewFactory | null> | null = null;
  /**
   * Does nothing until connect is called, so an address found before that is lost without an
   * error.
   */
  private setAddress: (address: string) => void = () => undefined;

  /** Where an address found here goes. */
  connect(setAddress: (address: string) => void): void {
    this.setAddress = setAddress;
  }

  ngOnDestroy(): void {
    this.clock.clearTimeout(this.searchTimer);
    this.dropMap();
  }

  async useCurrentGps(): Promise<void> {
    this.locatingAddress.set(true);
    try {
      const position = await this.geolocation.getCurrentPosition();
      // Having no position is an expected outcome with its own warning, apart from the catch
      // below. The early return still passes through finally, so the locating flag is reset.
      if (!position) {
        this.toasts.showToast(GPS_NONE_TEXT, 'warning', TOAST_MS);
        return;
      }
      const point = { lat: position.lat, lng: position.lng };
      const name = await this.reverseGeocode(point.lat, point.lng);
      // reverseGeocode gives an empty string on failure, so a found position still fills the
      // address, as coordinates.
      this.setAddress(name || coordinatesText(point));
      this.toasts.showToast(GPS_APPLIED_TEXT, 'success', TOAST_MS);
    } catch (err) {
      this.logger.error('Error using current GPS:', err);
      this.toasts.showToast(GPS_ERROR_TEXT, 'danger', TOAST_MS);
    } finally {
      this.locatingAddress.set(false);
    }
  }

  openMap(): void {
    this.mapPickerOpen.set(true);
    this.mapPickerError.set('');
    this.selectedMapLocation.set(DEFAULT_CENTER);
    // The delayed build and the position lookup below run independently, so either may finish
    // first.
    this.clock.setTimeout(() => void this.initPickerMap(DEFAULT_CENTER), MAP_BUILD_DELAY_MS);
    this.geolocation
      .getCurrentPosition()
      .then((position) => {
        // Only a built map is moved; before that the default centre stands.
        if (!position || !this.mapPickerOpen() || !this.map) return;
        const point = { lat: position.lat, lng: position.lng };
        this.selectedMapLocation.set(point);
        this.map.setView(point, MAP_ZOOM);
        this.map.moveMarker(point);
      })
      .catch((err: unknown) => this.logger.warn('GPS not available for map centering:', err));
  }

  async initPickerMap(center: MapPoint): Promise<void> {
    try {
      // Loads the map library on the first build only; reopening the panel reuses the stored
      // promise.
      this.factory ??= this.loadMapView();
      const factory = await this.factory;
      if (!factory) {
        this.logger.error('The map library gave no map');
        this.mapPickerError.set(mapLibraryMissingText(MAP_LIBRARY_NAME));
        return;
      }
      this.mapPickerError.set('');
      // The map needs a real element to draw in, and the panel may not have rendered it yet, hence
      // the wait.
      const element = await this.waitForElement(MAP_AREA_ID);
      if (!element) {
        this.mapPickerError.set(MAP_AREA_MISSING_TEXT);
        return;
      }
      element.style.width = '100%';
      element.style.height = `${MAP_AREA_HEIGHT_PX}px`;
      // The previous map must go before a new one is created, since this.map holds one handle and
      // a replaced map could no longer be removed.
      this.dropMap();
      this.mapTilesFailed.set(false);
      // The local constant lets the callbacks below compare their own map with this.map, so late
      // events from a map already dropped or replaced are ignored where that check is made.
      const map = factory.create(element, {
        center,
        zoom: MAP_ZOOM,
        tilesUrl: environment.services.mapTilesUrl,
        maxZoom: TILE_MAX_ZOOM,
        attribution: TILE_ATTRIBUTION,
        marker: MARKER_STYLE,
      });
      this.map = map;
      map.onTap((point) => {
        this.selectedMapLocation.set(point);
        map.moveMarker(point);
      });
      map.onTilesFailed(() => {
        if (this.map === map) this.mapTilesFailed.set(true);
      });
      // Each listed delay schedules its own size refresh, and one that fires after the panel
      // closed finds a different this.map and does nothing.
      for (const ms of MAP_RESIZE_AFTER_MS) {
        this.clock.setTimeout(() => {
          if (this.map === map) map.invalidateSize();
        }, ms);
      }
    } catch (err) {
      this.logger.error('Error building the map picker:', err);
      this.mapPickerError.set(mapBuildErrorText(err));
    }
  }

  closeMapPicker(): void {
    this.mapPickerOpen.set(false);
    this.mapPickerError.set('');
    this.mapTilesFailed.set(false);
    this.clearMapSearch();
    this.dropMap();
  }

  async applyMapLocation(): Promise<void> {
    // With no point selected the default centre is applied, so confirming always has a point to
    // look up.
    const point = this.selectedMapLocation() ?? DEFAULT_CENTER;
    const name = await this.reverseGeocode(point.lat, point.lng);
    this.setAddress(name || coordinatesText(point));
    // The panel closes only after the lookup has ended and the address is handed over, and closing
    // also resets the search and drops the map.
    this.closeMapPicker();
    this.toasts.showToast(MAP_APPLIED_TEXT, 'success', TOAST_MS);
  }

  onMapSearchInput(value: string): void {
    this.mapSearchQuery.set(value);
    // Every keystroke cancels the waiting search, so only the text left standing for
    // SEARCH_PAUSE_MS is sent.
    this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    const query = value.trim();
    // The length is tested on the trimmed text, while the field keeps what was typed. Too short a
    // query also empties the old results and ends the searching state.
    if (query.length < SEARCH_MIN_CHARS) {
      this.mapSearchResults.set([]);
      this.mapSearching.set(false);
      return;
    }
    // The searching state starts with the pause, not with the request, and searchLocation ends it
    // in its finally block.
    this.mapSearching.set(true);
    this.searchTimer = this.clock.setTimeout(() => {
      this.searchTimer = null;
      void this.searchLocation(query);
    }, SEARCH_PAUSE_MS);
  }

  async searchLocation(query: string): Promise<void> {
    try {
      const res = await this.http.request({
        url: placeSearchUrl(environment.services.geocodingUrl, query),
        headers: { ...GEOCODER_HEADERS },
      });
      // A refused response counts as no results, the same as a thrown error below, except that
      // only the error is logged.
      this.mapSearchResults.set(res.ok ? placesOf(res.body) : []);
    } catch (err) {
      this.logger.warn('Place search failed:', err);
      this.mapSearchResults.set([]);
    } finally {
      this.mapSearching.set(false);
    }
  }

  selectSearchResult(place: Place): void {
    const point = placePoint(place);
    // A place that yields no point is ignored and the result list stays open for another choice.
    if (!point) return;
    this.selectedMapLocation.set(point);
    this.map?.setView(point, SEARCH_RESULT_ZOOM);
    this.map?.moveMarker(point);
    this.mapSearchResults.set([]);
    // Setting the field directly schedules no search.
    this.mapSearchQuery.set(place.display_name ?? '');
  }

  selectFirstSuggestion(): void {
    const first = this.mapSearchResults()[0];
    if (first) this.selectSearchResult(first);
  }

  clearMapSearch(): void {
    this.mapSearchQuery.set('');
    this.mapSearchResults.set([]);
    this.mapSearching.set(false);
    this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** The element once it exists: up to 20 looks, 50 ms apart. */
  async waitForElement(id: string): Promise<HTMLElement | null> {
    for (let look = 0; look < MAP_AREA_LOOKS; look++) {
      const element = this.document.getElementById(id);
      if (element) return element;
      // No wait follows the last look, so 20 looks at 50 ms make 19 waits, 950 ms in all before
      // null is returned.
      if (look < MAP_AREA_LOOKS - 1) await this.clock.delay(MAP_AREA_LOOK_MS);
    }
    return null;
  }

  /** The display address of a point, empty when there is none; never fails. */
  async reverseGeocode(lat: number, lng: number): Promise<string> {
    try {
      const res = await this.http.request({
        url: reverseGeocodeUrl(environment.services.geocodingUrl, { lat, lng }),
        headers: { ...GEOCODER_HEADERS },
      });
      return res.ok ? displayNameOf(res.body) : '';
    } catch (err) {
      this.logger.warn('Reverse geocoding failed:', err);
      return '';
    }
  }

  private dropMap(): void {
    const map = this.map;
    // The field is cleared before the removal, so the identity checks in the map callbacks already
    // fail even if remove throws.
    this.map = null;
    if (!map) return;
    try {
      map.remove();
    } catch {
      // A map that cannot be removed is dropped all the same.
    }
  }
}
