/*
 * Table tests for the plain functions behind the chat screen and its photo gallery: they are
 * called directly, with no component or fake service. The first group passes in conversations and
 * messages, some deliberately malformed, and checks the text or bubble kind that comes out. The
 * second checks the gallery's index arithmetic and its swipe limits.
 */
import type { ChatConversation, ChatMessage } from '../../../domain/core/chat';
import { Timestamp } from '../../../platform/backend/values';
import { bubbleOf, messageTime, offerCard, otherName, otherUid, phoneOf } from './marketplace-chat';
import { stepIndex, swipeStep } from './offer-gallery/offer-gallery';

/**
 * Ana is the buyer and sol the seller. The cast lets a row replace a field with a value of the
 * wrong type, as stored data may hold.
 */
const chat = (extra: Partial<ChatConversation>): ChatConversation =>
  ({ id: 'c', participants: ['ana', 'sol'], participantNames: {}, tiendaNombre: '', ...extra }) as ChatConversation;

describe('chat screen texts', () => {
  it.each([
    ['no conversation', null, 'ana', 'Chat'],
    [
      'the other side by name',
      chat({ participantNames: { ana: 'Ana', sol: 'Repuestos Sol' } }),
      'ana',
      'Repuestos Sol',
    ],
    ['the buyer, seen by the seller', chat({ participantNames: { ana: 'Ana', sol: 'Repuestos Sol' } }), 'sol', 'Ana'],
    ['no entry for the other side', chat({ participantNames: { ana: 'Ana' }, tiendaNombre: 'Sol' }), 'ana', 'Sol'],
    ['neither an entry nor a seller name', chat({ participantNames: { ana: 'Ana' } }), 'ana', 'Tienda'],
    ['names that are not a record', chat({ participantNames: 'x' as never, tiendaNombre: 'Sol' }), 'ana', 'Sol'],
  ])('titles %s', (_case, conversation, uid, title) => {
    expect(otherName(conversation, uid)).toBe(title);
  });

  // With the same uid twice nobody else is left, and a participants value that is not a list
  // counts as empty, so both give empty text.
  it.each([
    [null, 'ana', ''],
    [chat({}), 'ana', 'sol'],
    [chat({}), 'sol', 'ana'],
    [chat({ participants: ['ana', 'ana'] }), 'ana', ''],
    [chat({ participants: 'x' as never }), 'ana', ''],
  ])('finds the other participant', (conversation, uid, other) => {
    expect(otherUid(conversation, uid)).toBe(other);
  });

  // The dates are built in local time and read back in local time, so the rows hold in any time
  // zone. A seconds record of 0 converts to 0 ms, which stands for an unknown time and not for
  // 1970.
  it.each([
    ['a time stamp', Timestamp.fromDate(new Date(2027, 0, 1, 9, 5)), '09:05'],
    ['a date', new Date(2027, 0, 1, 23, 59), '23:59'],
    ['a seconds record', { seconds: new Date(2027, 0, 1, 0, 7).getTime() / 1000 }, '00:07'],
    ['a seconds record of 0', { seconds: 0 }, ''],
    ['no time yet', undefined, ''],
    ['a text', '09:05', ''],
  ])('shows %s as hours and minutes only', (_case, value, shown) => {
    expect(messageTime(value)).toBe(shown);
  });

  const product = { id: 'p', titulo: 'Caucho', precio: 80, foto: '', tiendaNombre: '' };
  const offer = {
    vehicleBrand: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleYear: 2018,
    vehicleKm: 85000,
    plate: 'AB123CD',
    ownersCount: 2,
    carDescription: '',
    photos: [],
    detalles: '',
  };
  // A card type without its own record gives 'none', even when the other type's record is there.
  // Unknown types fall back to text.
  it.each([
    [{ type: 'text' }, 'text'],
    [{ type: 'other' }, 'text'],
    [{ type: 'product-ref', productRef: product }, 'product'],
    [{ type: 'product-ref' }, 'none'],
    [{ type: 'swap-offer', offerRef: offer }, 'offer'],
    [{ type: 'swap-offer', productRef: product }, 'none'],
  ])('draws %o as a %s bubble', (message, kind) => {
    expect(bubbleOf(message as ChatMessage).kind).toBe(kind);
  });

  it('writes an offer card from its stored record', () => {
    expect(offerCard(offer)).toEqual({
      vehicle: 'Toyota Corolla 2018',
      km: '85,000 km',
      plate: 'Placa: AB123CD',
      owners: 'Dueños: 2',
      description: '',
      detalles: '',
    });
  });

  it.each([
    [{ telefonoTienda: '+58 212-555', telefono: '0414' }, '+58 212-555'],
    [{ telefonoTienda: '', telefono: '0414' }, '0414'],
    [{}, ''],
    [null, ''],
  ])('calls the store phone before the personal one', (profile, phone) => {
    expect(phoneOf(profile)).toBe(phone);
  });
});

describe('offer gallery steps', () => {
  // Adding the count before the remainder keeps a step back from going negative: (0 - 1 + 3) % 3 =
  // 2. A count of 0 returns early, since a remainder by 0 would be NaN.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [0, 1, 1, 0],
    [0, 0, -1, 0],
  ] as const)('from %i of %i by %i goes to %i', (index, count, step, to) => {
    expect(stepIndex(index, count, step)).toBe(to);
  });

  // Both limits are exclusive: exactly 400 ms is too slow and exactly 50 px too short.
  it.each([
    [-60, 300, 1],
    [60, 300, -1],
    [-60, 450, 0],
    [-60, 400, 0],
    [-40, 100, 0],
    [50, 100, 0],
  ])('a swipe of %i px in %i ms steps %i', (dx, ms, step) => {
    expect(swipeStep(dx, ms)).toBe(step);
  });
});
