/*
 * Follows one marketplace conversation through three signed-in pages: a buyer opens it from a
 * listing, the seller finds it and answers, and a third account tries its address. The pages share
 * one server, so a message typed on one has to travel through it to show on another. The chat
 * address captured from the buyer's page ties the steps together: the seller's tray and notice
 * must both lead to it, and the third account opens it directly. The steps build on each other, so
 * their order matters, above all for the row counts.
 */
import type { Browser, Page } from 'playwright-core';
import { createAccount, withAccountStore, type TestAccount } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { startTestServer, TestServer } from './support/test-server';

/**
 * A directory for screenshots. When the variable is unset or empty, the `if (shots)` lines take
 * none and the checks run the same.
 */
const shots = process.env['MARKETPLACE_SHOTS'];

describe('contacting a seller and the chat screen', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // Started on its own first, because the server's settings below need its address. Only the
    // server and the browser can then start side by side.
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

  /** A phone-sized page already signed in as the account; `expected` are console errors it may log. */
  async function phone(account: TestAccount, expected: RegExp[] = []) {
    const context = await newContext(browser);
    // An init script runs before the page's own scripts on every load, so the app already finds
    // the session on its first start. It has to be added before the page navigates.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      account.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize({ width: 390, height: 844 });
    // A function rather than a value: it filters when called at the end, so it covers the errors
    // logged up to that moment. An error is let through when at least one of the `expected`
    // patterns matches it.
    const unexpected = () => errors.filter((e) => !e.includes('favicon.ico') && !expected.some((x) => x.test(e)));
    return { page, unexpected, close: () => context.close() };
  }

  const rows = (page: Page) => page.locator('app-marketplace-chat app-chat-message .row');
  // `allTextContents` joins neighbouring elements without a space, and runs of white space are
  // folded into one. A row with a title, price, text and time therefore reads as one string, which
  // the patterns below rely on.
  const rowTexts = async (page: Page) => (await rows(page).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
  // Sends by pressing Enter and does not wait for the message to appear; the caller polls the
  // other page for that.
  async function say(page: Page, text: string): Promise<void> {
    await page.locator('app-marketplace-chat input.input').fill(text);
    await page.locator('app-marketplace-chat input.input').press('Enter');
  }

  it('a buyer contacts a seller from a listing, both talk live, and a third account finds nothing', async () => {
    const seller = await createAccount(server.url, () => ({
      role: 'tienda',
      displayName: 'Repuestos Sol',
      nombreTienda: 'Repuestos Sol',
      telefonoTienda: '+58 212-555-0101',
    }));
    const buyer = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const stranger = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Luis Rojas' }));
    // Written with the seller's own session, and `tiendaId` is that account's uid, which makes
    // this account the one the buyer's message goes to.
    await withAccountStore(server.url, seller.session, (store) =>
      store.set('marketplace/bateria', {
        tipo: 'repuesto',
        titulo: 'Batería 12V',
        descripcion: '',
        precio: 1295,
        fotos: [],
        estado: 'activo',
        tiendaId: seller.uid,
        tiendaNombre: 'Repuestos Sol',
        createdAt: new Date(),
      }),
    );

    // The buyer opens the listing's detail and taps its "Mensaje" twice in a row.
    const ana = await phone(buyer);
    await ana.page.goto(`${server.url}/tabs/marketplace`);
    const card = ana.page.locator('app-feed-card', { hasText: 'Batería 12V' });
    await card.waitFor({ timeout: 15_000 });
    // The position is counted from the top left corner of the card's `article`, in place of the
    // default click at its centre.
    await card.locator('article').click({ position: { x: 20, y: 200 } });
    const message = ana.page.locator('app-listing-detail button', { hasText: 'Mensaje' });
    await message.waitFor({ timeout: 10_000 });
    // Two clicks in quick succession must still open one conversation with one enquiry. The row
    // counts and the notice count further down would show a duplicate.
    await message.dblclick();
    await ana.page.waitForURL(/\/marketplace-chat\/[^/]+$/, { timeout: 15_000 });
    const chatUrl = ana.page.url();
    await expect.poll(() => rowTexts(ana.page), { timeout: 10_000 }).toHaveLength(1);
    // The row holds the quoted listing and the enquiry: the title 'Batería 12V', the price 1295
    // shown as '$1,295', the text, then the time as two digits, a colon and two digits.
    expect((await rowTexts(ana.page))[0]).toMatch(
      /^Batería 12V\$1,295Hola, estoy interesado en este producto\d\d:\d\d$/,
    );
    expect(await ana.page.locator('app-marketplace-chat .title').textContent()).toBe('Repuestos Sol');
    expect(await ana.page.locator('app-marketplace-chat .banner-title').textContent()).toBe('Batería 12V');
    // The class marks a message as the viewer's own. The same row is checked on the seller's page
    // later, where it must be absent.
    expect(await rows(ana.page).first().getAttribute('class')).toContain('mine');

    // The seller finds the conversation in the dashboard's tray, with its last message, and opens it.
    const sol = await phone(seller);
    await sol.page.goto(`${server.url}/tabs/home`);
    await sol.page.locator('.chat-bell').click();
    const trayRow = sol.page.locator('.tray-row', { hasText: 'Ana Pérez' });
    await trayRow.waitFor({ timeout: 15_000 });
    expect(await trayRow.locator('.row-last').textContent()).toContain('Consulta sobre producto');
    await trayRow.click();
    // Waiting for the exact address captured on the buyer's page proves that the tray leads to the
    // same conversation and not to a second one.
    await sol.page.waitForURL(chatUrl, { timeout: 15_000 });
    await expect.poll(() => rowTexts(sol.page), { timeout: 10_000 }).toHaveLength(1);
    expect(await sol.page.locator('app-marketplace-chat .title').textContent()).toBe('Ana Pérez');
    expect(await rows(sol.page).first().getAttribute('class')).not.toContain('mine');

    // Both write; each sees the other's message arrive on the open screen.
    await say(sol.page, 'Sí, la tenemos <b>nueva</b>');
    await expect
      .poll(async () => (await rowTexts(ana.page)).at(-1), { timeout: 10_000 })
      .toMatch(/^Sí, la tenemos <b>nueva<\/b>\d\d:\d\d$/);
    // The outer spaces must be gone when the message arrives. `rowTexts` would hide the leading
    // ones itself, but trailing ones would leave a space before the time, and the pattern allows
    // none.
    await say(ana.page, '  ¿Hacen envíos?  ');
    await expect
      .poll(async () => (await rowTexts(sol.page)).at(-1), { timeout: 10_000 })
      .toMatch(/^¿Hacen envíos\?\d\d:\d\d$/);
    expect(await ana.page.locator('app-marketplace-chat input.input').inputValue()).toBe('');
    if (shots) await ana.page.screenshot({ path: `${shots}/marketplace-chat.png` });

    // Leaving for the marketplace tab; the seller's tray shows the latest message.
    await ana.page.locator('app-marketplace-chat button[aria-label="Volver"]').click();
    await ana.page.waitForURL(`${server.url}/tabs/marketplace`, { timeout: 10_000 });
    await sol.page.goto(`${server.url}/tabs/home`);
    await sol.page.locator('.chat-bell').click();
    await expect
      .poll(() => sol.page.locator('.tray-row .row-last').first().textContent(), { timeout: 10_000 })
      .toContain('¿Hacen envíos?');

    // The seller's notification centre holds the buyer's notices, and one opens the conversation.
    await sol.page.goto(`${server.url}/notificaciones`);
    const notice = sol.page.locator('.notice-card', { hasText: 'Ana Pérez: ¿Hacen envíos?' });
    await notice.waitFor({ timeout: 15_000 });
    // The opening enquiry gave one notice of its own. A second one from the double tap would make
    // this count two.
    await expect
      .poll(() => sol.page.locator('.notice-card', { hasText: 'Ana Pérez: 📦 Consulta sobre producto' }).count())
      .toBe(1);
    await notice.click();
    await sol.page.waitForURL(chatUrl, { timeout: 15_000 });
    // Three rows are the enquiry and the two replies. A duplicate enquiry would make four.
    await expect.poll(() => rowTexts(sol.page), { timeout: 10_000 }).toHaveLength(3);

    // A third account opening the same address sees no conversation, and nothing of it.
    const luis = await phone(stranger, [/Error loading chat/, /permission/i]);
    await luis.page.goto(chatUrl);
    await luis.page
      .locator('app-marketplace-chat .state', { hasText: 'Envía un mensaje' })
      .waitFor({ timeout: 15_000 });
    // These checks, `count` above all, do not wait for content that comes later, so they follow
    // the wait for the empty state. The neutral title 'Chat' shows that the other party's name did
    // not leak.
    expect(await luis.page.locator('app-marketplace-chat .title').textContent()).toBe('Chat');
    expect(await luis.page.locator('app-marketplace-chat .banner').count()).toBe(0);
    expect(await rows(luis.page).count()).toBe(0);
    expect(await luis.page.locator('app-marketplace-chat ion-spinner').count()).toBe(0);
    if (shots) await luis.page.screenshot({ path: `${shots}/marketplace-chat-not-found.png` });

    // Errors are checked only after all three pages have done their work, so a late error on the
    // buyer's or seller's page, caused by another page's step, is caught too.
    for (const p of [ana, sol, luis]) {
      expect(p.unexpected()).toEqual([]);
      await p.close();
    }
  }, 120_000);
});
