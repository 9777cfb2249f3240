/*
 * Adapts Capacitor's push plugin to the app's push interface, unwrapping its permission answers
 * and events into plain values. The outcome of `register` arrives through the registration
 * listeners, so they should be added before it is called.
 */
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { Push, PushMessage, PushPermissionState } from './push';

/**
 * Shared by received and tapped messages, so both reach listeners in the same shape; other fields
 * of the notification are dropped.
 */
function toMessage(n: PushNotificationSchema): PushMessage {
  return { title: n.title, body: n.body, data: n.data };
}

export class NativePush implements Push {
  isAvailable(): boolean {
    return true;
  }

  async checkPermissions(): Promise<PushPermissionState> {
    return (await PushNotifications.checkPermissions()).receive;
  }

  async requestPermissions(): Promise<PushPermissionState> {
    return (await PushNotifications.requestPermissions()).receive;
  }

  register(): Promise<void> {
    return PushNotifications.register();
  }

  async onRegistration(listener: (token: string) => void): Promise<void> {
    await PushNotifications.addListener('registration', (t) => listener(t.value));
  }

  async onRegistrationError(listener: (error: unknown) => void): Promise<void> {
    // Passes on only the event's `error` field, not the event itself.
    await PushNotifications.addListener('registrationError', (e) => listener(e.error));
  }

  async onMessageReceived(listener: (message: PushMessage) => void): Promise<void> {
    await PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
  }

  async onMessageTapped(listener: (message: PushMessage) => void): Promise<void> {
    // A tap event nests the notification inside the action, unlike a received one, which is the
    // notification itself.
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => listener(toMessage(a.notification)));
  }

  removeAllListeners(): Promise<void> {
    // Drops every listener on the plugin, including any added outside this class.
    return PushNotifications.removeAllListeners();
  }
}
