import { textOf } from '../../../domain/stored-values';
import { isExpiredAt } from '../../../domain/marketplace/listing-life';
import { FEED_STATUS } from '../../../domain/marketplace/listing-status';
import {
  USED_PART_SUBTYPE,
  type ListingType,
  type MarketplaceListing,
} from '../../../domain/marketplace/marketplace-listing';
import { toEpochMillis } from '../../core/helpers/to-epoch-millis';

export type FeedTabKey = 'repuestos' | 'repuestos_usados' | 'vehiculos' | 'yo_busco';
export type VehicleSubTab = 'certificados' | 'regulares';

export interface FeedTab {
  readonly key: FeedTabKey;
  readonly label: string;
  readonly icon: string;
  readonly placeholder: string;
  /** The heading and text when nothing is shown (the vehicle tab's come with its sub-tab). */
  readonly emptyTitle: string;
  readonly emptyText: string;
  /** The publication button above the list, when the tab has one. */
  readonly publishLabel: string | null;
}

export const feedTabs: readonly FeedTab[] = [
  {
    key: 'repuestos',
    label: 'Tienda',
    icon: 'storefront',
    placeholder: 'Buscar en tienda...',
    emptyTitle: 'Sin repuestos de tiendas',
    emptyText: 'Aún no hay publicaciones de tiendas en el marketplace',
    publishLabel: null,
  },
  {
    key: 'repuestos_usados',
    label: 'Usados',
    icon: 'cube',
    placeholder: 'Buscar repuesto usado...',
    emptyTitle: 'Sin repuestos usados',
    emptyText: 'Publica tus repuestos usados para que otros los encuentren',
    publishLabel: 'Publicar repuesto usado',
  },
  {
    key: 'vehiculos',
    label: 'Vehículos',
    icon: 'car-sport',
    placeholder: 'Buscar vehículo, marca, modelo...',
    emptyTitle: '',
    emptyText: '',
    publishLabel: null,
  },
  {
    key: 'yo_busco',
    label: 'Yo Busco',
    icon: 'search',
    placeholder: 'Buscar en Yo Busco...',
    emptyTitle: 'Sin publicaciones',
    emptyText: 'Sé el primero en publicar lo que estás buscando',
    publishLabel: 'Publicar lo que busco',
  },
];

export function feedTab(key: FeedTabKey): FeedTab {
  return feedTabs.find((t) => t.key === key) ?? feedTabs[0];
}

/** The vehicle sub-tabs: back button label, publication button, and the word of the empty texts. */
export const vehicleSubTabs: Readonly<
  Record<VehicleSubTab, { label: string; publishLabel: string; publishText: string; kind: string }>
> = {
  certificados: {
    label: 'Vehículos Certificados',
    publishLabel: 'Publicar vehículo certificado',
    publishText: 'Requiere inspección con puntaje ≥ 90',
    kind: 'certificados',
  },
  regulares: {
    label: 'Vehículos',
    publishLabel: 'Publicar mi vehículo',
    publishText: 'Publica con cualquier puntaje de inspección',
    kind: '',
  },
};

export function vehicleEmptyTexts(sub: VehicleSubTab): { title: string; text: string } {
  const kind = vehicleSubTabs[sub].kind;
  const word = kind ? ` ${kind}` : '';
  return {
    title: `Sin vehículos${word} disponibles`,
    text: `Aún no hay vehículos${word} publicados en el marketplace`,
  };
}

/** At most this many listings are loaded into a tab, before the vehicle sub-tab and the search. */
export const FEED_CAP = 50;

/** The kind that the open tab loads. */
export function kindOfTab(tab: FeedTabKey): ListingType {
  if (tab === 'repuestos' || tab === 'repuestos_usados') return 'repuesto';
  if (tab === 'vehiculos') return 'vehiculo';
  return 'yo_busco';
}

/** Whether the feed's tab shows the listing: active, of its kind, not expired. */
export function shownInTab(listing: MarketplaceListing, tab: FeedTabKey, nowMs: number): boolean {
  if (listing.estado !== FEED_STATUS || listing.tipo !== kindOfTab(tab)) return false;
  if (listing.tipo === 'repuesto' && (listing.subTipo === USED_PART_SUBTYPE) !== (tab === 'repuestos_usados'))
    return false;
  return !isExpiredAt(toEpochMillis(listing.expiresAt), nowMs);
}

/** Newest first by `createdAt`, a listing without one last; equal times keep the order of the read. */
export function newestListingsFirst(listings: readonly MarketplaceListing[]): MarketplaceListing[] {
  return listings
    .map((l, i) => ({ l, i, t: toEpochMillis(l.createdAt) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.l);
}

/** The tab's listings from one read: kept, newest first, capped. */
export function feedItems(
  listings: readonly MarketplaceListing[],
  tab: FeedTabKey,
  nowMs: number,
): MarketplaceListing[] {
  return newestListingsFirst(listings.filter((l) => shownInTab(l, tab, nowMs))).slice(0, FEED_CAP);
}

const SEARCHED_FIELDS = ['titulo', 'descripcion', 'tiendaNombre', 'vehicleBrand', 'partBrand'] as const;

/**
 * What the open tab shows of its items: in the vehicle tab, the open sub-tab's; then those in
 * which the search text occurs, lower-cased (not trimmed, accents kept as typed).
 */
export function filterFeed(
  items: readonly MarketplaceListing[],
  tab: FeedTabKey,
  subTab: VehicleSubTab | null,
  query: string,
): MarketplaceListing[] {
  let shown = [...items];
  if (tab === 'vehiculos' && subTab)
    shown = shown.filter((l) => (l.certificado === true) === (subTab === 'certificados'));
  if (!query) return shown;
  const q = query.toLowerCase();
  return shown.filter((l) => SEARCHED_FIELDS.some((f) => textOf(l[f]).toLowerCase().includes(q)));
}

const wholeNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A dollar price on a card: "$", whole dollars rounded half up, "," between thousands ($8,500). */
export function dollarPrice(precio: unknown): string {
  return `$${wholeNumber.format(typeof precio === 'number' && Number.isFinite(precio) ? precio : 0)}`;
}

/** A reading in kilometres on a vehicle card (85,000 km). */
export function kmText(km: number): string {
  return `${wholeNumber.format(km)} km`;
}
