import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { DocumentBackButton } from './back-button.web';

/** The phone's hardware back button. */
export interface BackButton {
  /**
   * Runs `handler` on each press while registered; of all registered handlers only the one with the
   * highest priority runs, unless it hands the press on with `next`. Returns the function that ends
   * the registration.
   */
  register(priority: number, handler: (next: () => void) => void): () => void;
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton', {
  providedIn: 'root',
  factory: () => new DocumentBackButton(inject(DOCUMENT)),
});
