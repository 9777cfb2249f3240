/*
 * Drives the built app in Chromium and checks where its routing sends owners, stores, workshops,
 * mechanics and signed-out visitors. The tests share one server and one browser, but each opens
 * its own context, so no stored session leaks from one to the next. The usual path is to register
 * an account on the server, plant its session, load an address and wait for the URL or element
 * that proves the outcome. Console errors and uncaught exceptions gather while the page runs, so
 * they are compared only at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { createAccount, TestAccount } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

describe('tab shell', () => {
  // The server and browser exist only once the hooks have run, so `env` is kept whole.
  // Destructuring it here would call getters that throw.
  const env = useServerAndBrowser();

  /** A browser whose accounts adapter restores `account`'s session, as after an earlier sign-in. */
  async function signedIn(account: TestAccount): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await newContext(env.browser);
    // An init script runs before the page's own scripts, so the app finds the session at startup.
    // It runs again on every document load, which means a test that signs out must check the
    // result without another `page.goto`, or the session would be back.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      account.session,
    );
    // `errors` is the same array the page's listeners push to, so it keeps growing after this
    // returns.
    return { context, ...(await openPage(context)) };
  }

  it('restores an owner on the login screen, then opens the home tab with the inspections tab', async () => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente', displayName: 'Ana' }));
    const { context, page, errors } = await signedIn(owner);
    await page.goto(env.server.url + '/');
    await page.waitForURL(/\/login$/);
    await page.goto(env.server.url + '/tabs');
    await page.waitForURL(/\/tabs\/home$/);
    // `count()` does not wait, so the bar has to be on screen before the marketplace button is
    // counted.
    await page.locator('ion-tab-button[tab="inspections"]').waitFor();
    expect(await page.locator('ion-tab-button[tab="marketplace"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hides the inspections tab from a store', async () => {
    const store = await createAccount(env.server.url, () => ({ role: 'tienda', nombreTienda: 'Repuestos' }));
    const { context, page } = await signedIn(store);
    await page.goto(env.server.url + '/tabs/home');
    await page.waitForURL(/\/tabs\/home$/);
    // Waiting for a button that stores do have proves the bar is drawn. Without it, a count of
    // zero would also pass on a blank page.
    await page.locator('ion-tab-button[tab="marketplace"]').waitFor();
    await expect.poll(() => page.locator('ion-tab-button[tab="inspections"]').count()).toBe(0);
    await context.close();
  });

  it('sends a workshop without a sub-role to the selector', async () => {
    // The profile names a role but no sub-role, so asking for the home tab has to end at the
    // selector.
    const workshop = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    const { context, page } = await signedIn(workshop);
    await page.goto(env.server.url + '/tabs/home');
    await page.waitForURL(/\/role-selector$/);
    await context.close();
  });

  it('signs out from the tab bar to the login screen and forgets the session', async () => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente' }));
    const { context, page } = await signedIn(owner);
    await page.goto(env.server.url + '/tabs/home');
    await page.waitForURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button.logout').click();
    await page.waitForURL(/\/login$/);
    // Polled because the address may change before the key is removed; `getItem` gives null once
    // it is gone.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('torvelan_session'))).toBeNull();
    await context.close();
  });

  it("signs a mechanic out with the dashboard's live lists open, and nothing logs an error", async () => {
    const mechanic = await createAccount(env.server.url, () => ({ role: 'mecanico', displayName: 'Luis' }));
    const { context, page, errors } = await signedIn(mechanic);
    await page.goto(env.server.url + '/tabs/home');
    // The dashboard must be up before signing out, or there would be no open lists to test.
    await page.locator('.availability-label').waitFor();
    await page.locator('ion-tab-button.logout').click();
    await page.locator('ion-button.sign-in').waitFor();
    // A refused watch would be logged when the server's answer comes back.
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("signs an owner out with the history's live list open, and nothing logs an error", async () => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente', displayName: 'Ana' }));
    const { context, page, errors } = await signedIn(owner);
    await page.goto(env.server.url + '/tabs/inspections');
    // A new account has no inspections, so this empty text is the sign that the history has been
    // drawn.
    await page.getByText('No tienes revisiones aún').waitFor();
    await page.locator('ion-tab-button.logout').click();
    await page.locator('ion-button.sign-in').waitFor();
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs out, and a back press to the shell lands on the login screen', async () => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente' }));
    const { context, page } = await signedIn(owner);
    await page.goto(env.server.url + '/tabs/home');
    await page.waitForURL(/\/tabs\/home$/);
    // A second tab leaves the home tab in the history behind the one signed out from.
    await page.locator('ion-tab-button[tab="inspections"]').click();
    await page.waitForURL(/\/tabs\/inspections$/);
    await page.locator('ion-tab-button.logout').click();
    await page.waitForURL(/\/login$/);
    const visited: string[] = [];
    // Attached only after the sign-out has settled, so the list holds nothing but what the back
    // press causes. The entries end up as home and then login, with login in place of the
    // inspections tab, which is why going back reaches `/tabs/home` first.
    page.on('framenavigated', (frame) => visited.push(new URL(frame.url()).pathname));
    await page.goBack();
    // The back press reaches the shell's address, and the guard turns it to the login screen.
    await expect.poll(() => visited).toEqual(['/tabs/home', '/login']);
    await page.locator('ion-button.sign-in').waitFor();
    await context.close();
  });

  it.each(['/tabs/home', '/notificaciones', '/active-inspection/i1', '/mi-taller', '/admin'])(
    'sends a signed-out visitor of %s to the login screen',
    async (address) => {
      // No session is planted here, and no inspection `i1` is created: the redirect must not
      // depend on the record existing.
      const context = await newContext(env.browser);
      const { page } = await openPage(context);
      await page.goto(env.server.url + address);
      await page.waitForURL(/\/login$/);
      await page.locator('ion-button.sign-in').waitFor();
      await context.close();
    },
  );

  it.each(['/nowhere', '/tabs/nowhere/deeper'])('opens the start for the unknown address %s', async (address) => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente' }));
    const { context, page, errors } = await signedIn(owner);
    await page.goto(env.server.url + address);
    // The start leads to the login screen even with a restored session, as in the first test.
    await page.waitForURL(/\/login$/);
    await page.locator('ion-button.sign-in').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches every tab by keyboard under its name, and Enter opens it', async () => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente', displayName: 'Ana' }));
    const { context, page, errors } = await signedIn(owner);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(env.server.url + '/tabs/home');
    await page.locator('ion-tab-button[tab="inspections"]').waitFor();
    // The focused element's name, looking inside shadow roots.
    const focusedName = () =>
      page.evaluate(() => {
        let el = document.activeElement;
        // `document.activeElement` stops at the outermost shadow host, so the loop steps inward
        // until no deeper element has focus.
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
      });
    const names: string[] = [];
    // The limit of 80 presses turns an unreachable sign-out button into a failed comparison below
    // instead of an endless loop.
    for (let k = 0; k < 80 && !names.includes('Cerrar sesión'); k++) {
      await page.keyboard.press('Tab');
      names.push(await focusedName());
    }
    // Drops whatever took focus before the bar. If 'Inicio' was never reached, `indexOf` gives -1
    // and the slice keeps just the last name, so the comparison still fails.
    const bar = names.slice(names.indexOf('Inicio'));
    expect(bar).toEqual(['Inicio', 'Inspecciones', 'Marketplace', 'Cerrar sesión']);

    // Focus is on 'Cerrar sesión', so two steps back pass 'Marketplace' and stop at
    // 'Inspecciones'.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('Inspecciones');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/inspections$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
