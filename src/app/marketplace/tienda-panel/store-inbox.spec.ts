/*
 * Checks the inbox helpers as pure functions, with conversations built in memory and a fixed
 * current time. The merge cases compare ids and unread marks in order, so they cover grouping,
 * marking and sorting at once. The remaining cases cover the per-listing counts, the name shown
 * for the other side and the relative time text.
 */
import type { ChatConversation } from '../../../domain/core/chat';
import { Timestamp } from '../../../platform/backend/values';
import { convoSenderName, formatConvoTime, mergeInbox, pubUnreadCounts } from './store-inbox';

const STORE = 'sol';
/**
 * Only the id, the listing, the buyer and the time of the last message vary, which are the values
 * the merge depends on. `atMs` counts from the epoch, so a larger number is later.
 */
const convo = (id: string, productId: string, buyer: string, atMs: number): ChatConversation => ({
  id,
  participants: [buyer, STORE],
  participantNames: { [buyer]: buyer.toUpperCase(), [STORE]: 'Repuestos Sol' },
  productId,
  productTitle: 'Caucho',
  productPrice: 80,
  productPhoto: '',
  tiendaId: STORE,
  tiendaNombre: 'Repuestos Sol',
  lastMessage: '',
  lastMessageAt: Timestamp.fromMillis(atMs),
  createdAt: Timestamp.fromMillis(0),
});

describe('the store inbox', () => {
  // Conversations arrive newest first, as the chat service sorts them.
  it.each([
    {
      name: 'one buyer, two conversations about one listing: the later one, unread if either is',
      convos: [convo('c2', 'p1', 'ana', 20), convo('c1', 'p1', 'ana', 10)],
      unread: ['c1'],
      shown: [['c2', true]],
    },
    {
      name: 'the kept one is later: it stays, unread because the older one is',
      convos: [convo('c1', 'p1', 'ana', 30), convo('c2', 'p1', 'ana', 10)],
      unread: ['c2'],
      shown: [['c1', true]],
    },
    {
      name: 'an unread entry comes before every read one, however old',
      convos: [convo('new', 'p1', 'ana', 90), convo('mid', 'p2', 'bea', 50), convo('old', 'p3', 'cruz', 1)],
      unread: ['old'],
      shown: [
        ['old', true],
        ['new', false],
        ['mid', false],
      ],
    },
    {
      name: 'another buyer or another listing is an entry of its own; equal times keep their order',
      convos: [convo('a', 'p1', 'ana', 5), convo('b', 'p1', 'bea', 5), convo('c', 'p2', 'ana', 5)],
      unread: [],
      shown: [
        ['a', false],
        ['b', false],
        ['c', false],
      ],
    },
    {
      name: 'the store writing to a seller of someone else: keyed by the other side all the same',
      convos: [{ ...convo('x', 'p9', STORE, 5), participants: [STORE, 'eva'] }, convo('y', 'p9', 'eva', 4)],
      unread: ['y'],
      shown: [['x', true]],
    },
  ])('$name', ({ convos, unread, shown }) => {
    // The unread ids go in as a set apart from the conversations, as mergeInbox derives `_unread`
    // from it.
    const entries = mergeInbox(convos, STORE, new Set(unread));
    expect(entries.map((e) => [e.id, e._unread])).toEqual(shown);
  });

  it('counts unread entries per listing, not notices', () => {
    // "a" and "b" give p1 its 2, "c" is read and adds no key for p2, and "d" is unread but has no
    // listing id, so it is skipped.
    const entries = mergeInbox(
      [convo('a', 'p1', 'ana', 3), convo('b', 'p1', 'bea', 2), convo('c', 'p2', 'ana', 1), convo('d', '', 'eva', 0)],
      STORE,
      new Set(['a', 'b', 'd']),
    );
    expect(pubUnreadCounts(entries)).toEqual({ p1: 2 });
  });

  it.each([
    [{ ana: 'Ana', sol: 'Repuestos Sol' }, 'Ana'],
    [{ sol: 'Repuestos Sol', bea: 'Bea' }, 'Bea'],
    [{ sol: 'Repuestos Sol' }, 'Cliente'],
    [undefined, 'Cliente'],
  ])('the other side of %j is named %s', (names, shown) => {
    // With no names, or only the store's own, the fallback "Cliente" is expected.
    expect(convoSenderName({ participantNames: names as Record<string, string> }, STORE)).toBe(shown);
  });

  // Months count from 0 in Date.UTC, so 4 is May.
  const NOW = Date.UTC(2026, 4, 20, 12, 0, 0);
  const ago = (ms: number) => Timestamp.fromMillis(NOW - ms);
  const MIN = 60_000;
  it.each([
    [ago(30_000), 'Ahora'],
    [Timestamp.fromMillis(NOW + 5 * MIN), 'Ahora'],
    [ago(59 * MIN), '59m'],
    [ago(60 * MIN), '1h'],
    [ago(23 * 60 * MIN), '23h'],
    [ago(24 * 60 * MIN), '1d'],
    [new Date(NOW - 6 * 24 * 60 * MIN), '6d'],
    [{ seconds: (NOW - 2 * 60 * MIN) / 1000 }, '2h'],
    [ago(7 * 24 * 60 * MIN), new Date(NOW - 7 * 24 * 60 * MIN).toLocaleDateString('es-VE')],
    [undefined, ''],
    ['2026-05-20', ''],
    [NOW, ''],
  ])('a last message at %j reads %j', (value, text) => {
    // The expected date after 7 days is formatted by the same runtime call, so the case holds in
    // any time zone. A bare string or number is not accepted as a time and reads as empty.
    expect(formatConvoTime(value, NOW, 'es-VE')).toBe(text);
  });
});
