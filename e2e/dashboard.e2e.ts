/*
 * Exercises the mechanic's dashboard together with the owner who sends the work. The three tests
 * cover an open request accepted live, a direct inspection begun by the mechanic himself, and a
 * directed request he turns down. Screens are driven through the browser, while preparation and
 * final checks go through document stores opened with an account's own session, so they see what
 * that account may see. One server is kept for the whole suite, so inspections from earlier tests
 * remain stored.
 */
import type { Browser, Page } from 'playwright-core';
import { connectionState, nodeDocumentStore } from '../server/documents/live-support';
import { requestWrites } from '../src/domain/dispatch/inspection-writes';
import { serverTimestamp, type DocumentData } from '../src/platform/backend/values';
import { grantAdminCommand } from '../server/admin/admin-command';
import { signInThroughLogin } from './support/sign-in';
import { createAccount, TestAccount, withAccountStore } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { startTestServer, TestServer } from './support/test-server';

describe('home dashboard and mechanic dispatch', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Reads server when it is called, not when it is defined, so it works although beforeAll assigns
  // the server later.
  const signIn = (page: Page, account: TestAccount) => signInThroughLogin(page, server.url, account);

  it("an owner's open request appears live on a mechanic's dashboard; he accepts it and the owner sees it taken", async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Luis Mora' }));

    // The owner's own session follows her inspections, as her history will.
    const ownerStore = nodeDocumentStore(server.url, {
      sessionToken: () => owner.session.token,
      scopedToken: () => null,
      sessionEnded: () => undefined,
    });
    // Waits for the connection before watching, so that the watch is running before any request is
    // sent.
    await connectionState(ownerStore, 'connected');
    // Grows by one entry per reported change, so the same inspection appears again with each new
    // status. It is a history, not the current state.
    const seen: DocumentData[] = [];
    const stop = ownerStore.watchQuery(
      { collection: 'inspections', where: [{ field: 'userId', op: '==', value: owner.uid }] },
      (snap) => {
        for (const c of snap.changes) seen.push({ id: c.doc.id, ...c.doc.data() });
      },
    );

    // The mechanic signs in and sees an empty list before the request exists, so the card that
    // appears later must have arrived while his dashboard was open.
    const mechanicContext = await newContext(browser);
    const m = await openPage(mechanicContext);
    await signIn(m.page, mechanic);
    await m.page.getByText('Panel de Mecánico').waitFor();
    await m.page.getByText('Sin solicitudes por ahora').waitFor();

    const ownerContext = await newContext(browser);
    const o = await openPage(ownerContext);
    await signIn(o.page, owner);
    await o.page.getByText('Hola, Ana Pérez').waitFor();
    await o.page.locator('button.action', { hasText: 'Solicitar Revisión' }).click();
    await o.page.waitForURL(/\/request-inspection$/);
    await o.page.locator('.plate-input').fill('ab-123-cd');
    await o.page.locator('.brand-select').selectOption('Toyota');
    await o.page.locator('.model-select').selectOption('Corolla');
    await o.page.locator('.year-select').selectOption('2019');
    await o.page.locator('.phone-input').fill('0414-1234567');
    await o.page.locator('.address-input').fill('Av. Libertador, Chacao');
    await o.page.locator('ion-button.continue').click();
    await o.page.getByText('Resumen de Solicitud').waitFor();
    await o.page.locator('ion-button.send').click();
    await o.page.locator('ion-alert button', { hasText: 'Enviar' }).click();
    await o.page.getByText('¡Solicitud Enviada!').waitFor();

    // Live on the mechanic's open dashboard, without a reload.
    const card = m.page.locator('.open-card', { hasText: 'Toyota Corolla' });
    await card.waitFor();
    expect(await card.textContent()).toContain('Ana Pérez');
    expect(await card.textContent()).toContain('Av. Libertador, Chacao');
    // Counts the open requests on the shared server, so it holds only while no earlier test has
    // left one behind.
    expect(await m.page.locator('.figure-pending .figure-value').textContent()).toBe('1');

    await expect.poll(() => seen.length).toBeGreaterThan(0);
    // The watch covers only this new owner's inspections, and she has sent one, so the first
    // change carries its id.
    const id = String(seen[0]['id']);
    await card.locator('button.accept').click();
    await m.page.waitForURL(new RegExp(`/active-inspection/${id}$`));

    // Searches the history for an accepted entry, since the first entries still carry the earlier
    // status. Both the mechanic's id and his name must have been written with it.
    await expect
      .poll(() => seen.find((d) => d['status'] === 'accepted'))
      .toMatchObject({ id, status: 'accepted', mechanicId: mechanic.uid, mechanicName: 'Luis Mora' });

    // The watch ends before its connection is closed.
    stop();
    ownerStore.close();
    expect(m.errors).toEqual([]);
    expect(o.errors).toEqual([]);
    await mechanicContext.close();
    await ownerContext.close();
  });

  it('an allowed mechanic starts a direct inspection, free, stored through the server and opened', async () => {
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Luis Mora' }));
    const admin = await createAccount(server.url, () => ({ role: 'cliente' }));
    await grantAdminCommand(admin.email, { dataDir: server.dataDir });
    // The permission is written with the administrator's session, and before the mechanic signs
    // in, so his dashboard can offer the direct start.
    await withAccountStore(server.url, admin.session, (s) =>
      s.update(`users/${mechanic.uid}`, { canStartDirectInspection: true }),
    );

    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    await signIn(page, mechanic);
    await page.locator('.direct-start').click();
    await page.locator('.direct-brand').fill('Toyota');
    await page.locator('.direct-model').fill('Corolla');
    await page.locator('.direct-year').fill('2020');
    await page.locator('.direct-plate').fill('ab123cd');
    await page.locator('.direct-address').fill('Chacao');
    await page.locator('.direct-confirm').click();
    await page.waitForURL(/\/active-inspection\/[^/]+$/);
    // The new inspection's id is known only from the address, as its last segment, and is decoded
    // because it may be escaped there.
    const id = decodeURIComponent(page.url().split('/').pop()!);

    const stored = await withAccountStore(server.url, mechanic.session, async (s) => ({
      inspection: (await s.get(`inspections/${id}`)).data(),
      credits: (await s.get(`users/${mechanic.uid}`)).data()?.['credits'],
    }));
    // Shows what becomes of the typed values: brand and model are joined into one text, the year
    // turns from text into the number 2020, and ab123cd is stored in capitals. The mechanic stands
    // as both user and mechanic of the inspection.
    expect(stored.inspection).toMatchObject({
      userId: mechanic.uid,
      mechanicId: mechanic.uid,
      clientName: 'Inspección directa',
      vehicleModel: 'Toyota Corolla',
      year: 2020,
      plate: 'AB123CD',
      status: 'accepted',
      directInspection: true,
      createdByRole: 'mecanico',
    });
    expect(String(stored.inspection?.['code'])).toMatch(/^DIR-\d{6}$/);
    // A charged inspection would have left 4, so an unchanged 5 shows that this one was free.
    expect(stored.credits).toBe(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a mechanic turns down a request directed at him; it leaves his list and the owner is told', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const mechanic = await createAccount(server.url, () => ({
      role: 'mecanico',
      displayName: 'Luis Mora',
      isAvailable: false,
    }));
    // Writes the request as the owner with the domain's own batch, skipping the order screens. The
    // fixed id directed1 lets the later checks find the inspection without searching.
    await withAccountStore(server.url, owner.session, (s) =>
      s.batch(
        requestWrites(owner.uid, 'directed1', {
          clientName: 'Ana Pérez',
          vehicleModel: 'Kia Rio',
          plate: 'AB123CD',
          address: 'Chacao',
          status: 'assigned',
          mechanicId: mechanic.uid,
          mechanicName: 'Luis Mora',
          assignedAt: serverTimestamp(),
          retryCount: 0,
        }),
      ),
    );

    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    await signIn(page, mechanic);
    // Off duty, directed requests still come and can be answered.
    await page.getByText('Modo fuera de servicio').waitFor();
    const card = page.locator('.directed-card', { hasText: 'Kia Rio' });
    await card.locator('button.reject').click();
    // Waits until the card has left the page altogether; the stored result is checked separately
    // below.
    await card.waitFor({ state: 'detached' });

    // Reads the inspection and the notices anew on each attempt, with the owner's session, until
    // both match. An array in toMatchObject must also agree in length, so a second notice to the
    // owner would fail the test.
    await expect
      .poll(() =>
        withAccountStore(server.url, owner.session, async (s) => ({
          inspection: (await s.get('inspections/directed1')).data(),
          notices: (
            await s.query({ collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: owner.uid }] })
          ).docs.map((d) => d.data()),
        })),
      )
      .toMatchObject({
        inspection: { status: 'cancelled', cancelledReason: 'mechanic_rejected', rejectedBy: mechanic.uid },
        notices: [
          {
            type: 'inspection_cancelled',
            title: '❌ Solicitud cancelada',
            message: 'El taller ha rechazado tu solicitud para Kia Rio.',
            inspectionId: 'directed1',
          },
        ],
      });
    expect(errors).toEqual([]);
    await context.close();
  });
});
