/*
 * Tests the pure functions behind the feed with listings built in memory and a fixed time. The
 * groups follow the path of a read: shownInTab decides which tab takes a listing, feedItems sorts
 * and caps the result, and filterFeed applies the sub-tab and the search. The last group covers
 * the texts of prices, kilometres and empty lists.
 */
import { Timestamp } from '../../../platform/backend/values';
import type { MarketplaceListing } from '../../../domain/marketplace/marketplace-listing';
import {
  dollarPrice,
  feedItems,
  filterFeed,
  kmText,
  shownInTab,
  vehicleEmptyTexts,
  type FeedTabKey,
} from './marketplace-feed';

/**
 * Months count from 0, so 4 is May. The functions take the time as an argument, which lets the
 * expiry rows sit exactly on the border.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
const at = (ms: number) => Timestamp.fromMillis(ms);
/** A stored listing: the fields of a document may hold anything. */
const listing = (id: string, extra: Record<string, unknown> = {}): MarketplaceListing =>
  ({ id, tipo: 'repuesto', titulo: id, estado: 'activo', createdAt: at(NOW - 1000), ...extra }) as MarketplaceListing;

describe('which tab shows a listing', () => {
  const store = listing('store');
  const used = listing('used', { subTipo: 'usado', expiresAt: at(NOW + 1000) });
  const vehicle = listing('car', { tipo: 'vehiculo', expiresAt: at(NOW + 1000) });
  const wanted = listing('wanted', { tipo: 'yo_busco', expiresAt: at(NOW + 1000) });
  // An expiry equal to NOW still shows the listing, while NOW - 1 hides it. A value that cannot be
  // read as a time, such as 'mañana', counts as no expiry.
  it.each<[string, Record<string, unknown>, FeedTabKey[]]>([
    ['a store part without an expiry', store, ['repuestos']],
    ['a used part', used, ['repuestos_usados']],
    ['a vehicle', vehicle, ['vehiculos']],
    ['a wanted request', wanted, ['yo_busco']],
    ['a certified vehicle under review', { ...vehicle, certificado: true, estado: 'pendiente_aprobacion' }, []],
    ['a paused listing', { ...used, estado: 'pausado' }, []],
    ['a sold vehicle', { ...vehicle, estado: 'vendido' }, []],
    ['a used part one second past its end', { ...used, expiresAt: at(NOW - 1000) }, []],
    ['a used part at its very end', { ...used, expiresAt: at(NOW) }, ['repuestos_usados']],
    ['a wanted request whose expiry is a date', { ...wanted, expiresAt: new Date(NOW - 1) }, []],
    ['a wanted request whose expiry is a seconds record', { ...wanted, expiresAt: { seconds: NOW / 1000 - 1 } }, []],
    ['a wanted request whose expiry is no time', { ...wanted, expiresAt: 'mañana' }, ['yo_busco']],
    ['a listing of a kind the system does not write', { ...store, tipo: 'servicio' }, []],
    ['a listing without a status', { ...store, estado: undefined }, []],
  ])('%s', (_l, l, tabs) => {
    // Asking the four tabs at once also catches a listing that turns up in a second tab.
    const all: FeedTabKey[] = ['repuestos', 'repuestos_usados', 'vehiculos', 'yo_busco'];
    expect(all.filter((t) => shownInTab(l as MarketplaceListing, t, NOW))).toEqual(tabs);
  });
});

describe('the loaded items of a tab', () => {
  it('puts the newest first and those without a time last, equal times in the order of the read', () => {
    const read = [
      listing('old', { createdAt: at(NOW - 50_000) }),
      listing('none', { createdAt: undefined }),
      listing('tieA', { createdAt: at(NOW - 10_000) }),
      listing('new', { createdAt: new Date(NOW - 1) }),
      listing('tieB', { createdAt: at(NOW - 10_000) }),
    ];
    // tieA and tieB share a time, so their position in the read decides between them.
    expect(feedItems(read, 'repuestos', NOW).map((l) => l.id)).toEqual(['new', 'tieA', 'tieB', 'old', 'none']);
  });

  it('keeps the 50 newest before the sub-tab, so older certified vehicles fall outside', () => {
    // v0 is 60 seconds old and v59 one second. The certified ones are v0 to v9, the ten oldest, so
    // the cap of 50 leaves v10 to v59 and the certified sub-tab comes out empty.
    const vehicles = Array.from({ length: 60 }, (_, i) =>
      listing(`v${i}`, { tipo: 'vehiculo', certificado: i < 10, createdAt: at(NOW - (60 - i) * 1000) }),
    );
    vehicles.reverse();
    const items = feedItems(vehicles, 'vehiculos', NOW);
    expect(items).toHaveLength(50);
    expect(items[0].id).toBe('v59');
    expect(filterFeed(items, 'vehiculos', 'certificados', '')).toEqual([]);
    expect(filterFeed(items, 'vehiculos', 'regulares', '')).toHaveLength(50);
  });
});

describe('the search and the vehicle sub-tabs', () => {
  // Toyota stands in a different field of each listing. The search reads title, description,
  // seller, vehicle brand and part brand, so model, compatible vehicles and city give no match.
  const items = [
    listing('brand', { tipo: 'vehiculo', vehicleBrand: 'Toyota', certificado: true }),
    listing('text', { tipo: 'vehiculo', descripcion: 'Motor de TOYOTA nuevo' }),
    listing('model', { tipo: 'vehiculo', vehicleModel: 'Toyota Hilux' }),
    listing('fits', { compatibleVehicles: 'Toyota Corolla 2015', partBrand: 'Bosch' }),
    listing('city', { ciudad: 'Toyota', tiendaNombre: 'Repuestos Ávila' }),
  ];
  // The query is not trimmed: ' toyota' is found inside "Motor de TOYOTA nuevo", but not in the
  // brand "Toyota", which has no blank before it.
  it.each<[string, string | null, string, string[]]>([
    ['toyota in any tab', null, 'toyota', ['brand', 'text']],
    ['toyota among certified vehicles', 'certificados', 'toyota', ['brand']],
    ['toyota among the other vehicles', 'regulares', 'toyota', ['text']],
    ['a brand of part', null, 'BOSCH', ['fits']],
    ['the seller with its accent', null, 'ávila', ['city']],
    ['the seller without its accent', null, 'avila', []],
    ['a query with a blank in front', null, ' toyota', ['text']],
    ['nothing', null, '', ['brand', 'text', 'model', 'fits', 'city']],
  ])('%s', (_l, sub, query, ids) => {
    const subTab = sub as 'certificados' | 'regulares' | null;
    // Without a sub-tab the parts tab is passed, yet vehicles still come back: filterFeed does not
    // check the kind, since feedItems has done so earlier.
    expect(filterFeed(items, subTab ? 'vehiculos' : 'repuestos', subTab, query).map((l) => l.id)).toEqual(ids);
  });
});

describe('card texts', () => {
  // Cents are rounded away, with the half going up: 8500.5 reads $8,501 and 1234567.4 reads
  // $1,234,567. A missing price reads as 0.
  it.each<[unknown, string]>([
    [8500, '$8,500'],
    [8500.5, '$8,501'],
    [1234567.4, '$1,234,567'],
    [0, '$0'],
    [undefined, '$0'],
  ])('the price %s reads %s', (precio, text) => {
    expect(dollarPrice(precio)).toBe(text);
  });

  it('groups kilometres and names each vehicle sub-tab in its empty texts', () => {
    expect(kmText(85000)).toBe('85,000 km');
    expect(vehicleEmptyTexts('certificados')).toEqual({
      title: 'Sin vehículos certificados disponibles',
      text: 'Aún no hay vehículos certificados publicados en el marketplace',
    });
    // The word for this sub-tab is empty, and its leading blank goes with it, so no double space
    // is left in the title.
    expect(vehicleEmptyTexts('regulares')).toEqual({
      title: 'Sin vehículos disponibles',
      text: 'Aún no hay vehículos publicados en el marketplace',
    });
  });
});
