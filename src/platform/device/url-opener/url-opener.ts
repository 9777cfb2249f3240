import { InjectionToken } from '@angular/core';

/** Opens an address outside the app: the system browser, or the app that handles its link. */
export interface UrlOpenerPort {
  /** `url` is an absolute http(s) address built from checked, encoded parts. */
  openExternal(url: string): Promise<void>;
}

export const URL_OPENER = new InjectionToken<UrlOpenerPort>('UrlOpener');
