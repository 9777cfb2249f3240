import { Injectable, inject } from '@angular/core';
import type { Filter, QuerySpec } from '../../../platform/backend/document-store';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { Unsubscribe } from '../../../platform/backend/values';
import {
  AppNotification,
  NotificationContent,
  noticeFields,
  notificationPath,
  notificationsCollection,
} from '../../../domain/core/app-notification';
import { byField, deleteAllOf, newestRecords, recordOf } from './records';

const unreadLimit = 20;

/** Reads and writes of `notifications/{id}`: one notice for one receiver. */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly store = inject(DOCUMENT_STORE);

  /**
   * Adds a notice for `receiverUid`. Its `targetUid`, `read` false and server-time `createdAt` are
   * set here; the same fields in `content` are ignored. Returns the new id.
   */
  createNotification(receiverUid: string, content: NotificationContent): Promise<string> {
    return this.store.add(notificationsCollection, noticeFields(receiverUid, content));
  }

  async markNotificationRead(id: string): Promise<void> {
    await this.store.update(notificationPath(id), { read: true });
  }

  async deleteNotification(id: string): Promise<void> {
    await this.store.delete(notificationPath(id));
  }

  /**
   * Follows every notice addressed to the uid, read or not, handing over the whole list in the
   * backend's order at each change. An error ends the watch.
   */
  watchNotifications(
    uid: string,
    onNext: (notices: AppNotification[]) => void,
    onError?: (err: Error) => void,
  ): Unsubscribe {
    return this.store.watchQuery(
      byField(notificationsCollection, 'targetUid', uid),
      (snap) => onNext(snap.docs.map(recordOf<AppNotification>)),
      onError,
    );
  }

  /** The uid's 20 newest unread notices. */
  async getUnreadNotifications(uid: string): Promise<AppNotification[]> {
    const notices = await newestRecords<AppNotification>(this.store, unreadNoticesOf(uid));
    return notices.slice(0, unreadLimit);
  }

  /** Deletes every notice addressed to the uid. */
  deleteNotificationsOf(uid: string): Promise<void> {
    return deleteAllOf(this.store, byField(notificationsCollection, 'targetUid', uid));
  }

  /** Follows the number of the uid's unread notices of every type. An error ends the watch. */
  watchUnreadCount(uid: string, onCount: (count: number) => void, onError?: (err: Error) => void): Unsubscribe {
    return this.store.watchQuery(unreadNoticesOf(uid), (snap) => onCount(snap.docs.length), onError);
  }

  /**
   * Follows the uid's unread notices (of one type when `type` is given), handing each one over as
   * it arrives; one already delivered is not handed over again. An error ends the watch.
   */
  watchUnreadNotifications(
    uid: string,
    onAdded: (notice: AppNotification) => void,
    onError?: (err: Error) => void,
    type?: string,
  ): Unsubscribe {
    return this.store.watchQuery(
      unreadNoticesOf(uid, type),
      (snap) => {
        for (const change of snap.changes) if (change.type === 'added') onAdded(recordOf<AppNotification>(change.doc));
      },
      onError,
    );
  }
}

function unreadNoticesOf(uid: string, type?: string): QuerySpec {
  const where: Filter[] = [
    { field: 'targetUid', op: '==', value: uid },
    { field: 'read', op: '==', value: false },
  ];
  if (type !== undefined) where.push({ field: 'type', op: '==', value: type });
  return { collection: notificationsCollection, where };
}
