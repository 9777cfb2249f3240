/*
 * Drives the app in a real browser against a test server and collects axe's findings for each
 * screen state it reaches, then checks where keyboard focus goes in the dialogs. One set of
 * outside services, one server and one browser are shared by the whole suite, while each test
 * makes its own accounts and browser contexts. A test seeds documents first, signs in or plants a
 * session, walks from screen to screen and audits each under a name. Findings gather in a list
 * that is compared with an empty one at the end, so a single run reports the violations of all the
 * screens it got through. The keyboard tests use no axe: they read the focused element after each
 * key press.
 */
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/backend/values';
import { createAccount, TestAccount, withAccountStore } from './support/accounts';
import { axeViolations, NamedException } from './support/axe';
import { newContext, openPage } from './support/browser';
import { startOutsideServices, OutsideServices } from './support/outside-services';
import { signInThroughLogin } from './support/sign-in';
import { startTestServer, TestServer } from './support/test-server';
import { inAdministration, openInApp } from './support/workshop-office';
import { launchBrowser } from './support/browser';
import type { Browser } from 'playwright-core';

const PHONE = { width: 390, height: 844 };
/**
 * A directory for one picture per audited state; when unset, no screenshots are taken.
 */
const shots = process.env['A11Y_SHOTS'];

/** Colour pairs whose both colours a Part fixes. */
const exceptions: NamedException[] = [];

/**
 * WCAG 2.1 A and AA, measured by axe on the screens at a phone's size: each screen state is
 * reached through the app and audited once it has settled.
 */
describe('accessibility', () => {
  let outside: OutsideServices;
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    // The outside services start first because their address goes into the server's settings. The
    // server and the browser do not depend on each other, so they start together.
    outside = await startOutsideServices();
    const services = {
      mapTilesUrl: `${outside.url}/tiles/{z}/{x}/{y}.png`,
      geocodingUrl: `${outside.url}/geo`,
      exchangeRateUrl: `${outside.url}/rates`,
      exchangeRateFallbackUrl: `${outside.url}/rates-fallback`,
    };
    [server, browser] = await Promise.all([startTestServer({ services }), launchBrowser()]);
  });
  // Closes in the reverse direction of use: browser, server, then the services the server calls.
  // The optional calls matter when beforeAll failed part way and some of the variables were never
  // assigned.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await outside?.close();
  });

  /** Audits the page under `state` after its entrance and any transition have ended. */
  async function audit(page: Page, found: string[], state: string): Promise<void> {
    // Axe reads colours as they are drawn at that moment, so an element still fading in could be
    // reported for a contrast it does not have at rest.
    await page.waitForTimeout(450);
    if (shots) await page.screenshot({ path: `${shots}/${state}.png` });
    // Appends instead of asserting, which lets the walk go on after a screen with violations. The
    // state name goes along to axeViolations and also names the screenshot, so it should be unique
    // across the suite.
    found.push(...(await axeViolations(page, state, exceptions)));
  }

  // Opens a fresh context for each account, so sessions kept in browser storage do not mix. The
  // caller gets the context together with what openPage returned, and has to close it.
  async function signedIn(account: TestAccount) {
    const context = await newContext(browser);
    const opened = await openPage(context);
    await signInThroughLogin(opened.page, server.url, account);
    return { context, ...opened };
  }

  it('the screens without an account', async () => {
    const found: string[] = [];
    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    await page.setViewportSize(PHONE);
    await page.goto(server.url + '/login');
    await page.locator('ion-button.sign-in').waitFor();
    await audit(page, found, 'login');
    await page.goto(server.url + '/register');
    await page.locator('.role-card').first().waitFor();
    await audit(page, found, 'register-roles');
    // The list must follow the order of the cards on the page: the card is picked by position, and
    // the role only names the state. For example k = 2 clicks the third card and audits it as
    // register-taller.
    for (const [k, role] of ['cliente', 'mecanico', 'taller', 'tienda'].entries()) {
      await page.locator('.role-card').nth(k).click();
      await page.locator('ion-button.submit, button.submit').first().waitFor();
      await audit(page, found, `register-${role}`);
      // Each form is left through its back button, and the cards must be there again before the
      // next round can click one.
      await page.locator('button.back').first().click();
      await page.locator('.role-card').first().waitFor();
    }
    await page.goto(server.url + '/mechanic-access');
    // No element is awaited on this screen; it gets this pause plus the 450 ms inside audit.
    await page.waitForTimeout(300);
    await audit(page, found, 'mechanic-access');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("an owner's screens", async () => {
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Luis Mora' }));
    const now = Date.now();
    // The inspection is seeded in two steps. It is first stored as 'inspecting' under this
    // mechanic, then the mechanic uploads a photo, and only then is it completed, because the
    // completed record has to contain the address the upload returned.
    server.services.documents.transaction((tx) => {
      tx.set('inspections/r1', {
        userId: owner.uid,
        mechanicId: mechanic.uid,
        mechanicName: 'Luis Mora',
        status: 'inspecting',
        clientName: 'Ana Pérez',
        brand: 'Kia',
        model: 'Rio',
        vehicleModel: 'Kia Rio',
        year: '2020',
        plate: 'AB123CD',
        code: 'AB123CD',
        address: 'Chacao',
        location: 'Chacao',
        createdAt: Timestamp.fromMillis(now - 3_600_000),
      });
      tx.set('notifications/n1', {
        targetUid: owner.uid,
        type: 'inspection_completed',
        title: 'Inspección completada',
        message: 'Tu vehículo Kia Rio obtuvo 85 puntos.',
        inspectionId: 'r1',
        read: false,
        createdAt: Timestamp.fromMillis(now),
      });
    });
    const stored = await fetch(`${server.url}/api/files/inspections/r1/exterior_0_${now}.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${mechanic.session.token}`, 'content-type': 'image/png' },
      body: Buffer.from(ONE_PIXEL_PNG, 'base64'),
    });
    // The server's answer gives the photo's address, which the report loads its thumbnail from.
    const photo = ((await stored.json()) as { url: string }).url;
    // Creation lies one hour before `now` and expiry 15 days after it (15 × 86,400,000 ms), so the
    // report is current whenever the test runs. The checklist holds one good and one bad answer,
    // and there is one damaged part, so that both outcomes are present in the data.
    server.services.documents.transaction((tx) =>
      tx.update('inspections/r1', {
        status: 'completed',
        overallScore: 85,
        completedAt: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + 15 * 86_400_000),
        vehiclePhotos: { exterior: [photo], interior: [], motor: [] },
        checklist: { engine_start: 'bueno', engine_noise: 'malo' },
        damagedParts: ['capo'],
        hasAudio: false,
        generalNotes: 'Pastillas al 40 %.',
      }),
    );
    const found: string[] = [];
    // Signing in comes after the seeding, so the first screen already finds the report and the
    // notification in place.
    const { context, page, errors } = await signedIn(owner);
    await page.locator('.bell-badge').first().waitFor();
    await audit(page, found, 'owner-home');
    await page.goto(server.url + '/tabs/inspections');
    await page.locator('button.report').waitFor();
    await audit(page, found, 'owner-history');
    await page.locator('button.report').click();
    await page.locator('app-report-view .thumb').waitFor();
    await audit(page, found, 'report-view');
    // Needs the photo uploaded above: without a thumbnail there is nothing to click and the viewer
    // state is never reached.
    await page.locator('app-report-view .thumb').click();
    await page.locator('.viewer-photo').waitFor();
    await audit(page, found, 'report-photo-viewer');
    // Closes the viewer before the test moves on to another address.
    await page.keyboard.press('Escape');
    await page.goto(server.url + '/notificaciones');
    await page.getByText('Inspección completada').first().waitFor();
    await audit(page, found, 'notifications');
    await page.goto(server.url + '/tabs/profile');
    await page.locator('.avatar-change').waitFor();
    await audit(page, found, 'settings');
    await page.goto(server.url + '/request-inspection');
    await page.getByText('PASO 1 DE 2').waitFor();
    await audit(page, found, 'request-step-1');
    await page.getByText('SELECCIONAR MAPA').click();
    await page.locator('#request-map-picker.leaflet-container').waitFor();
    await audit(page, found, 'request-map-picker');
    // The map is only opened for its audit and then cancelled; the address is typed into the form
    // instead.
    await page.locator('ion-button.map-cancel').click();
    await page.locator('.plate-input').fill('AB-123-CD');
    // Brand, model and year are chosen in that order. selectOption waits for the wanted option to
    // exist, so a list that is filled after the previous choice is handled.
    await page.locator('.brand-select').selectOption('Toyota');
    await page.locator('.model-select').selectOption('Corolla');
    await page.locator('.year-select').selectOption('2019');
    await page.locator('.address-input').fill('Chacao');
    await page.locator('.phone-input').fill('0414-1234567');
    // The first step has to be filled in before this button can lead to the summary, which is the
    // second audited step.
    await page.locator('ion-button.continue').click();
    await page.getByText('Resumen de Solicitud').waitFor();
    await audit(page, found, 'request-step-2');
    await page.goto(server.url + '/tabs/marketplace');
    await page.waitForURL(/\/tabs\/marketplace$/);
    await audit(page, found, 'marketplace');
    // These two screens, like the marketplace before them, are recognised by their address alone,
    // so their content has only the pause inside audit to appear.
    for (const screen of ['credits', 'vehicle-history']) {
      await page.goto(`${server.url}/${screen}`);
      await page.waitForURL(new RegExp(`/${screen}$`));
      await audit(page, found, screen);
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("a mechanic's, a store's and an administrator's screens", async () => {
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Luis Mora' }));
    const store = await createAccount(server.url, () => ({ role: 'tienda', nombreTienda: 'Repuestos Sol' }));
    const admin = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Admin' }));
    server.services.documents.transaction((tx) => {
      // The account is made as 'cliente' and raised to 'admin' directly in the database. This has
      // to happen before its sign-in below, so that the session starts with the new role.
      tx.update(`users/${admin.uid}`, { role: 'admin' });
      // No account is created for the owner 'someone'; this test looks at the inspection from the
      // mechanic's side only.
      tx.set('inspections/m1', {
        userId: 'someone',
        mechanicId: mechanic.uid,
        mechanicName: 'Luis Mora',
        status: 'inspecting',
        clientName: 'Ana Pérez',
        brand: 'Kia',
        model: 'Rio',
        vehicleModel: 'Kia Rio',
        year: '2020',
        plate: 'AB123CD',
        code: 'AB123CD',
        address: 'Chacao',
        location: 'Chacao',
        createdAt: Timestamp.fromMillis(Date.now() - 600_000),
      });
    });
    const found: string[] = [];
    const m = await signedIn(mechanic);
    await m.page.locator('.home-wrap').waitFor();
    await audit(m.page, found, 'mechanic-home');
    await m.page.goto(server.url + '/tabs/inspections');
    await m.page.getByText('Kia Rio').first().waitFor();
    await audit(m.page, found, 'mechanic-history');
    await m.page.goto(server.url + '/active-inspection/m1');
    await m.page.locator('ion-content').first().waitFor();
    // The content element can be present before the inspection's data is drawn in it, hence the
    // extra wait.
    await m.page.waitForTimeout(800);
    await audit(m.page, found, 'active-inspection');
    expect(m.errors).toEqual([]);
    // One role is finished before the next signs in; each has its own context, so nothing carries
    // over between them.
    await m.context.close();

    const s = await signedIn(store);
    await s.page.locator('.home-wrap').waitFor();
    await audit(s.page, found, 'store-home');
    await s.context.close();

    const a = await signedIn(admin);
    await a.page.locator('.home-wrap').waitFor();
    await audit(a.page, found, 'admin-home');
    await a.context.close();
    expect(found).toEqual([]);
  }, 120_000);

  it("a workshop's selector, dashboard, office and reception desk", async () => {
    const workshop = await createAccount(server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    // A bay taken by an accepted job, with its access code to copy.
    server.services.documents.transaction((tx) =>
      tx.set('inspections/w1', {
        userId: 'someone',
        mechanicId: workshop.uid,
        status: 'accepted',
        vehicleModel: 'Kia Rio',
        plate: 'AB123CD',
        assignedMechanicName: 'Pedro',
        mechanicAccessCode: 'ABC234',
        createdAt: Timestamp.fromMillis(Date.now()),
      }),
    );
    // Unlike the job above, which is written straight into the server's documents, the intake is
    // added through the workshop's own session. The reception desk's record list and detail are
    // audited with it later.
    await withAccountStore(server.url, workshop.session, (s) =>
      s.add(`users/${workshop.uid}/vehicleIntakes`, {
        clientName: 'Luisa Pérez',
        clientPhone: '0414-1234567',
        clientCedula: '12345678',
        vehicleBrand: 'Toyota',
        vehicleModel: 'Corolla',
        vehicleYear: 2015,
        vehicleColor: 'Gris',
        vehiclePlate: 'AB123CD',
        vehicleKm: 81000,
        vehicleVin: '',
        fuelLevel: 37.5,
        repairCategory: '',
        repairArea: '',
        faultDescription: '',
        faultPhotos: [],
        replacedPartsPhotos: [],
        damagePhotos: [],
        notes: 'Raya en la puerta',
        vehicleCondition: [],
        authorizationText: 'Autorizo',
        status: 'recibido',
        receivedAt: Timestamp.fromMillis(Date.now() - 3_600_000),
        receivedBy: 'Rosa',
      }),
    );
    const found: string[] = [];
    const context = await newContext(browser);
    // An init script runs before the page's own scripts on every load, so the app finds the
    // session at its first start and the login form is skipped. The function is sent to the
    // browser as text, which is why the session is passed as an argument and not taken from the
    // closure.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      workshop.session,
    );
    const sel = await openPage(context);
    await sel.page.setViewportSize(PHONE);
    await sel.page.goto(server.url + '/tabs/home');
    // A workshop session that has not yet chosen a role asks for the home tab and lands on the
    // selector; the test depends on that redirect.
    await sel.page.waitForURL(/\/role-selector$/);
    await sel.page.locator('.role-card').first().waitFor();
    await audit(sel.page, found, 'role-selector');
    await sel.page.getByText('Administrador de Taller').click();
    await sel.page.locator('.pin-input').waitFor();
    await audit(sel.page, found, 'role-selector-pin');
    await context.close();

    // A second, separate context, already past the selector and its PIN, for everything that
    // follows.
    const { context: office, page, errors } = await inAdministration({ server, browser }, workshop);
    await page.setViewportSize(PHONE);
    // Appears for the accepted job seeded above, so the audit covers the bay with its access code.
    await page.locator('.bay-code').waitFor();
    await audit(page, found, 'workshop-home');
    for (const section of ['clientes', 'vehiculos', 'reportes', 'reparaciones', 'nomina', 'recepcion']) {
      // Only the query changes between sections. The poll that follows waits until the checked
      // segment carries the section's name; without it the audit could measure the previous
      // section under the new name.
      await openInApp(page, `/mi-taller?section=${section}`);
      await expect
        .poll(() => page.locator('ion-segment-button.segment-button-checked').getAttribute('data-section'))
        .toBe(section);
      await audit(page, found, `office-${section}`);
    }
    await openInApp(page, '/recepcion');
    await page.locator('[data-test="plate-modal"]').waitFor();
    await audit(page, found, 'desk-plate-search');
    await page.locator('[data-test="plate-skip"]').click();
    // Waits until the dialog is gone from the page, so that the form is audited without it on top.
    await page.locator('[data-test="plate-modal"]').waitFor({ state: 'detached' });
    await audit(page, found, 'desk-intake-form');
    await page.locator('ion-segment-button[data-tab="registros"]').click();
    // Playwright's locators are strict here: waiting and clicking both fail if more than one card
    // matches, so the workshop must have exactly the one intake added above.
    await page.locator('[data-test="intake-card"]').waitFor();
    await audit(page, found, 'desk-records');
    await page.locator('[data-test="intake-card"]').click();
    await page.locator('[data-test="detail-status"]').waitFor();
    await audit(page, found, 'desk-record-detail');
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await office.close();
  }, 120_000);

  describe('by keyboard', () => {
    /** Where focus stands, read through shadow roots: the element's class or its tag. */
    const focused = (page: Page) =>
      page.evaluate(() => {
        // Looked up from the outermost focused element, before going down into shadow roots.
        // `closest` does not cross a shadow boundary, so a search from the innermost element would
        // miss a dialog that encloses its host.
        const dialog = document.activeElement?.closest('[role="dialog"]');
        let el = document.activeElement;
        // For a focused web component the document reports only the host; each round steps into
        // its shadow root until the element that really holds focus is reached.
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        // An aria-label comes before the class. The PIN field is recognised by its label, the
        // desk's plate field by its class.
        return { inDialog: !!dialog, name: el?.getAttribute('aria-label') ?? el?.className ?? el?.tagName ?? '' };
      });

    /** Tabs forward and back `times` each way and says whether focus ever left the dialog. */
    async function tabsStayInside(page: Page, times = 12): Promise<boolean> {
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let k = 0; k < times; k++) {
          await page.keyboard.press(key);
          const f = await focused(page);
          if (process.env['A11Y_DEBUG']) console.log(key, JSON.stringify(f));
          if (!f.inDialog) return false;
        }
      }
      return true;
    }

    it('the map picker and the PIN dialog take focus, keep Tab and close on Escape; the fields show focus', async () => {
      const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
      const context = await newContext(browser);
      const { page, errors } = await openPage(context);
      await page.setViewportSize(PHONE);
      await page.goto(server.url + '/login');
      const email = page.locator('ion-input[type="email"] input');
      await email.focus();
      // Reads the computed outline of the first field's container, not of the inner input. It is a
      // function so that the style is read after focus has been given.
      const ring = () =>
        page
          .locator('ion-item.input-item')
          .first()
          .evaluate((item) => getComputedStyle(item).outlineStyle);
      expect(await ring()).toBe('solid');
      // Signs in by hand, since the login page is already open with its field focused.
      await email.fill(owner.email);
      await page.locator('ion-input[autocomplete="current-password"] input').fill(owner.password);
      await page.locator('ion-button.sign-in').click();
      await page.waitForURL(/\/tabs\/home$/);

      await page.goto(server.url + '/request-inspection');
      await page.getByText('SELECCIONAR MAPA').click();
      await page.locator('#request-map-picker.leaflet-container').waitFor();
      // Focus may move a little after the map has appeared, so it is polled; pressing Tab before
      // that would start outside the dialog.
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      expect(await tabsStayInside(page)).toBe(true);
      await page.keyboard.press('Escape');
      // The wait is itself the check: if Escape leaves the panel open, it times out and the test
      // fails.
      await page.locator('.map-picker-panel').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();

      const workshop = await createAccount(server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
      const ws = await newContext(browser);
      await ws.addInitScript(
        (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
        workshop.session,
      );
      const w = await openPage(ws);
      await w.page.setViewportSize(PHONE);
      await w.page.goto(server.url + '/tabs/home');
      await w.page.waitForURL(/\/role-selector$/);
      await w.page.getByText('Administrador de Taller').click();
      // Waits for focus to be on the PIN field itself, not merely somewhere in the dialog, before
      // the Tab presses begin.
      await expect.poll(async () => (await focused(w.page)).name).toBe('PIN');
      expect(await tabsStayInside(w.page)).toBe(true);
      await w.page.keyboard.press('Escape');
      await w.page.locator('.pin-dialog').waitFor({ state: 'detached' });
      await ws.close();
    }, 120_000);

    it("the desk's plate search takes focus and keeps Tab, and stays on Escape", async () => {
      const workshop = await createAccount(server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
      const { context, page, errors } = await inAdministration({ server, browser }, workshop);
      await page.setViewportSize(PHONE);
      await openInApp(page, '/recepcion');
      await page.locator('[data-test="plate-modal"]').waitFor();
      // Compared with toContain because a class attribute can list other classes besides this one.
      await expect.poll(async () => (await focused(page)).name).toContain('plate-input');
      expect(await tabsStayInside(page)).toBe(true);
      await page.keyboard.press('Escape');
      // The opposite of the two dialogs above: here the modal has to be still there after Escape.
      expect(await page.locator('[data-test="plate-modal"]').count()).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    }, 120_000);
  });
});

/**
 * Declared below the suite that uses it. That works because the tests run after the whole module
 * has been evaluated; reading it directly in a describe body would throw, since the constant would
 * not be initialised yet.
 */
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
