import type { Browser } from 'playwright-core';
import { Timestamp, type DocumentData } from '../src/platform/backend/values';
import { createAccount, withAccountStore, type TestAccount } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { startTestServer, TestServer } from './support/test-server';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const shots = process.env['MARKETPLACE_SHOTS'];

describe('the marketplace feed', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // Comes before the server, whose rate addresses are built from this one's url.
    outside = await startOutsideServices();
    const services = {
      exchangeRateUrl: `${outside.url}/rates`,
      exchangeRateFallbackUrl: `${outside.url}/rates-fallback`,
    };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  // Display names by account uid, read by `publish`. An account has to be entered before it
  // publishes, or its listing goes out with an empty seller name.
  const names = new Map<string, string>();

  /** A listing as its author's screen writes it, through the server's rules, `ageMs` ago. */
  async function publish(author: TestAccount, id: string, data: DocumentData, ageMs: number): Promise<void> {
    const now = Date.now();
    // Decides whether the listing gets an end date. A 'repuesto' without a `subTipo` gets none; a
    // used part, a vehicle or a wanted request gets one 15 days from now.
    const lives = data['tipo'] !== 'repuesto' || data['subTipo'] !== undefined;
    // `data` is spread last, so a caller can override the defaults, the dates included. The same
    // `now` serves both dates, so `ageMs` moves the creation time without shortening the listing's
    // life.
    await withAccountStore(server.url, author.session, (store) =>
      store.set(`marketplace/${id}`, {
        descripcion: '',
        fotos: [],
        estado: 'activo',
        tiendaId: author.uid,
        tiendaNombre: names.get(author.uid) ?? '',
        // The rules take the device's time within a few minutes of their own.
        createdAt: new Date(now - ageMs),
        ...(lives ? { expiresAt: new Date(now + 15 * DAY) } : {}),
        ...data,
      }),
    );
  }

  it('lists each kind in its tab, newest first, in dollars and, but for wanted requests, in bolívars', async () => {
    const store = await createAccount(server.url, () => ({ role: 'tienda', nombreTienda: 'Repuestos Sol' }));
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    // Must run before the first `publish`, which copies these names into the listings.
    names.set(store.uid, 'Repuestos Sol').set(owner.uid, 'Ana Pérez');
    await publish(
      store,
      'bateria',
      { tipo: 'repuesto', titulo: 'Batería 12V', precio: 95, partBrand: 'Bosch' },
      60_000,
    );
    // Its age is zero while the battery's is 60,000 ms, so the filter is the newer by at least a
    // minute and must come first in the list.
    await publish(store, 'filtro', { tipo: 'repuesto', titulo: 'Filtro de aceite', precio: 12.5 }, 0);
    await publish(
      owner,
      'rin',
      { tipo: 'repuesto', subTipo: 'usado', titulo: 'Rin 15 usado', precio: 40, ciudad: 'Caracas' },
      0,
    );
    await publish(
      owner,
      'corolla',
      {
        tipo: 'vehiculo',
        titulo: 'Toyota Corolla 2018',
        precio: 8500,
        certificado: false,
        verificado: true,
        vehicleBrand: 'Toyota',
        vehicleModel: 'Corolla',
        vehicleYear: 2018,
        vehicleKm: 85000,
        plate: 'AB123CD',
        certScore: null,
      },
      0,
    );
    await publish(owner, 'busco', { tipo: 'yo_busco', titulo: 'Busco faro delantero', precio: 30 }, 0);
    // Written past the rules, as only the server can: a used part whose life ended a second ago.
    const now = Date.now();
    // `estado` is still 'activo' and the end date is one second in the past, so the date alone
    // sets this listing apart from a live used part. It stands beside 'Rin 15 usado', which must
    // be the only title in that tab.
    server.services.documents.transaction((tx) =>
      tx.set('marketplace/vencido', {
        tipo: 'repuesto',
        subTipo: 'usado',
        titulo: 'Alternador vencido',
        precio: 70,
        estado: 'activo',
        tiendaId: owner.uid,
        tiendaNombre: 'Ana Pérez',
        createdAt: Timestamp.fromMillis(now - 30 * DAY),
        expiresAt: Timestamp.fromMillis(now - 1000),
      }),
    );

    const context = await newContext(browser);
    // Puts the owner's session in place before the app's scripts run, so the feed opens signed in
    // without passing the login form.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      owner.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/tabs/marketplace`);

    // A locator looks the cards up again on each use, so this one serves every tab.
    const cards = page.locator('app-marketplace app-feed-card');
    const cardTexts = async () => (await cards.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    const tab = (label: string) => page.locator('app-marketplace .tab', { hasText: label }).click();
    /** Waits until the open tab shows exactly these titles, in order. */
    const showing = (titles: string[]) =>
      expect
        .poll(async () => page.locator('app-marketplace app-feed-card .title').allTextContents(), { timeout: 10_000 })
        .toEqual(titles);

    // The first tab holds new parts only; the used wheel, although also a 'repuesto', must not be
    // in it.
    await showing(['Filtro de aceite', 'Batería 12V']);
    // The titles can be on screen before the rate has arrived, so the bolívar line is polled. 12.5
    // dollars at 36.5 gives 456.25.
    await expect.poll(async () => (await cardTexts())[0], { timeout: 10_000 }).toContain('Bs. 456.25');
    const store1 = await cardTexts();
    // The dollar price is shown rounded, 12.5 as '$13', but the bolívars come from the unrounded
    // price: 13 × 36.5 would be 474.50.
    expect(store1[0]).toContain('$13');
    expect(store1[1]).toContain('$95');
    // The same rate again: 95 × 36.5 = 3,467.50, with a comma for thousands and two decimals.
    expect(store1[1]).toContain('Bs. 3,467.50');
    if (shots) await page.screenshot({ path: `${shots}/marketplace-tienda.png`, fullPage: true });

    await tab('Usados');
    await showing(['Rin 15 usado']);
    const used = await cardTexts();
    expect(used[0]).toContain('Rin 15 usado');
    // 40 × 36.5 = 1,460.00.
    expect(used[0]).toContain('Bs. 1,460.00');
    expect(used.join(' ')).not.toContain('vencido');

    await tab('Vehículos');
    if (shots) await page.screenshot({ path: `${shots}/marketplace-choices.png` });
    // This tab shows a choice before any listing, and the introduction after it has to be
    // dismissed as well; until both are done there are no cards to wait for.
    await page.locator('app-marketplace .choice', { hasText: 'Todos los vehículos publicados' }).click();
    // The sub-tab introduces itself the first time.
    await page.locator('app-vehicle-info .submit').click();
    await showing(['Toyota Corolla 2018']);
    const car = (await cardTexts())[0];
    expect(car).toContain('$8,500');
    // 8,500 × 36.5 = 310,250.00.
    expect(car).toContain('Bs. 310,250.00');
    expect(car).toContain('85,000 km');
    if (shots) await page.screenshot({ path: `${shots}/marketplace-vehiculos.png`, fullPage: true });

    await tab('Yo Busco');
    await showing(['Busco faro delantero']);
    const wanted = (await cardTexts())[0];
    expect(wanted).toContain('Dispuesto a pagar: $30');
    // The other tabs have shown that the rate is loaded by now, so the missing bolívars here
    // belong to this kind of listing and not to a slow answer.
    expect(wanted).not.toContain('Bs.');
    expect(wanted).toContain('Ana Pérez');
    if (shots) await page.screenshot({ path: `${shots}/marketplace-yo-busco.png` });

    // The first address must have been asked and the fallback left alone. Without the second
    // check, a feed that took its rate from the fallback could still show the right amounts.
    expect(outside.asked).toContain('/rates/v1/dolares/oficial');
    expect(outside.asked.filter((p) => p.startsWith('/rates-fallback'))).toEqual([]);
    expect(errors.filter((e) => !e.includes('favicon.ico'))).toEqual([]);
    await context.close();
  }, 90_000);
});
