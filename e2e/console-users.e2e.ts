/*
 * Drives the administrator's console in a real browser and checks its effects both on the owner's
 * screens and in the server's document store. Each test creates an owner and an administrator of
 * its own, raises the latter with grantAdminCommand, and signs the two in through separate browser
 * contexts. The local helpers open the console, find a user's card and answer alerts, while the
 * test bodies follow one change from click to toast to stored value. The server, the browser and
 * the outside services are shared, so documents left by the first test are still there in the
 * second.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serverTimestamp } from '../src/platform/backend/values';
import { grantAdminCommand } from '../server/admin/admin-command';
import { createAccount } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { signInThroughLogin } from './support/sign-in';
import { startTestServer, TestServer } from './support/test-server';

describe("the console's user administration", () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;
  // Collects the contexts opened by page() so that afterAll can close them even when a test stops
  // halfway.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // Has to finish first, because its address goes into the options of the test server. The
    // server and the browser do not need each other and start together.
    outside = await startOutsideServices();
    const services = {
      exchangeRateUrl: `${outside.url}/rates`,
      exchangeRateFallbackUrl: `${outside.url}/rates-fallback`,
    };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    // The optional calls let the cleanup run through when beforeAll failed before assigning one of
    // these.
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  // Gives each caller a fresh context, so administrator and owner keep separate sessions in the
  // same browser. The context is recorded before the page opens, so a failure to open it still
  // leaves it to be closed.
  async function page(): Promise<{ page: Page; errors: string[] }> {
    const context = await newContext(browser);
    contexts.push(context);
    return openPage(context);
  }

  /** Opens the console once its role check has let the administrator in. */
  async function openConsole(a: Page, adminName: string): Promise<void> {
    await a.goto(server.url + '/admin');
    await a.locator('app-header-bar .admin-badge', { hasText: adminName }).waitFor();
  }

  /** Opens the user's card in the console's users tab, found by name. */
  async function userCard(a: Page, name: string) {
    await a.locator('.tab[data-tab="users"]').click();
    await a.locator('app-user-admin input[type="search"]').fill(name);
    // A locator is looked up again at each use, so the returned card stays usable after the list
    // is drawn anew, as long as the name still matches.
    const card = a.locator('app-user-admin .card', { hasText: name });
    await card.waitFor();
    // Clicks the head only while no body is showing, so a card that is already open is left as it
    // is.
    if ((await card.locator('.card-body').count()) === 0) await card.locator('.card-head').click();
    return card;
  }

  // Picks the alert by its text before looking for the button, since the same label can also stand
  // on the card behind it, as Restringir does.
  async function confirm(a: Page, header: string, button: string): Promise<void> {
    const alert = a.locator('ion-alert', { hasText: header });
    await alert.waitFor();
    await alert.locator('button', { hasText: button }).click();
  }

  it('an administrator restricts an owner, whose sign-in is then refused, and restores the owner, who orders again', async () => {
    const owner = await createAccount(server.url, () => ({
      createdAt: serverTimestamp(),
      role: 'cliente',
      displayName: 'Olga Ruiz',
    }));
    const admin = await createAccount(server.url, () => ({
      createdAt: serverTimestamp(),
      role: 'cliente',
      displayName: 'Jefa',
    }));
    // The account was created as a plain cliente, so the grant must come before openConsole, which
    // waits for the administrator's badge.
    expect(await grantAdminCommand(admin.email, { dataDir: server.dataDir })).toBe('server');
    const a = await page();
    const o = await page();
    await signInThroughLogin(a.page, server.url, admin);
    await openConsole(a.page, 'Jefa');

    const card = await userCard(a.page, 'Olga Ruiz');
    await card.locator('button', { hasText: 'Restringir' }).click();
    const alert = a.page.locator('ion-alert', { hasText: '¿Estás seguro de restringir la cuenta de Olga Ruiz?' });
    // The reason goes in before confirm presses the button; the stored restrictionReason below
    // must equal this text.
    await alert.locator('input').fill('Pagos falsos');
    await confirm(a.page, 'Restringir cuenta', 'Restringir');
    await a.page.locator('ion-toast', { hasText: 'Cuenta restringida' }).waitFor();
    await card.locator('.restricted-badge', { hasText: 'RESTRINGIDA' }).waitFor();
    // Read straight from the server's store, so the check does not depend on what the console
    // displays.
    expect(server.services.documents.get(`users/${owner.uid}`)).toMatchObject({
      isRestricted: true,
      restrictionReason: 'Pagos falsos',
    });

    await signInThroughLogin(o.page, server.url, owner, null);
    await o.page.locator('.error-line', { hasText: 'Tu cuenta está restringida. Contacta al administrador' }).waitFor();
    // The refusal must leave the owner on the login page, not merely show a message on the way in.
    expect(o.page.url()).toMatch(/\/login$/);

    await card.locator('button', { hasText: 'Restaurar' }).click();
    await confirm(a.page, 'Restaurar cuenta', 'Restaurar');
    await a.page.locator('ion-toast', { hasText: 'Cuenta restaurada' }).waitFor();
    // count() answers at once without waiting, so it is polled until the badge has gone.
    await expect.poll(() => card.locator('.restricted-badge').count()).toBe(0);

    // The same credentials that were refused above must work again, and the order that follows
    // shows that the account is usable beyond the sign-in.
    await signInThroughLogin(o.page, server.url, owner);
    await o.page.goto(server.url + '/request-inspection');
    await o.page.getByText('PASO 1 DE 2').waitFor();
    await o.page.locator('.plate-input').fill('AB123CD');
    await o.page.locator('.brand-select').selectOption('Toyota');
    await o.page.locator('.model-select').selectOption('Corolla');
    await o.page.locator('.year-select').selectOption('2019');
    await o.page.locator('.phone-input').fill('0414-1234567');
    await o.page.locator('.address-input').fill('Calle 1, Chacao');
    await o.page.locator('ion-button.continue').click();
    await o.page.getByText('Resumen de Solicitud').waitFor();
    await o.page.locator('ion-button.send').click();
    await o.page.locator('ion-alert button', { hasText: 'Enviar' }).click();
    await o.page.getByRole('heading', { name: '¡Solicitud Enviada!' }).waitFor();
    // An order costs one credit, so 4 means that the account began with 5 and that restricting and
    // restoring it left the balance alone.
    expect(server.services.documents.get(`users/${owner.uid}`)?.['credits']).toBe(4);
    expect(a.errors).toEqual([]);
  });

  it('an administrator steps a balance on the server, sets it outright and adds a payment method the credits screen shows', async () => {
    const owner = await createAccount(server.url, () => ({
      createdAt: serverTimestamp(),
      role: 'cliente',
      displayName: 'Beto Díaz',
    }));
    const admin = await createAccount(server.url, () => ({
      createdAt: serverTimestamp(),
      role: 'cliente',
      displayName: 'Jefe',
    }));
    expect(await grantAdminCommand(admin.email, { dataDir: server.dataDir })).toBe('server');
    const a = await page();
    await signInThroughLogin(a.page, server.url, admin);
    await openConsole(a.page, 'Jefe');

    const card = await userCard(a.page, 'Beto Díaz');
    // A top-up approved after the list was read: the step starts from the stored balance.
    server.services.documents.transaction((tx) => tx.update(`users/${owner.uid}`, { credits: 15 }));
    // The expected 14 is the stored 15 less 1. A step taken from the balance the list had read
    // earlier would give another number.
    await card.locator('button[data-step="-1"]').click();
    await a.page.locator('ion-toast', { hasText: 'Créditos actualizados: 14' }).waitFor();
    await card.locator('button[aria-label="Establecer créditos"]').click();
    const alert = a.page.locator('ion-alert', { hasText: 'Usuario: Beto Díaz' });
    // A fraction is cut off, not rounded: 7.9 must be announced and stored as 7, where rounding
    // would give 8.
    await alert.locator('input').fill('7.9');
    await confirm(a.page, 'Establecer créditos', 'Guardar');
    await a.page.locator('ion-toast', { hasText: 'Créditos establecidos: 7' }).waitFor();
    expect(server.services.documents.get(`users/${owner.uid}`)?.['credits']).toBe(7);

    await a.page.locator('.tab[data-tab="payments"]').click();
    // Depends on no payment method having been stored on this server before, since the button for
    // a first method belongs to the empty state.
    await a.page.locator('app-payment-methods-tab', { hasText: 'No hay métodos de pago configurados' }).waitFor();
    await a.page.locator('app-payment-methods-tab .state button', { hasText: 'Agregar primer método' }).click();
    const form = a.page.locator('app-payment-methods-tab .form');
    await form.locator('label', { hasText: 'Nombre' }).locator('input').fill('Pago Móvil Banco');
    await form.locator('label', { hasText: 'Datos' }).locator('input').fill('0414-7654321, V-123');
    await form.locator('label', { hasText: 'Titular' }).locator('input').fill('TORVELAN C.A.');
    await form.locator('button', { hasText: 'Guardar método' }).click();
    await a.page.locator('ion-toast', { hasText: 'Método de pago agregado' }).waitFor();
    await a.page.locator('app-payment-methods-tab .card .status', { hasText: 'Activo' }).waitFor();

    // The owner signs in only now, after the method has been saved, in a context apart from the
    // administrator's.
    const o = await page();
    await signInThroughLogin(o.page, server.url, owner);
    await o.page.goto(server.url + '/credits');
    await o.page.locator('.rate-value', { hasText: '1 USD = 36.50 VES' }).waitFor();
    await o.page.locator('.package[data-package="standard"]').click();
    // The number typed as part of Datos in the console has to turn up in the phone row of the
    // payment sheet. The text is polled because the row may be filled after the sheet opens.
    await expect
      .poll(() => o.page.locator('app-payment-sheet .row', { hasText: 'Teléfono' }).textContent())
      .toContain('0414-7654321');
    expect(a.errors).toEqual([]);
  });
});
