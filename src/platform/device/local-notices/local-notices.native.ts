/*
 * Passes the app's notices to Capacitor's local notifications plugin and translates its answers
 * and tap events back. No state is kept here: listeners live in the plugin.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalNotice, LocalNoticePermissionState, LocalNotices } from './local-notices';

export class NativeLocalNotices implements LocalNotices {
  isAvailable(): boolean {
    return true;
  }

  async requestPermissions(): Promise<LocalNoticePermissionState> {
    return (await LocalNotifications.requestPermissions()).display;
  }

  async show(notices: LocalNotice[]): Promise<void> {
    // Without a `schedule` the plugin shows each notice at once.
    await LocalNotifications.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        sound: n.sound,
        smallIcon: n.smallIcon,
        largeIcon: n.largeIcon,
        extra: n.extra,
      })),
    });
  }

  async onTapped(listener: (extra: unknown) => void): Promise<void> {
    // The plugin's event wraps the whole notification; the listener gets only the `extra` that
    // `show` put into it.
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => listener(a.notification.extra));
  }

  removeAllListeners(): Promise<void> {
    // Clears the listeners of the whole plugin, including any added to it without going through
    // this object.
    return LocalNotifications.removeAllListeners();
  }
}
