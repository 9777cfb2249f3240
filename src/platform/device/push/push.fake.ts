/*
 * Simulates push messaging in memory. A test sets the permission fields, lets the code under test
 * add its listeners, and then calls the `emit` methods, which run those listeners synchronously.
 * The three permission and registration methods go through one recorder, which logs the call and
 * throws a scripted error if one is waiting.
 */
import { Push, PushMessage, PushPermissionState } from './push';

/**
 * The methods that are logged and can be made to fail; adding a listener is neither.
 */
type Method = 'checkPermissions' | 'requestPermissions' | 'register';

/** Scriptable push facility: set the permission answers, then emit tokens and messages. */
export class FakePush implements Push {
  available = true;
  permission: PushPermissionState = 'granted';
  /** The state `requestPermissions` moves to. */
  permissionAfterRequest: PushPermissionState = 'granted';
  readonly calls: Method[] = [];
  /** When set, the next call of that method rejects with this error. */
  readonly failNext: Partial<Record<Method, Error>> = {};

  private registration: ((token: string) => void)[] = [];
  private registrationError: ((error: unknown) => void)[] = [];
  private received: ((message: PushMessage) => void)[] = [];
  private tapped: ((message: PushMessage) => void)[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async checkPermissions(): Promise<PushPermissionState> {
    this.record('checkPermissions');
    return this.permission;
  }

  async requestPermissions(): Promise<PushPermissionState> {
    // Comes before the state changes, so a scripted failure leaves `permission` as it was.
    this.record('requestPermissions');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  /**
   * Emits no token by itself; the test decides whether `emitToken` or `emitRegistrationError`
   * follows.
   */
  async register(): Promise<void> {
    this.record('register');
  }

  async onRegistration(listener: (token: string) => void): Promise<void> {
    this.registration.push(listener);
  }

  async onRegistrationError(listener: (error: unknown) => void): Promise<void> {
    this.registrationError.push(listener);
  }

  async onMessageReceived(listener: (message: PushMessage) => void): Promise<void> {
    this.received.push(listener);
  }

  async onMessageTapped(listener: (message: PushMessage) => void): Promise<void> {
    this.tapped.push(listener);
  }

  /**
   * Fresh arrays replace the old ones, so an `emit` loop already running still finishes over its
   * old list.
   */
  async removeAllListeners(): Promise<void> {
    this.registration = [];
    this.registrationError = [];
    this.received = [];
    this.tapped = [];
  }

  /**
   * Sums all four kinds, so 0 means that nothing is left registered.
   */
  listenerCount(): number {
    return this.registration.length + this.registrationError.length + this.received.length + this.tapped.length;
  }

  emitToken(token: string): void {
    for (const l of this.registration) l(token);
  }

  emitRegistrationError(error: unknown): void {
    for (const l of this.registrationError) l(error);
  }

  emitReceived(message: PushMessage): void {
    for (const l of this.received) l(message);
  }

  emitTapped(message: PushMessage): void {
    for (const l of this.tapped) l(message);
  }

  private record(method: Method): void {
    // Logged before the failure check, so failed attempts appear in `calls` as well.
    this.calls.push(method);
    const err = this.failNext[method];
    if (err) {
      // Removed before throwing, so a retry succeeds. Because the callers are async, the throw
      // reaches them as a rejection.
      delete this.failNext[method];
      throw err;
    }
  }
}
