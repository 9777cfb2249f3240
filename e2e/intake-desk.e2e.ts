/*
 * Takes one intake through its whole life at the reception desk, from "recibido" to "entregado",
 * on a phone-sized page. The workshop, its logo and the intake are prepared through the server;
 * the desk then works through the page, while the office's quotation is written straight into the
 * store between two desk steps. Every step depends on the status left by the one before, so their
 * order cannot be changed. The delivery produces a PDF and a repair record, which are checked
 * along with the stored intake. Reading the PDFs needs the command line tools pdftotext and
 * pdfimages on the machine.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { hashPin } from '../src/app/core/helpers/hash-pin';
import { serverTimestamp, Timestamp } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

const PHONE = { width: 390, height: 844 };
/**
 * The folder for screenshots; when it is not set, snap does nothing.
 */
const shots = process.env['DESK_SHOTS'];
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

describe('the reception desk from diagnosis to delivery', () => {
  const env = useServerAndBrowser();

  async function snap(page: Page, name: string): Promise<void> {
    if (!shots) return;
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
  }

  // Waiting and clicking start together, so the chooser event is caught however fast it comes. It
  // returns once the file is handed over, which can be before the page shows it.
  async function pickPhoto(page: Page, button: string, name: string): Promise<void> {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(button).click()]);
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: PIXEL_PNG });
  }

  /** The list is read when the tab is chosen: away and back reloads it. */
  async function reloadList(page: Page): Promise<void> {
    await page.locator('ion-segment-button[data-tab="nuevo"]').click();
    // The vehicle search covers the section until it is skipped.
    await page.locator('[data-test="plate-skip"]').click();
    await page.locator('ion-segment-button[data-tab="registros"]').click();
    await page.locator('[data-test="records"]').waitFor();
  }

  // Serves as a check as well as a wait: if the label never appears in the open detail, the wait
  // times out and fails the test.
  const status = (page: Page, label: string) =>
    page.locator('[data-test="detail-status"]', { hasText: label }).waitFor();

  it('an intake goes from "recibido" to "entregado", the desk showing each status', async () => {
    const workshop = await createAccount(env.server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    const pin = await hashPin('1357', workshop.uid);
    const intakes = `users/${workshop.uid}/vehicleIntakes`;
    // The workshop's picture, stored on the server: its documents carry it as their logo.
    const upload = await fetch(`${env.server.url}/api/files/users/${workshop.uid}/logo.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${workshop.session.token}`, 'content-type': 'image/png' },
      body: PIXEL_PNG,
    });
    const { url: logoUrl } = (await upload.json()) as { url: string };
    // The profile must have its logo and reception PIN before the page opens. The callback's
    // result is passed on, so intakeId is the id of the new document.
    const intakeId = await withAccountStore(env.server.url, workshop.session, async (s) => {
      await s.update(`users/${workshop.uid}`, {
        photoURL: logoUrl,
        recepcionUser: { enabled: true, displayName: 'Rosa', pin, createdAt: serverTimestamp() },
      });
      // The diagnosis fields are empty, so the desk starts with "Agregar diagnóstico". No photos
      // or signatures are stored either, which matters for the picture count at the end.
      return s.add(intakes, {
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
        receivedAt: serverTimestamp(),
        receivedBy: 'Rosa',
      });
    });

    const context = await newContext(env.browser);
    // Runs before the app's scripts, so the page starts with the workshop already signed in and
    // goes to the role selector instead of a login.
    await context.addInitScript(
      (session) => localStorage.setItem('torvelan_session', JSON.stringify(session)),
      workshop.session,
    );
    const { page, errors } = await openPage(context);
    await page.setViewportSize(PHONE);
    await page.goto(env.server.url + '/tabs/home');
    await page.waitForURL(/\/role-selector$/);
    await page.getByText('Recepción de Vehículos').click();
    await page.locator('.pin-input').fill('1357');
    await page.locator('ion-button.pin-submit').click();
    await page.waitForURL(/\/recepcion$/);
    await page.locator('[data-test="plate-skip"]').click();
    await page.locator('ion-segment-button[data-tab="registros"]').click();

    // A locator is looked up afresh on each use, so this one stays valid after the list is drawn
    // again. It relies on there being a single intake in the workshop.
    const card = page.locator('[data-test="intake-card"]');
    await card.locator('[data-test="card-status"]', { hasText: 'Recibido' }).waitFor();
    await snap(page, 'desk-list');

    // Diagnosis with a fault photo.
    await card.click();
    await status(page, 'Recibido');
    await page.locator('[data-test="no-diagnosis"]').waitFor();
    await snap(page, 'desk-detail');
    await page.locator('[data-test="edit-diagnosis"]', { hasText: 'Agregar diagnóstico' }).click();
    await page.locator('[data-test="category-chip"]', { hasText: 'Diagnóstico' }).click();
    await page.locator('[data-test="area-chip"]', { hasText: 'Motor' }).click();
    await page.locator('[data-test="diag-description"]').fill('Ruido al encender');
    await pickPhoto(page, '[data-test="add-diag-photo"]', 'falla.png');
    // The preview shows that the picked file has been taken in; saving sooner could leave the
    // photo out of the diagnosis.
    await page.locator('[data-test="diag-photos"] img').waitFor();
    await snap(page, 'desk-diagnosis-editor');
    await page.locator('[data-test="save-diagnosis"]').click();
    await page.getByText('Diagnóstico guardado exitosamente').waitFor();
    // Nobody picks this status by hand: saving the diagnosis moves the intake on, as saving the
    // repair does later.
    await status(page, 'En diagnóstico');

    // The report to the office.
    await page.locator('[data-test="send-report"]').click();
    await page.locator('ion-alert button', { hasText: 'Enviar' }).click();
    await page.locator('[data-test="report-sent"]').waitFor();
    await status(page, 'Reporte enviado');
    await snap(page, 'desk-report-sent');

    // The office quotes it and records the approval with a delivery date two days ahead.
    await withAccountStore(env.server.url, workshop.session, (s) =>
      s.update(`${intakes}/${intakeId}`, {
        cotizacionItems: [{ description: 'Bujías', quantity: 4, unitPrice: 12.5 }],
        cotizacionManoDeObra: 100,
        cotizacionTotal: 150,
        cotizacionNotes: '',
        cotizacionSentAt: serverTimestamp(),
        status: 'cotizacion_aprobada',
        cotizacionApprovedAt: serverTimestamp(),
        estimatedDeliveryDate: Timestamp.fromMillis(Date.now() + 2 * 86_400_000 + 3_600_000),
      }),
    );
    // The office's change was made behind the page's back, so the detail is left and the list read
    // again to pick it up.
    await page.locator('[data-test="detail-back"]').click();
    await reloadList(page);
    await card.locator('[data-test="card-status"]', { hasText: 'Cotización aprobada' }).waitFor();
    // The delivery date lies two days and one hour ahead. Some seconds later about 48 hours 59
    // minutes remain, shown as "2d 0h"; without the spare hour the card would already say "1d
    // 23h".
    await card.locator('[data-test="card-countdown"]', { hasText: '2d 0h restantes' }).waitFor();
    await snap(page, 'desk-list-approved');

    // The repair with a replaced-part photo.
    await card.click();
    await status(page, 'Cotización aprobada');
    await page.locator('[data-test="approved-note"]').waitFor();
    await page.locator('[data-test="edit-repair"]', { hasText: 'Registrar' }).click();
    await pickPhoto(page, '[data-test="add-replaced-photo"]', 'pieza.png');
    await page.locator('[data-test="replaced-photo"] input').fill('Bujías nuevas');
    await snap(page, 'desk-repair-editor');
    await page.locator('[data-test="save-repair"]').click();
    await page.getByText('Reparación registrada exitosamente').waitFor();
    await status(page, 'En reparación');

    // Repair finished, with one pending repair.
    await page.locator('[data-test="repair-finished"]').click();
    await page.locator('ion-alert button', { hasText: 'Confirmar' }).click();
    await status(page, 'Listo');
    // The question about pending repairs comes after the status has changed to "Listo", so
    // finishing the repair does not depend on the answer.
    await page.locator('[data-test="pending-modal"]').waitFor();
    await snap(page, 'desk-pending-question');
    await page.locator('[data-test="pending-yes"]').click();
    await page.locator('[data-test="pending-area"]', { hasText: 'Latonería' }).click();
    await page.locator('[data-test="pending-description"]').fill('Golpe en el parachoques');
    await snap(page, 'desk-pending-entry');
    await page.locator('[data-test="pending-save"]').click();
    // The entry form must be gone before the detail is checked, so that the text is found in the
    // saved intake's view.
    await page.locator('[data-test="pending-modal"]').waitFor({ state: 'detached' });
    await page.locator('[data-test="detail-pending"]', { hasText: 'Golpe en el parachoques' }).waitFor();

    // Delivery: the status, then the repair record and the delivery report, shared (a download here).
    const download = page.waitForEvent('download');
    await page.locator('[data-test="next-status"]', { hasText: 'Entregar' }).click();
    await status(page, 'Entregado');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Informe_Entrega_AB123CD_\d+\.pdf$/);
    // The "-" sends the text to standard output, where it is captured, and the tool's warnings are
    // dropped. A failing or absent tool makes the call throw, which fails the test.
    const pdfText = execFileSync('pdftotext', ['-layout', (await file.path())!, '-'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    expect(pdfText).toContain('INFORME DE ENTREGA');
    expect(pdfText).toContain('Golpe en el parachoques');
    await page.getByText('Informe de entrega generado').waitFor();
    await page.locator('[data-test="detail-resend"]').waitFor();
    await snap(page, 'desk-delivered');

    const { intake, records } = await withAccountStore(env.server.url, workshop.session, async (s) => ({
      intake: (await s.get(`${intakes}/${intakeId}`)).data() ?? {},
      records: (await s.query({ collection: `users/${workshop.uid}/tallerReparaciones` })).docs.map((d) => d.data()),
    }));
    // The three names come from the reception user's displayName, showing that the desk signs its
    // steps as Rosa and not as the workshop.
    expect(intake).toMatchObject({
      status: 'entregado',
      deliveredBy: 'Rosa',
      diagnosticSentBy: 'Rosa',
      repairCompletedBy: 'Rosa',
      repairCategory: 'Diagnóstico',
      repairArea: 'Motor',
      faultDescription: 'Ruido al encender',
      pendingRepairs: [{ repairArea: 'Latonería', description: 'Golpe en el parachoques', photos: [] }],
    });
    // The fault photo is expected in the first entry of the diagnostics list, while the replaced
    // part's photo sits on the intake itself.
    expect((intake['diagnostics'] as { faultPhotos: unknown[] }[])[0].faultPhotos).toHaveLength(1);
    expect((intake['replacedPartsPhotos'] as { comment: string }[]).map((p) => p.comment)).toEqual(['Bujías nuevas']);
    expect(intake['deliveredAt']).toBeInstanceOf(Timestamp);
    // Comparing the whole list also proves that the delivery wrote exactly one record. Its cost is
    // the quoted total: 4 × 12.5 for the parts plus 100 for labour makes 150.
    expect(records).toEqual([
      expect.objectContaining({
        status: 'entregada',
        intakeId,
        cost: 150,
        plate: 'AB123CD',
        vehicleModel: 'Toyota Corolla',
        repairCategory: 'Diagnóstico',
        description: 'Ruido al encender',
      }),
    ]);

    await page.locator('[data-test="detail-back"]').click();
    await card.locator('[data-test="card-status"]', { hasText: 'Entregado' }).waitFor();
    await snap(page, 'desk-list-delivered');
    // The card's resend button opens the menu over the list, not the detail.
    await card.locator('[data-test="card-resend"]').click();
    await page.locator('[data-test="resend-menu"]').waitFor();
    await snap(page, 'desk-resend-menu');
    await page.locator('[data-test="resend-menu"] button', { hasText: 'Cancelar' }).click();
    await page.locator('[data-test="resend-menu"]').waitFor({ state: 'detached' });
    // The button lies inside the clickable card, so a click that also reached the card would have
    // opened the detail.
    expect(await page.locator('[data-test="intake-detail"]').count()).toBe(0);

    // A summary resent from the card: drawn again with the workshop's logo, which is its only picture.
    await card.locator('[data-test="card-resend"]').click();
    // Set up with the menu open but before the choice, since choosing the report is what starts
    // the download.
    const resent = page.waitForEvent('download');
    await page.locator('[data-test="resend-menu"] [data-report="recepcion"]').click();
    const summary = await resent;
    expect(summary.suggestedFilename()).toMatch(/^Recepcion_AB123CD_\d+\.pdf$/);
    const summaryPath = (await summary.path())!;
    // Puts the options before the file and "-" after it, the order in which the tool expects them.
    const read = (tool: string, ...args: string[]) =>
      execFileSync(tool, [...args, summaryPath, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    expect(read('pdftotext', '-layout')).toContain('INFORME DE RECEPCIÓN');
    // The listing starts with two header lines, which are sliced off. In a row such as "1 0 image
    // 200 100" the third column is the type, so masks listed as "smask" are left out. Trimming
    // matters: leading blanks would yield an empty first column and shift the index.
    const images = execFileSync('pdfimages', ['-list', summaryPath], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .filter((l) => l.trim().split(/\s+/)[2] === 'image');
    // With no photos or signatures on the intake, the logo is the one picture left, so a count of
    // 0 would mean it was not drawn.
    expect(images).toHaveLength(1);
    await page.locator('[data-test="resend-menu"]').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
