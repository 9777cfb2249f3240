/*
 * Checks how the app starts in a real browser: where a visitor without a session lands, how an
 * unfinished inspection is offered again, and how the server's settings reach the page. Every test
 * opens its own browser context, so nothing stored by one is seen by another. State the app should
 * find at start is put into local storage before its scripts run. The settings tests run in a
 * group with a server of their own, since settings are given when it is set up.
 */
import { createAccount } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';
import { inspectionSnapshotKey } from '../src/domain/inspection/inspection-snapshot';
import { permissionsFirstRunKey } from '../src/app/core/startup/first-run-permissions';

describe('app start', () => {
  const env = useServerAndBrowser();

  it('opens on the login screen with the product title and no console errors', async () => {
    const context = await env.browser.newContext();
    const { page, errors } = await openPage(context);
    await page.goto(env.server.url + '/');
    // Only "/" was asked for, so reaching this address shows that the app itself sent the visitor
    // on to the login.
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

  it('offers a signed-in mechanic the unfinished inspection again, and "Descartar" forgets it', async () => {
    const mechanic = await createAccount(env.server.url, () => ({ role: 'mecanico', displayName: 'Luis' }));
    const context = await newContext(env.browser);
    // The app must find these entries when it starts, so they are written before its scripts run.
    // The function is sent to the browser as text and cannot see the test's variables; that is why
    // the session and both keys travel as an argument. It runs again on any reload and would put
    // the snapshot back.
    await context.addInitScript(
      ({ session, snapshotKey, permissionsKey }) => {
        localStorage.setItem('torvelan_session', JSON.stringify(session));
        // Asked before, so the start goes straight on to the offer.
        localStorage.setItem(permissionsKey, JSON.stringify({ askedAt: 1, gpsGranted: true, microphoneGranted: true }));
        // Dated with the page's current time, so the saved inspection is as recent as it can be.
        localStorage.setItem(snapshotKey, JSON.stringify({ inspectionId: 'insp1', savedAt: Date.now() }));
      },
      { session: mechanic.session, snapshotKey: inspectionSnapshotKey, permissionsKey: permissionsFirstRunKey },
    );
    const { page, errors } = await openPage(context);
    await page.goto(env.server.url + '/tabs/home');
    const alert = page.locator('ion-alert');
    await alert.getByText('Inspección en curso').waitFor({ timeout: 15_000 });
    await alert.getByRole('button', { name: 'Descartar' }).click();
    // The alert may stay in the page for a moment while it closes, so the count is polled instead
    // of read once.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // Read in the same document, without a reload, because the init script would store the
    // snapshot again. Null means that the key is gone, not merely emptied.
    expect(await page.evaluate((key) => localStorage.getItem(key), inspectionSnapshotKey)).toBeNull();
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
    // Attached before the navigation so that the first requests are recorded too. Only the path is
    // kept, so a query string could not hide a request for the settings file.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(env.server.url + '/tabs/home');
    // The app has started once Angular has drawn its outlet.
    await page.locator('ion-router-outlet').first().waitFor({ state: 'attached' });
    // If the element were missing this would be null, which JSON.parse turns into null, and the
    // comparison below would fail.
    const inline = await page.evaluate(() => document.getElementById('app-settings')?.textContent ?? null);
    // The server adds the base of its own download addresses.
    const served = { ...settings, backend: { filesUrl: `${env.server.url}/files/` } };
    expect(JSON.parse(inline!)).toEqual(served);
    // The page carried them, so the app did not wait for another request before it started.
    expect(asked).not.toContain('/settings.json');
    const file = await page.request.get(env.server.url + '/settings.json');
    expect(await file.json()).toEqual(served);
    expect(errors).toEqual([]);
    await context.close();
  });
});
