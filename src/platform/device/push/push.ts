import { InjectionToken } from '@angular/core';

export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** A push message as the phone delivers it; `data` is the sender's data part, unchecked. */
export interface PushMessage {
  title?: string;
  body?: string;
  data?: unknown;
}

/**
 * Push messages from a sender outside the app. They exist on the phone only: in a browser
 * `isAvailable()` is false and nothing else may be called.
 */
export interface Push {
  isAvailable(): boolean;
  checkPermissions(): Promise<PushPermissionState>;
  requestPermissions(): Promise<PushPermissionState>;
  /** Registers the device with the push service; the token arrives through `onRegistration`. */
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<void>;
  onRegistrationError(listener: (error: unknown) => void): Promise<void>;
  /** A message arrived while the app is in the foreground. */
  onMessageReceived(listener: (message: PushMessage) => void): Promise<void>;
  /** The user tapped a message. */
  onMessageTapped(listener: (message: PushMessage) => void): Promise<void>;
  removeAllListeners(): Promise<void>;
}

export const PUSH = new InjectionToken<Push>('Push');
