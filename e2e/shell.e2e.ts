import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAccount, TestAccount } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { startTestServer, TestServer } from './support/test-server';

describe('tab shell', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A browser whose accounts adapter restores `account`'s session, as after an earlier sign-in. */
  async function signedIn(account: TestAccount): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await newContext(browser);
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      account.session,
    );
    return { context, ...(await openPage(context)) };
  }

  it('restores an owner on the login screen, then opens the home tab with the inspections tab', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana' }));
    const { context, page, errors } = await signedIn(owner);
    await page.goto(server.url + '/');
    await page.waitForURL(/\/login$/);
    await page.goto(server.url + '/tabs');
    await page.waitForURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button[tab="inspections"]').waitFor();
    expect(await page.locator('ion-tab-button[tab="marketplace"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hides the inspections tab from a store', async () => {
    const store = await createAccount(server.url, () => ({ role: 'tienda', nombreTienda: 'Repuestos' }));
    const { context, page } = await signedIn(store);
    await page.goto(server.url + '/tabs/home');
    await page.waitForURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button[tab="marketplace"]').waitFor();
    await expect.poll(() => page.locator('ion-tab-button[tab="inspections"]').count()).toBe(0);
    await context.close();
  });

  it('sends a workshop without a sub-role to the selector', async () => {
    const workshop = await createAccount(server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    const { context, page } = await signedIn(workshop);
    await page.goto(server.url + '/tabs/home');
    await page.waitForURL(/\/role-selector$/);
    await context.close();
  });

  it('signs out from the tab bar to the login screen and forgets the session', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente' }));
    const { context, page } = await signedIn(owner);
    await page.goto(server.url + '/tabs/home');
    await page.waitForURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button.logout').click();
    await page.waitForURL(/\/login$/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('torvelan_session'))).toBeNull();
    await context.close();
  });
});
