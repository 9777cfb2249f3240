import type { ChatConversation } from '../../../domain/core/chat';
import { Timestamp } from '../../../platform/backend/values';
import { formatRelativeTime, type RelativeTimeStyle } from '../../core/helpers/relative-time';
import { isSecondsRecord, toEpochMillis } from '../../core/helpers/to-epoch-millis';

/** A conversation as the inbox lists it. */
export type InboxEntry = ChatConversation & { _unread: boolean };

/** Name shown for the other side when the conversation names nobody else. */
export const UNKNOWN_BUYER = 'Cliente';

const otherParticipant = (c: ChatConversation, uid: string): string =>
  (Array.isArray(c.participants) ? c.participants : []).find((p) => p !== uid) ?? '';

/**
 * One entry per listing and other participant, the latest conversation standing for the others and
 * unread if any of them is; then unread entries first, each group latest first, ties in the order
 * the keys first appeared. `conversations` come newest first.
 */
export function mergeInbox(
  conversations: readonly ChatConversation[],
  uid: string,
  unreadIds: ReadonlySet<string>,
): InboxEntry[] {
  const byKey = new Map<string, InboxEntry>();
  for (const c of conversations) {
    const key = `${c.productId}_${otherParticipant(c, uid)}`;
    const entry: InboxEntry = { ...c, _unread: unreadIds.has(c.id) };
    const kept = byKey.get(key);
    if (!kept) byKey.set(key, entry);
    else if (toEpochMillis(c.lastMessageAt) > toEpochMillis(kept.lastMessageAt))
      byKey.set(key, { ...entry, _unread: entry._unread || kept._unread });
    else if (entry._unread) byKey.set(key, { ...kept, _unread: true });
  }
  return [...byKey.values()]
    .map((entry, i) => ({ entry, i, t: toEpochMillis(entry.lastMessageAt) }))
    .sort((a, b) => Number(b.entry._unread) - Number(a.entry._unread) || b.t - a.t || a.i - b.i)
    .map((x) => x.entry);
}

/** Listing id to its number of unread entries. */
export function pubUnreadCounts(entries: readonly InboxEntry[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const e of entries) if (e._unread && e.productId) counts[e.productId] = (counts[e.productId] ?? 0) + 1;
  return counts;
}

/** The first name in the participant map, in stored order, that is not the account's own. */
export function convoSenderName(entry: Pick<ChatConversation, 'participantNames'>, uid: string): string {
  const names = entry.participantNames && typeof entry.participantNames === 'object' ? entry.participantNames : {};
  const key = Object.keys(names).find((k) => k !== uid);
  return key !== undefined && typeof names[key] === 'string' ? names[key] : UNKNOWN_BUYER;
}

const inboxTimeStyle: RelativeTimeStyle = {
  underMinute: 'Ahora',
  minutes: (m) => `${m}m`,
  hours: (h) => `${h}h`,
  days: (d) => `${d}d`,
  date: (date, locale) => date.toLocaleDateString(locale),
};

/** The entry's time: "Ahora", "5m", "3h", "2d", then the date; empty for anything but a time. */
export function formatConvoTime(value: unknown, now: number, locale?: string): string {
  const isTime = value instanceof Timestamp || value instanceof Date || isSecondsRecord(value);
  return isTime ? formatRelativeTime(value, inboxTimeStyle, now, locale) : '';
}
