import type { ChatConversation } from '../../../domain/core/chat';
import { toEpochMillis } from '../../core/helpers/to-epoch-millis';
import { compactTimeStyle, formatRelativeTime } from '../../core/helpers/relative-time';

/** The fields of a conversation that a row of the tray shows. */
export type ChatTrayConversation = Pick<ChatConversation, 'id'> &
  Partial<
    Pick<
      ChatConversation,
      | 'participants'
      | 'participantNames'
      | 'productId'
      | 'productTitle'
      | 'productPrice'
      | 'productPhoto'
      | 'tiendaNombre'
      | 'lastMessage'
      | 'lastMessageAt'
    >
  >;

/** One row of the tray: a conversation, unread while the account holds an unread notice of it. */
export type ChatTrayRow = ChatTrayConversation & { _unread: boolean };

export const TRAY_TEXTS = {
  title: 'Chats',
  loading: 'Cargando conversaciones...',
  emptyTitle: 'Sin conversaciones',
  emptyHint: 'Tus chats del marketplace aparecerán aquí',
  started: 'Conversación iniciada',
  allChats: 'Ver todos los mensajes',
  fallbackName: 'Usuario',
} as const;

/** The other participant: the first that is not the account, or empty. */
function partnerOf(row: ChatTrayConversation, userUid: string): string {
  return (row.participants ?? []).find((p) => p !== userUid) ?? '';
}

/**
 * One row per listing and partner, then unread rows first, each group newest first. Of two
 * conversations with the same key the strictly newer one stays (else the first received), unread
 * when either is. `conversations` come newest first.
 */
export function trayRows(
  conversations: readonly ChatTrayConversation[],
  unreadIds: ReadonlySet<string>,
  userUid: string,
): ChatTrayRow[] {
  const byKey = new Map<string, ChatTrayRow>();
  for (const c of conversations) {
    const row: ChatTrayRow = { ...c, _unread: unreadIds.has(c.id) };
    const key = `${c.productId ?? ''}_${partnerOf(c, userUid)}`;
    const kept = byKey.get(key);
    if (!kept) {
      byKey.set(key, row);
      continue;
    }
    const survivor = toEpochMillis(row.lastMessageAt) > toEpochMillis(kept.lastMessageAt) ? row : kept;
    byKey.set(key, { ...survivor, _unread: kept._unread || row._unread });
  }
  return [...byKey.values()]
    .map((row, i) => ({ row, i, t: toEpochMillis(row.lastMessageAt) }))
    .sort((a, b) => Number(b.row._unread) - Number(a.row._unread) || b.t - a.t || a.i - b.i)
    .map((x) => x.row);
}

/** The partner's name, else the store's, else "Usuario". */
export function chatPartnerName(row: ChatTrayConversation, userUid: string): string {
  const fallback = row.tiendaNombre || TRAY_TEXTS.fallbackName;
  if (!row.participantNames) return fallback;
  const partner = partnerOf(row, userUid);
  const name = partner ? row.participantNames[partner] : undefined;
  return typeof name === 'string' && name !== '' ? name : fallback;
}

/** "ahora", "5m", "3h", "2d", then "14 mar". */
export function formatChatTime(value: unknown, now: number): string {
  return formatRelativeTime(value, compactTimeStyle, now);
}

// Rounds half away from zero, which is half up for prices.
const priceFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** "{title} · ${price}": the price with thousands commas and at most three decimals; a missing part stays empty. */
export function listingLine(row: Pick<ChatTrayConversation, 'productTitle' | 'productPrice'>): string {
  const price =
    typeof row.productPrice === 'number' && Number.isFinite(row.productPrice)
      ? priceFormat.format(row.productPrice)
      : '';
  return `${row.productTitle ?? ''} · $${price}`;
}

export function lastMessageText(row: Pick<ChatTrayConversation, 'lastMessage'>): string {
  return row.lastMessage || TRAY_TEXTS.started;
}
