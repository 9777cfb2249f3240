import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, of, switchMap } from 'rxjs';
import { CLOCK } from '../../../platform/device/clock/clock';

/** Long enough for the login to be on screen; far shorter than typing a password. */
export const PRELOAD_AFTER_MS = 1000;

/**
 * Fetches the routes marked `data: { preload: true }` (the tab shell and its home page, with what
 * Ionic's standalone entry brings) once the login has shown, so that the dashboard opens after
 * sign-in as fast as when the first screen fetched them itself.
 */
@Injectable({ providedIn: 'root' })
export class DashboardPreloading implements PreloadingStrategy {
  private readonly clock = inject(CLOCK);
  private shown: Promise<void> | undefined;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return of(null);
    this.shown ??= this.clock.delay(PRELOAD_AFTER_MS);
    return from(this.shown).pipe(switchMap(() => load()));
  }
}
