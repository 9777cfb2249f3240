/*
 * Browser counterpart that reports notices as unavailable and rejects attempts to use them.
 */
import { LocalNotice, LocalNoticePermissionState, LocalNotices } from './local-notices';

/**
 * A function, because a single rejected promise created on load would count as unhandled before
 * anyone called.
 */
const unavailable = () => Promise.reject(new Error('Local notices are not available in a browser'));

export class WebLocalNotices implements LocalNotices {
  isAvailable(): boolean {
    return false;
  }
  requestPermissions(): Promise<LocalNoticePermissionState> {
    return unavailable();
  }
  show(_notices: LocalNotice[]): Promise<void> {
    return unavailable();
  }
  onTapped(_listener: (extra: unknown) => void): Promise<void> {
    return unavailable();
  }
  /**
   * Resolves instead of rejecting, so clean-up may call it unconditionally.
   */
  async removeAllListeners(): Promise<void> {
    // nothing registered
  }
}
