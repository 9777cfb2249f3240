/*
 * Stands in for the location service with spies around one shared subject: a value a test pushes
 * into `location` reaches `location$` subscribers and is what `getCurrentPosition` then resolves
 * to.
 */
import { vi } from 'vitest';
import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { DeviceLocation } from '../../../domain/core/device-location';
import { LOAD_GEOLOCATION } from './geolocation.loader';
import { GeolocationService } from './geolocation.service';

/** Tracking that starts and stops at once, a permission granted and no position, unless a test says otherwise. */
export function createGeolocationServiceFake() {
  const location = new BehaviorSubject<DeviceLocation | null>(null);
  return {
    location,
    location$: location.asObservable(),
    startTracking: vi.fn(async (): Promise<void> => undefined),
    stopTracking: vi.fn(async (): Promise<void> => undefined),
    ensurePermissions: vi.fn(async (): Promise<boolean> => true),
    getCurrentPosition: vi.fn(async (): Promise<DeviceLocation | null> => location.value),
  };
}
export type GeolocationServiceFake = ReturnType<typeof createGeolocationServiceFake>;

/**
 * Binds the class and the lazy loader to the same object, so a spy records calls from code that
 * injects the service and from code that awaits the loader, with no dynamic import.
 */
export function provideGeolocationServiceFake(fake: GeolocationServiceFake): Provider {
  return [
    { provide: GeolocationService, useValue: fake },
    { provide: LOAD_GEOLOCATION, useValue: () => Promise.resolve(fake) },
  ];
}
