import { InjectionToken } from '@angular/core';

export type LocalNoticePermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** One notice shown on the phone at once. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** A sound resource of the phone package. */
  sound?: string;
  smallIcon?: string;
  largeIcon?: string;
  /** Handed back unchanged when the notice is tapped. */
  extra?: unknown;
}

/**
 * Notices raised by the app itself. They exist on the phone only: in a browser
 * `isAvailable()` is false and nothing else may be called.
 */
export interface LocalNotices {
  isAvailable(): boolean;
  /** Asks for the permission to display notices; the resulting state. */
  requestPermissions(): Promise<LocalNoticePermissionState>;
  /** Shows the notices at once. */
  show(notices: LocalNotice[]): Promise<void>;
  /** A notice was tapped; the listener gets its `extra`. */
  onTapped(listener: (extra: unknown) => void): Promise<void>;
  removeAllListeners(): Promise<void>;
}

export const LOCAL_NOTICES = new InjectionToken<LocalNotices>('LocalNotices');
