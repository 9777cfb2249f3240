/*
 * Plays two seats of one workshop account at the same time: the administration watching its
 * dashboard and notification centre, and the reception desk registering a vehicle. The account and
 * its reception PIN are put on the server first; then each seat enters through the role selector
 * in its own browser context, so what one does can reach the other only by way of the server. The
 * administration's page is opened first and left open, because the registration has to show up
 * there without a reload. At the end the intake and client are read back from the account's
 * collections, and the errors gathered on both pages must be empty.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { hashPin } from '../src/app/core/helpers/hash-pin';
import { serverTimestamp } from '../src/platform/backend/values';
import { createAccount, TestAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

const PHONE = { width: 390, height: 844 };
/**
 * The folder for screenshots. Without it snap returns at once, so an ordinary run takes no
 * pictures and skips their pauses.
 */
const shots = process.env['HANDOVER_SHOTS'];
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

describe('intake registration and hand-over', () => {
  const env = useServerAndBrowser();

  // Skips the login form by planting the account's session in storage, then picks the role and
  // types its PIN. It returns right after the submit click, so the caller has to wait for the
  // landing page, and has to close the returned context.
  async function asSubRole(
    workshop: TestAccount,
    role: string,
    pin: string,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await newContext(env.browser);
    // An init script runs before the app's own scripts on every load, so the session is already
    // there when the app first reads its storage.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      workshop.session,
    );
    const opened = await openPage(context);
    await opened.page.setViewportSize(PHONE);
    await opened.page.goto(env.server.url + '/tabs/home');
    await opened.page.waitForURL(/\/role-selector$/);
    await opened.page.getByText(role).click();
    await opened.page.locator('.pin-input').fill(pin);
    await opened.page.locator('ion-button.pin-submit').click();
    return { context, ...opened };
  }

  // Changes route without loading the page again, so the state and live subscriptions in the page
  // survive. pushState fires no popstate by itself, hence the event sent by hand for the router to
  // react to.
  const goInside = (page: Page, path: string) =>
    page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);

  async function snap(page: Page, name: string): Promise<void> {
    if (!shots) return;
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/${name}.png` });
  }

  // Draws a zigzag with the mouse. Scrolling comes first because both the box and the mouse work
  // in viewport coordinates.
  async function sign(page: Page, canvas: Locator): Promise<void> {
    await canvas.scrollIntoViewIfNeeded();
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    // From the start at (20, 30) the stroke goes to (40, 55), (60, 80), (80, 30) and so on, ending
    // at (260, 30), so the canvas must be wider than 260 pixels.
    for (let k = 1; k <= 12; k++) await page.mouse.move(box.x + 20 + k * 20, box.y + 30 + (k % 3) * 25, { steps: 3 });
    await page.mouse.up();
  }

  it('reception registers a vehicle; the workshop gets its notice live and one more bay taken', async () => {
    const workshop = await createAccount(env.server.url, () => ({
      role: 'taller',
      nombreTaller: 'Taller Sol',
      totalBays: 3,
    }));
    // The hash takes the uid as well as the PIN, so the account has to exist before it can be
    // made.
    const pin = await hashPin('1357', workshop.uid);
    await withAccountStore(env.server.url, workshop.session, (s) =>
      s.update(`users/${workshop.uid}`, {
        recepcionUser: { enabled: true, displayName: 'Rosa', pin, createdAt: serverTimestamp() },
      }),
    );

    // The administration's dashboard, then its notification centre, in one context.
    const admin = await asSubRole(workshop, 'Administrador de Taller', '0000');
    await admin.page.waitForURL(/\/tabs\/home$/);
    // Pins the starting point: without the 0 here, the 1 expected after the registration would
    // prove nothing.
    await admin.page.locator('.figure-occupied .figure-value', { hasText: '0' }).waitFor();
    await goInside(admin.page, '/notificaciones');
    await admin.page.getByText('Sin notificaciones').waitFor();

    const { context, page, errors } = await asSubRole(workshop, 'Recepción de Vehículos', '1357');
    await page.waitForURL(/\/recepcion$/);
    await page.locator('[data-test="plate-skip"]').click();
    await page.locator('input[name="clientName"]').fill('  Luisa Pérez ');
    await page.locator('input[name="clientPhone"]').fill('0414-1234567');
    const brand = await page
      .locator('select[name="vehicleBrand"] option:not([disabled])')
      .first()
      .getAttribute('value');
    await page.locator('select[name="vehicleBrand"]').selectOption(brand!);
    // The model list stays disabled until a brand is chosen, so its options are read after this.
    await expect.poll(() => page.locator('select[name="vehicleModel"]').isEnabled()).toBe(true);
    const model = await page
      .locator('select[name="vehicleModel"] option:not([disabled])')
      .first()
      .getAttribute('value');
    await page.locator('select[name="vehicleModel"]').selectOption(model!);
    // Typed untidily on purpose: the notice and the stored intake must both carry "ABC 12",
    // trimmed and in capitals with the inner space kept.
    await page.locator('input[name="vehiclePlate"]').fill(' abc 12 ');
    // A damage photo with its comment, as a phone picks it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-test="add-damage"]').click(),
    ]);
    await chooser.setFiles({ name: 'golpe.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await page.locator('[data-test="damage-photo"] input').fill('Raya en la puerta');
    await snap(page, 'damage');
    const receptionist = page.locator('[data-test="sig-receptionist"]');
    // An inline width shows that the canvas has been sized. Resizing a canvas wipes it, so a
    // signature drawn earlier could be lost.
    await expect.poll(() => receptionist.evaluate((c: HTMLCanvasElement) => c.style.width)).not.toBe('');

    // Unsigned, the checks stop it.
    await page.locator('[data-test="register"]').click();
    await page.getByText('La firma del recepcionista es obligatoria').waitFor();
    await sign(page, receptionist);
    await sign(page, page.locator('[data-test="sig-client"]'));
    await page.locator('[data-test="register"]').click();
    await page.locator('[data-test="auth-text"]', { hasText: 'autorizo al taller "Taller Sol"' }).waitFor();
    await snap(page, 'auth');
    await page.locator('[data-test="auth-accept"]').click();
    await expect.poll(() => page.locator('[data-test="auth-confirm"]').isEnabled()).toBe(true);
    await page.locator('[data-test="auth-confirm"]').click();
    await page.locator('[data-test="success-modal"]').waitFor();
    await snap(page, 'success');
    await page.locator('[data-test="skip-whatsapp"]').click();
    await page.locator('[data-test="plate-modal"]').waitFor();

    // The notice arrives in the open centre without a reload.
    await admin.page.getByText('Nueva Recepción de Vehículo').waitFor();
    await admin.page.getByText(`${brand} ${model} — Placa: ABC 12 • Cliente: Luisa Pérez`).waitFor();
    await snap(admin.page, 'centre');
    await goInside(admin.page, '/tabs/home');
    await admin.page.locator('.figure-occupied .figure-value', { hasText: '1' }).waitFor();

    const stored = await withAccountStore(env.server.url, workshop.session, async (s) => ({
      intakes: (await s.query({ collection: `users/${workshop.uid}/vehicleIntakes` })).docs.map((d) => d.data()),
      clients: (await s.query({ collection: `users/${workshop.uid}/tallerClients` })).docs.map((d) => d.data()),
    }));
    expect(stored.intakes).toHaveLength(1);
    // The picture went in as a PNG, yet a JPEG data URL is expected, so this also covers the
    // conversion on the way.
    expect(stored.intakes[0]).toMatchObject({
      status: 'recibido',
      vehiclePlate: 'ABC 12',
      clientName: 'Luisa Pérez',
      receivedBy: 'Rosa',
      damagePhotos: [{ dataUrl: expect.stringMatching(/^data:image\/jpeg;base64,/), comment: 'Raya en la puerta' }],
    });
    expect(stored.clients).toHaveLength(1);
    expect(stored.clients[0]).toMatchObject({ name: 'Luisa Pérez', vehicleCount: 1, totalServices: 1 });
    expect(errors).toEqual([]);
    expect(admin.errors).toEqual([]);
    await context.close();
    await admin.context.close();
  });
});
