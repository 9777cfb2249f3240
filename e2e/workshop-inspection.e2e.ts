/*
 * Lets a workshop's mechanic work through an inspection with nothing but an access code, from
 * calling the owner in to sending the report. The accepted inspection is put into the store
 * directly, and the mechanic's page then does the rest in a fixed order: notify, start, rate the
 * items, mark a damaged part, submit. At the end the owner's session reads the stored inspection
 * and her notices, which must agree with each other and with those steps.
 */
import { serverTimestamp, type DocumentData } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

describe("a workshop's own mechanic carries its inspection to the report, through the real server", () => {
  // Map searches are sent to the local machine, so the test does not depend on an outside map
  // service.
  const live = useServerAndBrowser({ services: { mapsSearchUrl: 'http://127.0.0.1:9' } });

  it('calls the owner in, starts and submits by access code; the owner is told of each step', async () => {
    const { server, browser } = live;
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const workshop = await createAccount(server.url, () => ({ role: 'taller', displayName: 'Taller Sol' }));
    // Fixed so that the address of the inspection can be checked after the code has been entered.
    const id = 'w1';
    // As the workshop's acceptance leaves it: its mechanic named, the code handed over.
    server.services.documents.transaction((tx) =>
      tx.set(`inspections/${id}`, {
        userId: owner.uid,
        clientName: 'Ana Pérez',
        vehicleModel: 'Kia Rio',
        plate: 'AB123CD',
        code: 'AB123CD',
        address: 'Chacao',
        status: 'accepted',
        mechanicId: workshop.uid,
        mechanicName: 'Taller Sol',
        tallerSelected: true,
        tallerName: 'Taller Sol',
        tallerAddress: 'Av. Bolívar 10',
        assignedMechanicName: 'Pedro Pérez',
        mechanicAccessCode: 'KRT234',
        createdAt: serverTimestamp(),
      }),
    );

    // Nobody signs in here: the new context has no session, and the code typed below is the one
    // seeded on the inspection.
    const mechanicContext = await newContext(browser);
    const m = await openPage(mechanicContext);
    const page = m.page;
    await page.goto(server.url + '/mechanic-access');
    await page.locator('.code-input').fill('KRT234');
    await page.locator('ion-button.access-button').click();
    await page.waitForURL(new RegExp(`/active-inspection/${id}$`));
    await page.locator('[data-card="workshop-notice"]').waitFor();

    // Telling the owner comes before the start, and the page must show her contact card before the
    // test goes on.
    await page.locator('[data-action="notify-client"]').click();
    await page.getByText('Cliente notificado con la dirección del taller').waitFor();
    await page.locator('[data-card="owner-contact"]').waitFor();
    await page.locator('[data-action="start"]').click();
    await page.getByText('Formulario de Inspección').waitFor();

    const categories = page.locator('[data-category]');
    for (let c = 0; c < (await categories.count()); c++) {
      const category = categories.nth(c);
      // A click on the head of an open category would fold it again, so only closed ones are
      // clicked.
      if ((await category.locator('.category-head').getAttribute('aria-expanded')) !== 'true') {
        await category.locator('.category-head').click();
      }
      const items = category.locator('[data-item]');
      // count() does not wait. Without this line it could return 0 for a category still unfolding,
      // and the loop would pass over its items unrated.
      await items.first().waitFor();
      for (let i = 0; i < (await items.count()); i++) {
        // The very first item is rated "malo" and the others "bueno", so the report holds one bad
        // rating among good ones and the score is expected to stay above 90.
        await items
          .nth(i)
          .locator(`[data-rating="${c === 0 && i === 0 ? 'malo' : 'bueno'}"]`)
          .click();
      }
    }
    // Marks the door as damaged. The click names the part alone; the stored label next to it is
    // added by the app.
    await page.locator('[data-part="door-fl"]').click();
    // Submitting first asks for confirmation, and the report goes out with the alert's own button.
    await page.locator('[data-action="submit-report"]').click();
    await page.locator('ion-alert button', { hasText: 'Enviar' }).click();
    await page.locator('[data-card="completed"]').getByText('¡Inspección Completada!').waitFor();
    await page.getByText('Reporte enviado exitosamente').waitFor();

    const [stored, notices] = await withAccountStore(server.url, owner.session, async (s) => [
      (await s.get(`inspections/${id}`)).data() as DocumentData,
      (
        await s.query({ collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: owner.uid }] })
      ).docs.map((d) => d.data() ?? {}),
    ]);
    // The damagedParts array must match in length, so a further part marked by mistake would fail.
    // No audio was recorded, hence hasAudio false.
    expect(stored).toMatchObject({
      status: 'completed',
      damagedParts: [{ part: 'door-fl', label: 'Puerta del. izq.' }],
      hasAudio: false,
    });
    // The exact score is left to the app's own calculation; what matters is that the owner's
    // notice carries the same value as the inspection.
    const score = stored['overallScore'];
    expect(score).toBeGreaterThan(90);
    // Sorting pairs compares them as text, so the expected list is alphabetical by type and not in
    // the order of events. The two notices without a score give undefined.
    expect(notices.map((n) => [n['type'], n['score']]).sort()).toEqual([
      ['inspection_completed', score],
      ['inspection_started', undefined],
      ['taller_ready', undefined],
    ]);
    expect(notices.find((n) => n['type'] === 'taller_ready')).toMatchObject({
      message: 'Taller Sol te espera para inspeccionar tu vehículo. Dirección: Av. Bolívar 10',
      tallerAddress: 'Av. Bolívar 10',
    });
    expect(m.errors).toEqual([]);
    await mechanicContext.close();
  }, 120_000);
});
