import { InjectionToken } from '@angular/core';

/** The phone's status bar; there is none in a browser. */
export interface StatusBarPort {
  /** Lets the app's view run under the status bar, then hides the bar. */
  overlayAndHide(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBar');
