/*
 * Stands in for the notices service in tests and lets them play the backend's part. The three
 * watch functions are replaced: each first passes its call to the base fake's own function, then
 * registers the callbacks under a key built from the uid. The added controls emit to those same
 * keys, so a test starts a watch through the code under test and then delivers, counts or fails it
 * by uid.
 */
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
  /** Hands the number to the uid's running unread-count watches. */
  emitUnreadCount(uid: string, count: number): void;
  /** Unread-count watches started and not yet stopped. */
  unreadCountWatches(): number;
  /** Hands the whole list to the uid's `watchNotifications` watches. */
  deliverAll(uid: string, notices: AppNotification[]): void;
  /** Fails the uid's `watchNotifications` watches. */
  failWatch(uid: string, err: Error): void;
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
      watchUnreadCount: () => undefined,
      deleteNotification: undefined,
      watchNotifications: () => undefined,
    },
    ['watchUnreadNotifications', 'watchUnreadCount', 'watchNotifications'],
  );
  const counts = new FakeWatchers<number>();
  let countWatches = 0;
  // Kept before the property is overwritten; calling `fake.watchUnreadCount` inside the
  // replacement would call itself without end.
  const recordCount = fake.watchUnreadCount;
  fake.watchUnreadCount = (uid, onCount, onError): Unsubscribe => {
    recordCount(uid, onCount, onError);
    countWatches++;
    const stop = counts.add(uid, onCount);
    // Stopping the same watch twice lowers the count once: with two watches running, a doubled
    // stop leaves 1, not 0.
    let stopped = false;
    return () => {
      if (!stopped) countWatches--;
      stopped = true;
      stop();
    };
  };
  const lists = new FakeWatchers<AppNotification[]>();
  // Separate from `lists` but under the same uid, so one watch can be given a list or an error
  // independently.
  const listErrors = new FakeWatchers<Error>();
  const recordListWatch = fake.watchNotifications;
  fake.watchNotifications = (uid, onNext, onError): Unsubscribe => {
    recordListWatch(uid, onNext, onError);
    const stopNext = lists.add(uid, onNext);
    // `onError` is optional; the wrapper lets `failWatch` pass quietly over a watch that gave
    // none.
    const stopError = listErrors.add(uid, (err) => onError?.(err));
    return () => {
      stopNext();
      stopError();
    };
  };
  const recordWatch = fake.watchUnreadNotifications;
  fake.watchUnreadNotifications = (uid, onAdded, onError, type): Unsubscribe => {
    recordWatch(uid, onAdded, onError, type);
    // A watch without a type gets the key "u1/", one for chat messages "u1/new_chat_message".
    return watchers.add(`${uid}/${type ?? ''}`, onAdded);
  };
  return Object.assign(fake, {
    emitUnreadCount: (uid: string, count: number) => counts.emit(uid, count),
    // A function, not a value, so that it reads the counter at the time of the call.
    unreadCountWatches: () => countWatches,
    deliver: (uid: string, notice: AppNotification) => {
      watchers.emit(`${uid}/`, notice);
      // A notice with a type reaches both the untyped watches and those of its type. Without one
      // this step is skipped, as the key would end in "undefined".
      if (notice.type) watchers.emit(`${uid}/${notice.type}`, notice);
    },
    deliverAll: (uid: string, notices: AppNotification[]) => lists.emit(uid, notices),
    failWatch: (uid: string, err: Error) => listErrors.emit(uid, err),
  });
}
