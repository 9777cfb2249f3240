/*
 * Loads the built app once in a browser, records its responses and checks how the server sent the
 * page, scripts and styles: Brotli for anything of a kilobyte or more, a Vary header, and a cache
 * lifetime that depends on the path.
 */
import type { Response } from 'playwright-core';
import { openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

describe('the built app over the wire', () => {
  const env = useServerAndBrowser();

  it('loads from compressed answers, its hashed files cached for good and its page revalidated', async () => {
    const context = await env.browser.newContext();
    const { page, errors } = await openPage(context);
    const answers: Response[] = [];
    // Attached before the navigation, or the answers for the page itself and its first scripts
    // would be missed.
    page.on('response', (r) => answers.push(r));
    await page.goto(env.server.url + '/');
    await page.locator('ion-input[type="email"] input').waitFor({ state: 'visible' });
    const ours = answers.filter((r) => /\.(js|css)$|\/$/.test(new URL(r.url()).pathname));
    const scripts = ours.filter((r) => r.url().endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(5);
    const encodings = await Promise.all(scripts.map(async (r) => (await r.allHeaders())['content-encoding']));
    expect(encodings.filter((e) => e === 'br').length).toBeGreaterThan(5);
    for (const r of ours) {
      const headers = await r.allHeaders();
      // Only files under a kilobyte go out as they are.
      if (headers['content-encoding'] !== 'br') expect(Number(headers['content-length'])).toBeLessThan(1024);
      expect(headers['vary']).toBe('Accept-Encoding');
      const cache = r.url().endsWith('/') ? 'no-cache' : 'public, max-age=31536000, immutable';
      // The address is part of the compared pair so that a failure names the file it concerns.
      expect([r.url(), headers['cache-control']]).toEqual([r.url(), cache]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
