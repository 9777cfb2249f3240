/*
 * Follows a vehicle from an occupied bay on the dashboard into the office, then through the client
 * panel, the share menu and the report detail. The workshop's records are written first through
 * its own session, and the id given to the intake under repair is what the address and the card
 * are matched against. The remaining intakes make the list long enough to need scrolling and give
 * the client panel figures to add up. One page is used throughout, so each part starts from the
 * section in which the last one ended.
 */
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentData } from '../src/platform/backend/values';
import { createAccount, TestAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { signInThroughLogin } from './support/sign-in';
import { useServerAndBrowser } from './support/test-server';

describe('the office vehicle overview through the real server', () => {
  const env = useServerAndBrowser();

  // Builds an intake for a day of January 2026; months count from zero, so day 5 gives 5 January,
  // local time. The extra fields are spread last and win over the defaults.
  const intake = (plate: string, status: string, day: number, extra: DocumentData = {}): DocumentData => ({
    clientName: 'Luisa Pérez',
    clientPhone: '0414-1234567',
    vehicleBrand: 'Kia',
    vehicleModel: 'Rio',
    vehiclePlate: plate,
    status,
    receivedAt: Timestamp.fromDate(new Date(2026, 0, day)),
    receivedBy: 'Recepción',
    ...extra,
  });

  // Signs in, picks the administration role and returns once the dashboard is open. The login
  // lands on the role selector for a workshop, which is why that address is passed along.
  async function asAdministration(page: Page, workshop: TestAccount): Promise<void> {
    await signInThroughLogin(page, env.server.url, workshop, /\/role-selector$/);
    // Administration opens with any entry while no PIN is set.
    await page.locator('.role-card', { hasText: 'Administrador de Taller' }).click();
    await page.locator('.pin-input').fill('1');
    await page.locator('ion-button.pin-submit').click();
    await page.waitForURL(/\/tabs\/home$/);
  }

  it('a bay on the dashboard opens the office on its intake, highlighted in the middle of the view', async () => {
    const workshop = await createAccount(env.server.url, () => ({
      role: 'taller',
      displayName: 'Taller Sol',
      nombreTaller: 'Taller Sol',
      totalBays: 2,
      isAvailable: false,
    }));
    // The callback returns the id the store gave to the intake in the bay, and everything that
    // looks for the card later depends on it.
    const target = await withAccountStore(env.server.url, workshop.session, async (store) => {
      const path = `users/${workshop.uid}/vehicleIntakes`;
      // Delivered intakes fill the list above and below the one in the bay.
      for (const day of [1, 3, 4, 10, 11, 12, 13, 14, 15, 16, 17]) {
        await store.add(path, intake(`DL${day}`, 'entregado', day, { cotizacionTotal: 10 }));
      }
      // The one intake not yet delivered, and so the one that occupies a bay. Eight intakes are
      // newer (days 10 to 17) and four older (days 1 to 4), which with this one makes the 13 in
      // the section's title.
      const id = await store.add(
        path,
        intake('AB123CD', 'en_reparacion', 5, {
          vehicleKm: 44000,
          repairCategory: 'Diagnóstico',
          faultDescription: 'Frenos',
          cotizacionTotal: 250,
        }),
      );
      // An earlier visit of the same plate, there so that the client panel has two intakes to
      // combine.
      await store.add(
        path,
        intake('AB123CD', 'entregado', 2, { vehicleKm: 40000, notes: 'Cambio de aceite', cotizacionTotal: 30 }),
      );
      // The client record still says 40,000 km, so a panel showing 44,000 cannot have taken the
      // figure from here.
      await store.add(`users/${workshop.uid}/tallerClients`, {
        name: 'Luisa Pérez',
        phone: '0414-1234567',
        cedula: '',
        email: '',
        notes: '',
        vehicles: [{ plate: 'AB123CD', brand: 'Kia', model: 'Rio', year: 2015, color: 'Rojo', km: 40000, vin: '' }],
        vehicleCount: 1,
        totalServices: 1,
        createdAt: Timestamp.fromDate(new Date(2026, 0, 5)),
      });
      return id;
    });

    const context = await newContext(env.browser);
    const { page, errors } = await openPage(context);
    await asAdministration(page, workshop);
    const bay = page.locator('.bay.occupied', { hasText: 'AB123CD' });
    await bay.click();
    // Path and id are compared separately because the address carries the section as well.
    await page.waitForURL((url) => url.pathname === '/mi-taller' && url.searchParams.get('intakeId') === target);
    expect(new URL(page.url()).searchParams.get('section')).toBe('vehiculos');

    await page.getByText('Vehículos Recibidos (13)').waitFor();
    // The attribute form accepts whatever characters the generated id contains, where a # selector
    // might need escaping.
    const card = page.locator(`[id="intake-${target}"]`);
    // The and() asks for a single element that is both this card and highlighted; the count below
    // rules out a second highlighted one.
    await card.and(page.locator('.highlighted')).waitFor();
    expect(await page.locator('.intake-card.highlighted').count()).toBe(1);
    // Line breaks and indentation in the markup end up in textContent, so runs of white space are
    // reduced to one space before comparing.
    expect((await card.textContent())?.replace(/\s+/g, ' ')).toContain('44,000 km');
    // The card was below the fold; the scroll brings it to the middle of the view.
    await expect
      .poll(async () => {
        // For a view 844 pixels high the middle is 422, so the card's centre has to lie between
        // 302 and 542. A card without a box yields false and the poll goes on.
        const box = await card.boundingBox();
        return box ? Math.abs(box.y + box.height / 2 - 844 / 2) < 120 : false;
      })
      .toBe(true);

    // The client's vehicle panel works its figures out of the intakes of the plate.
    await page.locator('ion-segment-button[data-section="clientes"]').click();
    await page.locator('.client-card .client-main').click();
    await page.locator('.vehicle-row').click();
    // The plate's two intakes give 250 + 30 = 280. The eleven other intakes name the same client
    // at 10 each, so adding up by client would show 390.
    await page.locator('[data-box="spent"]', { hasText: '$280.00' }).waitFor();
    expect(await page.locator('[data-box="km"]').textContent()).toContain('44,000');
    expect(await page.locator('.vehicle-panel .pill').textContent()).toContain('Próximo');

    // Back in the vehicles, the share button opens the resend menu and not the report.
    await page.locator('ion-segment-button[data-section="vehiculos"]').click();
    // The button sits inside the card, and a click on the card itself opens the report, so the
    // button's click must not count as one on the card.
    await card.locator('button.share').click();
    await page.locator('[data-test="resend-intake"]', { hasText: 'Kia Rio — AB123CD' }).waitFor();
    expect(await page.locator('ion-segment-button.segment-button-checked').getAttribute('data-section')).toBe(
      'vehiculos',
    );
    await page.locator('[data-test="resend-menu"]').getByText('Cancelar').click();
    // The menu has to be gone before the next step, or it could catch the click meant for the
    // card.
    await page.locator('[data-test="resend-menu"]').waitFor({ state: 'detached' });

    // A tap on the card opens it under the reports tab.
    await card.click();
    await expect
      .poll(() => page.locator('ion-segment-button.segment-button-checked').getAttribute('data-section'))
      .toBe('reportes');
    await page.locator('[data-test="report-detail"]', { hasText: '44,000 km' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
