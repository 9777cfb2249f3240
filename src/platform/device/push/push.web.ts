/*
 * Fills the push contract in a browser: availability is reported as false, and the permission,
 * registration and listener calls hand back a rejected promise rather than throwing at the call.
 */
import { Push, PushMessage, PushPermissionState } from './push';

/**
 * A function rather than one shared promise, so a rejection comes into being only when a call is
 * made.
 */
const unavailable = () => Promise.reject(new Error('Push messages are not available in a browser'));

/** Browsers get no push messages here: the sender targets phones only. */
export class WebPush implements Push {
  isAvailable(): boolean {
    return false;
  }
  checkPermissions(): Promise<PushPermissionState> {
    return unavailable();
  }
  requestPermissions(): Promise<PushPermissionState> {
    return unavailable();
  }
  register(): Promise<void> {
    return unavailable();
  }
  onRegistration(_listener: (token: string) => void): Promise<void> {
    return unavailable();
  }
  onRegistrationError(_listener: (error: unknown) => void): Promise<void> {
    return unavailable();
  }
  onMessageReceived(_listener: (message: PushMessage) => void): Promise<void> {
    return unavailable();
  }
  onMessageTapped(_listener: (message: PushMessage) => void): Promise<void> {
    return unavailable();
  }
  /**
   * Resolves where its siblings reject, so clean-up code can call it without asking isAvailable()
   * first.
   */
  async removeAllListeners(): Promise<void> {
    // nothing registered
  }
}
