import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startTestServer, TestServer } from './support/test-server';

describe('app start', () => {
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

  it('opens on the login screen with the product title and no console errors', async () => {
    const context = await browser.newContext();
    const { page, errors } = await openPage(context);
    await page.goto(server.url + '/');
    await page.waitForURL(/\/login$/);
    await expect(page.title()).resolves.toBe('TORVELAN');
    await page.getByRole('heading', { name: 'TORVELAN' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    expect(errors).toEqual([]);
    await context.close();
  });
});
