/*
 * Shows one user's saved position on a map and moves the marker as that user's document changes.
 * `viewUserLocation` reads the profile and chooses between the map, an address search and a
 * warning; after a short wait `initMap` builds the map, starts the listener and schedules the size
 * refreshes. `opening`, `map` and `timers` tie these steps together: closing raises the counter,
 * clears the timers and drops the map, and a late step compares them before it acts.
 */
import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { environment } from '../../../../environments/environment';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { Timestamp } from '../../../../platform/backend/values';
import { CLOCK, type TimerHandle } from '../../../../platform/device/clock/clock';
import { URL_OPENER } from '../../../../platform/device/url-opener/url-opener';
import { LOGGER } from '../../../../platform/logger/logger';
import { MAP_VIEW_LOADER, type MapView } from '../../../core/map/map-view';
import { ProfilesService } from '../../../core/services/profiles.service';
import { liveWatch } from '../../../core/services/session-watches';
import { AdminConsole } from '../admin-console';
import type { AdminUser } from '../users/user-admin.logic';
import {
  ADMIN_MAP_ID,
  addressSearchUrl,
  MAP_BUILD_DELAY_MS,
  MAP_REFRESHES_MS,
  MAP_ZOOM,
  NO_POSITION_TEXT,
  PIN_STYLE,
  popupLines,
  positionLinkUrl,
  positionOf,
  savedAtOf,
  TILE_ATTRIBUTION,
  TILE_MAX_ZOOM,
} from './location-map.logic';

/**
 * The live map of one user's saved position, over the console. At most one map and one live
 * listener exist, and only while the overlay is shown; timers that fire after it closed find
 * nothing to act on.
 */
@Injectable()
export class LocationMap {
  private readonly profiles = inject(ProfilesService);
  private readonly loadMapView = inject(MAP_VIEW_LOADER);
  private readonly clock = inject(CLOCK);
  private readonly urls = inject(URL_OPENER);
  private readonly logger = inject(LOGGER);
  private readonly document = inject(DOCUMENT);
  private readonly console = inject(AdminConsole);

  readonly showMapModal = signal(false);
  /** The profile as read when the overlay opened; the header and footer keep it. */
  readonly mapUser = signal<UserProfile | null>(null);

  private map: MapView | null = null;
  /** The live listener on the shown user's document; it stops with the console and at sign-out. */
  private readonly locationWatch = liveWatch();
  private timers: TimerHandle[] = [];
  /** Counts openings, so that a map built for an earlier one is dropped. */
  private opening = 0;

  async viewUserLocation(user: AdminUser): Promise<void> {
    if (!this.console.admitted()) return;
    let profile: UserProfile;
    try {
      const stored = await this.profiles.getUserProfile(user.uid);
      // `uid` is set last, so the id that was asked for wins over one stored in the document. With
      // no document, the card's own record is used.
      profile = stored ? ({ ...stored, uid: user.uid } as UserProfile) : user;
    } catch (err) {
      this.logger.error('Error reading user location:', err);
      return;
    }
    if (positionOf(profile)) {
      // Must come before the lines below, since it also clears the user, hides the overlay and
      // cancels timers. Each opening raises the counter twice, for example from 0 to 1 here and to
      // 2 next; only equality matters later.
      this.closeMap();
      const opening = ++this.opening;
      this.mapUser.set(profile);
      this.showMapModal.set(true);
      // The map area exists only once the overlay has rendered, so the build waits.
      this.later(() => void this.initMap(profile, user.uid, opening), MAP_BUILD_DELAY_MS);
      return;
    }
    // The address is taken from the card, not from the profile just read.
    if (user.direccion) {
      await this.open(addressSearchUrl(environment.services.mapsSearchUrl, user.direccion));
      return;
    }
    this.console.showToast(NO_POSITION_TEXT, 'warning');
  }

  /**
   * Called without `opening`, it counts as part of the current one.
   */
  async initMap(profile: UserProfile, uid: string, opening = this.opening): Promise<void> {
    const at = positionOf(profile);
    if (!at) return;
    this.removeMap();
    // Looked up before loading too, so the library is not fetched when there is nowhere to draw.
    if (!this.document.getElementById(ADMIN_MAP_ID)) return;
    const factory = await this.loadMapView();
    // Closed or opened again while the library loaded.
    const element = this.document.getElementById(ADMIN_MAP_ID);
    // The wait above lets a close or a new opening slip in. A build started as opening 2 finds 4
    // after another user was opened, and stops before creating a second map.
    if (!factory || !element || opening !== this.opening || !this.showMapModal()) return;
    const map = factory.create(element, {
      center: at,
      zoom: MAP_ZOOM,
      tilesUrl: environment.services.mapTilesUrl,
      maxZoom: TILE_MAX_ZOOM,
      attribution: TILE_ATTRIBUTION,
      marker: PIN_STYLE,
    });
    this.map = map;
    // `true` opens the popup at the start; the updates in `moved` leave that argument out.
    map.setPopup(popupLines(profile, savedAtOf(profile)), true);
    this.startLocationListener(uid);
    MAP_REFRESHES_MS.forEach((ms, i) =>
      this.later(() => {
        // Compares with the map this refresh was scheduled for, so a replaced or removed map is
        // not touched.
        if (this.map !== map) return;
        map.invalidateSize();
        // Later refreshes leave the view alone; centring again at 300 or 600 ms would undo a pan
        // or zoom made meanwhile.
        if (i === 0) map.setView(at, MAP_ZOOM);
      }, ms),
    );
  }

  startLocationListener(uid: string): void {
    this.locationWatch.start(() =>
      this.profiles.watchUserProfile(
        uid,
        (profile) => this.moved(profile),
        () => undefined,
      ),
    );
  }

  stopLocationListener(): void {
    this.locationWatch.stop();
  }

  closeMap(): void {
    // Raised on a plain close as well, so a build still waiting for the library fails its check.
    this.opening++;
    this.showMapModal.set(false);
    this.mapUser.set(null);
    this.stopLocationListener();
    // `splice(0)` empties the list and hands back the handles in one step.
    for (const t of this.timers.splice(0)) this.clock.clearTimeout(t);
    this.removeMap();
  }

  /** Opens the position read at opening in the maps service. */
  async openInGoogleMaps(): Promise<void> {
    const at = positionOf(this.mapUser());
    if (at) await this.open(positionLinkUrl(environment.services.mapsSearchUrl, at));
  }

  private moved(profile: UserProfile | null): void {
    const at = positionOf(profile);
    const map = this.map;
    if (!profile || !at || !map) return;
    const updatedAt = profile.lastLocation?.updatedAt;
    // Only a real `Timestamp` is read; with another kind of value or none, the device's present
    // time is shown.
    const millis = updatedAt instanceof Timestamp ? updatedAt.toMillis() : this.clock.now();
    map.moveMarker(at);
    // The name stays the one read at opening; only the time follows the live document.
    map.setPopup(popupLines(this.mapUser() ?? profile, millis));
    map.panTo(at);
  }

  private removeMap(): void {
    this.map?.remove();
    this.map = null;
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      // A timer that has fired takes its own handle out first, so `closeMap` clears only those
      // still waiting.
      this.timers = this.timers.filter((t) => t !== handle);
      fn();
    }, ms);
    this.timers.push(handle);
  }

  private async open(url: string): Promise<void> {
    try {
      await this.urls.open(url);
    } catch (err) {
      // A link that cannot be opened is only logged, so callers of `open` need no error handling.
      this.logger.error('Error opening the maps service:', err);
    }
  }
}
