import { InjectionToken } from '@angular/core';

/** Opens an address outside the application: the system browser on the phone, a new tab in a browser. */
export interface UrlOpener {
  /** Only http(s) addresses are opened; anything else is refused. */
  open(url: string): Promise<void>;
}

export const URL_OPENER = new InjectionToken<UrlOpener>('UrlOpener');

/** Whether an address may be handed to the system: absolute http or https, nothing else. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class RefusedAddressError extends Error {
  constructor() {
    super('Only http(s) addresses are opened');
  }
}
