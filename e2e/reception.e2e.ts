/*
 * Runs the reception desk from setup to signatures on a phone-sized page. An administrator first
 * sets a PIN and a reception user; a second browser context then enters with that user's PIN and
 * fills the form. Both contexts start from the same account session, so the second half depends on
 * what the first half saved to the server. Signatures are drawn with the mouse and judged by
 * counting covered canvas pixels. Screenshots are taken along the way only when a folder is set.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { hashPin } from '../src/app/core/helpers/hash-pin';
import { createAccount, TestAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

const PHONE = { width: 390, height: 844 };
const shots = process.env['RECEPTION_SHOTS'];

describe('reception desk', () => {
  const env = useServerAndBrowser();

  /** A workshop's restored session in a fresh context, at the sub-role selector. */
  async function atSelector(workshop: TestAccount): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await newContext(env.browser);
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // session in localStorage when it starts. Opening the home tab must then lead to the selector,
    // as this fresh context has no sub-role chosen.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      workshop.session,
    );
    const opened = await openPage(context);
    await opened.page.setViewportSize(PHONE);
    await opened.page.goto(env.server.url + '/tabs/home');
    await opened.page.waitForURL(/\/role-selector$/);
    return { context, ...opened };
  }

  async function choose(page: Page, role: string, pin: string): Promise<void> {
    await page.getByText(role).click();
    await page.locator('.pin-input').fill(pin);
    await page.locator('ion-button.pin-submit').click();
  }

  // Set RECEPTION_SHOTS to a folder to look at the screens as a phone shows them.
  async function snap(page: Page, name: string): Promise<void> {
    if (!shots) return;
    // The pause gives transitions time to finish before the picture; without a folder the method
    // has already returned, so ordinary runs don't pay for it.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
  }

  /** A stroke across the canvas with the pointer, as a finger signs. */
  async function sign(page: Page, canvas: Locator): Promise<void> {
    // The mouse works in viewport coordinates, so the canvas has to be scrolled into view before
    // its box is measured. The other order would put the stroke somewhere else.
    await canvas.scrollIntoViewIfNeeded();
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    // Draws a zigzag: x grows by 20 px a leg while y cycles through 55, 80 and 30 px below the top
    // edge. For k = 1 the pointer ends at (40, 55) inside the canvas, for k = 3 at (80, 30), for k
    // = 12 at (260, 30). Each leg is sent as three move events.
    for (let k = 1; k <= 12; k++) await page.mouse.move(box.x + 20 + k * 20, box.y + 30 + (k % 3) * 25, { steps: 3 });
    await page.mouse.up();
  }

  /** The canvas as PNG, with the count of pixels the strokes covered. */
  function drawing(canvas: Locator): Promise<{ dataUrl: string; inked: number }> {
    return canvas.evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let inked = 0;
      // Image data holds four bytes per pixel, with alpha last, so the loop starts at 3 and steps
      // by 4. An untouched pixel of a transparent canvas has alpha 0, which leaves just the drawn
      // ones in the count.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
      return { dataUrl: c.toDataURL('image/png'), inked };
    });
  }

  it('administration sets the reception user up; reception opens the desk and fills the form with two signatures', async () => {
    const workshop = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));

    // Administration: the admin PIN first, then the reception user.
    const admin = await atSelector(workshop);
    await choose(admin.page, 'Administrador de Taller', '0000');
    await admin.page.waitForURL(/\/tabs\/home$/);
    // Changes the route without reloading the page. `pushState` fires no event of its own, so a
    // popstate is dispatched to make the app's router read the new address.
    await admin.page.evaluate(() => {
      history.pushState({}, '', '/mi-taller?section=recepcion');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await admin.page.locator('[data-section-view="recepcion"]').waitFor();
    await admin.page.getByText('Sin PIN').waitFor();
    await snap(admin.page, 'office-no-pin');
    await admin.page.locator('[data-test="admin-pin-edit"]').click();
    // Typed with spaces, but the stored hash is compared with that of '4821', so the input must be
    // trimmed before it is hashed.
    await admin.page.locator('input[name="adminPin"]').fill(' 4821 ');
    await admin.page.getByRole('button', { name: 'Guardar' }).click();
    await admin.page.getByText('PIN de administrador actualizado').waitFor();
    await admin.page.locator('[data-test="recepcion-create"]').click();
    await admin.page.locator('input[name="recepcionName"]').fill('  Rosa Díaz ');
    await admin.page.locator('input[name="recepcionPin"]').fill('1357');
    await snap(admin.page, 'office-form');
    await admin.page.getByRole('button', { name: 'Crear Usuario' }).click();
    await admin.page.getByText('Usuario de recepción creado exitosamente').waitFor();
    await admin.page.locator('[data-test="recepcion-state"]', { hasText: 'Activo' }).waitFor();
    await snap(admin.page, 'office-user');
    // Switching off and on writes the nested flag alone; name and PIN stay.
    await admin.page.getByRole('button', { name: 'Deshabilitar' }).click();
    // This wait also keeps the next click on the right button: names match as case-insensitive
    // substrings, so 'Habilitar' would find 'Deshabilitar' as long as that one is still shown.
    await admin.page.locator('[data-test="recepcion-state"]', { hasText: 'Deshabilitado' }).waitFor();
    await admin.page.getByRole('button', { name: 'Habilitar' }).click();
    await admin.page.locator('[data-test="recepcion-state"]', { hasText: 'Activo' }).waitFor();

    const stored = await withAccountStore(env.server.url, workshop.session, async (store) =>
      (await store.get(`users/${workshop.uid}`)).data(),
    );
    // The uid goes into the hash along with the PIN, so the expected value is computed here with
    // the app's own helper for this account.
    expect(stored?.['adminPin']).toBe(await hashPin('4821', workshop.uid));
    expect(stored?.['recepcionUser']).toMatchObject({
      enabled: true,
      displayName: 'Rosa Díaz',
      pin: await hashPin('1357', workshop.uid),
    });
    expect(admin.errors).toEqual([]);
    await admin.context.close();

    // Reception: the PIN opens the desk.
    const { context, page, errors } = await atSelector(workshop);
    await choose(page, 'Recepción de Vehículos', '1357');
    await page.waitForURL(/\/recepcion$/);
    await page.locator('[data-test="recepcion-name"]', { hasText: 'Rosa Díaz' }).waitFor();
    await page.locator('[data-test="workshop-chip"]', { hasText: 'Taller Sol' }).waitFor();
    await page.locator('[data-test="plate-modal"]').waitFor();
    await snap(page, 'desk-search');
    await page.locator('[data-test="plate-skip"]').click();
    await snap(page, 'desk-top');

    await page.locator('input[name="clientName"]').fill('Luisa Pérez');
    // Typing key by key lets the field filter as it would for a person. 'V-12.345' must leave
    // 12345, with the letter, dash and dot dropped.
    await page.locator('input[name="clientCedula"]').pressSequentially('V-12.345');
    expect(await page.locator('input[name="clientCedula"]').inputValue()).toBe('12345');
    // Takes the first option that isn't disabled, which skips a disabled placeholder and ties the
    // test to no particular brand.
    const brand = await page
      .locator('select[name="vehicleBrand"] option:not([disabled])')
      .first()
      .getAttribute('value');
    await page.locator('select[name="vehicleBrand"]').selectOption(brand!);
    // The model list depends on the brand and is enabled after one is chosen; its options are read
    // only then.
    await expect.poll(() => page.locator('select[name="vehicleModel"]').isEnabled()).toBe(true);
    const model = await page
      .locator('select[name="vehicleModel"] option:not([disabled])')
      .first()
      .getAttribute('value');
    await page.locator('select[name="vehicleModel"]').selectOption(model!);
    await page.locator('input[name="vehiclePlate"]').fill('ab123cd');
    await page.locator('[data-level="37.5"]').click();
    await page.locator('[data-test="fuel-value"]', { hasText: '37.5%' }).waitFor();
    await page.getByRole('button', { name: 'Alarma ✓' }).click();
    await page.getByRole('button', { name: 'Extintor ✗' }).click();
    // One item marked ✓ and another marked ✗ both count as active, hence two.
    await expect.poll(() => page.locator('.mark.active').count()).toBe(2);
    if (shots) {
      await page.locator('.gauge').scrollIntoViewIfNeeded();
      await snap(page, 'desk-checklist');
    }

    const receptionist = page.locator('[data-test="sig-receptionist"]');
    const client = page.locator('[data-test="sig-client"]');
    // The surfaces are set up once the form has its layout: 600 ms after it shows.
    await expect.poll(() => receptionist.evaluate((c: HTMLCanvasElement) => c.style.width)).not.toBe('');
    await sign(page, receptionist);
    await sign(page, client);
    await snap(page, 'desk-signed');

    for (const canvas of [receptionist, client]) {
      const { dataUrl, inked } = await drawing(canvas);
      expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
      // The bound tells a stroke from a blank canvas without depending on line width or pixel
      // ratio.
      expect(inked).toBeGreaterThan(50);
    }
    await page.locator('[data-test="clear-receptionist"]').click();
    // Clearing one signature must leave the other as it was, so both canvases are counted again.
    await expect.poll(async () => (await drawing(receptionist)).inked).toBe(0);
    expect((await drawing(client)).inked).toBeGreaterThan(50);

    // Leaving goes back to the selector, still signed in.
    await page.locator('.logout').click();
    await page.waitForURL(/\/role-selector$/);
    await page.getByText('Recepción de Vehículos').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
