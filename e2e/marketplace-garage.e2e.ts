/*
 * Takes one vehicle through its whole path in the marketplace: recorded in a buyer's garage,
 * published as a listing, then offered in exchange for another user's car. The buyer's page does
 * all of this in one run, and each step uses what the one before left on the server, so the order
 * cannot change. Sending the offer opens a chat, and its address is then loaded on the seller's
 * page to check that the same vehicle arrived there. Values typed once in the garage form, such as
 * the plate, are followed through to the final offer.
 */
import type { Browser, Page } from 'playwright-core';
import { createAccount, withAccountStore, type TestAccount } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { startTestServer, TestServer } from './support/test-server';

/**
 * Screenshots go into this directory when the variable is set; otherwise they are skipped and the
 * test runs unchanged.
 */
const shots = process.env['MARKETPLACE_SHOTS'];
/**
 * A day in milliseconds, used to place the seeded listing's end date in the future.
 */
const DAY = 86_400_000;

describe('the garage, my publications and a swap offer', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // Has to be running before the server starts, because the server is given addresses on it.
    outside = await startOutsideServices();
    const services = {
      exchangeRateUrl: `${outside.url}/rates`,
      exchangeRateFallbackUrl: `${outside.url}/rates-fallback`,
    };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  }, 60_000);
  // Closes in the reverse order of use: browser, server, then the outside services that the server
  // calls. The optional calls allow for a start that failed halfway.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  async function phone(account: TestAccount) {
    const context = await newContext(browser);
    // Stores the session before any script of the app runs, so the page starts signed in. Added
    // after `goto`, it would miss the first load.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      account.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize({ width: 390, height: 844 });
    // Reads the error list at the time of the call, so it belongs at the end of the test.
    const unexpected = () => errors.filter((e) => !e.includes('favicon.ico'));
    return { page, unexpected, close: () => context.close() };
  }

  // `hasText` matches part of a button's text and ignores case, so several buttons can fit;
  // `first` takes the earliest in the page and avoids an error for an ambiguous match.
  const button = (page: Page, text: string) => page.locator('app-marketplace button', { hasText: text }).first();

  it('a user keeps a vehicle, publishes it, and offers it for another user’s car; both see the offer', async () => {
    const seller = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Beto Díaz' }));
    const buyer = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    // The other user's car is seeded through the seller's session instead of the screens, with
    // `tiendaId` set to the seller. Its end date is ten days ahead, so it is still live when the
    // buyer looks for it.
    await withAccountStore(server.url, seller.session, (store) =>
      store.set('marketplace/fiesta', {
        tipo: 'vehiculo',
        certificado: false,
        verificado: false,
        titulo: 'Ford Fiesta 2012',
        descripcion: '',
        precio: 6000,
        fotos: [],
        estado: 'activo',
        tiendaId: seller.uid,
        tiendaNombre: 'Beto Díaz',
        vehicleBrand: 'Ford',
        vehicleModel: 'Fiesta',
        vehicleYear: 2012,
        vehicleKm: 120000,
        plate: 'XYZ987',
        ciudad: 'Caracas',
        createdAt: new Date(),
        expiresAt: new Date(Date.now() + 10 * DAY),
      }),
    );

    // Ana records a vehicle in her garage; the plate is normalised as she types.
    const ana = await phone(buyer);
    await ana.page.goto(`${server.url}/tabs/marketplace`);
    await button(ana.page, 'Mis Vehiculos').click();
    // The empty message proves that the garage starts without vehicles, so the single card found
    // later is the one added here.
    await ana.page
      .locator('app-garage p', { hasText: 'No tienes vehiculos registrados aun' })
      .waitFor({ timeout: 15_000 });
    await button(ana.page, 'Agregar vehiculo').click();
    const form = ana.page.locator('app-garage-vehicle-form');
    const selects = form.locator('select');
    // The selects are told apart by position: brand, model, year. Adding or moving one in the form
    // would send these values to the wrong field.
    await selects.nth(0).selectOption('Toyota');
    await selects.nth(1).selectOption('Corolla');
    await selects.nth(2).selectOption('2015');
    await form.locator('input[placeholder="50000"]').fill('85000');
    // Typed key by key, so the field's handling runs after each character as it would for a user.
    // 'abc-12 3' must end as 'ABC123': capitals, with the dash and the space dropped.
    await form.locator('input[placeholder="ABC123"]').pressSequentially('abc-12 3');
    expect(await form.locator('input[placeholder="ABC123"]').inputValue()).toBe('ABC123');
    if (shots) await ana.page.screenshot({ path: `${shots}/garage-form.png` });
    await form.locator('button', { hasText: 'Guardar vehiculo' }).click();
    const card = ana.page.locator('app-garage [data-testid="garage-vehicle"]');
    await card.waitFor({ timeout: 10_000 });
    // White space is folded because brand, model and year may be laid out on separate lines in the
    // template.
    expect((await card.textContent())?.replace(/\s+/g, ' ')).toContain('Toyota Corolla 2015');
    expect(await card.textContent()).toContain('85,000 km');

    // The card opens its detail.
    await card.click({ position: { x: 200, y: 20 } });
    const detail = ana.page.locator('app-garage-vehicle-detail');
    expect((await detail.locator('.lines').textContent())?.replace(/\s+/g, ' ')).toContain('Km: 85,000');
    if (shots) await ana.page.screenshot({ path: `${shots}/garage-detail.png` });
    // The detail is closed before the next step, which needs the card's own button again.
    await detail.locator('button.close').click();

    // She publishes it: the listing shows in "Mis Publicaciones", and the card turns "Publicado".
    await card.locator('button[title="Publicar en Marketplace"]').click();
    const publish = ana.page.locator('app-garage-publish');
    await publish.locator('input[type="number"]').fill('7500');
    if (shots) await ana.page.screenshot({ path: `${shots}/garage-publish.png` });
    await publish.locator('button', { hasText: 'Publicar vehículo' }).click();
    // The chip shows that publishing has finished. Waiting for it before opening the publications
    // means the listing should already exist when that list is read.
    await card.locator('.chip', { hasText: 'Publicado' }).waitFor({ timeout: 10_000 });
    await button(ana.page, 'Mis Publicaciones').click();
    const own = ana.page.locator('app-own-listings [data-testid="own-listing"]');
    await own.waitFor({ timeout: 10_000 });
    const ownText = (await own.textContent())?.replace(/\s+/g, ' ') ?? '';
    expect(ownText).toContain('Toyota Corolla 2015');
    expect(ownText).toContain('$7,500');
    // The publish form was given a price and no duration, so the 30 days come from publishing
    // itself.
    expect(ownText).toContain('Vence en 30 días');
    // Emptying the title and saving writes nothing.
    await own.locator('button[title="Editar"]').click();
    // `fill` with an empty string clears the title. Saving must then bring up the warning, and the
    // form stays open, as the cancel click below needs it.
    await own.locator('input[type="text"]').fill('');
    await own.locator('button', { hasText: 'Guardar' }).click();
    await ana.page
      .locator('ion-toast')
      .filter({ hasText: 'Título y precio son obligatorios' })
      .waitFor({ timeout: 5_000 });
    await own.locator('button', { hasText: 'Cancelar' }).click();
    // While editing, the title sits in an input, whose value is not part of `textContent`. Finding
    // it in the text again shows both that the form has closed and that the old title survived the
    // attempt.
    await expect
      .poll(async () => (await own.textContent())?.replace(/\s+/g, ' '), { timeout: 5_000 })
      .toContain('Toyota Corolla 2015');
    if (shots) await ana.page.screenshot({ path: `${shots}/garage-sections.png`, fullPage: true });

    // She offers it for Beto's car from its detail: her one vehicle is chosen already.
    await ana.page.locator('app-marketplace .tab', { hasText: 'Vehículos' }).click();
    // The choice and then the introduction stand before the list of vehicles, so both are passed
    // before waiting for Beto's car.
    await ana.page.locator('app-marketplace .choice', { hasText: 'Todos los vehículos publicados' }).click();
    // The sub-tab introduces itself the first time.
    await ana.page.locator('app-vehicle-info .submit').click();
    const fiesta = ana.page.locator('app-feed-card', { hasText: 'Ford Fiesta 2012' });
    await fiesta.waitFor({ timeout: 15_000 });
    await fiesta.locator('article').click({ position: { x: 20, y: 200 } });
    await ana.page.locator('app-listing-detail button', { hasText: 'Ofrecer Vehículo' }).click();
    const modal = ana.page.locator('app-swap-offer-modal');
    // Waits for the `chosen` class without clicking the vehicle, which proves that it was selected
    // by default. Its title also shows that the offer draws on the garage entry made earlier.
    await modal.locator('.offer-vehicle.chosen', { hasText: 'Toyota Corolla 2015' }).waitFor({ timeout: 10_000 });
    await modal.locator('textarea').fill('Cambio directo, papeles al día');
    if (shots) await ana.page.screenshot({ path: `${shots}/swap-offer.png` });
    await modal.locator('button', { hasText: 'Enviar Oferta de Cambio' }).click();
    // Sending the offer leads straight to the conversation. The address is kept for the seller's
    // page.
    await ana.page.waitForURL(/\/marketplace-chat\/[^/]+$/, { timeout: 15_000 });
    const chatUrl = ana.page.url();
    // Takes the page as a parameter, so the same lookup serves both sides. It selects the message
    // by its heading, which leaves out other messages in the conversation.
    const offerCard = (page: Page) =>
      page.locator('app-marketplace-chat app-chat-message', { hasText: 'Propuesta de Cambio' });
    await offerCard(ana.page).waitFor({ timeout: 10_000 });
    expect((await offerCard(ana.page).textContent())?.replace(/\s+/g, ' ')).toContain('Toyota Corolla 2015');

    // Beto finds the same offer in the conversation.
    const beto = await phone(seller);
    // Beto's page opens after the offer was sent, so what it shows comes from the saved
    // conversation and not from a live update.
    await beto.page.goto(chatUrl);
    await offerCard(beto.page).waitFor({ timeout: 15_000 });
    const seen = (await offerCard(beto.page).textContent())?.replace(/\s+/g, ' ') ?? '';
    expect(seen).toContain('Toyota Corolla 2015');
    // The plate in its normalised form, not as typed, has passed from the garage form into the
    // offer that the other user sees.
    expect(seen).toContain('ABC123');
    if (shots) await beto.page.screenshot({ path: `${shots}/swap-offer-chat.png` });

    // Both pages are checked before either is closed, and no error is excused here apart from the
    // missing favicon.
    expect(ana.unexpected()).toEqual([]);
    expect(beto.unexpected()).toEqual([]);
    await ana.close();
    await beto.close();
  }, 120_000);
});
