import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashPin } from '../../src/app/core/helpers/hash-pin';
import { TestAccount, withAccountStore } from './accounts';
import { newContext, openPage } from './browser';

/**
 * A workshop signed in through its restored session and working under administration, with the
 * administration PIN "4821" set first.
 */
export async function inAdministration(
  env: { readonly server: { url: string }; readonly browser: Browser },
  workshop: TestAccount,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const adminPin = await hashPin('4821', workshop.uid);
  await withAccountStore(env.server.url, workshop.session, (store) =>
    store.update(`users/${workshop.uid}`, { adminPin }),
  );
  const context = await newContext(env.browser);
  await context.addInitScript(
    (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
    workshop.session,
  );
  const opened = await openPage(context);
  await opened.page.goto(env.server.url + '/tabs/home');
  await opened.page.waitForURL(/\/role-selector$/);
  await opened.page.getByText('Administrador de Taller').click();
  await opened.page.locator('.pin-input').fill('4821');
  await opened.page.locator('ion-button.pin-submit').click();
  await opened.page.waitForURL(/\/tabs\/home$/);
  return { context, ...opened };
}

/** An address inside the app, as its own links go there: the sub-role lives in memory only. */
export async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}
