/*
 * Drives one workshop account through a phone-sized page, from setting PINs to registering a
 * vehicle and finding it again in the office. It is a single test whose steps each build on the
 * state the last one left. The account is created on the test server and its session planted in
 * localStorage, so the run starts signed in and lands on the role selector. PINs saved in the
 * office are typed at the selector later, and the plate typed at the desk is what the notice's
 * target, the vehicle list and the bay are matched by.
 */
import type { Locator, Page } from 'playwright-core';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

const PHONE = { width: 390, height: 844 };

/**
 * The workshop's road across its screens, each step reached through the app's own controls: the
 * office sets the PINs that the selector then asks for, the desk's intake reaches the office by its
 * notice and by the dashboard's bay.
 */
describe("the workshop's road from the office to the desk and back", () => {
  const env = useServerAndBrowser();

  // Returns right after the submit click without waiting for an outcome, so it serves accepted and
  // refused PINs alike; the caller must wait for the URL or message it expects.
  async function chooseSubRole(page: Page, role: string, pin: string): Promise<void> {
    await page.getByText(role).click();
    await page.locator('.pin-input').fill(pin);
    await page.locator('ion-button.pin-submit').click();
  }

  async function sign(page: Page, canvas: Locator): Promise<void> {
    // Mouse positions are relative to the viewport, so the canvas is scrolled into view before its
    // box is measured; a box taken earlier would be out of date after the scroll.
    await canvas.scrollIntoViewIfNeeded();
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    // The pointer zigzags through 12 points inside the canvas: k = 1 goes to (40, 55), k = 2 to
    // (60, 80), k = 3 to (80, 30), and k = 12 ends at x = 260. With three steps each, the page
    // gets 36 move events, a drag rather than a jump.
    for (let k = 1; k <= 12; k++) await page.mouse.move(box.x + 20 + k * 20, box.y + 30 + (k % 3) * 25, { steps: 3 });
    await page.mouse.up();
  }

  it('PINs set in the office open the desk; its intake is found from the notice and from the bay', async () => {
    const workshop = await createAccount(env.server.url, () => ({
      role: 'taller',
      nombreTaller: 'Taller Sur',
      totalBays: 3,
    }));
    const context = await newContext(env.browser);
    // The init script runs before the page's own scripts on every navigation, so the session is
    // present at the first load and is written again on the reload further down.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      workshop.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize(PHONE);

    // No administration PIN yet: any entry opens administration, and the office sets both PINs.
    await page.goto(env.server.url + '/tabs/home');
    await page.waitForURL(/\/role-selector$/);
    // Reception is tried before a desk user exists, with the same PIN that opens the desk later:
    // here it must lead to the message instead.
    await chooseSubRole(page, 'Recepción de Vehículos', '1357');
    await page.getByText('No hay usuario de recepción configurado.', { exact: false }).waitFor();
    await page.locator('button.pin-close').click();
    await chooseSubRole(page, 'Administrador de Taller', '0000');
    await page.waitForURL(/\/tabs\/home$/);
    await page.getByRole('button', { name: 'Mi Taller' }).click();
    await page.waitForURL(/\/mi-taller$/);
    await page.locator('ion-segment-button[data-section="recepcion"]').click();
    await page.locator('[data-test="admin-pin-edit"]').click();
    await page.locator('input[name="adminPin"]').fill('4821');
    await page.locator('form.pin-form button[type="submit"]').first().click();
    await page.locator('[data-test="admin-pin-state"]', { hasText: 'PIN configurado' }).waitFor();
    // The create button is clicked only when the form is not already open. count() answers at once
    // and does not wait for the form to appear.
    if ((await page.locator('[data-test="recepcion-form"]').count()) === 0)
      await page.locator('[data-test="recepcion-create"]').click();
    await page.locator('input[name="recepcionName"]').fill('Rosa');
    await page.locator('input[name="recepcionPin"]').fill('1357');
    await page.locator('[data-test="recepcion-form"] button[type="submit"]').click();
    await page.getByText('Usuario de recepción creado exitosamente').waitFor();

    // A new start of the app asks again; the reception PIN just set opens the desk.
    await page.reload();
    await page.waitForURL(/\/role-selector$/);
    await chooseSubRole(page, 'Recepción de Vehículos', '1357');
    await page.waitForURL(/\/recepcion$/);
    await page.locator('[data-test="recepcion-name"]', { hasText: 'Rosa' }).waitFor();
    await page.locator('[data-test="plate-skip"]').click();
    await page.locator('input[name="clientName"]').fill('Luisa Pérez');
    await page.locator('input[name="clientPhone"]').fill('0414-1234567');
    await page.locator('select[name="vehicleBrand"]').selectOption('Toyota');
    await expect.poll(() => page.locator('select[name="vehicleModel"]').isEnabled()).toBe(true);
    await page.locator('select[name="vehicleModel"]').selectOption('Corolla');
    // Typed in lower case, while later steps look for AB123CD: hasText with a string ignores case,
    // so those steps find the plate but do not prove how it is capitalised.
    await page.locator('input[name="vehiclePlate"]').fill('ab123cd');
    const receptionist = page.locator('[data-test="sig-receptionist"]');
    // The inline width stays empty until a script sets it, so waiting for it keeps the strokes
    // from starting before the pad has been sized.
    await expect.poll(() => receptionist.evaluate((c: HTMLCanvasElement) => c.style.width)).not.toBe('');
    await sign(page, receptionist);
    await sign(page, page.locator('[data-test="sig-client"]'));
    await page.locator('[data-test="register"]').click();
    await page.locator('[data-test="auth-accept"]').click();
    await page.locator('[data-test="auth-confirm"]').click();
    await page.locator('[data-test="success-modal"]').waitFor();
    await page.locator('[data-test="skip-whatsapp"]').click();
    // After a registration the desk asks for a plate again, so this dialog is skipped a second
    // time before the tab is clicked.
    await page.locator('[data-test="plate-modal"]').waitFor();
    await page.locator('[data-test="plate-skip"]').click();
    await page.locator('ion-segment-button[data-tab="registros"]').click();
    await page.locator('[data-test="intake-card"]', { hasText: 'AB123CD' }).waitFor();

    // The desk's exit asks for a sub-role again, and administration now needs its own PIN.
    await page.locator('button.logout').click();
    await page.waitForURL(/\/role-selector$/);
    // 1357 is the desk's PIN. Administration accepted 0000 while it had no PIN, but with 4821 set
    // it must refuse this one.
    await chooseSubRole(page, 'Administrador de Taller', '1357');
    await page.getByText('PIN incorrecto').waitFor();
    // The PIN field is still there after a refusal, so the right PIN replaces the wrong one
    // without choosing the role again.
    await page.locator('.pin-input').fill('4821');
    await page.locator('ion-button.pin-submit').click();
    await page.waitForURL(/\/tabs\/home$/);

    // The notice opens the office on its vehicles, and is read from then on.
    await page.locator('.bell-badge', { hasText: '1' }).waitFor();
    await page.locator('button.notif-bell').click();
    await page.waitForURL(/\/notificaciones$/);
    await page.getByText('Nueva Recepción de Vehículo').click();
    await page.waitForURL(/\/mi-taller\?section=vehiculos$/);
    await page.locator('[data-section-view="vehiculos"] .intake-card', { hasText: 'AB123CD' }).waitFor();
    const notices = await withAccountStore(env.server.url, workshop.session, async (s) =>
      (
        await s.query({ collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: workshop.uid }] })
      ).docs.map((d) => d.data()),
    );
    // Comparing the whole array also fails on a second notice, so one intake must give this
    // account exactly one, already marked read after it was opened on screen.
    expect(notices).toEqual([expect.objectContaining({ type: 'vehicle_reception', read: true })]);

    // The office goes back to the dashboard, whose bay leads to the same intake.
    await page.locator('app-mi-taller button.back').click();
    await page.waitForURL(/\/tabs\/home$/);
    const bay = page.locator('.bay.occupied', { hasText: 'AB123CD' });
    await bay.click();
    // The pattern is left open at its end because the test does not know the intake's id; the
    // highlighted card with the plate then shows that the id led to the right intake.
    await page.waitForURL(/\/mi-taller\?section=vehiculos&intakeId=/);
    await page.locator('.intake-card.highlighted', { hasText: 'AB123CD' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
