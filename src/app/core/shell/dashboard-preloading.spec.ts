/*
 * Checks the preloading strategy with a clock that the test moves by hand, so no real waiting is
 * needed. Each route's loader records its path in `loaded`, which shows what was fetched and when.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { Route } from '@angular/router';
import { of } from 'rxjs';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { DashboardPreloading, PRELOAD_AFTER_MS } from './dashboard-preloading';

describe('DashboardPreloading', () => {
  it('fetches only the marked routes, and only once the login has had its time on screen', async () => {
    const clock = new FakeClock();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: CLOCK, useValue: clock }],
    });
    const strategy = TestBed.inject(DashboardPreloading);
    const loaded: string[] = [];
    const preload = (route: Route) =>
      strategy
        .preload(route, () => {
          loaded.push(route.path!);
          return of(true);
        })
        .subscribe();
    preload({ path: 'tabs', data: { preload: true } });
    preload({ path: 'home', data: { preload: true } });
    // Neither a route without `data` nor one with `preload: false` may be fetched: the flag has to
    // be exactly `true`.
    preload({ path: 'admin' });
    preload({ path: 'register', data: { preload: false } });

    // At 999 ms nothing may have loaded. One more millisecond ends the delay, and the flush lets
    // its promise reach the loaders.
    await clock.advance(PRELOAD_AFTER_MS - 1);
    expect(loaded).toEqual([]);
    await clock.advance(1);
    await flushMicrotasks();
    expect(loaded).toEqual(['tabs', 'home']);
  });
});
