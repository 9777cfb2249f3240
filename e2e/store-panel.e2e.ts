/*
 * Plays a store and a buyer in two browser contexts against one test server: the store stocks a
 * part and publishes it, the buyer finds it and writes, and the store answers. Every stage builds
 * on the data the one before it left, so the steps cannot be reordered or run alone. Accessibility
 * findings from the store's screens collect in one shared list that is compared at the end, so a
 * finding in an early state does not stop the walk.
 */
import type { Browser, Page } from 'playwright-core';
import { createAccount, type TestAccount } from './support/accounts';
import { axeViolations } from './support/axe';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { startTestServer, TestServer } from './support/test-server';

/**
 * The folder for screenshots. When it is unset no picture is taken, but the accessibility checks
 * still run.
 */
const shots = process.env['STORE_SHOTS'];

/** An 8 × 8 teal picture, so the shots show where a photo stands. */
const TEAL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMQ6dmCFTEMLQkADrdVAaqPvi8AAAAASUVORK5CYII=',
  'base64',
);

describe('the store panel', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // Started first because its port, chosen at run time, goes into the server's settings.
    outside = await startOutsideServices();
    const services = {
      exchangeRateUrl: `${outside.url}/rates`,
      exchangeRateFallbackUrl: `${outside.url}/rates-fallback`,
    };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a start that failed before these were assigned. The outside
    // services close last, after the server that is configured to use them.
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  // Opens a phone-sized page in a context of its own, so two accounts can be signed in at once.
  // `unexpected` is a function because it has to filter the errors gathered up to the moment it is
  // called. `openPage` adds the source URL to console messages, so a failed icon request is
  // recognised by `favicon.ico` even if its text does not name it.
  async function phone(account: TestAccount) {
    const context = await newContext(browser);
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      account.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize({ width: 390, height: 844 });
    const unexpected = () => errors.filter((e) => !e.includes('favicon.ico'));
    return { page, unexpected, close: () => context.close() };
  }

  /** Each state of the panel is looked at (when asked) and checked against WCAG 2.1 AA. */
  const violations: string[] = [];
  async function snap(page: Page, name: string): Promise<void> {
    // Gives the screen time to settle, so the picture and the check see the finished state.
    await page.waitForTimeout(450);
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
    violations.push(...(await axeViolations(page, name)));
  }

  // `hasText` matches part of the text, so a label must fit one section button only; a click on
  // several matches fails.
  const section = (page: Page, label: string) => page.locator('.section-button', { hasText: label }).click();

  it('a store stocks and publishes a part; a buyer finds it and writes; the store answers from its inbox', async () => {
    const store = await createAccount(server.url, () => ({
      role: 'tienda',
      displayName: 'sol@example.com',
      nombreTienda: 'Repuestos Sol',
      direccionTienda: 'Av. Bolívar, Valencia',
      telefonoTienda: '+58 241-555-0101',
    }));
    // This display name is how the store's inbox and chat list are searched later.
    const buyer = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));

    // The store adds an item with a photo.
    const sol = await phone(store);
    await sol.page.goto(`${server.url}/tabs/home`);
    await sol.page.locator('button', { hasText: 'Administrar Mi Tienda' }).click();
    await sol.page.waitForURL(`${server.url}/tienda-panel`, { timeout: 15_000 });
    await sol.page.locator('.empty', { hasText: 'Sin productos' }).waitFor({ timeout: 15_000 });
    await snap(sol.page, 'store-inventory-empty');
    await sol.page.locator('button', { hasText: 'Agregar primer producto' }).click();
    const form = sol.page.locator('form.sheet');
    await form.locator('input[placeholder="Ej: Pastillas de freno"]').fill('Pastillas de freno');
    await form.locator('input[placeholder="0.00"]').fill('1250.5');
    await form.locator('input[placeholder="Ej: Brembo, Bosch..."]').fill('Brembo');
    const selects = form.locator('select');
    // Make, model and year are picked in this order. `selectOption` waits for its option to
    // appear, so a list that fills late does not break the step.
    await selects.nth(0).selectOption('Toyota');
    await selects.nth(1).selectOption('Corolla');
    await selects.nth(2).selectOption('2020');
    // The wait is registered before the click; the other way round, the chooser could open
    // unnoticed.
    const [chooser] = await Promise.all([
      sol.page.waitForEvent('filechooser'),
      form.locator('button', { hasText: 'Subir foto' }).click(),
    ]);
    await chooser.setFiles({ name: 'IMG_0042.PNG', mimeType: 'image/png', buffer: TEAL_PNG });
    // The preview shows that the picture was taken in, so the form is not submitted without it.
    await form.locator('img[alt="Foto del producto"]').waitFor({ timeout: 10_000 });
    await snap(sol.page, 'store-inventory-form');
    await form.locator('button[type="submit"]').click();
    const card = sol.page.locator('.item-card', { hasText: 'Pastillas de freno' });
    await card.waitFor({ timeout: 15_000 });
    // Runs of whitespace are folded to one space before comparing. The typed 1250.5 shows here
    // with two decimals.
    expect((await card.textContent())?.replace(/\s+/g, ' ')).toContain('$1,250.50');
    const photo = await card.locator('img.thumb').getAttribute('src');
    // The upload was a PNG, yet the stored address must end in `.jpg`.
    expect(photo).toMatch(/\/files\/inventory\/[^/]+\/inventory_\d+_[^/]+\.jpg/);
    await snap(sol.page, 'store-inventory');

    // It publishes the item from its card; the form comes filled and the card is marked.
    await card.locator('button[title="Publicar"]').click();
    const pubForm = sol.page.locator('form.sheet');
    // `inputValue` reads the field as it stands, which proves the name came from the card and was
    // not typed.
    expect(await pubForm.locator('input[placeholder="Ej: Pastillas de freno cerámicas"]').inputValue()).toBe(
      'Pastillas de freno',
    );
    await snap(sol.page, 'store-publish-form');
    await pubForm.locator('button', { hasText: 'Seleccionar del inventario' }).click();
    await snap(sol.page, 'store-inventory-sheet');
    await sol.page.locator('.sheet.picker .row', { hasText: 'Pastillas de freno' }).click();
    await pubForm.locator('button[type="submit"]').click();
    const pubCard = sol.page.locator('.pub-card', { hasText: 'Pastillas de freno' });
    await pubCard.waitFor({ timeout: 15_000 });
    // The line joins the brand and the three selections made when the item was stocked.
    expect((await pubCard.textContent())?.replace(/\s+/g, ' ')).toContain('Marca: Brembo · Toyota Corolla 2020');
    await snap(sol.page, 'store-publications');
    await section(sol.page, 'Resumen');
    // All whitespace is removed, so the number and its label join: 1 and "Productos en inventario"
    // become `1Productoseninventario`. The reading is polled because `allTextContents` does not
    // wait for the cards.
    const counters = async () =>
      (await sol.page.locator('.counter-card').allTextContents()).map((t) => t.replace(/\s+/g, ''));
    await expect.poll(counters).toEqual(['1Productoseninventario', '1Publicacionesactivas', '0Vendidos']);
    await snap(sol.page, 'store-summary');
    await section(sol.page, 'Inventario');
    // The pill has to appear first, since the count below does not wait and could otherwise read
    // the card too early.
    await card.locator('.pill', { hasText: 'Publicado' }).waitFor({ timeout: 10_000 });
    expect(await card.locator('button[title="Publicar"]').count()).toBe(0);

    // The buyer finds it under "Tienda", with the item's photo, and writes.
    const ana = await phone(buyer);
    await ana.page.goto(`${server.url}/tabs/marketplace`);
    const feedCard = ana.page.locator('app-feed-card', { hasText: 'Pastillas de freno' });
    await feedCard.waitFor({ timeout: 15_000 });
    // The publication must carry the very address saved from the inventory card.
    expect(await feedCard.locator('img').first().getAttribute('src')).toBe(photo);
    if (shots) await ana.page.screenshot({ path: `${shots}/store-part-in-feed.png` });
    await feedCard.locator('.contact').click();
    await ana.page.waitForURL(/\/marketplace-chat\/[^/]+$/, { timeout: 15_000 });
    await ana.page.locator('app-marketplace-chat input.input').fill('¿Tienen para entrega hoy?');
    await ana.page.locator('app-marketplace-chat input.input').press('Enter');
    await ana.page.locator('app-marketplace-chat .row', { hasText: '¿Tienen para entrega hoy?' }).waitFor();

    // After opening "Mensajes" the store sees the buyer's conversation with its last message. (Its
    // unread count is not looked for: the app's own chat-notice listener marks notices read at once.)
    await section(sol.page, 'Mensajes');
    const convo = sol.page.locator('.convo-card', { hasText: 'Ana Pérez' });
    await convo.waitFor({ timeout: 15_000 });
    expect((await convo.textContent())?.replace(/\s+/g, ' ')).toContain('¿Tienen para entrega hoy?');
    // The inbox rounds the price to whole units, so 1250.5 appears as $1,251, while the inventory
    // card showed $1,250.50.
    expect((await convo.textContent())?.replace(/\s+/g, ' ')).toContain('Pastillas de freno · $1,251');
    await snap(sol.page, 'store-inbox');

    // The publication's chats, then the answer from the chat screen.
    await section(sol.page, 'Publicaciones');
    await pubCard.locator('button', { hasText: 'Chats' }).click();
    await sol.page.locator('app-pub-chats-overlay .row', { hasText: 'Ana Pérez' }).waitFor();
    await snap(sol.page, 'store-pub-chats');
    await sol.page.locator('app-pub-chats-overlay .row', { hasText: 'Ana Pérez' }).click();
    // Both sides must be at the same chat address, which proves the store opened the buyer's own
    // conversation.
    await sol.page.waitForURL(ana.page.url(), { timeout: 15_000 });
    await sol.page.locator('app-marketplace-chat input.input').fill('Sí, hoy mismo');
    await sol.page.locator('app-marketplace-chat input.input').press('Enter');
    // The buyer's page has not been reloaded since writing, so the answer has to arrive while the
    // chat is open.
    await ana.page.locator('app-marketplace-chat .row', { hasText: 'Sí, hoy mismo' }).waitFor({ timeout: 15_000 });

    expect(violations).toEqual([]);
    for (const p of [sol, ana]) {
      // Read before the context closes, so it covers everything logged during the walk.
      expect(p.unexpected()).toEqual([]);
      await p.close();
    }
  }, 150_000);
});
