import { InjectionToken } from '@angular/core';

export type TimerHandle = { readonly id: number };

/** Device time and timers; every timer in the app goes through here so tests can drive time. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /** Resolves after `ms` of clock time. */
  delay(ms: number): Promise<void>;
}

export const CLOCK = new InjectionToken<Clock>('Clock');
