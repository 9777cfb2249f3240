import type { ChatConversation, ChatMessage } from '../../../domain/core/chat';
import { DEFAULT_SELLER_NAME } from '../../../domain/core/chat';
import type { OfferRef, ProductRef } from '../../../domain/marketplace/marketplace-listing';
import type { UserProfile } from '../../../domain/core/user-profile';
import { listOf, textOf } from '../../../domain/stored-values';
import { toEpochMillis } from '../../core/helpers/to-epoch-millis';
import { dollarPrice, kmText } from '../marketplace/marketplace-feed';

// The chat screen's logic without a view: titles, times, bubbles and the number to call.

/** The title without a conversation. */
export const CHAT_TITLE = 'Chat';
export const NO_PHONE_TEXT = 'Este usuario no tiene número de teléfono registrado';
export const PHONE_READ_FAILED_TEXT = 'No se pudo obtener el número de teléfono';

/** The first participant who is not the user, else empty (also without a conversation). */
export function otherUid(conversation: ChatConversation | null, currentUid: string): string {
  const other = listOf<unknown>(conversation?.participants).find((p) => p !== currentUid);
  return typeof other === 'string' ? other : '';
}

/** The other side's stored name; else the conversation's seller name, else "Tienda". */
export function otherName(conversation: ChatConversation | null, currentUid: string): string {
  if (!conversation) return CHAT_TITLE;
  const names = conversation.participantNames;
  if (typeof names === 'object' && names !== null) {
    const entry = Object.entries(names).find(([uid]) => uid !== currentUid);
    if (entry && textOf(entry[1])) return textOf(entry[1]);
  }
  return textOf(conversation.tiendaNombre) || DEFAULT_SELLER_NAME;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A message's device-local time as 09:05; empty while its time is unknown. No date is shown. */
export function messageTime(value: unknown): string {
  const ms = toEpochMillis(value);
  if (ms === 0) return '';
  const d = new Date(ms);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

export type Bubble =
  | { kind: 'product'; product: ProductRef }
  | { kind: 'offer'; offer: OfferRef }
  | { kind: 'text' }
  /** A card message whose record is missing: the row stays empty. */
  | { kind: 'none' };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function bubbleOf(message: Pick<ChatMessage, 'type' | 'productRef' | 'offerRef'>): Bubble {
  if (message.type === 'product-ref')
    return isRecord(message.productRef) ? { kind: 'product', product: message.productRef } : { kind: 'none' };
  if (message.type === 'swap-offer')
    return isRecord(message.offerRef) ? { kind: 'offer', offer: message.offerRef } : { kind: 'none' };
  return { kind: 'text' };
}

/** The texts of an offer card, read from whatever the stored record holds. */
export function offerCard(offer: OfferRef): {
  vehicle: string;
  km: string;
  plate: string;
  owners: string;
  description: string;
  detalles: string;
} {
  const year = offer.vehicleYear;
  const vehicle = [
    textOf(offer.vehicleBrand),
    textOf(offer.vehicleModel),
    typeof year === 'number' ? String(year) : textOf(year),
  ];
  const km = typeof offer.vehicleKm === 'number' && Number.isFinite(offer.vehicleKm) ? offer.vehicleKm : 0;
  return {
    vehicle: vehicle.join(' '),
    km: kmText(km),
    plate: `Placa: ${textOf(offer.plate)}`,
    owners: `Dueños: ${typeof offer.ownersCount === 'number' ? offer.ownersCount : textOf(offer.ownersCount)}`,
    description: textOf(offer.carDescription),
    detalles: textOf(offer.detalles),
  };
}

/** A product card's price: whole dollars with comma thousands. */
export const productPrice = (precio: unknown): string => dollarPrice(precio);

/** The number to call on a profile: the store's phone, else the personal one, else none. */
export function phoneOf(profile: Partial<Pick<UserProfile, 'telefonoTienda' | 'telefono'>> | null): string {
  if (!profile) return '';
  return textOf(profile.telefonoTienda) || textOf(profile.telefono);
}
