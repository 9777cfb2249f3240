/*
 * Takes a vehicle reception all the way to its shared document and reads the PDF the browser
 * downloads. The reception user is written straight into the account's document before the page
 * opens, so the test can enter the desk with a PIN it knows. It then fills the form, signs both
 * canvases, passes the authorization dialog and sends. The text is extracted with the `pdftotext`
 * command, which must be installed on the machine that runs this.
 */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from 'playwright-core';
import { hashPin } from '../src/app/core/helpers/hash-pin';
import { serverTimestamp } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

describe('sharing a workshop document in a browser', () => {
  const env = useServerAndBrowser();

  async function sign(page: Page, canvas: Locator): Promise<void> {
    await canvas.scrollIntoViewIfNeeded();
    // Measured after scrolling, because the mouse takes viewport coordinates.
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    // Ten legs of 20 px to the right, with y cycling through 55, 80 and 30 px below the top edge;
    // the last ends at (220, 55) inside the canvas.
    for (let k = 1; k <= 10; k++) await page.mouse.move(box.x + 20 + k * 20, box.y + 30 + (k % 3) * 25, { steps: 3 });
    await page.mouse.up();
  }

  it('the signed reception document arrives as a download of the whole PDF, under its name', async () => {
    const workshop = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    // The uid is part of the hash, so this must be the same account's uid, or the PIN typed at the
    // selector wouldn't match.
    const pin = await hashPin('2468', workshop.uid);
    await withAccountStore(env.server.url, workshop.session, (s) =>
      s.update(`users/${workshop.uid}`, {
        recepcionUser: { enabled: true, displayName: 'Rosa', pin, createdAt: serverTimestamp() },
      }),
    );
    const context = await newContext(env.browser);
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      workshop.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(env.server.url + '/tabs/home');
    await page.waitForURL(/\/role-selector$/);
    await page.getByText('Recepción de Vehículos').click();
    await page.locator('.pin-input').fill('2468');
    await page.locator('ion-button.pin-submit').click();
    await page.waitForURL(/\/recepcion$/);

    await page.locator('[data-test="plate-skip"]').click();
    await page.locator('input[name="clientName"]').fill('Luisa Pérez');
    await page.locator('input[name="clientPhone"]').fill('0414-1234567');
    // First option that can be chosen. It is called for the model only after the brand is set,
    // since the model list is enabled by that choice.
    const option = (name: string) =>
      page.locator(`select[name="${name}"] option:not([disabled])`).first().getAttribute('value');
    const brand = (await option('vehicleBrand'))!;
    await page.locator('select[name="vehicleBrand"]').selectOption(brand);
    await expect.poll(() => page.locator('select[name="vehicleModel"]').isEnabled()).toBe(true);
    await page.locator('select[name="vehicleModel"]').selectOption((await option('vehicleModel'))!);
    await page.locator('input[name="vehiclePlate"]').fill('abc12');
    const receptionist = page.locator('[data-test="sig-receptionist"]');
    await expect.poll(() => receptionist.evaluate((c: HTMLCanvasElement) => c.style.width)).not.toBe('');
    await sign(page, receptionist);
    await sign(page, page.locator('[data-test="sig-client"]'));
    await page.locator('[data-test="register"]').click();
    await page.locator('[data-test="auth-accept"]').click();
    // Accepting is what enables the confirm button, so the click waits for it.
    await expect.poll(() => page.locator('[data-test="auth-confirm"]').isEnabled()).toBe(true);
    await page.locator('[data-test="auth-confirm"]').click();
    await page.locator('[data-test="success-modal"]').waitFor();

    // Listening starts before the click and is awaited after it, so a download that begins at once
    // isn't missed.
    const download = page.waitForEvent('download');
    await page.locator('[data-test="send-whatsapp"]').click();
    const file = await download;
    // The plate was typed as 'abc12' and must appear in capitals in the name, followed by a run of
    // digits.
    expect(file.suggestedFilename()).toMatch(/^Recepcion_ABC12_\d+\.pdf$/);
    // `failure()` waits for the download to end and gives null on success, so the path below leads
    // to a finished file.
    expect(await file.failure()).toBeNull();
    // The final '-' sends the text to standard output, where it is captured as UTF-8. A non-zero
    // exit throws, so an unreadable PDF fails the test here.
    const text = execFileSync('pdftotext', ['-layout', (await file.path())!, '-'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    expect(text).toContain('RECEPCIÓN DE VEHÍCULO');
    expect(text).toContain('Luisa Pérez');
    expect(text).toContain('Recepcionista: Rosa');
    // After sending, the desk returns to the plate search.
    await page.locator('[data-test="plate-modal"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
