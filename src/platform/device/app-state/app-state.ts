import { InjectionToken } from '@angular/core';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The application's own life on the phone: foreground (active), background, exit. */
export interface AppState {
  /** Called with true when the app comes to the foreground and false when it goes to the background. */
  onChange(listener: (isActive: boolean) => void): Promise<ListenerHandle>;
  /** Ends the application (on the phone); the next start runs the scheduled bundle. */
  exitApp(): Promise<void>;
}

export const APP_STATE = new InjectionToken<AppState>('AppState');
