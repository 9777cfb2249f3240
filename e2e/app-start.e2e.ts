import { openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

describe('app start', () => {
  const env = useServerAndBrowser();

  it('opens on the login screen with the product title and no console errors', async () => {
    const context = await env.browser.newContext();
    const { page, errors } = await openPage(context);
    await page.goto(env.server.url + '/');
    await page.waitForURL(/\/login$/);
    await expect(page.title()).resolves.toBe('TORVELAN');
    await page.getByRole('heading', { name: 'TORVELAN' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    // The phone look on a desktop browser too, and no zone.js loaded.
    expect(
      await page.evaluate(() => [
        document.documentElement.classList.contains('ios'),
        typeof (window as unknown as { Zone?: unknown }).Zone,
      ]),
    ).toEqual([true, 'undefined']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('deployment settings', () => {
  const settings = { services: { geocodingUrl: 'http://127.0.0.1:9/geocoding' }, googleMapsApiKey: 'test-key' };
  const env = useServerAndBrowser(settings);

  it('are read at start from the server that served the app, also when it opens on a nested path', async () => {
    const context = await env.browser.newContext();
    const { page } = await openPage(context);
    const answer = page.waitForResponse((r) => r.url().endsWith('/settings.json'));
    await page.goto(env.server.url + '/tabs/home');
    const res = await answer;
    expect(res.url()).toBe(env.server.url + '/settings.json');
    expect(await res.json()).toEqual(settings);
    await context.close();
  });
});
