/*
 * Checks that a plate typed at reception brings back an earlier intake and that the VIN on it
 * fills in what the intake left empty. The server is started with its lookup addresses pointing at
 * a local set of outside services, which also records the paths it was asked for. The test writes
 * the workshop's PINs and the old intake, enters reception by PIN, searches, and compares the form
 * with both sources. The recorded paths then show which VIN was decoded and with which values the
 * recalls were requested.
 */
import type { Browser } from 'playwright-core';
import { hashPin } from '../src/app/core/helpers/hash-pin';
import { createAccount, withAccountStore } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { startTestServer, TestServer } from './support/test-server';

const PHONE = { width: 390, height: 844 };
/**
 * Stored on the earlier intake and expected again in the decode request at the end.
 */
const VIN = '2T1BURHE0EC123456';
const shots = process.env['RECEPTION_SHOTS'];

describe('vehicle lookup at reception', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // The outside services must be up first, because their address goes into the server's
    // settings. The server and the browser do not need each other and start together.
    outside = await startOutsideServices();
    const services = {
      vinDecodeUrl: `${outside.url}/vin`,
      recallsUrl: `${outside.url}/recalls`,
      imageSearchUrl: `${outside.url}/images/google`,
      imageSearchFallbackUrl: `${outside.url}/images/bing`,
      auctionVinUrl: `${outside.url}/auction`,
    };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  }, 60_000);
  afterAll(async () => {
    // If the start-up failed halfway, some of these were never assigned, and the optional calls
    // keep the clean-up from failing on them. The server closes before the services it calls.
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  it('a plate search finds the earlier intake, decodes its VIN and fills the empty make, model and year', async () => {
    const workshop = await createAccount(server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    await withAccountStore(server.url, workshop.session, async (store) => {
      const uid = workshop.uid;
      // Both PINs are hashed together with the account's uid, so the hashes have to be made after
      // the account exists. The reception PIN 1357 is the one typed below.
      await store.update(`users/${uid}`, {
        adminPin: await hashPin('4821', uid),
        recepcionUser: { enabled: true, displayName: 'Rosa Díaz', pin: await hashPin('1357', uid) },
      });
      // Make, model and year are left empty on purpose of the check: whatever appears in those
      // fields must come from the VIN. The colour is filled, so it must come from the intake
      // itself.
      await store.set(`users/${uid}/vehicleIntakes/v1`, {
        vehiclePlate: 'AB123CD',
        vehicleVin: VIN,
        vehicleBrand: '',
        vehicleModel: '',
        vehicleYear: null,
        vehicleColor: 'Gris',
        vehicleKm: 81000,
        clientName: 'Luisa Pérez',
        status: 'entregado',
        receivedAt: new Date('2026-11-02T15:00:00Z'),
        receivedBy: 'Rosa Díaz',
      });
    });

    const context = await newContext(browser);
    // The script runs before the page's own scripts, so the app finds the session on its first
    // start and no login form is needed. The session is passed as an argument because the function
    // is sent to the browser and cannot reach variables of the test.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      workshop.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize(PHONE);
    await page.goto(server.url + '/tabs/home');
    await page.waitForURL(/\/role-selector$/);
    await page.getByText('Recepción de Vehículos').click();
    await page.locator('.pin-input').fill('1357');
    await page.locator('ion-button.pin-submit').click();
    await page.waitForURL(/\/recepcion$/);

    await page.locator('[data-test="plate-modal"]').waitFor();
    // Spaces and lower case test the clean-up of the entry: it has to find AB123CD, and the form
    // shows the plate in that shape.
    await page.locator('input[name="plateSearch"]').fill(' ab123cd ');
    await page.locator('input[name="plateSearch"]').press('Enter');

    await page.locator('[data-test="history-banner"]', { hasText: '1 visita(s) anterior(es)' }).waitFor();
    await page.locator('[data-test="vin-panel"]', { hasText: 'Datos del VIN (NHTSA)' }).waitFor();
    // The decoded values arrive after the intake has been found, so the make is polled. Once it is
    // there, model and year are read directly.
    await expect.poll(() => page.locator('select[name="vehicleBrand"]').inputValue()).toBe('TOYOTA');
    expect(await page.locator('select[name="vehicleModel"]').inputValue()).toBe('Corolla');
    expect(await page.locator('select[name="vehicleYear"]').inputValue()).toBe('2014');
    expect(await page.locator('input[name="vehiclePlate"]').inputValue()).toBe('AB123CD');
    expect(await page.locator('input[name="vehicleColor"]').inputValue()).toBe('Gris');
    // The client's name is never carried over from an earlier intake.
    expect(await page.locator('input[name="clientName"]').inputValue()).toBe('');
    await page.locator('[data-test="vin-specs"]', { hasText: 'TOYOTA MOTOR CORPORATION' }).waitFor();
    await page.locator('.count-badge.danger', { hasText: '1' }).waitFor();
    // These clicks happen only when a picture folder is set, so the checks that follow have to
    // hold with the panels opened or not.
    if (shots) {
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${shots}/lookup-found.png` });
      await page.locator('[data-test="history-banner"]').click();
      await page.getByText('Recalls / Retiros').click();
      await page.getByText('Fotos del Vehículo').click();
      await page.screenshot({ path: `${shots}/lookup-panels.png`, fullPage: true });
    }

    // A VIN typed by hand is not looked up.
    await page.locator('input[name="vehicleVin"]').fill('JH4KA7561PC008269');
    // Leaving the field fires its change event, the moment at which a lookup of the typed VIN
    // could start.
    await page.locator('input[name="vehicleVin"]').blur();
    // Comparing the whole filtered list fails on a request for the typed VIN and also on a second
    // request for the stored one.
    expect(outside.asked.filter((p) => p.startsWith('/vin/'))).toEqual([`/vin/DecodeVinValues/${VIN}?format=json`]);
    // The intake had no make, model or year, so this request must have been built from the decoded
    // values.
    expect(outside.asked).toContain('/recalls/recallsByVehicle?make=TOYOTA&model=Corolla&modelYear=2014');
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
