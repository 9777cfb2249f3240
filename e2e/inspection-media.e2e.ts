/*
 * Takes a mechanic through the media part of a guided inspection that is already under way. The
 * inspection is written straight into the server's documents, so the test can begin on its page
 * without the request and acceptance steps. There it records, plays and deletes a spoken opinion,
 * adds a large picture and gives two ratings. A reload then separates what is kept, the ratings
 * and the shrunk photo, from what is not, the recording.
 */
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/backend/values';
import { createAccount } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { signInThroughLogin } from './support/sign-in';
import { pngOf } from './support/pictures';
import { useServerAndBrowser } from './support/test-server';

/** The natural size of a picture shown on the page. */
function shownSize(page: Page, selector: string) {
  // Decoding is awaited first because an image that has not loaded yet reports a natural size of 0
  // × 0.
  return page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight, jpeg: img.src.startsWith('data:image/jpeg;base64,') };
  });
}

describe('the photos, the spoken opinion and the progress snapshot of a guided inspection, in Chromium', () => {
  const live = useServerAndBrowser();

  it('records, plays and deletes an opinion; shrinks a picked picture; a reload restores ratings and photos', async () => {
    const { server, browser } = live;
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Mario Díaz' }));
    // The status is already "inspecting" and mechanicId names the account that signs in below, so
    // the page opens on the inspection form.
    server.services.documents.transaction((tx) =>
      tx.set('inspections/insp1', {
        userId: owner.uid,
        mechanicId: mechanic.uid,
        mechanicName: 'Mario Díaz',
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
        ownerPhone: '',
        createdAt: Timestamp.fromMillis(Date.now()),
      }),
    );

    const context = await newContext(browser);
    // The mechanic has allowed the microphone; Chromium's stand-in device answers.
    await context.grantPermissions(['geolocation', 'microphone']);
    const { page, errors } = await openPage(context);
    await signInThroughLogin(page, server.url, mechanic);
    await page.goto(server.url + '/active-inspection/insp1');
    const audio = page.locator('app-audio-opinion');
    await audio.getByText('Opinión en Audio').waitFor();

    // The opinion, from Chromium's stand-in microphone.
    await audio.getByRole('button', { name: 'Grabar Audio' }).click();
    await audio.getByText('Grabando...').waitFor();
    // Recording runs until the counter shows three seconds, which gives the length check below
    // something to measure.
    await audio.locator('.elapsed', { hasText: '0:03' }).waitFor();
    await audio.getByRole('button', { name: 'Detener' }).click();
    await audio.getByText('Audio grabado').waitFor();
    // The label is split into numbers: "0:03" gives 0 × 60 + 3 = 3 seconds. The check accepts 2 as
    // well, so a final length one second under the counter still passes.
    const [minutes, seconds] = ((await audio.locator('.elapsed').textContent()) ?? '').split(':').map(Number);
    expect(minutes * 60 + seconds).toBeGreaterThanOrEqual(2);
    await audio.getByRole('button', { name: 'Reproducir audio' }).click();
    await audio.getByRole('button', { name: 'Detener reproducción' }).click();
    // The play button's return shows that playback has stopped, before the recording is deleted.
    await audio.getByRole('button', { name: 'Reproducir audio' }).waitFor();
    await audio.getByRole('button', { name: 'Eliminar audio' }).click();
    await audio.getByRole('button', { name: 'Grabar Audio' }).waitFor();

    // A 3000 × 2000 picture from the gallery, shrunk to 1280 wide.
    const png = await pngOf(page, 3000, 2000);
    const exterior = page.locator('[data-group="exterior"]');
    await exterior.getByRole('button', { name: 'Agregar fotos' }).click();
    // Listening starts before the click, as the chooser event could otherwise fire with nobody
    // waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Seleccionar de galería' }).click();
    await (await chooser).setFiles({ name: 'frente.png', mimeType: 'image/png', buffer: png });
    await page.getByText('1 foto(s) agregada(s)').waitFor();
    await exterior.getByText('1 foto(s)').waitFor();
    // The height follows the width: 2000 × 1280 / 3000 = 853.3, rounded to 853.
    expect(await shownSize(page, '[data-group="exterior"] img')).toEqual({ width: 1280, height: 853, jpeg: true });

    // Two ratings, each saved with the progress.
    await page.locator('[data-item="engine_start"] [data-rating="bueno"]').click();
    await page.locator('[data-item="engine_noise"] [data-rating="malo"]').click();
    // Waits until the last rating shows on the page, so that the reload does not overtake the
    // click.
    await page.locator('[data-item="engine_noise"] .rating.active').waitFor();

    await page.reload();
    await page.locator('[data-item="engine_noise"] [data-rating="malo"].active').waitFor();
    expect(await page.locator('[data-item="engine_start"] [data-rating="bueno"]').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.locator('[data-group="exterior"]').getByText('1 foto(s)').waitFor();
    // The same size as before the reload shows that the shrunk JPEG is what was kept, not the
    // 3000-pixel original.
    expect(await shownSize(page, '[data-group="exterior"] img')).toEqual({ width: 1280, height: 853, jpeg: true });
    // The recording is never kept.
    await page.locator('app-audio-opinion').getByRole('button', { name: 'Grabar Audio' }).waitFor();

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
