/*
 * Checks the pure functions behind the chat tray: how conversations merge into rows and get their
 * order, and how names, times, prices and last messages turn into text. Ages are measured back
 * from one fixed moment that is also passed to the time formatter, so no result depends on when
 * the tests run. The tables put cases next to each other's limits, where a changed comparison or
 * rounding shows first.
 */
import { Timestamp } from '../../../platform/backend/values';
import {
  ChatTrayConversation,
  chatPartnerName,
  formatChatTime,
  lastMessageText,
  listingLine,
  trayRows,
} from './chat-tray.logic';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 20 March 2026; seven days earlier
 * gives the "13 mar" expected below.
 */
const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
const ago = (minutes: number) => Timestamp.fromMillis(NOW - minutes * 60_000);
/**
 * The last argument is an age in minutes, so the smaller number is the newer conversation.
 */
const chat = (id: string, productId: string, partner: string, minutes: number): ChatTrayConversation => ({
  id,
  productId,
  participants: ['me', partner],
  lastMessageAt: ago(minutes),
});

describe('tray rows', () => {
  // Each case holds a title, the conversations as received, the unread ids and the expected rows
  // in order. In the second, "a" (5 minutes) and "b" (9) share the key p1_x: "a" survives as the
  // newer one but takes over the unread state of "b".
  it.each<[string, ChatTrayConversation[], string[], string[]]>([
    [
      'one row per listing and partner: the newer one',
      [chat('a', 'p1', 'x', 5), chat('b', 'p1', 'x', 9)],
      [],
      ['a:read'],
    ],
    ['unread when the merged one is', [chat('a', 'p1', 'x', 5), chat('b', 'p1', 'x', 9)], ['b'], ['a:unread']],
    [
      'the newer one replaces an older first',
      [chat('old', 'p1', 'x', 9), chat('new', 'p1', 'x', 5)],
      ['old'],
      ['new:unread'],
    ],
    ['equal times keep the first received', [chat('a', 'p1', 'x', 5), chat('b', 'p1', 'x', 5)], [], ['a:read']],
    ['other partners get their own rows', [chat('a', 'p1', 'x', 5), chat('b', 'p1', 'y', 9)], [], ['a:read', 'b:read']],
    [
      'unread before a newer read row',
      [chat('new', 'p1', 'x', 1), chat('old', 'p2', 'x', 60)],
      ['old'],
      ['old:unread', 'new:read'],
    ],
    [
      'each group newest first',
      [chat('r1', 'p1', 'x', 1), chat('u1', 'p2', 'x', 2), chat('r2', 'p3', 'x', 3), chat('u2', 'p4', 'x', 4)],
      ['u2', 'u1'],
      ['u1:unread', 'u2:unread', 'r1:read', 'r2:read'],
    ],
    [
      'a conversation without time sorts last and loses a merge',
      [{ id: 'none', productId: 'p1', participants: ['me', 'x'] }, chat('b', 'p1', 'x', 9), chat('c', 'p2', 'x', 9)],
      [],
      ['b:read', 'c:read'],
    ],
  ])('%s', (_l, conversations, unread, rows) => {
    // Joining id and state lets one ordered comparison cover the survivor, its unread flag and its
    // position.
    expect(
      trayRows(conversations, new Set(unread), 'me').map((r) => `${r.id}:${r._unread ? 'unread' : 'read'}`),
    ).toEqual(rows);
  });
});

describe('partner name', () => {
  // The second element is laid over a base conversation between "me" and "x".
  it.each<[string, Partial<ChatTrayConversation>, string]>([
    ['the partner from the names', { participantNames: { me: 'Yo', x: 'Sol' } }, 'Sol'],
    ['no names: the store', { tiendaNombre: 'Repuestos' }, 'Repuestos'],
    [
      'a partner without a name: the store',
      { participantNames: { me: 'Yo', x: '' }, tiendaNombre: 'Repuestos' },
      'Repuestos',
    ],
    ['nothing at all', { participantNames: { me: 'Yo' } }, 'Usuario'],
    ['no partner', { participants: ['me'], participantNames: { me: 'Yo' } }, 'Usuario'],
  ])('%s', (_l, extra, name) => {
    expect(chatPartnerName({ id: 'c', participants: ['me', 'x'], ...extra }, 'me')).toBe(name);
  });
});

describe('time text', () => {
  const min = 60_000;
  // Units round down: 23 hours 59 minutes is still "23h", and a date replaces the count from seven
  // full days on.
  it.each<[string, unknown, string]>([
    ['30 seconds ago', Timestamp.fromMillis(NOW - 30_000), 'ahora'],
    ['59 minutes', ago(59), '59m'],
    ['60 minutes', ago(60), '1h'],
    ['23 hours 59 minutes', ago(23 * 60 + 59), '23h'],
    ['24 hours', ago(24 * 60), '1d'],
    ['6 days 23 hours', ago((6 * 24 + 23) * 60), '6d'],
    ['7 days', ago(7 * 24 * 60), '13 mar'],
    ['in the future', Timestamp.fromMillis(NOW + 5 * min), 'ahora'],
    ['a seconds record', { seconds: (NOW - 5 * min) / 1000 }, '5m'],
    ['a date', new Date(NOW - 2 * 60 * min), '2h'],
    ['absent', undefined, ''],
  ])('%s', (_l, value, text) => {
    expect(formatChatTime(value, NOW)).toBe(text);
  });
});

describe('listing line and last message', () => {
  // Three decimals at most, halves away from zero: 0.0005 becomes 0.001, while 1.2344 drops to
  // 1.234.
  it.each<[number | undefined, string | undefined, string]>([
    [1234.5, 'Caucho', 'Caucho · $1,234.5'],
    [80, 'Caucho', 'Caucho · $80'],
    [0.0005, 'Tuerca', 'Tuerca · $0.001'],
    [1.2344, 'Tuerca', 'Tuerca · $1.234'],
    [1234567, 'Kia', 'Kia · $1,234,567'],
    [undefined, 'Caucho', 'Caucho · $'],
    [10, undefined, ' · $10'],
  ])('price %s, title %s', (price, title, line) => {
    expect(listingLine({ productPrice: price, productTitle: title })).toBe(line);
  });

  it.each([
    ['', 'Conversación iniciada'],
    [undefined, 'Conversación iniciada'],
    ['Hola', 'Hola'],
  ])('last message %j', (last, text) => {
    expect(lastMessageText({ lastMessage: last })).toBe(text);
  });
});
