import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { APP_STATE, ListenerHandle } from '../../../platform/device/app-state/app-state';
import { CLOCK, TimerHandle } from '../../../platform/device/clock/clock';
import {
  GEOLOCATION,
  GeoPosition,
  LocationPermissionState,
  PositionRequest,
} from '../../../platform/device/geolocation/geolocation';
import { PLATFORM_INFO } from '../../../platform/device/platform/platform';
import type { DeviceLocation } from '../../../domain/core/device-location';
import { AuthService } from './auth.service';
import { LOGGER } from '../../../platform/logger/logger';
import { ProfilesService } from './profiles.service';

const singlePositionRequest: PositionRequest = { enableHighAccuracy: true, timeout: 10_000 };
const browserPositionRequest: PositionRequest = { enableHighAccuracy: true, timeout: 12_000, maximumAge: 30_000 };
const watchRequest: PositionRequest = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 10_000 };

/**
 * The device's position: the permission, single readings (with the browser's own facility as a
 * fallback), the watch while tracking runs, and `lastLocation` in the profile every 30 s and when
 * the app goes to the background. `lastLocation` is a private profile field: only its owner and
 * administrators can read it.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService implements OnDestroy {
  private readonly logger = inject(LOGGER);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly profiles = inject(ProfilesService);
  private readonly auth = inject(AuthService);
  private readonly clock = inject(CLOCK);
  private readonly appState = inject(APP_STATE);

  readonly SAVE_INTERVAL = 30_000;

  private readonly currentLocation$ = new BehaviorSubject<DeviceLocation | null>(null);
  readonly location$: Observable<DeviceLocation | null> = this.currentLocation$.asObservable();

  private watchId: string | null = null;
  private updateInterval: TimerHandle | null = null;
  /** Raised by every start and stop: a start that was overtaken while it waited gives up. */
  private generation = 0;
  private appStateHandle: Promise<ListenerHandle | null>;

  constructor() {
    // Going to the background writes the last position at once; the next tick may be 30 s away.
    this.appStateHandle = this.appState
      .onChange((isActive) => {
        if (!isActive) void this.saveLocationToFirestore();
      })
      .catch((err) => {
        this.logger.error('Error listening for app state changes:', err);
        return null;
      });
  }

  checkPermissions(): Promise<LocationPermissionState> {
    return this.geolocation.checkPermissions();
  }

  requestPermissions(): Promise<LocationPermissionState> {
    return this.geolocation.requestPermissions();
  }

  /** Whether a position may be asked for. A browser asks the user by itself, so it counts as yes. */
  async ensurePermissions(): Promise<boolean> {
    if (!this.platform.isNative()) return true;
    try {
      let state = await this.checkPermissions();
      if (state === 'prompt' || state === 'prompt-with-rationale') state = await this.requestPermissions();
      return state === 'granted';
    } catch (err) {
      this.logger.warn('Error checking geolocation permissions:', err);
      return true;
    }
  }

  async getCurrentPosition(): Promise<DeviceLocation | null> {
    if (!(await this.ensurePermissions())) {
      this.logger.info('Geolocation permission not granted');
      return null;
    }
    try {
      const position = await this.geolocation.getCurrentPosition(singlePositionRequest);
      return this.publish(position, false);
    } catch (err) {
      this.logger.warn('Error getting current position, trying browser geolocation:', err);
      return this.getBrowserPosition();
    }
  }

  async getBrowserPosition(): Promise<DeviceLocation | null> {
    if (!this.geolocation.hasBrowserPosition()) {
      this.logger.info('Browser geolocation not available');
      return null;
    }
    try {
      const position = await this.geolocation.getBrowserPosition(browserPositionRequest);
      return this.publish(position, true);
    } catch (err) {
      this.logger.warn('Browser geolocation failed:', err instanceof Error ? err.message : err);
      return null;
    }
  }

  /** Starts the watch and the save timer; at most one of each runs. Never fails. */
  async startTracking(): Promise<void> {
    const generation = ++this.generation;
    try {
      if (!(await this.ensurePermissions())) {
        this.logger.info('Geolocation permission not granted for tracking');
        return;
      }
      if (generation !== this.generation) return;
      await this.halt();
      if (generation !== this.generation) return;

      const id = await this.geolocation.watchPosition(watchRequest, (position, error) => {
        if (position) this.publish(position, false);
        else this.logger.error('Watch position error:', error);
      });
      if (generation !== this.generation) {
        // A stop or a newer start came while the watch was being set up.
        await this.geolocation.clearWatch(id);
        return;
      }
      this.watchId = id;
      this.startPeriodicSave();
      this.logger.info('Location tracking started');
    } catch (err) {
      this.logger.error('Error starting location tracking:', err);
    }
  }

  async stopTracking(): Promise<void> {
    this.generation++;
    await this.halt();
  }

  /** Saves at once (not waited for), then every SAVE_INTERVAL. */
  startPeriodicSave(): void {
    this.clock.clearInterval(this.updateInterval);
    void this.saveLocationToFirestore();
    this.updateInterval = this.clock.setInterval(() => void this.saveLocationToFirestore(), this.SAVE_INTERVAL);
  }

  /** Writes the last position into the signed-in profile, stamped with the time of the save. Never fails. */
  async saveLocationToFirestore(): Promise<void> {
    const location = this.currentLocation$.value;
    const profile = this.auth.currentProfile;
    if (!location || !profile) return;
    try {
      await this.profiles.saveLastLocation(profile.uid, location);
    } catch (err) {
      this.logger.error('Error saving location:', err);
    }
  }

  ngOnDestroy(): void {
    void this.stopTracking();
    void this.appStateHandle.then((handle) => handle?.remove());
  }

  private async halt(): Promise<void> {
    // The timer first, so no save runs while the watch is being cleared.
    if (this.updateInterval) {
      this.clock.clearInterval(this.updateInterval);
      this.updateInterval = null;
    }
    if (this.watchId !== null) {
      const id = this.watchId;
      this.watchId = null;
      try {
        await this.geolocation.clearWatch(id);
      } catch (err) {
        this.logger.error('Error clearing position watch:', err);
      }
    }
    this.logger.info('Location tracking stopped');
  }

  private publish(position: GeoPosition, dropZeroAccuracy: boolean): DeviceLocation {
    const location: DeviceLocation = { lat: position.lat, lng: position.lng, updatedAt: new Date(this.clock.now()) };
    const keepAccuracy = position.accuracy !== null && !(dropZeroAccuracy && position.accuracy === 0);
    if (keepAccuracy) location.accuracy = position.accuracy as number;
    this.currentLocation$.next(location);
    return location;
  }
}
