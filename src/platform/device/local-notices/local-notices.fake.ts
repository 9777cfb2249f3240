/*
 * Keeps notices and tap listeners in memory, with availability and permission as plain fields that
 * a test can set. Notices passed to `show` collect in `shown`, and `tap` calls the registered
 * listeners synchronously.
 */
import { LocalNotice, LocalNoticePermissionState, LocalNotices } from './local-notices';

/** Records shown notices; `tap` plays the user's tap on one. */
export class FakeLocalNotices implements LocalNotices {
  available = true;
  permission: LocalNoticePermissionState = 'granted';
  readonly shown: LocalNotice[] = [];
  /** When set, the next `show` rejects with this error. */
  failNextShow: Error | null = null;
  private tapped: ((extra: unknown) => void)[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async requestPermissions(): Promise<LocalNoticePermissionState> {
    return this.permission;
  }

  async show(notices: LocalNotice[]): Promise<void> {
    // The error is cleared before it is thrown, so just one call fails; that call adds nothing to
    // `shown`.
    const err = this.failNextShow;
    this.failNextShow = null;
    if (err) throw err;
    this.shown.push(...notices);
  }

  async onTapped(listener: (extra: unknown) => void): Promise<void> {
    this.tapped.push(listener);
  }

  async removeAllListeners(): Promise<void> {
    this.tapped = [];
  }

  listenerCount(): number {
    return this.tapped.length;
  }

  /**
   * `extra` is passed on as given and need not belong to a notice in `shown`.
   */
  tap(extra: unknown): void {
    for (const l of this.tapped) l(extra);
  }
}
