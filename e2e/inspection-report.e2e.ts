/*
 * Follows one inspection from the owner's request to the finished report, with owner and mechanic
 * signed in side by side in separate browser contexts. The request made on one page is accepted on
 * the other, and the inspection's id, taken from the mechanic's address bar, ties together the
 * later reads of the stored document and the owner's report page. Between the page steps the
 * server's data is checked directly, including what an unrelated owner may see of the same
 * document. A second, shorter test writes a finished inspection by hand to check that its photo
 * still loads when the app is opened under another host name.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { Timestamp, type DocumentData } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { signInThroughLogin } from './support/sign-in';
import { useServerAndBrowser } from './support/test-server';

/** Links the app hands to the system (maps search, dialler) go nowhere. */
async function catchOutsideLinks(context: BrowserContext): Promise<void> {
  // The stub has to be in place before the app's code runs, hence an init script. A null result is
  // what browsers also give for a blocked pop-up.
  await context.addInitScript(() => {
    window.open = () => null;
  });
}

/** A small PNG drawn in the page, as bytes for the file chooser. */
async function pngOf(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture travels as base64 text. The
  // data URL is cut at its comma, "data:image/png;base64," being dropped, and the rest is decoded
  // into bytes outside.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#e63946';
    ctx.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe('the main road of an inspection, through the real server', () => {
  // Nothing leaves the machine: the maps host is a closed local port, and links are caught anyway.
  const live = useServerAndBrowser({ services: { mapsSearchUrl: 'http://127.0.0.1:9' } });

  it('an owner requests, a mechanic accepts, inspects and submits; the owner reads the report from the history', async () => {
    const { server, browser } = live;
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Luis Mora' }));

    const mechanicContext = await newContext(browser);
    await mechanicContext.grantPermissions(['geolocation', 'microphone']);
    await catchOutsideLinks(mechanicContext);
    const m = await openPage(mechanicContext);
    await signInThroughLogin(m.page, server.url, mechanic);
    // The empty list shows that the dashboard is loaded before the request exists, so the offer
    // accepted later has to arrive on the open page.
    await m.page.getByText('Sin solicitudes por ahora').waitFor();

    // The owner's request, open to everyone.
    const ownerContext = await newContext(browser);
    const o = await openPage(ownerContext);
    await signInThroughLogin(o.page, server.url, owner);
    await o.page.locator('button.action', { hasText: 'Solicitar Revisión' }).click();
    await o.page.waitForURL(/\/request-inspection$/);
    // Typed in small letters; the report must show "AB123CD".
    await o.page.locator('.plate-input').fill('ab123cd');
    await o.page.locator('.brand-select').selectOption('Toyota');
    await o.page.locator('.model-select').selectOption('Corolla');
    await o.page.locator('.year-select').selectOption('2019');
    await o.page.locator('.phone-input').fill('0414-1234567');
    await o.page.locator('.address-input').fill('Av. Libertador, Chacao');
    await o.page.locator('ion-button.continue').click();
    await o.page.getByText('Resumen de Solicitud').waitFor();
    await o.page.locator('ion-button.send').click();
    // The send button only opens a question; the request goes out with this second click.
    await o.page.locator('ion-alert button', { hasText: 'Enviar' }).click();
    await o.page.getByText('¡Solicitud Enviada!').waitFor();

    // The mechanic takes it from his dashboard and goes through the steps.
    const offer = m.page.locator('.open-card', { hasText: 'Toyota Corolla' });
    await offer.locator('button.accept').click();
    await m.page.waitForURL(/\/active-inspection\/[^/]+$/);
    // The last part of the address is the inspection's id, needed for the stored document, the
    // photo's path and the report's address.
    const id = m.page.url().split('/').pop()!;
    const page = m.page;
    await page.locator('[data-card="route"]').waitFor();
    // Opening the map is what brings up the arrival card. The external window itself is swallowed
    // by the window.open stub set on this context.
    await page.getByText('Abrir en Google Maps').click();
    await page.locator('[data-card="arrival"]').waitFor();
    await page.getByText('He llegado al lugar').click();
    await page.locator('ion-alert button', { hasText: 'Sí, llegué' }).click();
    await page.locator('[data-card="owner-contact"]').waitFor();
    await page.getByText('Iniciar Inspección').click();
    await page.getByText('Formulario de Inspección').waitFor();

    // Every item rated, one of them "regular": 99 points.
    const categories = page.locator('[data-category]');
    const submit = page.locator('[data-action="submit-report"]');
    for (let c = 0; c < (await categories.count()); c++) {
      const category = categories.nth(c);
      // The head works as a toggle, so a category that is already open must not be clicked, or its
      // items would be hidden.
      if ((await category.locator('.category-head').getAttribute('aria-expanded')) !== 'true') {
        await category.locator('.category-head').click();
      }
      const items = category.locator('[data-item]');
      // count() does not wait for anything. Without this line it could return 0 for a category
      // still opening, and the loop would skip its items.
      await items.first().waitFor();
      for (let i = 0; i < (await items.count()); i++) {
        // The second item of the first category gets the lower rating and the others "bueno",
        // which brings the score to 99 and shows that the ratings really count.
        const rating = c === 0 && i === 1 ? 'regular' : 'bueno';
        await items.nth(i).locator(`[data-rating="${rating}"]`).click();
      }
      // After each category but the last, submitting must still be blocked; an incomplete
      // checklist cannot be sent.
      if (c < (await categories.count()) - 1) expect(await submit.isDisabled()).toBe(true);
    }
    await page.locator('[data-test="score"]').getByText('99').waitFor();
    expect(await submit.isDisabled()).toBe(false);

    // One damaged part, which must come back as the single chip "Capó" in the report.
    await page.locator('[data-part="hood"]').click();
    await page.getByText('1 parte con daño').waitFor();
    // The line break is deliberate: the report has to show the notes with it intact.
    await page.locator('#general-notes').fill('Pastillas al 40 %.\nRevisar en 3 meses.');

    const exterior = page.locator('[data-group="exterior"]');
    await exterior.getByRole('button', { name: 'Agregar fotos' }).click();
    // The promise is created before the click and awaited after it, so the chooser event cannot be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Seleccionar de galería' }).click();
    await (await chooser).setFiles({ name: 'frente.png', mimeType: 'image/png', buffer: await pngOf(page) });
    await exterior.getByText('1 foto(s)').waitFor();

    const audio = page.locator('app-audio-opinion');
    await audio.getByRole('button', { name: 'Grabar Audio' }).click();
    await audio.locator('.elapsed', { hasText: '0:02' }).waitFor();
    await audio.getByRole('button', { name: 'Detener' }).click();
    await audio.getByText('Audio grabado').waitFor();

    await submit.click();
    await page
      .locator('ion-alert')
      .getByText('Puntuación general: 99/100. ¿Deseas enviar el reporte al cliente?')
      .waitFor();
    await page.locator('ion-alert button', { hasText: 'Enviar' }).click();
    await page.locator('[data-card="completed"]').getByText('¡Inspección Completada!').waitFor();
    await page.getByText('Reporte enviado exitosamente').waitFor();

    // Read with the owner's session rather than the mechanic's, so this also shows that the owner
    // has access to the full report.
    const stored = await withAccountStore(
      server.url,
      owner.session,
      async (s) => (await s.get(`inspections/${id}`)).data() as DocumentData,
    );
    expect(stored).toMatchObject({ status: 'completed', overallScore: 99, hasAudio: true, userId: owner.uid });
    // The type may carry parameters before the base64 mark, as in
    // "data:audio/webm;codecs=opus;base64,", and the middle group allows for them.
    expect(String(stored['audioOpinion'])).toMatch(/^data:audio\/[^;]+(;[^;]+)*;base64,/);
    const photo = (stored['vehiclePhotos'] as { exterior: string[] }).exterior[0];
    // The document holds a download address with a token, not the picture itself. The name is made
    // of the group, the photo's index in it and a run of digits.
    expect(photo).toMatch(new RegExp(`^${server.url}/files/inspections/${id}/exterior_0_\\d+\\.jpg\\?token=`));
    const completedAt = (stored['completedAt'] as Timestamp).toMillis();
    // The report expires exactly 15 days after completion: 15 × 86,400,000 = 1,296,000,000
    // milliseconds. Both times must therefore come from the same instant.
    expect((stored['expiresAt'] as Timestamp).toMillis() - completedAt).toBe(15 * 86_400_000);
    // The owner was told, with the score.
    const notices = await withAccountStore(server.url, owner.session, async (s) =>
      (
        await s.query({
          collection: 'notifications',
          where: [{ field: 'targetUid', op: '==', value: owner.uid }],
        })
      ).docs.map((d) => d.data() ?? {}),
    );
    // Searched by type, because other notices to the same owner may be in the list as well.
    expect(notices.find((n) => n['type'] === 'inspection_completed')).toMatchObject({
      title: 'Inspección completada',
      message: 'Tu vehículo Toyota Corolla ha sido inspeccionado. Puntuación: 99/100.',
      score: 99,
    });

    // The owner opens it from her history.
    await o.page.goto(server.url + '/tabs/inspections');
    await o.page.locator('button.report', { hasText: 'Ver Reporte Final' }).click();
    await o.page.waitForURL(new RegExp(`/report-view/${id}$`));
    // The history stays beneath in the page stack.
    const rv = o.page.locator('app-report-view');
    await rv.locator('.ring-value').getByText('99').waitFor();
    expect(await rv.locator('.score-label').textContent()).toBe('Excelente');
    expect(await rv.locator('.plate').textContent()).toBe('AB123CD');
    expect(await rv.locator('.chips .chip').allTextContents()).toEqual(['Capó']);
    expect(await rv.locator('.notes').textContent()).toBe('Pastillas al 40 %.\nRevisar en 3 meses.');
    await rv.getByText('Opinión del Mecánico (Audio)').waitFor();
    const thumb = rv.locator('.thumb img[alt="Foto exterior"]');
    expect(await thumb.getAttribute('src')).toBe(photo);
    // A matching address alone does not prove that the picture loaded. Decoding rejects on a
    // broken image, and 640 is the width drawn by pngOf, so the photo was neither enlarged nor
    // shrunk.
    expect(await thumb.evaluate(async (img: HTMLImageElement) => (await img.decode(), img.naturalWidth))).toBe(640);
    // By keyboard: the viewer takes focus, keeps Tab, and Escape gives the photo back its focus.
    const focused = () => o.page.evaluate(() => document.activeElement?.className ?? '');
    await rv.locator('.thumb').focus();
    await o.page.keyboard.press('Enter');
    await rv.locator('.viewer-photo').waitFor();
    // Polled, since focus may move a moment after the viewer appears.
    await expect.poll(focused).toBe('viewer-close');
    await o.page.keyboard.press('Tab');
    expect(await focused()).toBe('viewer-close');
    await o.page.keyboard.press('Escape');
    // The viewer has to be gone before focus is read, as it is handed back on closing.
    await rv.locator('.viewer').waitFor({ state: 'detached' });
    expect(await focused()).toBe('thumb');
    // The same viewer once more, now opened with the mouse and closed with its button.
    await rv.locator('.thumb').click();
    await rv.locator('.viewer-photo').waitFor();
    await rv.locator('.viewer-close').click();
    await rv.locator('.viewer').waitFor({ state: 'detached' });

    // Another owner gets the card fields alone from the server.
    const stranger = await createAccount(server.url, () => ({ role: 'cliente' }));
    const seen = await withAccountStore(
      server.url,
      stranger.session,
      async (s) => (await s.get(`inspections/${id}`)).data() as DocumentData,
    );
    // The comparison is on the exact set of names, so any further field that becomes visible to
    // strangers fails here. Both sides are sorted because the order of the keys does not matter.
    expect(Object.keys(seen).sort()).toEqual(
      [
        'brand',
        'completedAt',
        'createdAt',
        'expiresAt',
        'mechanicId',
        'model',
        'overallScore',
        'plate',
        'status',
        'vehicleModel',
        'year',
      ].sort(),
    );

    expect(m.errors).toEqual([]);
    expect(o.errors).toEqual([]);
    await mechanicContext.close();
    await ownerContext.close();
  }, 180_000);

  it("shows the report's photos when the page is opened at another address than the server's public one", async () => {
    const { server, browser } = live;
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Luis Mora' }));
    const now = Date.now();
    // The document goes in unfinished, with the uploading mechanic as its mechanicId. It is
    // completed further down, once the photo's address is known.
    server.services.documents.transaction((tx) =>
      tx.set('inspections/r1', {
        userId: owner.uid,
        mechanicId: mechanic.uid,
        mechanicName: 'Luis Mora',
        status: 'inspecting',
        clientName: 'Ana Pérez',
        brand: 'Kia',
        model: 'Rio',
        vehicleModel: 'Kia Rio',
        year: '2020',
        plate: 'AB123CD',
        code: 'AB123CD',
        address: 'Chacao',
        location: 'Chacao',
        createdAt: Timestamp.fromMillis(now - 3_600_000),
      }),
    );
    // The upload goes through the server's own file interface with the mechanic's token, so the
    // address in the answer is a real one with the server's public origin.
    const stored = await fetch(`${server.url}/api/files/inspections/r1/exterior_0_${now}.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${mechanic.session.token}`, 'content-type': 'image/png' },
      body: Buffer.from(ONE_PIXEL_PNG, 'base64'),
    });
    const photo = ((await stored.json()) as { url: string }).url;
    expect(photo.startsWith(`${server.url}/files/`)).toBe(true);
    // Fills in what a submitted report would hold, including an expiry 15 days ahead, so that the
    // history offers the report.
    server.services.documents.transaction((tx) =>
      tx.update('inspections/r1', {
        status: 'completed',
        overallScore: 85,
        completedAt: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + 15 * 86_400_000),
        vehiclePhotos: { exterior: [photo], interior: [], motor: [] },
        checklist: {},
        damagedParts: [],
        hasAudio: false,
        generalNotes: '',
      }),
    );

    // Same server, reached by another name: the page's origin is not the download addresses' one.
    const elsewhere = `http://localhost:${server.port}`;
    const context = await newContext(browser);
    const o = await openPage(context);
    // Signing in happens at the other address too, because browser storage is kept per origin and
    // a session from one would not be found at the other.
    await signInThroughLogin(o.page, elsewhere, owner);
    await o.page.goto(elsewhere + '/tabs/inspections');
    await o.page.locator('button.report', { hasText: 'Ver Reporte Final' }).click();
    await o.page.waitForURL(/\/report-view\/r1$/);
    const thumb = o.page.locator('app-report-view .thumb img[alt="Foto exterior"]');
    await thumb.waitFor();
    // The page must use the stored address as it is, not rewritten to its own origin; the decoded
    // width of 1 then shows that the picture loads across origins.
    expect(await thumb.getAttribute('src')).toBe(photo);
    expect(await thumb.evaluate(async (img: HTMLImageElement) => (await img.decode(), img.naturalWidth))).toBe(1);
    expect(o.errors).toEqual([]);
    await context.close();
  }, 120_000);
});

/**
 * Stands below the suite that uses it. That works because the test body runs after the whole
 * module has been evaluated; code reading it while the module loads would throw.
 */
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
