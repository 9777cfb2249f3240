import { InjectionToken } from '@angular/core';

/** The application's own life on the phone. */
export interface AppState {
  /** Ends the application (on the phone); the next start runs the scheduled bundle. */
  exitApp(): Promise<void>;
}

export const APP_STATE = new InjectionToken<AppState>('AppState');
