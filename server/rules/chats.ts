import { chatMessageTypes, conversationId } from '../../src/domain/core/chat';
import { isPathSegment } from '../../src/domain/ids';
import { marketplaceCollection } from '../../src/domain/marketplace/marketplace-listing';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { changesOnly } from './access-rules';
import { isOwnSenderName } from './sender-name';
import type { CollectionRules, ListContext, RuleContext } from './types';

/** Longest text of a conversation's or a message's field, in characters. */
export const MAX_CHAT_TEXT = 4000;
/** Largest conversation or message as JSON, in characters. */
export const MAX_CHAT_SIZE = 65_536;

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_CHAT_TEXT;
const isTime = (v: unknown) => v instanceof Timestamp;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const small = (d: DocumentData) => JSON.stringify(d).length <= MAX_CHAT_SIZE;

function participantsOf(chat: DocumentData | undefined): unknown[] | null {
  const p = chat?.['participants'];
  return Array.isArray(p) ? p : null;
}

/** The signed-in account is one of the conversation's two participants. */
function isParticipant(ctx: RuleContext, chat: DocumentData | undefined): boolean {
  return ctx.auth !== null && (participantsOf(chat)?.includes(ctx.auth.uid) ?? false);
}

/** A query of conversations must ask for the reader's own. */
function asksForOwn(ctx: ListContext): boolean {
  return (
    ctx.auth !== null &&
    (ctx.query.where ?? []).some(
      (f) => f.field === 'participants' && f.op === 'array-contains' && f.value === ctx.auth?.uid,
    )
  );
}

const CONVERSATION_FIELDS: Readonly<Record<string, (v: unknown) => boolean>> = {
  participants: (v) => Array.isArray(v) && v.length === 2 && v.every(isText),
  participantNames: (v) => isRecord(v) && Object.values(v).every(isText),
  productId: isText,
  productTitle: isText,
  productPrice: (v) => typeof v === 'number' && Number.isFinite(v),
  productPhoto: isText,
  tiendaId: isText,
  tiendaNombre: isText,
  lastMessage: isText,
  lastMessageAt: isTime,
  createdAt: isTime,
};

const MESSAGE_FIELDS: Readonly<Record<string, (v: unknown) => boolean>> = {
  senderId: isText,
  senderName: isText,
  text: isText,
  type: (v) => typeof v === 'string' && (chatMessageTypes as readonly string[]).includes(v),
  productRef: isRecord,
  offerRef: isRecord,
  createdAt: isTime,
};

/** Only known fields, each of its kind, and small. */
function wellFormed(d: DocumentData, fields: Readonly<Record<string, (v: unknown) => boolean>>): boolean {
  return Object.entries(d).every(([k, v]) => Object.hasOwn(fields, k) && fields[k](v)) && small(d);
}

/** The listing a conversation is about, when its id is one. */
function listingOf(ctx: RuleContext, productId: string): DocumentData | undefined {
  return isPathSegment(productId) ? ctx.getDoc(`${marketplaceCollection}/${productId}`) : undefined;
}

/**
 * `chats/{chatId}`: a conversation of a buyer and a seller about one listing, read only by its two
 * participants. The buyer creates it under the id that buyer, seller and listing make, naming
 * himself first, about a listing of that seller; afterwards a participant changes only the last message's preview and time.
 */
export const chatsRules: CollectionRules = {
  match: 'chats/{chatId}',
  // A missing conversation reads as missing: that is how the buyer learns to create it.
  read: (ctx) => ctx.auth !== null && (ctx.data === undefined || isParticipant(ctx, ctx.data)),
  list: asksForOwn,
  create: (ctx) => {
    const c = ctx.after;
    if (!ctx.auth || !c || !wellFormed(c, CONVERSATION_FIELDS)) return false;
    const [buyer, seller] = participantsOf(c) as string[];
    return (
      buyer === ctx.auth.uid &&
      seller !== buyer &&
      c['tiendaId'] === seller &&
      typeof c['productId'] === 'string' &&
      ctx.params['chatId'] === conversationId(buyer, seller, c['productId']) &&
      listingOf(ctx, c['productId'])?.['tiendaId'] === seller
    );
  },
  update: (ctx) =>
    isParticipant(ctx, ctx.before) &&
    changesOnly(ctx, ['lastMessage', 'lastMessageAt']) &&
    ctx.after !== undefined &&
    wellFormed(ctx.after, CONVERSATION_FIELDS),
};

/**
 * `chats/{chatId}/messages/{id}`: read by the participants; each sends only in his own name, the
 * one his profile shows, at the server's time, and a message stays as sent.
 */
export const chatMessagesRules: CollectionRules = {
  match: 'chats/{chatId}/messages/{messageId}',
  read: (ctx) => isParticipant(ctx, ctx.getDoc(`chats/${ctx.params['chatId']}`)),
  list: (ctx) => isParticipant(ctx, ctx.getDoc(`chats/${ctx.params['chatId']}`)),
  stampOnCreate: (ctx) => ({ createdAt: Timestamp.fromMillis(ctx.now) }),
  create: (ctx) =>
    ctx.auth !== null &&
    ctx.after !== undefined &&
    wellFormed(ctx.after, MESSAGE_FIELDS) &&
    ctx.after['senderId'] === ctx.auth.uid &&
    isOwnSenderName(ctx, ctx.after['senderName']) &&
    isParticipant(ctx, ctx.getDoc(`chats/${ctx.params['chatId']}`)),
};
