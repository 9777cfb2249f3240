/*
 * Follows one inspection request through three separate browser contexts: the workshop that
 * accepts it, the owner who watches it, and a mechanic who has no account. Records are seeded
 * through the accounts' own sessions, and the rest happens on the screens. The access code read
 * from the workshop's dialog is the thread between them: it must not show on the owner's card, and
 * it is what lets the mechanic into the inspection. The owner's card has to be open before the
 * workshop accepts, or the live update would not be tested.
 */
import { requestWrites } from '../src/domain/dispatch/inspection-writes';
import { serverTimestamp } from '../src/platform/backend/values';
import type { Browser } from 'playwright-core';
import { createAccount, withAccountStore } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { signInThroughLogin } from './support/sign-in';
import { startTestServer, TestServer } from './support/test-server';

describe("a workshop mechanic's access by code, and the owner's history, through the real server", () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('the workshop accepts with its mechanic; a browser without an account enters the code and reaches the inspection', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez', credits: 5 }));
    const workshop = await createAccount(server.url, () => ({
      role: 'taller',
      displayName: 'Taller Sol',
      direccion: 'Av. Bolívar 10',
      isAvailable: false,
      totalBays: 3,
    }));
    // The mechanic has to exist before the workshop accepts, since he is picked from a list there.
    // His entry, "Pedro Pérez — Motor", joins the nombre and especialidad stored here.
    await withAccountStore(server.url, workshop.session, (s) =>
      s.add(`users/${workshop.uid}/mechanics`, {
        nombre: 'Pedro Pérez',
        especialidad: 'Motor',
        activo: true,
        createdAt: serverTimestamp(),
      }),
    );

    const workshopContext = await newContext(browser);
    const w = await openPage(workshopContext);
    // This account is expected to land on the role selector, so that address is passed as the one
    // to wait for; the owner's sign-in below passes none.
    await signInThroughLogin(w.page, server.url, workshop, /\/role-selector$/);
    await w.page.locator('.role-card', { hasText: 'Administrador de Taller' }).click();
    await w.page.locator('.pin-input').fill('1');
    await w.page.locator('ion-button.pin-submit').click();
    await w.page.getByText('Pedro Pérez').waitFor();

    // The request is directed at the workshop by putting its uid in mechanicId with status
    // assigned. The workshop's page is already open, and the card is later found there without a
    // reload.
    await withAccountStore(server.url, owner.session, (s) =>
      s.batch(
        requestWrites(owner.uid, 'req1', {
          clientName: 'Ana Pérez',
          vehicleModel: 'Kia Rio',
          plate: 'AB123CD',
          address: 'Chacao',
          status: 'assigned',
          mechanicId: workshop.uid,
          mechanicName: 'Taller Sol',
          tallerSelected: true,
          tallerName: 'Taller Sol',
          assignedAt: serverTimestamp(),
          retryCount: 0,
        }),
      ),
    );

    // The owner follows it in her history, live.
    const ownerContext = await newContext(browser);
    const o = await openPage(ownerContext);
    await signInThroughLogin(o.page, server.url, owner);
    await o.page.goto(server.url + '/tabs/inspections');
    const ownerCard = o.page.locator('.card[data-id="req1"]');
    // Seeing the waiting text first fixes the state before acceptance; the later change on this
    // same page then has to arrive without a reload.
    await ownerCard.getByText('Solicitud enviada al taller, esperando respuesta...').waitFor();

    const card = w.page.locator('.directed-card', { hasText: 'Kia Rio' });
    await card.locator('button.accept').click();
    await w.page.locator('.choice', { hasText: 'Pedro Pérez — Motor' }).click();
    await w.page.locator('.choice-confirm').click();
    const code = (await w.page.locator('.code-dialog .access-code').textContent())?.trim() ?? '';
    // Six characters from the capitals and the digits 2 to 9, so 0 and 1 are ruled out. If the
    // dialog had no text, the empty fallback would fail here.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);

    await ownerCard.getByText('Solicitud aceptada por el taller').waitFor();
    expect(await ownerCard.textContent()).toContain('Taller Sol — Pedro Pérez');
    expect(await ownerCard.textContent()).not.toContain(code);

    // The mechanic, on a phone without an account.
    const mechanicContext = await newContext(browser);
    const m = await openPage(mechanicContext);
    await m.page.setViewportSize({ width: 390, height: 844 });
    await m.page.goto(server.url + '/login');
    await m.page.getByText('Soy Mecánico de Taller').click();
    await m.page.waitForURL(/\/mechanic-access$/);
    const field = m.page.locator('.code-input');
    await field.fill('zzz-999');
    // The field cleans up what is typed: the hyphen is dropped and the letters are raised, turning
    // zzz-999 into ZZZ999.
    expect(await field.inputValue()).toBe('ZZZ999');
    await m.page.locator('ion-button.access-button').click();
    await m.page.getByText('Código inválido. Verifica e intenta de nuevo').waitFor();

    // The real code is entered in lower case, so getting in also depends on that same clean-up.
    await field.fill(code.toLowerCase());
    await m.page.locator('ion-button.access-button').click();
    await m.page.waitForURL(/\/active-inspection\/req1$/);
    // Back at the access screen, the stored session for the open inspection takes him straight in again.
    await m.page.goto(server.url + '/mechanic-access');
    await m.page.waitForURL(/\/active-inspection\/req1$/);

    expect(w.errors).toEqual([]);
    expect(o.errors).toEqual([]);
    expect(m.errors).toEqual([]);
    await Promise.all([workshopContext.close(), ownerContext.close(), mechanicContext.close()]);
  }, 120_000);
});
