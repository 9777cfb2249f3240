/*
 * Judges reads, queries and writes of conversations and their messages with the full set of access
 * rules, without a document store. The `stored` table plays the database: it gives the rules the
 * profiles, listings and conversations they look up, and it gives each write its state before. A
 * test picks a principal, builds a document or query that is valid or wrong in some respect, and
 * compares the yes or no with its row. Nothing is ever written, so the tests share the fixtures
 * without resetting them.
 */
import { conversationId } from '../../src/domain/core/chat';
import type { QuerySpec } from '../../src/platform/backend/document-store';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import type { Principal } from '../principal';
import { MAX_CHAT_TEXT } from './chats';
import { createAccessRules } from './index';
import type { RuleEnv } from './types';

const rules = createAccessRules();
/**
 * One instant for every time field, so a document rebuilt from the same helper differs from the
 * stored one just in the fields a test overrides.
 */
const T = Timestamp.fromMillis(1_000_000);
/**
 * The arguments are buyer, seller and listing, in that order.
 */
const chatId = conversationId('bea', 'sol', 'p1');

/**
 * A conversation between bea as buyer and sol as seller. Overrides replace top-level fields whole:
 * passing `participants` drops both names given here.
 */
const conversation = (extra: DocumentData = {}): DocumentData => ({
  participants: ['bea', 'sol'],
  participantNames: { bea: 'Bea', sol: 'Repuestos Sol' },
  productId: 'p1',
  productTitle: 'Caucho',
  productPrice: 80,
  productPhoto: '',
  tiendaId: 'sol',
  tiendaNombre: 'Repuestos Sol',
  lastMessage: '',
  lastMessageAt: T,
  createdAt: T,
  ...extra,
});
/**
 * A message that bea may send as it stands: its sender is her uid and its name matches the
 * `displayName` of her stored profile.
 */
const message = (extra: DocumentData = {}): DocumentData => ({
  senderId: 'bea',
  senderName: 'Bea',
  text: 'Hola',
  type: 'text',
  createdAt: T,
  ...extra,
});

/**
 * Sol is the seller of p1 and p2, while bea is the author of the wanted request. The one stored
 * conversation is about p1, which leaves p2 free for tests that create one.
 */
const stored: Record<string, DocumentData> = {
  'users/bea': { role: 'cliente', displayName: 'Bea' },
  'users/sol': { role: 'tienda', displayName: 'Sol' },
  'users/eva': { role: 'cliente' },
  'users/boss': { role: 'admin' },
  [`chats/${chatId}`]: conversation(),
  [`chats/${chatId}/messages/m1`]: message(),
  'marketplace/p1': { tipo: 'repuesto', titulo: 'Caucho', estado: 'activo', tiendaId: 'sol' },
  'marketplace/p2': { tipo: 'repuesto', titulo: 'Batería', estado: 'activo', tiendaId: 'sol' },
  'marketplace/ofBea': { tipo: 'yo_busco', titulo: 'Busco rin', estado: 'activo', tiendaId: 'bea' },
};

/**
 * The principal carries no role. Rules take it from `users/{uid}` in `stored`, so boss is an
 * administrator through that profile alone.
 */
const account = (uid: string): Principal => ({ account: { uid, email: `${uid}@x.co`, signedInAt: 0 }, scope: null });
const bea = account('bea');
const sol = account('sol');
const eva = account('eva');
const boss = account('boss');
/**
 * A scope without an account: the rules see no signed-in user here, just as for `nobody`.
 */
const scoped: Principal = { account: null, scope: { kind: 'inspection', inspectionId: 'i1' } };
const nobody: Principal = { account: null, scope: null };
/**
 * A path missing from `stored` reads as undefined, which is how a rule sees a document that does
 * not exist.
 */
const env = (principal: Principal): RuleEnv => ({ principal, getDoc: (p) => stored[p], now: 0 });

const chat = `chats/${chatId}`;
const messages = `${chat}/messages`;
/**
 * The kind of write follows from the two states: a path not in `stored` makes it a create, an
 * undefined `after` a delete, and both present an update. The write is judged as a batch of its
 * own.
 */
const write = (p: Principal, path: string, after: DocumentData | undefined) =>
  rules.authorizeWrite(env(p), { path, before: stored[path], after }).allowed;
/**
 * Rules judge the whole document after the write, not a patch, so the changes are laid over the
 * stored fields.
 */
const changed = (path: string, changes: DocumentData) => ({ ...stored[path], ...changes });
const own = (uid: string): QuerySpec => ({
  collection: 'chats',
  where: [{ field: 'participants', op: 'array-contains', value: uid }],
});

describe('chats: reads', () => {
  // The three checks must agree for each reader. The message query has no participant filter, so
  // its answer has to come from the conversation named in the collection path. The administrator's
  // role opens none of them.
  it.each<[string, Principal, boolean]>([
    ['the buyer', bea, true],
    ['the seller', sol, true],
    ['an outsider', eva, false],
    ['an administrator', boss, false],
    ['the scoped mechanic', scoped, false],
    ['nobody', nobody, false],
  ])('a conversation and its messages are read by %s: %s', (_l, p, ok) => {
    expect(rules.canRead(env(p), chat, stored[chat])).toBe(ok);
    expect(rules.canRead(env(p), `${messages}/m1`, stored[`${messages}/m1`])).toBe(ok);
    expect(rules.canQuery(env(p), { collection: messages, orderBy: [{ field: 'createdAt' }] })).toBe(ok);
  });

  // Undefined data stands for a conversation that does not exist. There are no participants to
  // check then, so a signed-in account gets through and a visitor without one does not.
  it('lets an account learn that a conversation does not exist yet, so it can create it', () => {
    expect(rules.canRead(env(eva), `chats/${conversationId('eva', 'sol', 'p1')}`, undefined)).toBe(true);
    expect(rules.canRead(env(nobody), `chats/${conversationId('eva', 'sol', 'p1')}`, undefined)).toBe(false);
  });

  // The filter on the account's own uid is what makes a query acceptable. A further filter on the
  // listing may narrow it but cannot take its place, and an administrator gets no exemption.
  it.each<[string, Principal, QuerySpec, boolean]>([
    ['its own conversations', eva, own('eva'), true],
    [
      'its own about one listing',
      bea,
      { ...own('bea'), where: [...own('bea').where!, { field: 'productId', op: '==', value: 'p1' }] },
      true,
    ],
    ["another's conversations", eva, own('bea'), false],
    ['every conversation', boss, { collection: 'chats' }, false],
    ['by listing alone', bea, { collection: 'chats', where: [{ field: 'productId', op: '==', value: 'p1' }] }, false],
    ['without an account', nobody, own('bea'), false],
  ])('a query of %s by an account: %s', (_l, p, q, ok) => {
    expect(rules.canQuery(env(p), q)).toBe(ok);
  });
});

describe('chats: writes', () => {
  // Path and data come from the same three ids, so they agree unless `extra` breaks the match; it
  // is spread last and changes the data but not the id. The default p2 matters: bea and sol
  // already have a conversation about p1, so the same write there would be judged as an update.
  const fresh = (buyer: string, seller: string, extra: DocumentData = {}, productId = 'p2') => ({
    path: `chats/${conversationId(buyer, seller, productId)}`,
    data: conversation({ participants: [buyer, seller], productId, tiendaId: seller, ...extra }),
  });

  // The seller must match the listing's stored `tiendaId`: eva may write to bea about `ofBea`, but
  // not about p2, which is sol's. The oversize title is one character past the limit.
  it.each<[string, Principal, { path: string; data: DocumentData }, boolean]>([
    ['by the buyer, named first', eva, fresh('eva', 'sol'), true],
    ["about another author's listing, naming someone else as its seller", eva, fresh('eva', 'bea'), false],
    ['about a listing without a seller', eva, fresh('eva', ''), false],
    ['about a listing that does not exist', eva, fresh('eva', 'sol', {}, 'gone'), false],
    ['about a listing whose id is no document id', eva, fresh('eva', 'sol', {}, '../p2'), false],
    ['about a wanted request, with its author as seller', eva, fresh('eva', 'bea', {}, 'ofBea'), true],
    ['in the name of another buyer', eva, fresh('bea', 'sol'), false],
    ['with oneself as seller', eva, fresh('eva', 'eva'), false],
    ['with the seller first', eva, fresh('sol', 'eva'), false],
    ['under an id of its own choosing', eva, { path: 'chats/mine', data: fresh('eva', 'sol').data }, false],
    ['with a third participant', eva, fresh('eva', 'sol', { participants: ['eva', 'sol', 'bea'] }), false],
    ['naming another seller than its participant', eva, fresh('eva', 'sol', { tiendaId: 'bea' }), false],
    ['with a field of its own', eva, fresh('eva', 'sol', { unread: 5 }), false],
    ['with an oversize title', eva, fresh('eva', 'sol', { productTitle: 'x'.repeat(MAX_CHAT_TEXT + 1) }), false],
    ['without an account', nobody, fresh('eva', 'sol'), false],
  ])('a conversation created %s: %s', (_l, p, w, ok) => {
    expect(write(p, w.path, w.data)).toBe(ok);
  });

  // Either participant may change the preview and nothing else. In the first row `lastMessageAt`
  // gets the value it already had, so `lastMessage` is the one field that counts as changed.
  // Replacing the whole document is no way round this, since the new participants and seller show
  // up as changes.
  it.each<[string, Principal, DocumentData | undefined, boolean]>([
    ['the preview, by the buyer', bea, changed(chat, { lastMessage: 'Hola', lastMessageAt: T }), true],
    ['the preview, by the seller', sol, changed(chat, { lastMessage: 'Sí' }), true],
    ['the preview, by an outsider', eva, changed(chat, { lastMessage: 'spam' }), false],
    ['the participants', bea, changed(chat, { participants: ['bea', 'eva'] }), false],
    ['the names', sol, changed(chat, { participantNames: { bea: 'X', sol: 'Y' } }), false],
    ['the price', bea, changed(chat, { productPrice: 1 }), false],
    ['an oversize preview', bea, changed(chat, { lastMessage: 'x'.repeat(MAX_CHAT_TEXT + 1) }), false],
    ['replaced whole by the buyer', bea, conversation({ participants: ['bea', 'eva'], tiendaId: 'eva' }), false],
    ['deleted by a participant', bea, undefined, false],
  ])('a conversation changed in %s: %s', (_l, p, after, ok) => {
    expect(write(p, chat, after)).toBe(ok);
  });

  // The sender's name is held to the profile, not to the conversation: sol signs as 'Sol' although
  // `participantNames` calls him 'Repuestos Sol'. The id `new` is not stored, so each row is a
  // create.
  it.each<[string, Principal, DocumentData, boolean]>([
    ['a text by the buyer', bea, message(), true],
    ['a text by the seller', sol, message({ senderId: 'sol', senderName: 'Sol' }), true],
    ["a text under the other participant's name", bea, message({ senderName: 'Sol' }), false],
    ['a text under a name that its profile does not show', bea, message({ senderName: 'Soporte Torvelan' }), false],
    ['a product reference', bea, message({ type: 'product-ref', productRef: { id: 'p1', titulo: 'Caucho' } }), true],
    ['a swap offer', bea, message({ type: 'swap-offer', offerRef: { plate: 'AB1' } }), true],
    ['in the name of the other', bea, message({ senderId: 'sol' }), false],
    ['by an outsider in his own name', eva, message({ senderId: 'eva' }), false],
    ['of an unknown type', bea, message({ type: 'html' }), false],
    ['with a field of its own', bea, message({ read: true }), false],
    ['an oversize text', bea, message({ text: 'x'.repeat(MAX_CHAT_TEXT + 1) }), false],
    ['by the scoped mechanic', scoped, message(), false],
  ])('a message: %s: %s', (_l, p, data, ok) => {
    expect(write(p, `${messages}/new`, data)).toBe(ok);
  });

  // Bea is the sender of m1 and a participant, so these refusals are not about who she is: even
  // the author may neither edit nor delete a message.
  it('keeps a message as it was sent', () => {
    expect(write(bea, `${messages}/m1`, { ...stored[`${messages}/m1`], text: 'otra cosa' })).toBe(false);
    expect(write(bea, `${messages}/m1`, undefined)).toBe(false);
  });
});
