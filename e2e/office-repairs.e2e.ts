/*
 * Drives a workshop's repair list and payroll through a browser, then checks the documents the
 * server ends up holding. One test carries a single account through both sections in order, so
 * each step relies on the records and the filter that the step before left on screen. What the
 * page shows is read from the page; what was saved is read by `stored` over a separate store
 * session of the same account. Page errors gather in `errors` throughout and must still be empty
 * at the end.
 */
import { createAccount, TestAccount, withAccountStore } from './support/accounts';
import { useServerAndBrowser } from './support/test-server';
import { inAdministration, openInApp } from './support/workshop-office';

describe('workshop office: repairs and payroll', () => {
  const env = useServerAndBrowser();

  // Reads a subcollection of the workshop's user document with the workshop's own session, so it
  // sees what that user may see. A document without data becomes an empty object, and an empty
  // collection gives `[]`.
  const stored = (workshop: TestAccount, sub: string) =>
    withAccountStore(env.server.url, workshop.session, async (store) =>
      (await store.query({ collection: `users/${workshop.uid}/${sub}` })).docs.map((d) => d.data() ?? {}),
    );

  it('adds a repair record and steps it to delivered, then pays and deletes a payroll entry', async () => {
    const workshop = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    const { context, page, errors } = await inAdministration(env, workshop);

    await openInApp(page, '/mi-taller?section=reparaciones');
    await page.getByText('Sin reparaciones registradas').waitFor();
    await page.getByRole('button', { name: 'Nueva' }).click();
    // The padded name is matched further down against a stored 'Luisa Pérez', so the spaces must
    // be gone by the time the record is saved.
    await page.locator('input[name="clientName"]').fill(' Luisa Pérez ');
    await page.locator('input[name="vehicleModel"]').fill('Kia Rio');
    await page.locator('input[name="plate"]').fill('abc123');
    await page.locator('input[name="cost"]').fill('1500.5');
    await page.getByRole('button', { name: 'Registrar Reparación' }).click();

    const card = page.locator('[data-test="reparacion-card"]');
    const badge = card.locator('.badge');
    await badge.filter({ hasText: 'Pendiente' }).waitFor();
    expect(await card.locator('.amount').textContent()).toBe('$1,500.50');
    expect(await page.locator('.section-title').textContent()).toContain('Reparaciones (1)');

    // The order matters: a button is looked for only after the badge shows the state before it.
    // Pressing 'Iniciar' must bring 'En progreso' before 'Completar' is tried.
    for (const [button, label] of [
      ['Iniciar', 'En progreso'],
      ['Completar', 'Completada'],
      ['Entregar', 'Entregada'],
    ] as const) {
      await card.getByRole('button', { name: button }).click();
      await badge.filter({ hasText: label }).waitFor();
    }
    expect(await card.locator('.step-button').count()).toBe(0);
    const [repair] = await stored(workshop, 'tallerReparaciones');
    // The plate is stored as typed, in lower case, and the cost as the number 1500.5, although the
    // card shows $1,500.50.
    expect(repair).toMatchObject({ clientName: 'Luisa Pérez', plate: 'abc123', cost: 1500.5, status: 'entregada' });
    expect(repair['completedAt']).toBeTruthy();

    // Delivered records show under "Todas" only.
    await page.locator('.chip[data-filter="completada"]').click();
    // The list changes some time after the click, so the count is polled; a single read could
    // still see the old list.
    await expect.poll(() => card.count()).toBe(0);
    await page.locator('.chip[data-filter="todas"]').click();
    await expect.poll(() => card.count()).toBe(1);

    await page.locator('ion-segment-button[data-section="nomina"]').click();
    await page.getByText('Nómina vacía').waitFor();
    // The title carries the pay period after an em dash. It is kept to compare with the saved
    // entry; without a dash it would be undefined, and the match against an entry that has a
    // period would fail.
    const period = ((await page.locator('.section-title').textContent()) ?? '').split('—')[1]?.trim();
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await page.locator('input[name="mechanicName"]').fill('Pedro');
    await page.locator('input[name="baseSalary"]').fill('400.1');
    await page.locator('input[name="bonus"]').fill('50.2');
    await page.locator('input[name="deductions"]').fill('0.3');
    // 400.1 + 50.2 - 0.3 is 450. Binary floats can't hold these fractions exactly, and the stored
    // total is compared with 450 itself, so any leftover would fail there even if the preview
    // rounds it away.
    await expect.poll(() => page.locator('[data-test="nomina-preview"]').textContent()).toBe('$450.00');
    await page.getByRole('button', { name: 'Agregar a Nómina' }).click();

    const pay = page.locator('[data-test="nomina-card"]');
    await pay.waitFor();
    expect(await page.locator('.summary .total .summary-value').textContent()).toBe('$450.00');
    await pay.getByRole('button', { name: 'Marcar pagado' }).click();
    await pay.getByRole('button', { name: 'Desmarcar' }).waitFor();
    // The third summary cell shows paid entries out of all entries, so it must follow the button
    // as well as the card does.
    await expect.poll(() => page.locator('.summary-cell').nth(2).locator('.summary-value').textContent()).toBe('1 / 1');
    const [entry] = await stored(workshop, 'tallerNomina');
    expect(entry).toMatchObject({ mechanicName: 'Pedro', totalPay: 450, period, paid: true });

    await pay.locator('.delete').click();
    await page.locator('ion-alert').getByText('¿Eliminar nómina de Pedro?').waitFor();
    await page.locator('ion-alert button', { hasText: 'Eliminar' }).click();
    await page.getByText('Nómina vacía').waitFor();
    // The document itself must be gone from the store, not just missing from the page.
    expect(await stored(workshop, 'tallerNomina')).toEqual([]);

    expect(errors).toEqual([]);
    await context.close();
  });
});
