/*
 * Follows a credit purchase through both of its sides: an owner files a payment, an administrator
 * approves it, and the owner spends one of the new credits. Two browser contexts stay signed in at
 * once, so the approval in one must reach the open screen of the other. A local exchange-rate
 * service and configured payee details make the amounts and bank name predictable. A second, short
 * test checks that an owner is turned away from the console.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { grantAdminCommand } from '../server/admin/admin-command';
import { createAccount } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { signInThroughLogin } from './support/sign-in';
import { startTestServer, TestServer } from './support/test-server';

describe('credit top-up', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    outside = await startOutsideServices();
    const services = {
      exchangeRateUrl: `${outside.url}/rates`,
      exchangeRateFallbackUrl: `${outside.url}/rates-fallback`,
    };
    // Payee details given to the server at start; the payment sheet is later expected to show this
    // bank name.
    const payees = {
      pagoMovil: { banco: 'Banco de Prueba', telefono: '0414-0000000', cedula: 'J-1', titular: 'Torvelan' },
    };
    [server, browser] = await Promise.all([startTestServer({ services, payees }), launchBrowser()]);
  });
  afterAll(async () => {
    // Contexts close before the browser that owns them, and the outside services go last because
    // the server was configured with their address.
    for (const c of contexts) await c.close();
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  it('an owner with no credits files a top-up in bolívars, an administrator approves it, and the owner can order again', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Olga Ruiz' }));
    // Empties the balance directly in the server's store, so the later 25 can only come from the
    // approved package.
    server.services.documents.transaction((tx) => tx.update(`users/${owner.uid}`, { credits: 0 }));
    const admin = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Jefa' }));
    expect(await grantAdminCommand(admin.email, { dataDir: server.dataDir })).toBe('server');

    const ownerContext = await newContext(browser);
    const adminContext = await newContext(browser);
    contexts.push(ownerContext, adminContext);
    const o = await openPage(ownerContext);
    const a = await openPage(adminContext);
    await signInThroughLogin(o.page, server.url, owner);
    await signInThroughLogin(a.page, server.url, admin);

    // The owner picks the popular package and pays it by Pago Móvil at the fixture's rate.
    await o.page.goto(server.url + '/credits');
    await o.page.locator('.rate-value', { hasText: '1 USD = 36.50 VES' }).waitFor();
    expect(await o.page.locator('.balance-count').textContent()).toBe('0');
    await o.page.locator('.package[data-package="standard"]').click();
    // The amount is the package price times the rate: 365.00 divided by 36.50 gives a price of 10
    // USD.
    await o.page.locator('.summary-amount', { hasText: 'Monto: 365.00 VES' }).waitFor();
    expect(await o.page.locator('app-payment-sheet .row', { hasText: 'Banco' }).textContent()).toContain(
      'Banco de Prueba',
    );
    // The surrounding spaces and leading zeros are deliberate input: the console must later show
    // 00123456789, so the spaces are trimmed and the reference stays text. Read as a number it
    // would lose its zeros.
    await o.page.locator('app-payment-sheet input').fill(' 00123456789 ');
    await o.page.locator('.confirm').click();
    await o.page.locator('.success h2', { hasText: '¡Solicitud Enviada!' }).waitFor();

    // The administrator sees it pending on the console and approves it.
    await a.page.goto(server.url + '/admin');
    // Expects exactly one pending recharge, so no other test on this server may leave one open
    // before this point.
    await a.page.locator('.recharges-card .shortcut-line', { hasText: '1 pendiente' }).waitFor();
    await a.page.locator('.tab[data-tab="recharges"]').click();
    const card = a.page.locator('app-recharge-review .card', { hasText: 'Olga Ruiz' });
    await card.waitFor();
    expect(await card.locator('.reference').textContent()).toBe('00123456789');
    await card.locator('button.approve').click();
    // Waiting for the full question checks the credit count and the owner's name before anything
    // is approved.
    await a.page.locator('ion-alert', { hasText: '¿Aprobar 25 créditos para Olga Ruiz?' }).waitFor();
    await a.page.locator('ion-alert button', { hasText: 'Aprobar' }).click();
    await a.page.locator('ion-toast', { hasText: 'Recarga aprobada: 25 créditos' }).waitFor();
    // The card leaves the list some time after the toast, so its count is polled. Once the list is
    // empty, the tab must carry no badge either.
    await expect.poll(() => a.page.locator('app-recharge-review .card').count()).toBe(0);
    expect(await a.page.locator('.tab[data-tab="recharges"] .badge').count()).toBe(0);

    // The owner's balance rises live, without leaving the screen.
    await expect.poll(() => o.page.locator('app-header-bar .credits-count').textContent()).toBe('25');

    // And the owner can order an inspection again.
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
    // One order takes one credit, so 25 becomes 24. The header is polled first, and the store is
    // then checked for the same figure.
    await expect.poll(() => o.page.locator('app-header-bar .credits-count').textContent()).toBe('24');

    expect(server.services.documents.get(`users/${owner.uid}`)?.['credits']).toBe(24);
    expect(o.errors).toEqual([]);
    expect(a.errors).toEqual([]);
  });

  it('sends an owner who opens the console home', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Beto' }));
    const context = await newContext(browser);
    contexts.push(context);
    const { page, errors } = await openPage(context);
    await signInThroughLogin(page, server.url, owner);
    await page.goto(server.url + '/admin');
    // The console address must not hold a signed-in owner who lacks the administrator role; the
    // wait fails if no redirect to the home tab follows.
    await page.waitForURL(/\/tabs\/home$/);
    expect(errors).toEqual([]);
  });
});
