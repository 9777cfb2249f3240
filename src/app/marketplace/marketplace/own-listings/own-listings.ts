import type { ChatConversation } from '../../../../domain/core/chat';
import { daysLeftAt } from '../../../../domain/marketplace/listing-life';
import type { MarketplaceListing, MarketplaceListingEdit } from '../../../../domain/marketplace/marketplace-listing';
import { formatRelativeTime, type RelativeTimeStyle } from '../../../core/helpers/relative-time';
import { toEpochMillis } from '../../../core/helpers/to-epoch-millis';

export type ChipColor = 'green' | 'amber' | 'blue' | 'neutral' | 'red';

const ESTADO_LABELS: Readonly<Record<string, [string, ChipColor]>> = {
  activo: ['Activo', 'green'],
  pausado: ['Pausado', 'amber'],
  pendiente_aprobacion: ['Pendiente', 'blue'],
};

/** The status chip's text; any other value shows as stored. */
export function getEstadoLabel(estado: unknown): string {
  return ESTADO_LABELS[String(estado)]?.[0] ?? String(estado ?? '');
}

export function estadoColor(estado: unknown): ChipColor {
  return ESTADO_LABELS[String(estado)]?.[1] ?? 'neutral';
}

export function tipoLabel(tipo: unknown): string {
  if (tipo === 'vehiculo') return 'Vehículo';
  if (tipo === 'repuesto') return 'Repuesto';
  return 'Yo Busco';
}

/** Days left, rounded up; null without an expiry. */
export function getDaysUntilExpiry(listing: Pick<MarketplaceListing, 'expiresAt'>, nowMs: number): number | null {
  return daysLeftAt(toEpochMillis(listing.expiresAt), nowMs);
}

export interface ExpiryLine {
  text: string;
  color: ChipColor;
  renewable: boolean;
}

export function expiryLine(days: number | null): ExpiryLine | null {
  if (days === null) return null;
  if (days <= 0) return { text: 'Expirada', color: 'red', renewable: false };
  if (days <= 5) return { text: `¡Vence en ${days} días!`, color: 'amber', renewable: true };
  return { text: `Vence en ${days} días`, color: 'neutral', renewable: false };
}

const upToTwoDecimals = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "$8,500", "$8,500.5". */
export function pubPrice(precio: unknown): string {
  return `$${upToTwoDecimals.format(typeof precio === 'number' && Number.isFinite(precio) ? precio : 0)}`;
}

/** The edit form's values; the price field is empty (null) when cleared. */
export interface EditPubData {
  titulo: string;
  precio: number | null;
  descripcion: string;
}

export function editDataOf(listing: MarketplaceListing): EditPubData {
  return {
    titulo: listing.titulo ?? '',
    precio: typeof listing.precio === 'number' ? listing.precio : null,
    descripcion: listing.descripcion ?? '',
  };
}

/**
 * The edit to write, or null when the title or the price was emptied: a listing without either
 * would break its card. A price of 0 is a price.
 */
export function checkedEdit(data: EditPubData): MarketplaceListingEdit | null {
  const precio = data.precio;
  if (
    data.titulo.trim() === '' ||
    precio === null ||
    typeof precio !== 'number' ||
    !Number.isFinite(precio) ||
    precio < 0
  )
    return null;
  return { titulo: data.titulo, precio, descripcion: data.descripcion };
}

/** The other participant's name as stored; "Usuario" without one. */
export function getPubConvoSenderName(conversation: Pick<ChatConversation, 'participantNames'>, uid: string): string {
  const entry = Object.entries(conversation.participantNames ?? {}).find(([id]) => id !== uid);
  return entry ? String(entry[1]) : 'Usuario';
}

const pubConvoStyle: RelativeTimeStyle = {
  underMinute: 'Ahora',
  minutes: (m) => `${m}m`,
  hours: (h) => `${h}h`,
  days: (d) => `${d}d`,
  date: (date, locale) => date.toLocaleDateString(locale),
};

/** "Ahora", "59m", "1h", "6d", then the local date; empty without a readable time. */
export function formatPubConvoTime(time: unknown, nowMs: number, locale?: string): string {
  if (typeof time === 'number' || typeof time === 'string') return '';
  return formatRelativeTime(time, pubConvoStyle, nowMs, locale);
}

/** A conversation about one of the user's listings, with its unread flag. */
export type PubConversation = ChatConversation & { _unread: boolean };

/** The conversations by listing, in the order given, and the unread count of each listing. */
export function conversationsByListing(
  conversations: readonly ChatConversation[],
  unread: ReadonlySet<string>,
): { byListing: Record<string, PubConversation[]>; unreadCounts: Record<string, number> } {
  const byListing: Record<string, PubConversation[]> = {};
  const unreadCounts: Record<string, number> = {};
  for (const c of conversations) {
    const listingId = c.productId;
    if (!listingId) continue;
    const flagged = { ...c, _unread: unread.has(c.id) };
    (byListing[listingId] ??= []).push(flagged);
    if (flagged._unread) unreadCounts[listingId] = (unreadCounts[listingId] ?? 0) + 1;
  }
  return { byListing, unreadCounts };
}
