import type { NoticesService } from './notices.service';
import { createServiceFake, ServiceFake } from './testing/service-fake';

/** A scriptable NoticesService; `createNotification` answers the id "n1" unless told otherwise. */
export function createNoticesServiceFake(): ServiceFake<NoticesService> {
  return createServiceFake<NoticesService>({
    createNotification: 'n1',
    markNotificationRead: undefined,
    getUnreadNotifications: [],
  });
}
