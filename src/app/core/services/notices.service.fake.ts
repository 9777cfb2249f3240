import type { Unsubscribe } from '../../../platform/backend/values';
import type { AppNotification } from '../../../domain/core/app-notification';
import type { NoticesService } from './notices.service';
import { createServiceFake, FakeWatchers, ServiceFake } from './testing/service-fake';

/**
 * A scriptable NoticesService; `createNotification` answers the id "n1" unless told otherwise, and
 * `deliver` hands a notice to the uid's unread watches (of its type, or of every type).
 */
export type NoticesServiceFake = ServiceFake<NoticesService> & {
  deliver(uid: string, notice: AppNotification): void;
};

export function createNoticesServiceFake(): NoticesServiceFake {
  const watchers = new FakeWatchers<AppNotification>();
  const fake = createServiceFake<NoticesService>(
    {
      createNotification: 'n1',
      markNotificationRead: undefined,
      deleteNotificationsOf: undefined,
      getUnreadNotifications: [],
      watchUnreadNotifications: () => undefined,
    },
    ['watchUnreadNotifications'],
  );
  const recordWatch = fake.watchUnreadNotifications;
  fake.watchUnreadNotifications = (uid, onAdded, onError, type): Unsubscribe => {
    recordWatch(uid, onAdded, onError, type);
    return watchers.add(`${uid}/${type ?? ''}`, onAdded);
  };
  return Object.assign(fake, {
    deliver: (uid: string, notice: AppNotification) => {
      watchers.emit(`${uid}/`, notice);
      if (notice.type) watchers.emit(`${uid}/${notice.type}`, notice);
    },
  });
}
