import { InjectionToken, Injector, inject } from '@angular/core';
import type { GeolocationService } from './geolocation.service';

/**
 * The location service, loaded on first use: the start-up needs it only once the first screen is
 * up, so its code is fetched after the login's.
 */
export const LOAD_GEOLOCATION = new InjectionToken<() => Promise<GeolocationService>>('load geolocation', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    let loading: Promise<GeolocationService> | undefined;
    return () =>
      (loading ??= import('./geolocation.service').then(
        (m) => injector.get(m.GeolocationService),
        (err: unknown) => {
          // A chunk that failed to load is asked for again next time.
          loading = undefined;
          throw err;
        },
      ));
  },
});
