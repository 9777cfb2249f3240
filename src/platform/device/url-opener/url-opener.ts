import { InjectionToken } from '@angular/core';

/** Opens an address outside the application: the system browser on the phone, a new tab in a browser. */
export interface UrlOpener {
  /** Only http(s) addresses are opened; anything else is refused. */
  open(url: string): Promise<void>;
  /** Hands a number to the phone's dialler; refused when it holds no digit. */
  dial(phone: string): Promise<void>;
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

/**
 * The dialler link of a typed phone number: "tel:" with only its "+" signs and digits, so nothing
 * else of the text reaches the link; null when the number has no digit.
 */
export function phoneLink(phone: string): string | null {
  const kept = phone.replace(/[^+0-9]/g, '');
  return /[0-9]/.test(kept) ? `tel:${kept}` : null;
}

export class RefusedPhoneError extends Error {
  constructor() {
    super('A phone number needs at least one digit');
  }
}
