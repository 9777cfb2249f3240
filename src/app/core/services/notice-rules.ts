import type { InspectionData } from '../../../domain/dispatch/inspection';
import { isPathSegment } from '../../../domain/ids';
import { toEpochMillis } from '../helpers/to-epoch-millis';
import type { AppNotificationData } from '../../../domain/core/app-notification';
import type { NotificationActionData } from '../../../domain/core/notification-action-data';

/**
 * Which stored requests and notices become local notices, which get marked read, and where a
 * tapped notice or push message leads. No Angular imports: everything here takes `now` as a value.
 */

/** An open request raises a notice while it is younger than this. */
export const openRequestWindowMs = 300_000;
/** A request or chat notice raises a local notice while it is younger than this. */
export const recentNoticeWindowMs = 120_000;
/** The open-request listener watches only the newest requests. */
export const openRequestLimit = 10;

export interface LocalNoticeContent {
  title: string;
  body: string;
  data: NotificationActionData;
}

/** What a listener does with one notice that reached the device. */
export interface NoticeDecision {
  show: LocalNoticeContent | null;
  markRead: boolean;
}

const leave: NoticeDecision = { show: null, markRead: false };

/** A time that is present and later than `now - windowMs`; an unreadable time counts as old. */
export function isWithinWindow(createdAt: unknown, nowMs: number, windowMs: number): boolean {
  return createdAt != null && createdMillis(createdAt) > nowMs - windowMs;
}

/** A stored time stamp, else a date made of the stored value (milliseconds or a date text); NaN when none can be. */
function createdMillis(value: unknown): number {
  if (typeof value === 'number' || typeof value === 'string') return new Date(value).getTime();
  return toEpochMillis(value);
}

type RequestFields = Pick<InspectionData, 'brand' | 'model' | 'year' | 'address'>;

export function newInspectionRequestNotice(inspection: Partial<RequestFields> & { id: string }): LocalNoticeContent {
  const { brand = '', model = '', year = '', address = '' } = inspection;
  return {
    title: '🔧 Nueva Solicitud de Inspección',
    body: `Vehículo: ${brand} ${model} (${year}) - ${address}`,
    data: { type: 'new_inspection', inspectionId: inspection.id },
  };
}

/** An open request that entered the newest ten: a notice while it is under 5 minutes old. */
export function openRequestNotice(
  inspection: Partial<RequestFields> & { id: string; createdAt?: unknown },
  nowMs: number,
): LocalNoticeContent | null {
  return isWithinWindow(inspection.createdAt, nowMs, openRequestWindowMs)
    ? newInspectionRequestNotice(inspection)
    : null;
}

type NoticeFields = Partial<Pick<AppNotificationData, 'type' | 'title' | 'message' | 'inspectionId' | 'chatId'>> & {
  createdAt?: unknown;
};

/**
 * A mechanic's or workshop's own unread notice: a recent "new_inspection_request" is raised and
 * marked read; every other notice is left as it is.
 */
export function ownNoticeDecision(notice: NoticeFields, nowMs: number): NoticeDecision {
  if (notice.type !== 'new_inspection_request' || !isWithinWindow(notice.createdAt, nowMs, recentNoticeWindowMs)) {
    return leave;
  }
  return {
    show: {
      title: notice.title || '🔧 Nueva Solicitud',
      body: notice.message || 'Un cliente te ha seleccionado para una inspección',
      data: { type: 'new_inspection', inspectionId: notice.inspectionId },
    },
    markRead: true,
  };
}

/**
 * An unread chat notice: marked read whenever it has a creation time (old ones too); raised only
 * while recent and when its conversation is not the one open on screen.
 */
export function chatNoticeDecision(notice: NoticeFields, nowMs: number, activeChatId: string | null): NoticeDecision {
  if (notice.createdAt == null) return leave;
  const raise = isWithinWindow(notice.createdAt, nowMs, recentNoticeWindowMs) && notice.chatId !== activeChatId;
  return {
    show: raise
      ? {
          title: notice.title || '💬 Nuevo mensaje',
          body: notice.message || 'Tienes un nuevo mensaje',
          data: { type: 'new_chat_message', chatId: notice.chatId },
        }
      : null,
    markRead: true,
  };
}

export type NotificationActionTarget =
  | { kind: 'navigate'; commands: string[] }
  | { kind: 'none' }
  /** The id was present but not one path segment: it must not build a route. */
  | { kind: 'invalid-id'; type: string; field: 'inspectionId' | 'chatId' };

const none: NotificationActionTarget = { kind: 'none' };

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Where a tapped local notice or push message leads. `data` arrives from outside, hence unknown. */
export function notificationActionTarget(data: unknown): NotificationActionTarget {
  if (typeof data !== 'object' || data === null) return none;
  const { type, inspectionId, chatId } = data as Record<string, unknown>;
  switch (type) {
    case 'new_inspection':
    case 'inspection_accepted':
      if (isAbsent(inspectionId)) return none;
      if (!isPathSegment(inspectionId)) return { kind: 'invalid-id', type, field: 'inspectionId' };
      return { kind: 'navigate', commands: ['/active-inspection', inspectionId] };
    case 'inspection_completed':
      return isAbsent(inspectionId) ? none : { kind: 'navigate', commands: ['/tabs/inspections'] };
    case 'recharge_approved':
      return { kind: 'navigate', commands: ['/credits'] };
    case 'new_chat_message':
      if (isAbsent(chatId)) return none;
      if (!isPathSegment(chatId)) return { kind: 'invalid-id', type, field: 'chatId' };
      return { kind: 'navigate', commands: ['/marketplace-chat', chatId] };
    default:
      return { kind: 'navigate', commands: ['/tabs/home'] };
  }
}
