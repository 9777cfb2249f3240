import type { DocumentData, Timestamp } from '../values';
import { checkedId } from '../ids';
import type { OfferRef, ProductRef } from '../marketplace/marketplace-listing';

/** The seller's name when the listing gives none. */
export const DEFAULT_SELLER_NAME = 'Tienda';

/** The fields of `chats/{chatId}`: one conversation of a buyer and a seller about one listing. */
export interface ChatConversationData extends DocumentData {
  /** The buyer (who opened it) first, then the seller. */
  participants: string[];
  /** uid to shown name. */
  participantNames: Record<string, string>;
  productId: string;
  productTitle: string;
  /** Dollars, at creation. */
  productPrice: number;
  /** The listing's first photo address, or empty text. */
  productPhoto: string;
  /** The seller's uid, or empty text. */
  tiendaId: string;
  tiendaNombre: string;
  /** Preview of the last message; empty until the first one. */
  lastMessage: string;
  /** Server time of creation, then of each message. */
  lastMessageAt: Timestamp;
  createdAt: Timestamp;
}

export interface ChatConversation extends ChatConversationData {
  id: string;
}

export const chatMessageTypes = ['text', 'product-ref', 'swap-offer'] as const;
export type ChatMessageType = (typeof chatMessageTypes)[number];

/** What a sender passes to `sendMessage`; stored unchanged plus a server-time `createdAt`. */
export interface NewChatMessage {
  senderId: string;
  senderName: string;
  text: string;
  type: ChatMessageType;
  /** With "product-ref" only. */
  productRef?: ProductRef;
  /** With "swap-offer" only. */
  offerRef?: OfferRef;
}

/** A document of `chats/{chatId}/messages`, as read. */
export interface ChatMessage extends NewChatMessage {
  id: string;
  createdAt?: Timestamp;
}

export const chatsCollection = 'chats';

export function chatPath(chatId: string): string {
  return `${chatsCollection}/${checkedId(chatId)}`;
}

export function chatMessagesCollection(chatId: string): string {
  return `${chatPath(chatId)}/messages`;
}

/**
 * One conversation per buyer, seller and listing: the three sorted by character code and joined
 * with "_", so either side names the same conversation whoever is given first.
 */
export function conversationId(buyerUid: string, sellerUid: string, listingId: string): string {
  return [buyerUid, sellerUid, listingId].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('_');
}

const PREVIEWS: Readonly<Record<string, string>> = {
  'product-ref': '📦 Consulta sobre producto',
  'swap-offer': '🔄 Propuesta de cambio de vehículo',
};

/** The conversation's `lastMessage` and the notice's text for a message. */
export function messagePreview(message: Pick<NewChatMessage, 'type' | 'text'>): string {
  return Object.hasOwn(PREVIEWS, message.type) ? PREVIEWS[message.type] : message.text;
}

export const CHAT_NOTICE_TYPE = 'new_chat_message';
export const CHAT_NOTICE_TITLE = '💬 Nuevo mensaje';
