import { InjectionToken } from '@angular/core';

/**
 * The device key-value store. Reads answer synchronously from an in-memory copy loaded
 * before the app starts; writes update the copy at once and write through to the phone.
 */
export interface Preferences {
  /** Loads the copy from the phone's storage; called once before the app starts. */
  load(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PREFERENCES = new InjectionToken<Preferences>('Preferences');
