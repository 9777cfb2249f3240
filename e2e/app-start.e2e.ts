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

  it('are handed to the app inside the page it loads, also on a nested path, with settings.json kept for phones', async () => {
    const context = await env.browser.newContext();
    const { page, errors } = await openPage(context);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(env.server.url + '/tabs/home');
    // The app has started once Angular has drawn its outlet.
    await page.locator('ion-router-outlet').first().waitFor({ state: 'attached' });
    const inline = await page.evaluate(() => document.getElementById('app-settings')?.textContent ?? null);
    expect(JSON.parse(inline!)).toEqual(settings);
    // The page carried them, so the app did not wait for another request before it started.
    expect(asked).not.toContain('/settings.json');
    const file = await page.request.get(env.server.url + '/settings.json');
    expect(await file.json()).toEqual(settings);
    expect(errors).toEqual([]);
    await context.close();
  });
});
