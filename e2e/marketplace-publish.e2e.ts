import type { Browser, Page } from 'playwright-core';
import { createAccount, withAccountStore } from './support/accounts';
import { axeViolations } from './support/axe';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { startTestServer, TestServer } from './support/test-server';

/**
 * Folder for the screenshots. When the variable is unset no picture is taken, but the
 * accessibility check still runs.
 */
const shots = process.env['MARKETPLACE_SHOTS'];

/** A 1600 × 1000 PNG drawn in the page, as a phone's gallery would hand it over. */
async function pictureBytes(page: Page, accent = '#f59e0b'): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of this process, so the colour
  // is passed as an argument. The image bytes come back as a plain array of numbers, from which
  // the Buffer is rebuilt on this side.
  const bytes = await page.evaluate(async (accent) => {
    const canvas = new OffscreenCanvas(1600, 1000);
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 1600, 1000);
    g.addColorStop(0, '#1e3a8a');
    g.addColorStop(1, accent);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 1600, 1000);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(600, 350, 400, 300);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, accent);
  return Buffer.from(bytes);
}

/** Looks at the state, and holds it to WCAG 2.1 AA. */
async function lookAt(page: Page, state: string, violations: string[]): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${state}.png` });
  // Findings are appended to the caller's array instead of thrown, so the journey goes on and the
  // test's own assertion on that array decides.
  violations.push(...(await axeViolations(page, state)));
}

describe('publishing on the marketplace', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // These must be running first, because the server's configuration below is built from their
    // address.
    outside = await startOutsideServices();
    const services = {
      exchangeRateUrl: `${outside.url}/rates`,
      exchangeRateFallbackUrl: `${outside.url}/rates-fallback`,
    };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  }, 60_000);
  afterAll(async () => {
    // If the setup failed halfway some of these are still undefined; the optional calls let the
    // cleanup close whatever did start. The server goes down before the services it was pointed
    // at.
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  it('publishes a used part with a photo, finds it in "Usados", zooms it, and posts a wanted request', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const context = await newContext(browser);
    // An init script runs before the page's own scripts on each navigation, so the app already
    // finds the session on its first load and no login screen is needed. It has to be registered
    // before the page navigates.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      owner.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/tabs/marketplace`);
    const market = page.locator('app-marketplace');
    const violations: string[] = [];
    const look = (state: string) => lookAt(page, state, violations);
    const tab = (label: string) => market.locator('.tab', { hasText: label }).click();
    // Finds a control through its visible label. Matching is by substring, so the labels are given
    // in full: "Marca" alone would fit both the part's brand and the vehicle's, and Playwright
    // refuses to fill a locator that matches two elements.
    const field = (form: string, label: string) =>
      page.locator(`${form} label.field`, { hasText: label }).locator('input, textarea, select');

    await tab('Usados');
    await market.locator('.publish', { hasText: 'Publicar repuesto usado' }).click();
    const form = 'app-used-part-form';
    // The wait is created before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${form} .add`).click();
    await (
      await chooser
    ).setFiles([
      { name: 'alternador.png', mimeType: 'image/png', buffer: await pictureBytes(page) },
      { name: 'etiqueta.png', mimeType: 'image/png', buffer: await pictureBytes(page, '#10b981') },
    ]);
    // Both previews must be on screen before the form is filled in and sent.
    await expect.poll(() => page.locator(`${form} .photo img`).count(), { timeout: 10_000 }).toBe(2);
    await field(form, 'Nombre del repuesto').fill('Alternador Denso');
    await field(form, 'Marca del repuesto').fill('Denso');
    await field(form, 'Vehículo compatible - Marca').selectOption('Toyota');
    await field(form, 'Vehículo compatible - Modelo').selectOption('Corolla');
    await field(form, 'Precio ($)').fill('120');
    await field(form, 'Ciudad').selectOption('Valencia');
    await look('market-used-part-form');
    await page.locator(`${form} .submit`).click();
    // The form leaving the page is the sign that publishing has finished. The server's store is
    // read directly right after this, without any retry.
    await page.locator(form).waitFor({ state: 'detached', timeout: 10_000 });

    // The stored record: its photo under a generated name in the author's folder, 30 days of life.
    const [stored] = server.services.documents.storage.memory.list('marketplace').map((d) => d.data);
    expect(stored).toMatchObject({
      tipo: 'repuesto',
      subTipo: 'usado',
      titulo: 'Alternador Denso',
      compatibleVehicles: 'Toyota Corolla',
      ciudad: 'Valencia',
      tiendaNombre: 'Ana Pérez',
    });
    const fotos = stored['fotos'] as string[];
    expect(fotos).toHaveLength(2);
    // The number in each file name has to equal the photo's position in the array, so this checks
    // the order as well as the folder: index 0 gives repuestos_usados_0_, then digits and .jpg.
    fotos.forEach((f, i) =>
      expect(f).toMatch(new RegExp(`/files/marketplace/${owner.uid}/repuestos_usados_${i}_\\d+\\.jpg`)),
    );
    // The chosen files were PNG, yet the stored one must be served as JPEG, in keeping with its
    // .jpg name.
    const photo = await page.request.get(fotos[0]);
    expect([photo.status(), photo.headers()['content-type']]).toEqual([200, 'image/jpeg']);

    const card = market.locator('app-feed-card', { hasText: 'Alternador Denso' });
    await card.waitFor({ timeout: 10_000 });
    await card.locator('.more').click();
    const detail = page.locator('app-listing-detail');
    await expect.poll(async () => detail.locator('.facts').textContent()).toContain('Compatibilidad: Toyota Corolla');
    // Shrunk to 1280 px wide, in proportion.
    const size = await detail
      .locator('img[alt="Foto producto"]')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size).toEqual([1280, 800]);
    expect(await detail.locator('img[alt="thumb"]').count()).toBe(2);
    await look('market-detail');

    await detail.locator('.expand').click();
    const zoomed = page.locator('app-photo-zoom img');
    await zoomed.waitFor();
    await page.locator('app-photo-zoom .arrow.next').click();
    await expect.poll(() => page.locator('app-photo-zoom .counter').textContent()).toBe('2 / 2');
    // The second picture in the zoom must be the second stored address, so paging follows the
    // order of the record.
    expect(await zoomed.getAttribute('src')).toBe(fotos[1]);
    await page.locator('app-photo-zoom .frame').dblclick();
    // The scale is read from the inline style and polled, since the page may apply it a moment
    // after the double click.
    await expect.poll(() => zoomed.evaluate((img) => (img as HTMLElement).style.transform)).toContain('scale(2.5)');
    await look('market-zoom');
    await page.locator('app-photo-zoom .zoom-close').click();
    // By keyboard: the detail takes focus, and each Escape closes one layer, the zoom first.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('app-listing-detail'))).toBe(true);
    await detail.locator('.expand').click();
    await zoomed.waitFor();
    await page.keyboard.press('Escape');
    await zoomed.waitFor({ state: 'detached' });
    // The detail is still there after the first Escape, which proves that the key closed the zoom
    // alone.
    expect(await detail.count()).toBe(1);
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    await tab('Yo Busco');
    const info = page.locator('app-yo-busco-info');
    await info.waitFor();
    await look('market-yo-busco-info');
    await info.locator('.submit').click();
    await market.locator('.publish', { hasText: 'Publicar lo que busco' }).click();
    const wanted = 'app-wanted-request-form';
    await field(wanted, '¿Qué estás buscando?').fill('Motor Honda Civic 2015');
    await field(wanted, 'Precio dispuesto a pagar ($)').fill('450');
    await look('market-wanted-form');
    await page.locator(`${wanted} .submit`).click();
    const wantedCard = market.locator('app-feed-card', { hasText: 'Motor Honda Civic 2015' });
    await wantedCard.waitFor({ timeout: 10_000 });
    expect(await wantedCard.textContent()).toContain('Dispuesto a pagar: $450');

    expect(violations).toEqual([]);
    // A failed request for the favicon is tolerated; any other error collected from the page fails
    // the test.
    expect(errors.filter((e) => !e.includes('favicon.ico'))).toEqual([]);
    await context.close();
  }, 90_000);

  it('lets a store fill a used part from its own inventory', async () => {
    const store = await createAccount(server.url, () => ({ role: 'tienda', displayName: 'Repuestos Sol' }));
    // Puts the item in the store's inventory under its own session before the page opens, so the
    // picker has a row to offer.
    await withAccountStore(server.url, store.session, (docs) =>
      docs.add(`users/${store.uid}/inventory`, {
        nombre: 'Bomba de agua',
        descripcion: 'Nueva en caja',
        precio: 64.5,
        cantidad: 3,
        categoria: 'repuesto',
        marca: 'Aisin',
        compatibleVehicles: 'Toyota Corolla 2012',
        photoUrl: '',
        publicado: true,
        createdAt: new Date(),
        updatedAt: new Date(),
      }),
    );
    const context = await newContext(browser);
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      store.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/tabs/marketplace`);
    const market = page.locator('app-marketplace');
    await market.locator('.tab', { hasText: 'Usados' }).click();
    await market.locator('.publish', { hasText: 'Publicar repuesto usado' }).click();
    await page.locator('app-used-part-form .from-inventory').click();
    const row = page.locator('.inventory-row', { hasText: 'Bomba de agua' });
    await row.waitFor({ timeout: 10_000 });
    // The row shows the price rounded to whole dollars, 64.5 as $65, while the listing asserted
    // further down must keep the exact 64.5.
    expect(await row.textContent()).toContain('Aisin · $65');
    const violations: string[] = [];
    await lookAt(page, 'market-inventory-picker', violations);
    expect(violations).toEqual([]);
    // Picking the row is the only input before submitting, so the brand, price and vehicle in the
    // published listing can only have come from the inventory item.
    await row.click();
    await page.locator('app-used-part-form .submit').click();
    await market.locator('app-feed-card', { hasText: 'Bomba de agua' }).waitFor({ timeout: 10_000 });
    const listings = server.services.documents.storage.memory.list('marketplace').map((d) => d.data);
    // Looked up by title rather than by position, because the other test's listing may sit in the
    // same collection.
    expect(listings.find((l) => l['titulo'] === 'Bomba de agua')).toMatchObject({
      subTipo: 'usado',
      precio: 64.5,
      partBrand: 'Aisin',
      compatibleVehicles: 'Toyota Corolla 2012',
      tiendaId: store.uid,
      tiendaNombre: 'Repuestos Sol',
    });
    expect(errors.filter((e) => !e.includes('favicon.ico'))).toEqual([]);
    await context.close();
  }, 60_000);
});
