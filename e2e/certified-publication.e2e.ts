import type { Browser, BrowserContext, Page } from 'playwright-core';
import { grantAdminCommand } from '../server/admin/admin-command';
import { Timestamp } from '../src/platform/backend/values';
import { createAccount, type TestAccount } from './support/accounts';
import { axeViolations } from './support/axe';
import { launchBrowser, newContext, openPage } from './support/browser';
import { OutsideServices, startOutsideServices } from './support/outside-services';
import { signInThroughLogin } from './support/sign-in';
import { startTestServer, TestServer } from './support/test-server';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** A folder to keep the screens in, when set. */
const shots = process.env['CERTIFIED_SHOTS'];

describe('certified vehicle publication and review', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;
  // Filled by signedIn and closed in afterAll, so the contexts are closed even when the test fails
  // halfway.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // Has to be up first, because its address goes into the server's settings. The server and the
    // browser do not depend on each other and start together.
    outside = await startOutsideServices();
    const services = {
      exchangeRateUrl: `${outside.url}/rates`,
      exchangeRateFallbackUrl: `${outside.url}/rates-fallback`,
    };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  }, 60_000);
  afterAll(async () => {
    // Closes in the reverse of the order of use: pages, browser, server, then the service the
    // server calls. The optional calls cover a beforeAll that failed before everything was
    // assigned.
    for (const c of contexts) await c.close();
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  // A context of its own keeps each account's session apart, so the seller, owner and
  // administrator can stay signed in side by side.
  async function signedIn(account: TestAccount): Promise<{ page: Page; errors: string[] }> {
    const context = await newContext(browser);
    contexts.push(context);
    const opened = await openPage(context);
    await signInThroughLogin(opened.page, server.url, account);
    return opened;
  }
  /** Accessibility violations of every screen state looked at. */
  const found: string[] = [];
  // The picture is optional, but the accessibility check runs on every call. Its results are added
  // to the shared list instead of being asserted here, so one violation does not hide those of
  // later screens. The name also labels the findings, so keep it unique.
  const shot = async (page: Page, name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
    found.push(...(await axeViolations(page, name)));
  };

  /** Opens a vehicle sub-tab of a freshly loaded marketplace, closing its introduction. */
  async function vehicleSubTab(page: Page, label: 'Vehículos Certificados' | 'Vehículos'): Promise<void> {
    await page.locator('app-marketplace .tab', { hasText: 'Vehículos' }).click();
    // The label is matched whole because "Vehículos" is also part of "Vehículos Certificados"; a
    // plain text match would find both choices.
    await page
      .locator('app-marketplace .choice', { has: page.locator('strong', { hasText: new RegExp(`^${label}$`) }) })
      .click();
    const intro = page.locator('app-vehicle-info');
    await intro.waitFor();
    await shot(page, `intro-${label === 'Vehículos' ? 'regular' : 'certified'}`);
    await intro.locator('.submit').click();
  }

  // Expects a vehicle sub-tab to be open already. The publish button shows the photo tip first,
  // and the form appears only once that is dismissed.
  async function openForm(page: Page): Promise<void> {
    await page.locator('app-marketplace .publish.vehicle').click();
    const tip = page.locator('app-horizontal-tip');
    await tip.waitFor();
    await shot(page, 'photo-tip');
    await tip.locator('.submit').click();
    await page.locator('app-vehicle-publish-form').waitFor();
  }

  // Reads the cards present at that moment without waiting and gives an empty list when there are
  // none. Where cards are expected, callers have to poll it.
  const cardTitles = (page: Page) => page.locator('app-marketplace app-feed-card .title').allTextContents();

  it('an owner publishes a certified vehicle, an administrator approves it, and the feed shows it certified beside a regular one', async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const seller = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Beto Ruiz' }));
    const admin = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Jefa' }));
    // The account is created as an ordinary client and gains its admin rights here, before it
    // signs in further down.
    expect(await grantAdminCommand(admin.email, { dataDir: server.dataDir })).toBe('server');
    const now = Date.now();
    // Written directly to the server's store, not through a user's session. The report was
    // completed a day ago and stays valid for 14 more days, so the plate check should accept it.
    // Its plate, brand, model, year and score are the values looked for below.
    server.services.documents.transaction((tx) =>
      tx.set('inspections/rep92', {
        userId: owner.uid,
        plate: 'AB123CD',
        status: 'completed',
        brand: 'Toyota',
        model: 'Corolla',
        vehicleModel: 'Toyota Corolla',
        year: '2019',
        overallScore: 92,
        completedAt: Timestamp.fromMillis(now - DAY),
        expiresAt: Timestamp.fromMillis(now + 14 * DAY),
      }),
    );

    // Another owner publishes a regular vehicle without checking its plate.
    const b = await signedIn(seller);
    await b.page.goto(server.url + '/tabs/marketplace');
    await vehicleSubTab(b.page, 'Vehículos');
    await openForm(b.page);
    await b.page.locator('app-vehicle-publish-form .skip').click();
    const bForm = b.page.locator('app-vehicle-publish-form');
    await bForm.locator('.field', { hasText: 'Título de la publicación' }).locator('input').fill('Ford Fiesta 2012');
    await bForm.locator('.field', { hasText: 'Precio ($)' }).locator('input').fill('4200');
    await shot(b.page, 'regular-skipped');
    await bForm.locator('.submit').click();
    // Waiting for the success message ensures that the regular vehicle exists before the owner
    // looks at the certified tab, where it must not show up.
    await b.page.locator('ion-toast', { hasText: '¡Vehículo publicado exitosamente!' }).waitFor();

    // The owner checks the plate, gets the form filled from the report and sends it for review.
    const o = await signedIn(owner);
    await o.page.goto(server.url + '/tabs/marketplace');
    await vehicleSubTab(o.page, 'Vehículos Certificados');
    await shot(o.page, 'certified-empty');
    await openForm(o.page);
    const form = o.page.locator('app-vehicle-publish-form');
    await shot(o.page, 'form-step1');
    // No report has this plate, so the check has to end in the "not found" box.
    await form.locator('.plate').fill('ZZ999');
    await form.locator('.verify').click();
    await form
      .locator('[data-box="notFound"]', { hasText: 'No se encontró una inspección para esta placa.' })
      .waitFor();
    await shot(o.page, 'form-not-found');
    // Typed with a leading space and in lower case on purpose: " ab123cd" still has to find the
    // report stored under "AB123CD".
    await form.locator('.plate').fill(' ab123cd');
    // Editing the plate must clear the earlier answer before the check is run again, so that a
    // result never stands beside a plate it does not belong to.
    expect(await form.locator('[data-box]').count()).toBe(0);
    await form.locator('.verify').click();
    await form.locator('[data-box="apt"]', { hasText: '¡Vehículo apto! Puntuación: 92/100' }).waitFor();
    const title = form.locator('.field', { hasText: 'Título de la publicación' }).locator('input');
    // Put together from the report's brand, model and year; the owner has typed no title.
    expect(await title.inputValue()).toBe('Toyota Corolla 2019');
    await form.locator('.field', { hasText: 'Kilometraje' }).locator('input').fill('48000');
    await form.locator('.field', { hasText: 'Precio ($)' }).locator('input').fill('12500');
    await shot(o.page, 'form-step2');
    await form.locator('.submit', { hasText: 'Enviar para aprobación' }).click();
    await o.page
      .locator('ion-toast', {
        hasText: '¡Publicación enviada! Será revisada por el administrador antes de publicarse.',
      })
      .waitFor();
    await expect.poll(() => form.count()).toBe(0);
    // Under review, it is in no tab of the feed.
    expect(await cardTitles(o.page)).toEqual([]);

    // The administrator finds it pending and approves it.
    const a = await signedIn(admin);
    await a.page.goto(server.url + '/admin');
    await a.page.locator('.tab[data-tab="certificados"] .badge', { hasText: '1' }).waitFor();
    await a.page.locator('.tab[data-tab="certificados"]').click();
    const card = a.page.locator('app-cert-review .card', { hasText: 'Toyota Corolla 2019' });
    await card.waitFor();
    // The heading may be laid out over several lines, so runs of white space are folded into
    // single spaces before comparing.
    expect((await card.locator('.card-head').innerText()).replace(/\s+/g, ' ')).toContain('Puntuación: 92/100');
    await card.locator('.card-head').click();
    await card.locator('.card-body', { hasText: 'Vendedor: Ana Pérez' }).waitFor();
    await shot(a.page, 'review-open');
    await card.locator('button.approve').click();
    await a.page
      .locator('ion-alert', { hasText: '¿Aprobar "Toyota Corolla 2019"? Será visible en el marketplace.' })
      .waitFor();
    // The decision is made here; the approve button only asks the question.
    await a.page.locator('ion-alert button', { hasText: 'Aprobar' }).click();
    await a.page.locator('ion-toast', { hasText: 'Publicación aprobada' }).waitFor();
    // Approval takes the card out of the pending list shown first, so it has to be looked for
    // again under the approved filter.
    await expect.poll(() => a.page.locator('app-cert-review .card').count()).toBe(0);
    await a.page.locator('app-cert-review .pill[data-filter="approved"]').click();
    await a.page.locator('app-cert-review .card .status', { hasText: 'Aprobado' }).waitFor();
    await shot(a.page, 'review-approved');

    // A fresh marketplace shows it certified, and the other account's vehicle as regular.
    await o.page.goto(server.url + '/tabs/marketplace');
    await vehicleSubTab(o.page, 'Vehículos Certificados');
    await expect.poll(() => cardTitles(o.page), { timeout: 10_000 }).toEqual(['Toyota Corolla 2019']);
    expect(await o.page.locator('app-feed-card .badge.certified').count()).toBe(1);
    await shot(o.page, 'feed-certified');
    // Goes back to the choice of sub-tabs, where vehicleSubTab can pick the other one. The helper
    // waits for the introduction each time, so it has to appear on this visit too.
    await o.page.locator('app-marketplace .sub-back').click();
    await vehicleSubTab(o.page, 'Vehículos');
    await expect.poll(() => cardTitles(o.page)).toEqual(['Ford Fiesta 2012']);
    await shot(o.page, 'feed-regular');
    // Together with the single badge counted in the certified tab, this shows that the badge
    // follows the review and is not drawn on every vehicle.
    expect(await o.page.locator('app-feed-card .badge.certified').count()).toBe(0);
    expect([...b.errors, ...o.errors, ...a.errors]).toEqual([]);
    expect(found).toEqual([]);
  });
});
