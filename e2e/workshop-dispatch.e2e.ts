/*
 * Plays a request sent to one chosen workshop from both sides at once: it is left unanswered, sent
 * again and then accepted. The workshop and the owner each have a browser context of their own,
 * while the owner's request and resend are written through her session with the write builders
 * from the domain code. What the workshop's page does is checked on that page, in the documents
 * the owner can read, and on her live notice badge. Both pages stay open from start to end, since
 * the countdown and the badge have to move without a reload.
 */
import type { Browser, Page } from 'playwright-core';
import { requestWrites, resendWrite } from '../src/domain/dispatch/inspection-writes';
import { serverTimestamp, type DocumentData } from '../src/platform/backend/values';
import { createAccount, TestAccount, withAccountStore } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { startTestServer, TestServer } from './support/test-server';

describe('workshop dispatch through the real server', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // Neither start needs the other, so they run side by side.
    [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Stops after the button is pressed, because the landing page depends on the role: an owner goes
  // home, a workshop to the role selector. Each caller waits for its own address.
  async function signIn(page: Page, account: TestAccount): Promise<void> {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(server.url + '/login');
    await page.locator('ion-input[type="email"] input').fill(account.email);
    await page.locator('ion-input[autocomplete="current-password"] input').fill(account.password);
    await page.locator('ion-button.sign-in').click();
  }

  // Reads the inspection and the notices through the owner's own session, so the result is what
  // she may see and not what the store holds in full. The acceptance check relies on that
  // difference.
  const ownerView = (owner: TestAccount, id: string) =>
    withAccountStore(server.url, owner.session, async (s) => ({
      inspection: (await s.get(`inspections/${id}`)).data() as DocumentData,
      notices: (
        await s.query({ collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: owner.uid }] })
      ).docs.map((d) => d.data()),
    }));

  it('a directed request counts down on the workshop, turns "no_response", is resent and accepted with a mechanic and code', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez', credits: 5 }));
    // The address and phone given here must turn up on the inspection as tallerAddress and
    // tallerPhone once the workshop accepts.
    const workshop = await createAccount(server.url, () => ({
      role: 'taller',
      displayName: 'Taller Sol',
      direccion: 'Av. Bolívar 10',
      telefono: '0212-5550000',
      isAvailable: false,
      totalBays: 3,
    }));
    // The acceptance asks which mechanic takes the job, so the workshop needs one. Name and
    // speciality come back there as "Pedro Pérez — Motor".
    await withAccountStore(server.url, workshop.session, (s) =>
      s.add(`users/${workshop.uid}/mechanics`, {
        nombre: 'Pedro Pérez',
        cedula: 'V-123',
        telefono: '0414-1234567',
        especialidad: 'Motor',
        activo: true,
        createdAt: serverTimestamp(),
      }),
    );

    // The owner's dashboard, in a second context, counts her unread notices live.
    const ownerContext = await newContext(browser);
    const o = await openPage(ownerContext);
    await signIn(o.page, owner);
    await o.page.waitForURL(/\/tabs\/home$/);
    await o.page.getByText('Hola, Ana Pérez').waitFor();
    // Looked up anew at each use, so the same locator follows the badge from 1 to 2.
    const ownerBadge = o.page.locator('.notif-bell .bell-badge');

    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    await signIn(page, workshop);
    // The workshop's sub-role: administration opens with any entry until a PIN is set.
    await page.waitForURL(/\/role-selector$/);
    await page.locator('.role-card', { hasText: 'Administrador de Taller' }).click();
    await page.locator('.pin-input').fill('1');
    await page.locator('ion-button.pin-submit').click();
    await page.waitForURL(/\/tabs\/home$/);
    await page.getByText('Panel de Taller').waitFor();
    await page.getByText('Pedro Pérez').waitFor();

    // The owner's request to the workshop, paid with its credit, from her own session.
    await withAccountStore(server.url, owner.session, (s) =>
      s.batch(
        requestWrites(owner.uid, 'toSol', {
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
    // The workshop's page was open before the request was written, so the card has to arrive live.
    // The same locator finds it again after the resend.
    const card = page.locator('.directed-card', { hasText: 'Kia Rio' });
    await card.locator('.countdown').waitFor();
    // The number is left open because it falls while the test runs; a text such as "27s" matches.
    expect(await card.locator('.countdown').textContent()).toMatch(/^\s*\d+s\s*$/);
    expect(await card.textContent()).toContain('Solicitud directa a tu taller');

    // Nobody answers: the wait runs out on the open dashboard.
    await card.waitFor({ state: 'detached', timeout: 45_000 });
    // The card may leave the screen before the write has arrived, so the stored state is polled.
    // An array inside toMatchObject must agree in length too, so a second notice for the same
    // silence would fail.
    await expect
      .poll(() => ownerView(owner, 'toSol'), { timeout: 10_000 })
      .toMatchObject({
        inspection: { status: 'no_response', retryCount: 1, mechanicId: workshop.uid },
        notices: [
          {
            type: 'taller_no_response',
            message: 'Taller Sol no respondió tu solicitud para Kia Rio. Puedes reenviarla (intento 1/3).',
            retryCount: 1,
          },
        ],
      });

    await ownerBadge.filter({ hasText: '1' }).waitFor();

    // The owner resends it, as her history and notices do.
    await withAccountStore(server.url, owner.session, (s) => {
      // The write comes as data and precondition, and both must be handed on; without the second
      // the update would be unconditional.
      const w = resendWrite();
      return s.update('inspections/toSol', w.data, w.precondition);
    });
    // One failed try is stored as retryCount 1. The notice counted the attempt that failed (1/3),
    // while the badge counts the one now running (2/3).
    await card.locator('.attempt-badge', { hasText: 'Intento 2/3' }).waitFor();
    await card.locator('button.accept').click();
    await page.locator('.choice', { hasText: 'Pedro Pérez — Motor' }).waitFor();
    await page.locator('.choice-confirm').click();
    const code = (await page.locator('.code-dialog .access-code').textContent())?.trim() ?? '';
    // Six characters from capitals and digits without I, O, 0 and 1, which are easily confused
    // when read out. KRT234 would pass, KR1234 would not.
    expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ2-9]{6}$/);
    expect(await page.locator('.code-dialog .dialog-subtitle').textContent()).toContain('Código para Pedro Pérez');

    const seen = await ownerView(owner, 'toSol');
    // The retry count stays at 1: accepting does not reset it.
    expect(seen.inspection).toMatchObject({
      status: 'accepted',
      mechanicId: workshop.uid,
      assignedMechanicName: 'Pedro Pérez',
      tallerSelected: true,
      tallerAddress: 'Av. Bolívar 10',
      tallerPhone: '0212-5550000',
      retryCount: 1,
    });
    // The code is the workshop's to hand out: the owner never reads it.
    expect(seen.inspection).not.toHaveProperty('mechanicAccessCode');
    // Sorted by type because the query asks for no order.
    expect(seen.notices.map((n) => n['type']).sort()).toEqual(['request_accepted', 'taller_no_response']);

    // The owner has not opened her notices, so the earlier one still counts beside the new one.
    await ownerBadge.filter({ hasText: '2' }).waitFor();

    // Closing the dialog is what leads the workshop on to the inspection.
    await page.locator('.close-code').click();
    await page.waitForURL(/\/active-inspection\/toSol$/);
    expect(errors).toEqual([]);
    expect(o.errors).toEqual([]);
    await context.close();
    await ownerContext.close();
  }, 120_000);
});
