import { InjectionToken } from '@angular/core';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The app's state on the phone: foreground (active) or background. */
export interface AppState {
  /** Called with true when the app comes to the foreground and false when it goes to the background. */
  onChange(listener: (isActive: boolean) => void): Promise<ListenerHandle>;
}

export const APP_STATE = new InjectionToken<AppState>('AppState');
