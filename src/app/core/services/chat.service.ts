import { Injectable, inject } from '@angular/core';
import type { DocumentSnapshot, QuerySpec, WriteOp } from '../../../platform/backend/document-store';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { serverTimestamp, Unsubscribe } from '../../../platform/backend/values';
import { LOGGER } from '../../../platform/logger/logger';
import {
  CHAT_NOTICE_TITLE,
  CHAT_NOTICE_TYPE,
  ChatConversation,
  ChatMessage,
  DEFAULT_SELLER_NAME,
  NewChatMessage,
  chatMessagesCollection,
  chatPath,
  chatsCollection,
  conversationId,
  messagePreview,
} from '../../../domain/core/chat';
import { notificationsCollection, type AppNotification } from '../../../domain/core/app-notification';
import { firstPhoto, type MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import { toEpochMillis } from '../helpers/to-epoch-millis';
import { recordOf } from './records';

/**
 * The marketplace's buyer-seller conversations, `chats/{chatId}` and their `messages`, and the
 * unread "new_chat_message" notices that stand for a conversation's read state.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly logger = inject(LOGGER);

  /**
   * The id of the conversation of this buyer about this listing, created when none exists. Only a
   * failure of the creation reaches the caller: the two look-ups before it fall through.
   */
  async getOrCreateConversation(buyerUid: string, buyerName: string, listing: MarketplaceListing): Promise<string> {
    const sellerUid = listing.tiendaId ?? '';
    const id = conversationId(buyerUid, sellerUid, listing.id);
    try {
      if ((await this.store.get(chatPath(id))).exists) return id;
    } catch (err) {
      this.logger.warn('Direct chat lookup failed:', err);
    }
    try {
      const snap = await this.store.query({
        collection: chatsCollection,
        where: [
          { field: 'participants', op: 'array-contains', value: buyerUid },
          { field: 'productId', op: '==', value: listing.id },
        ],
      });
      const same = snap.docs.find((d) => participantsOf(d).includes(sellerUid));
      if (same) return same.id;
    } catch (err) {
      this.logger.warn('Error searching existing chats:', err);
    }
    const sellerName = listing.tiendaNombre || DEFAULT_SELLER_NAME;
    await this.store.set(chatPath(id), {
      participants: [buyerUid, sellerUid],
      // A listing without a seller has no one to name: an empty key is not a field the backend stores.
      participantNames: sellerUid ? { [buyerUid]: buyerName, [sellerUid]: sellerName } : { [buyerUid]: buyerName },
      productId: listing.id,
      productTitle: listing.titulo ?? '',
      productPrice: listing.precio ?? 0,
      productPhoto: firstPhoto(listing),
      tiendaId: sellerUid,
      tiendaNombre: sellerName,
      lastMessage: '',
      lastMessageAt: serverTimestamp(),
      createdAt: serverTimestamp(),
    });
    return id;
  }

  /**
   * Stores the message, then the conversation's preview, then tells the other participant. The
   * first two fail the send; a failed notice is only logged.
   */
  async sendMessage(chatId: string, message: NewChatMessage): Promise<void> {
    await this.store.add(chatMessagesCollection(chatId), { ...message, createdAt: serverTimestamp() });
    const preview = messagePreview(message);
    await this.store.update(chatPath(chatId), { lastMessage: preview, lastMessageAt: serverTimestamp() });
    try {
      const chat = await this.store.get(chatPath(chatId));
      if (!chat.exists) return;
      const data = chat.data() ?? {};
      const receiver = participantsOf(chat).find((p) => p !== message.senderId);
      if (!receiver) return;
      await this.store.add(notificationsCollection, {
        targetUid: receiver,
        type: CHAT_NOTICE_TYPE,
        title: CHAT_NOTICE_TITLE,
        message: `${message.senderName}: ${preview}`,
        read: false,
        chatId,
        productTitle: textOr(data['productTitle']),
        productPhoto: textOr(data['productPhoto']),
        senderName: message.senderName,
        senderId: message.senderId,
        createdAt: serverTimestamp(),
      });
    } catch (err) {
      this.logger.warn('Error creating chat notification:', err);
    }
  }

  /**
   * Hands the whole message list, oldest first, to `onMessages` at every change. When the live
   * query fails, one read sorted on the device stands in for it and nothing is live any more.
   */
  listenToMessages(chatId: string, onMessages: (messages: ChatMessage[]) => void): Unsubscribe {
    const collection = chatMessagesCollection(chatId);
    return this.store.watchQuery(
      { collection, orderBy: [{ field: 'createdAt', direction: 'asc' }] },
      (snap) => onMessages(snap.docs.map(recordOf<ChatMessage>)),
      (err) => {
        this.logger.error('Error listening to messages:', err);
        this.store
          .query({ collection })
          .then((snap) => onMessages(oldestFirst(snap.docs.map(recordOf<ChatMessage>))))
          .catch(() => undefined);
      },
    );
  }

  async getConversation(chatId: string): Promise<ChatConversation | null> {
    const snap = await this.store.get(chatPath(chatId));
    return snap.exists ? recordOf<ChatConversation>(snap) : null;
  }

  /** The uid's conversations, last active first; an empty list when they cannot be read. */
  async getUserConversations(uid: string): Promise<ChatConversation[]> {
    try {
      const snap = await this.store.query({
        collection: chatsCollection,
        where: [{ field: 'participants', op: 'array-contains', value: uid }],
      });
      return newestActiveFirst(snap.docs.map(recordOf<ChatConversation>));
    } catch (err) {
      this.logger.error('Error getting user conversations:', err);
      return [];
    }
  }

  /** Follows how many unread chat notices the uid holds (notices, not conversations). */
  watchUnreadChatCount(uid: string, onCount: (count: number) => void, onError: (err: Error) => void): Unsubscribe {
    return this.store.watchQuery(unreadChatNotices(uid), (snap) => onCount(snap.docs.length), onError);
  }

  /** The fallback count: the uid's notices read once, counted on the device. */
  async countUnreadChatNotices(uid: string): Promise<number> {
    return (await this.allNoticesOf(uid)).filter(isUnreadChatNotice).length;
  }

  /**
   * The ids of the conversations for which the uid holds an unread chat notice. When the combined
   * query fails, all of the uid's notices are filtered on the device; when that fails too, none.
   */
  async getUnreadChatIds(uid: string): Promise<Set<string>> {
    const ids = new Set<string>();
    const add = (n: AppNotification) => {
      if (n.chatId) ids.add(n.chatId);
    };
    try {
      (await this.store.query(unreadChatNotices(uid))).docs.map(recordOf<AppNotification>).forEach(add);
    } catch {
      try {
        (await this.allNoticesOf(uid)).filter(isUnreadChatNotice).forEach(add);
      } catch (err) {
        this.logger.warn('Fallback notif fetch error:', err);
      }
    }
    return ids;
  }

  /**
   * Marks read, in one batch, every unread notice of the uid about the conversation (of any type).
   * When that fails, once more from all of the uid's notices; a second failure is only logged.
   */
  async markConversationRead(uid: string, chatId: string): Promise<void> {
    try {
      const snap = await this.store.query({
        collection: notificationsCollection,
        where: [
          { field: 'targetUid', op: '==', value: uid },
          { field: 'chatId', op: '==', value: chatId },
          { field: 'read', op: '==', value: false },
        ],
      });
      await this.markRead(snap.docs.map((d) => d.path));
    } catch {
      try {
        const unread = (await this.allNoticesOf(uid)).filter((n) => n.chatId === chatId && n.read === false);
        await this.markRead(unread.map((n) => `${notificationsCollection}/${n.id}`));
      } catch (err) {
        this.logger.warn('Fallback mark read error:', err);
      }
    }
  }

  private async markRead(paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    const ops: WriteOp[] = paths.map((path) => ({ kind: 'update', path, data: { read: true } }));
    await this.store.batch(ops);
  }

  private async allNoticesOf(uid: string): Promise<AppNotification[]> {
    const snap = await this.store.query({
      collection: notificationsCollection,
      where: [{ field: 'targetUid', op: '==', value: uid }],
    });
    return snap.docs.map(recordOf<AppNotification>);
  }
}

function unreadChatNotices(uid: string): QuerySpec {
  return {
    collection: notificationsCollection,
    where: [
      { field: 'targetUid', op: '==', value: uid },
      { field: 'type', op: '==', value: CHAT_NOTICE_TYPE },
      { field: 'read', op: '==', value: false },
    ],
  };
}

function isUnreadChatNotice(n: AppNotification): boolean {
  return n.type === CHAT_NOTICE_TYPE && n.read === false;
}

function participantsOf(snap: DocumentSnapshot): unknown[] {
  const p = snap.data()?.['participants'];
  return Array.isArray(p) ? p : [];
}

const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Oldest `createdAt` first; a message without a time counts as 0 and comes first. */
function oldestFirst(messages: ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => toEpochMillis(a.createdAt) - toEpochMillis(b.createdAt));
}

function newestActiveFirst(chats: ChatConversation[]): ChatConversation[] {
  return [...chats].sort((a, b) => toEpochMillis(b.lastMessageAt) - toEpochMillis(a.lastMessageAt));
}
