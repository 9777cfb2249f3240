import type { AppNotification } from '../../../../domain/core/app-notification';
import { defaultNotificationType, notificationStyle } from '../../../../domain/core/notification-type';
import { formatRelativeTime, longTimeStyle } from '../../helpers/relative-time';
import { toEpochMillis } from '../../helpers/to-epoch-millis';

/** One card of the centre, with the defaults a notice gets when a field is missing. */
export interface NoticeEntry {
  id: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  createdAt: unknown;
  inspectionId?: string;
  chatId?: string;
  score?: number;
  timeAgo: string;
  tallerAddress: string;
  tallerName: string;
  vehicleModel: string;
  plate: string;
  changelog: string;
  retryCount: number;
  icon: string;
  iconColor: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function noticeEntry(notice: AppNotification, now: number, locale?: string): NoticeEntry {
  const style = notificationStyle(notice.type);
  return {
    id: notice.id,
    type: notice.type || defaultNotificationType,
    title: notice.title || 'Notificación',
    message: text(notice.message),
    read: notice.read === true,
    createdAt: notice.createdAt,
    ...(notice.inspectionId !== undefined ? { inspectionId: notice.inspectionId } : {}),
    ...(notice.chatId !== undefined ? { chatId: notice.chatId } : {}),
    ...(notice.score !== undefined ? { score: notice.score } : {}),
    timeAgo: formatRelativeTime(notice.createdAt, longTimeStyle, now, locale),
    tallerAddress: text(notice.tallerAddress),
    tallerName: text(notice.tallerName),
    vehicleModel: text(notice.vehicleModel),
    plate: text(notice.plate),
    changelog: text(notice.changelog),
    retryCount: typeof notice.retryCount === 'number' ? notice.retryCount : 0,
    icon: style.icon,
    iconColor: style.color,
  };
}

/** The list as the centre shows it: newest first by `createdAt`, a missing time last, ties in result order. */
export function noticeEntries(notices: readonly AppNotification[], now: number, locale?: string): NoticeEntry[] {
  return notices
    .map((n) => ({ entry: noticeEntry(n, now, locale), at: toEpochMillis(n.createdAt) }))
    .sort((a, b) => b.at - a.at)
    .map((x) => x.entry);
}

export function unreadSummary(unread: number): string {
  if (unread === 1) return '1 notificación sin leer';
  if (unread > 1) return `${unread} notificaciones sin leer`;
  return 'Estás al día';
}

export const NO_CHANGELOG_TEXT = 'Sin detalles disponibles.';

/** The rows of the change-notes alert: non-blank lines, each without one leading bullet mark. */
export function changelogLines(entry: Pick<NoticeEntry, 'changelog' | 'message'>): string[] {
  const notes = entry.changelog || entry.message || NO_CHANGELOG_TEXT;
  return notes
    .split(/\r\n|\n|\r/)
    .filter((line) => line.trim() !== '')
    .map((line) => line.replace(/^\s*[•*-]\s*/, ''));
}

/** The alert's message: one "✓ line" row per note, as plain text. */
export function changelogMessage(lines: readonly string[]): string {
  return lines.map((line) => `✓ ${line}`).join('\n');
}

/**
 * The web maps search for an address on the configured maps host, or null when the host is not an
 * http(s) address or there is no address. The address only ever lands in the encoded query.
 */
export function mapsSearchUrl(host: string, address: string): string | null {
  if (!address) return null;
  let base: URL;
  try {
    base = new URL(host);
  } catch {
    return null;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return null;
  return `${base.origin}/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}
