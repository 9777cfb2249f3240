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
    expect(errors).toEqual([]);
    await context.close();
  });
});
