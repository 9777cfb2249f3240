/*
 * Follows an owner's inspection request from the form to the stored result, with map tiles and
 * geocoding answered by a local fixture. The server, browser and fixture are started once and
 * shared, while each test makes its own accounts and browser context. The first test also listens
 * as the workshop over a live query, so that the notice is seen arriving while the owner's page
 * sends the request. The other two cover tiles that fail to load and the width of the choice
 * lists. `outside.failTiles` is shared state, so a test that sets it has to put it back.
 */
import { signInThroughLogin } from './support/sign-in';
import type { Browser } from 'playwright-core';
import { connectionState, nodeDocumentStore } from '../server/documents/live-support';
import type { DocumentData } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { startTestServer, TestServer } from './support/test-server';

// Set to a folder to keep screenshots of the screens these tests reach.
const shots = process.env['REQUEST_SHOTS'];

describe('inspection request', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // The fixture comes first because its address goes into the server's settings. The server and
    // the browser don't need each other, so they start side by side.
    outside = await startOutsideServices();
    const services = { mapTilesUrl: `${outside.url}/tiles/{z}/{x}/{y}.png`, geocodingUrl: `${outside.url}/geo` };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  });
  afterAll(async () => {
    // The `?.` covers a setup that failed halfway: what did start is still closed, and no second
    // error arises from what didn't. The server closes before the services it points to.
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  it('an owner picks an address and sends a request to a workshop, whose notice arrives live; one credit is taken', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const workshop = await createAccount(server.url, () => ({
      role: 'taller',
      nombreTaller: 'Taller Sol',
      direccion: 'Calle 4, Chacao',
      totalBays: 2,
    }));

    // The workshop follows its notices through its own session; its screens come later.
    const notices: DocumentData[] = [];
    const workshopStore = nodeDocumentStore(server.url, {
      sessionToken: () => workshop.session.token,
      scopedToken: () => null,
      sessionEnded: () => undefined,
    });
    // The live connection is up before the watch begins, long before the request is sent.
    await connectionState(workshopStore, 'connected');
    const stop = workshopStore.watchQuery(
      { collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: workshop.uid }] },
      (snap) => {
        // Only additions are collected. A later change to the same notice would otherwise be
        // pushed again and spoil the count of one.
        for (const c of snap.changes) if (c.type === 'added') notices.push(c.doc.data() ?? {});
      },
    );

    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    await signInThroughLogin(page, server.url, owner);
    await page.goto(server.url + '/request-inspection');

    await page.getByText('PASO 1 DE 2').waitFor();
    // Typed padded and in lower case; the summary, the notice and the stored inspection must all
    // show 'AB-123-CD'.
    await page.locator('.plate-input').fill(' ab-123-cd ');
    await page.locator('.brand-select').selectOption('Toyota');
    await page.locator('.model-select').selectOption('Corolla');
    await page.locator('.year-select').selectOption('2019');
    await page.locator('.phone-input').fill('0414-1234567');

    // The map from the fixture's tiles; a place search, then its point applied by reverse geocoding.
    await page.getByText('SELECCIONAR MAPA').click();
    await page.locator('#request-map-picker.leaflet-container').waitFor();
    await page.locator('.map-search-input').fill('Altamira');
    await page.locator('.map-search-result', { hasText: 'Altamira, Caracas' }).click();
    await page.locator('ion-button.map-apply').click();
    // The address box takes the text returned by the reverse lookup, which in this fixture spells
    // out the coordinates of the chosen point.
    await expect.poll(() => page.locator('.address-input').inputValue()).toBe('Punto 10.4961, -66.8498');
    // The whole path is compared, so a change to the search's parameters, their order or the limit
    // shows up here.
    expect(outside.asked).toContain('/geo/search?format=jsonv2&limit=5&q=Altamira');
    expect(outside.asked.some((p) => p.startsWith('/tiles/'))).toBe(true);

    await page.locator('.preference', { hasText: 'Taller' }).click();
    await page.locator('.taller-card', { hasText: 'Taller Sol' }).click();
    await page.locator('ion-button.continue').click();
    await page.getByText('Resumen de Solicitud').waitFor();
    expect(await page.locator('.plate-chip').textContent()).toBe('AB-123-CD');

    await page.locator('ion-button.send').click();
    // The send button opens an alert, and the 'Enviar' inside that alert confirms the request.
    await page.locator('ion-alert button', { hasText: 'Enviar' }).click();
    await page.getByText('¡Solicitud Enviada!').waitFor();
    // One credit is taken, so 4 left means the account started with 5.
    await expect.poll(() => page.locator('.credits-count').textContent()).toBe('4');

    // The notice travels over the workshop's own connection, independently of the owner's page, so
    // its arrival is polled.
    await expect.poll(() => notices.length).toBe(1);
    expect(notices[0]).toMatchObject({
      type: 'new_inspection_request',
      title: '\u{1F3EA} Nueva Solicitud de Inspección',
      message: 'Ana Pérez solicita una inspección para Toyota Corolla (AB-123-CD)',
      plate: 'AB-123-CD',
      address: 'Punto 10.4961, -66.8498',
      clientUid: owner.uid,
      read: false,
    });
    // The inspection's id comes from the notice, which proves that the notice points to a real
    // document that the owner can read.
    const stored = await withAccountStore(server.url, owner.session, async (store) => ({
      credits: (await store.get(`users/${owner.uid}`)).data()?.['credits'],
      inspection: (await store.get(`inspections/${String(notices[0]['inspectionId'])}`)).data(),
    }));
    expect(stored.credits).toBe(4);
    // Choosing a workshop assigns the request at once, with the workshop's uid held in
    // `mechanicId`.
    expect(stored.inspection).toMatchObject({
      userId: owner.uid,
      status: 'assigned',
      mechanicId: workshop.uid,
      tallerName: 'Taller Sol',
      tallerSelected: true,
      code: 'AB-123-CD',
    });

    stop();
    workshopStore.close();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a map whose tiles cannot load says so over the grey area, and a tap still picks the point', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    // Set before the page opens, so the first tiles fail as well. The `finally` below resets it
    // even when a check throws, or later tests would run without a map.
    outside.failTiles = true;
    try {
      await signInThroughLogin(page, server.url, owner);
      await page.goto(server.url + '/request-inspection');
      await page.getByText('SELECCIONAR MAPA').click();
      const notice = page.locator('.map-tiles-failed');
      await notice.waitFor();
      expect(await notice.textContent()).toContain('No se pudo cargar el mapa.');
      if (shots) await page.screenshot({ path: `${shots}/map-tiles-failed.png` });

      // The notice lets the tap through to the map beneath it.
      const box = (await page.locator('#request-map-picker').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.locator('ion-button.map-apply').click();
      // The exact digits of the tapped point depend on the map's size on screen, so the pattern
      // fixes just the whole degrees; the check after it rules out one particular pair.
      await expect.poll(() => page.locator('.address-input').inputValue()).toMatch(/^Punto 10\.\d+, -66\.\d+$/);
      expect(await page.locator('.address-input').inputValue()).not.toBe('Punto 10.4806, -66.9036');
    } finally {
      outside.failTiles = false;
    }
    // The failed tiles cause errors that name their path. Those are expected here, and the rest
    // must still be none.
    expect(errors.filter((e) => !e.includes('/tiles/'))).toEqual([]);
    await context.close();
  });

  it("at a phone width the vehicle's choice lists show their whole text", async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    await signInThroughLogin(page, server.url, owner);
    await page.goto(server.url + '/request-inspection');
    await page.getByText('PASO 1 DE 2').waitFor();
    // The room each list leaves for its shown option's text, in pixels, measured with the list's own font;
    // Chromium draws its arrow inside the right padding's neighbourhood, so 24 px are kept for it.
    const spare = () =>
      page.locator('select').evaluateAll((lists) => {
        // A canvas that is not attached to the page serves as a ruler for text in a given font.
        const ctx = document.createElement('canvas').getContext('2d')!;
        return lists.map((el) => {
          const list = el as HTMLSelectElement;
          const style = getComputedStyle(list);
          ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // With nothing selected, `selectedIndex` is -1 and the text falls back to an empty
          // string, which has no width.
          const text = list.options[list.selectedIndex]?.text ?? '';
          // For a list 200 px wide with 12 px of padding on both sides, 200 - 12 - 12 - 24 leaves
          // 152 px for the text.
          const room = list.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 24;
          return { text, fits: ctx.measureText(text).width <= room };
        });
      });
    // The lists come in page order: brand, model, year. Comparing the texts too shows that the
    // placeholders themselves were measured.
    expect(await spare()).toEqual([
      { text: 'Selecciona marca', fits: true },
      { text: 'Primero selecciona marca', fits: true },
      { text: 'Selecciona año', fits: true },
    ]);
    if (shots) await page.screenshot({ path: `${shots}/request-lists.png` });
    await page.locator('.brand-select').selectOption('Mercedes-Benz');
    // Choosing a brand changes what the first two lists show, so all three are measured again.
    expect((await spare()).map((s) => s.fits)).toEqual([true, true, true]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
