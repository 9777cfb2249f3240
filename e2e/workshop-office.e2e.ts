/*
 * Covers the workshop office as a whole: opening sections by address, keeping clients, turning
 * away an owner and fitting the section tabs on a phone. The tests share one server and browser
 * but create their own accounts, so clients stored by one do not show up in another.
 * Administration is entered through a common helper that returns the context, the page and its
 * collected errors. Where the screen alone proves too little, the store is read through a
 * workshop's session, once also through that of a rival.
 */
import { errorCode } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';
import { inAdministration, openInApp } from './support/workshop-office';

describe('workshop office', () => {
  const env = useServerAndBrowser();

  it('opens on each section by its query key, and adds, finds and deletes a client kept from another workshop', async () => {
    const workshop = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    // Used for its session alone, to try reading the first workshop's client.
    const rival = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Luna' }));
    const { context, page, errors } = await inAdministration(env, workshop);

    for (const section of ['vehiculos', 'reportes', 'reparaciones', 'nomina', 'recepcion']) {
      // No intake was created for this workshop, so the section has to open even when the id in
      // the address matches nothing.
      await openInApp(page, `/mi-taller?section=${section}&intakeId=i1`);
      await page.locator(`[data-section-view="${section}"]`).waitFor();
      await expect
        .poll(() => page.locator('ion-segment-button.segment-button-checked').getAttribute('data-section'))
        .toBe(section);
    }
    // The clients section was left out of the loop and is reached by its tab instead.
    await page.locator('ion-segment-button[data-section="clientes"]').click();
    await page.getByText('Sin clientes registrados').waitFor();
    await page.locator('.workshop-name', { hasText: 'Taller Sol' }).waitFor();

    // The exact match keeps out buttons whose longer name merely contains this word.
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    // The spaces around the name must be gone in the store, where the check below expects the bare
    // name.
    await page.locator('input[name="name"]').fill('  Luisa Pérez ');
    await page.locator('input[name="phone"]').fill('0414-1234567');
    await page.getByRole('button', { name: 'Guardar Cliente' }).click();
    await page.getByText('Cliente registrado').waitFor();
    await page.locator('.client-name', { hasText: 'Luisa Pérez' }).waitFor();
    expect(await page.locator('.section-title').textContent()).toContain('Clientes (1)');

    // The page does not show the client's id, so it is read from the store; the rival's attempt
    // and the check after deletion both need the path.
    const stored = await withAccountStore(env.server.url, workshop.session, (store) =>
      store.query({ collection: `users/${workshop.uid}/tallerClients` }),
    );
    expect(stored.docs.map((d) => d.data()?.['name'])).toEqual(['Luisa Pérez']);
    const clientPath = `users/${workshop.uid}/tallerClients/${stored.docs[0].id}`;
    // Either outcome becomes a plain value: a refusal gives its error code and a read that
    // succeeds gives "read". A read let through therefore fails the comparison.
    const refused = await withAccountStore(env.server.url, rival.session, (store) =>
      store.get(clientPath).then(
        () => 'read',
        (e: unknown) => errorCode(e),
      ),
    );
    expect(refused).toBe('permission-denied');

    // These digits occur in the phone number and not in the name, so the hit shows that the search
    // covers phones. The next word matches nothing.
    await page.locator('.search input').fill('1234');
    await expect.poll(() => page.locator('.client-card').count()).toBe(1);
    await page.locator('.search input').fill('nadie');
    await expect.poll(() => page.locator('.client-card').count()).toBe(0);
    // The box is emptied so that the card is back for the deletion.
    await page.locator('.search input').fill('');

    await page.locator('.client-card .delete').click();
    await page.locator('ion-alert').getByText('¿Eliminar a Luisa Pérez?').waitFor();
    await page.locator('ion-alert button', { hasText: 'Eliminar' }).click();
    await page.getByText('Cliente eliminado').waitFor();
    await page.getByText('Sin clientes registrados').waitFor();
    // The message on the screen does not prove the removal, so the document itself is polled until
    // it no longer exists.
    await expect
      .poll(() =>
        withAccountStore(env.server.url, workshop.session, async (store) => (await store.get(clientPath)).exists),
      )
      .toBe(false);

    await page.locator('button.back').click();
    await page.waitForURL(/\/tabs\/home$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the office closed to an owner', async () => {
    const owner = await createAccount(env.server.url, () => ({ role: 'cliente' }));
    const context = await newContext(env.browser);
    // Puts the owner's session in place before the app starts, without the login form.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      owner.session,
    );
    const { page } = await openPage(context);
    await page.goto(env.server.url + '/tabs/home');
    await page.waitForURL(/\/tabs\/home$/);
    // The owner is already at home with a running session, so the return there is down to her role
    // and not to a missing login.
    await openInApp(page, '/mi-taller');
    await page.waitForURL(/\/tabs\/home$/);
    // The address alone could hide a page still mounted behind it, so the office element is
    // counted too.
    expect(await page.locator('app-mi-taller').count()).toBe(0);
    await context.close();
  });

  it('at a phone width the six section tabs scroll into view, also by a mouse wheel, each with its whole name', async () => {
    const workshop = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    const { context, page, errors } = await inAdministration(env, workshop);
    // Set before the office opens, so that the tab row is laid out at phone width from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await openInApp(page, '/mi-taller');
    const row = page.locator('ion-segment.section-tabs');
    await page.locator('app-taller-clients').waitFor();
    // The page's entrance has ended once the row stands at its place.
    await expect.poll(async () => (await row.boundingBox())?.x).toBe(16);
    // Tells whether a tab lies inside the row from left to right, with a pixel of tolerance for
    // fractional positions: a row ending at 374 accepts a tab ending at 375 but not at 376. The
    // function runs in the browser, so the section's name has to be passed in.
    const inView = (section: string) =>
      page.evaluate((s) => {
        const rowBox = document.querySelector('ion-segment.section-tabs')!.getBoundingClientRect();
        const tab = document.querySelector(`ion-segment-button[data-section="${s}"]`)!.getBoundingClientRect();
        return tab.left >= rowBox.left - 1 && tab.right <= rowBox.right + 1;
      }, section);
    expect(await inView('clientes')).toBe(true);
    // The last tab must start outside the row, or its being in view later would say nothing about
    // scrolling.
    expect(await inView('recepcion')).toBe(false);

    const box = (await row.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is moved to the middle of the row
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel turns vertically, with no sideways part, and the row has to make horizontal
    // scrolling out of it.
    await page.mouse.wheel(0, 400);
    await expect.poll(() => inView('recepcion')).toBe(true);
    // A label whose content is wider than its box by more than a pixel counts as cut. Comparing
    // the whole list also fixes the number and order of the tabs.
    const labels = await row
      .locator('ion-label')
      .evaluateAll((all) => all.map((l) => ({ text: l.textContent?.trim(), cut: l.scrollWidth > l.clientWidth + 1 })));
    expect(labels).toEqual(
      ['Clientes', 'Vehículos', 'Reportes', 'Reparaciones', 'Nómina', 'Recepción'].map((text) => ({
        text,
        cut: false,
      })),
    );
    // The tab that was out of view can now be used, which shows that scrolling brought it within
    // reach.
    await row.locator('ion-segment-button[data-section="recepcion"]').click();
    await page.locator('[data-section-view="recepcion"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
