import { serverTimestamp, type DocumentData, type Timestamp } from '../values';
import type { NotificationType } from './notification-type';
import { checkedId } from '../ids';

/** The fields of one `notifications/{id}` document: one notice for one receiver. */
export interface AppNotificationData {
  targetUid: string;
  /** Absent reads as "info". */
  type?: NotificationType;
  /** The centre shows "Notificación" when empty. */
  title: string;
  message: string;
  read: boolean;
  /** Server time of creation. */
  createdAt: Timestamp;

  // Extra fields, by the types that carry them
  inspectionId?: string;
  /** Brand and model joined by a blank. */
  vehicleModel?: string;
  /** Upper case. */
  plate?: string;
  address?: string;
  clientName?: string;
  clientUid?: string;
  tallerAddress?: string;
  tallerName?: string;
  /** The attempt number of a "taller_no_response". */
  retryCount?: number;
  /** 0 to 100. */
  score?: number;
  chatId?: string;
  productTitle?: string;
  productPhoto?: string;
  senderName?: string;
  senderId?: string;
  /** The update's change notes, several lines, or empty text. */
  changelog?: string;
}

/** A notice as read: its document id and fields. */
export interface AppNotification extends AppNotificationData {
  id: string;
}

/** What a writer supplies: `targetUid`, `read` and `createdAt` are set where the notice is stored. */
export type NotificationContent = Omit<AppNotificationData, 'targetUid' | 'read' | 'createdAt' | 'type'> & {
  type: NotificationType;
};

export const notificationsCollection = 'notifications';

export function notificationPath(id: string): string {
  return `${notificationsCollection}/${checkedId(id)}`;
}

/**
 * The stored fields of a notice for `receiverUid`: its `targetUid`, `read` false and a server-time
 * `createdAt` are set here, and the same fields in `content` are ignored.
 */
export function noticeFields(receiverUid: string, content: NotificationContent): DocumentData {
  const fields: DocumentData = { ...content };
  delete fields['targetUid'];
  delete fields['read'];
  delete fields['createdAt'];
  return { targetUid: receiverUid, ...fields, read: false, createdAt: serverTimestamp() };
}
