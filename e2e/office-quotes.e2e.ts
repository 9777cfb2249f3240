/*
 * Takes a diagnosed vehicle intake from quote to approval in the workshop's office screens. The
 * intake is seeded in the store, and after each main step it is read back and compared with what
 * was typed. The steps depend on each other: the quote must be sent before it can be shared as a
 * PDF or approved here, and the delivery date is asked for once approval is confirmed. The PDF is
 * checked by extracting its text with the external pdftotext command, which must be installed
 * where the test runs.
 */
import { execFileSync } from 'node:child_process';
import { Timestamp } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { useServerAndBrowser } from './support/test-server';
import { inAdministration, openInApp } from './support/workshop-office';

describe('office quotes', () => {
  const env = useServerAndBrowser();

  it('quotes a diagnosed intake, records the approval and the delivery date, and shares the quote', async () => {
    const workshop = await createAccount(env.server.url, () => ({
      role: 'taller',
      nombreTaller: 'Taller Sol',
      rif: 'J-12345678-9',
    }));
    const intakePath = `users/${workshop.uid}/vehicleIntakes/diag1`;
    // Fetches the intake anew on each call. A missing record becomes an empty object, so it shows
    // up as a failed comparison and not as a type error.
    const read = () =>
      withAccountStore(env.server.url, workshop.session, async (store) => (await store.get(intakePath)).data() ?? {});
    // The intake already has its diagnosis sent, which is the state the quote starts from. The
    // times run in order: received 24 hours ago (86,400,000 ms), diagnosis sent one hour ago
    // (3,600,000 ms).
    await withAccountStore(env.server.url, workshop.session, (store) =>
      store.set(intakePath, {
        clientName: 'Luisa Pérez',
        clientPhone: '0414-1234567',
        clientCedula: '12345678',
        vehicleBrand: 'Kia',
        vehicleModel: 'Rio',
        vehicleYear: 2018,
        vehicleColor: 'Rojo',
        vehiclePlate: 'AB123CD',
        vehicleKm: 123456,
        vehicleVin: '',
        fuelLevel: 50,
        repairCategory: 'Diagnóstico',
        repairArea: 'Motor',
        faultDescription: 'Ruido al frenar',
        faultPhotos: [],
        replacedPartsPhotos: [],
        damagePhotos: [],
        notes: '',
        vehicleCondition: [],
        authorizationText: 'Autorizo',
        status: 'diagnostico_enviado',
        receivedAt: Timestamp.fromMillis(Date.now() - 86_400_000),
        receivedBy: 'Recepción',
        diagnosticSentAt: Timestamp.fromMillis(Date.now() - 3_600_000),
        diagnosticSentBy: 'Recepción',
      }),
    );
    const { context, page, errors } = await inAdministration(env, workshop);
    await openInApp(page, '/mi-taller?section=reportes');

    await page.locator('[data-test="report-card"]', { hasText: 'Kia Rio' }).waitFor();
    await page.locator('.tab-badge', { hasText: '1' }).waitFor();
    await page.locator('[data-test="report-card"]').click();
    await page.getByRole('button', { name: 'Crear Cotización' }).click();

    // Lines are addressed by position and looked up at the moment of use, so index 1 matches
    // nothing until "Agregar ítem" has added the second line.
    const item = (i: number) => page.locator('[data-test="quote-item"]').nth(i);
    await item(0).locator('input[name="description"]').fill('Pastillas de freno');
    await item(0).locator('input[name="quantity"]').fill('2');
    await item(0).locator('input[name="unitPrice"]').fill('12.5');
    await page.getByRole('button', { name: 'Agregar ítem' }).click();
    // A priced line without a description is not stored and does not count.
    await item(1).locator('input[name="unitPrice"]').fill('99');
    await page.locator('input[name="manoDeObra"]').fill('1000.1');
    await page.locator('textarea[name="cotizacionNotes"]').fill('  Incluye revisión  ');
    // 2 × 12.50 is 25.00, and 1,000.10 of labour brings it to 1,025.10. Had the 99 of the
    // undescribed line counted, the total would be 1,124.10.
    await page.locator('[data-test="form-total"]', { hasText: '$1,025.10' }).waitFor();
    await page.getByRole('button', { name: 'Enviar Cotización', exact: true }).click();
    await page.locator('ion-alert').getByText('¿Enviar cotización de $1,025.10 al cliente Luisa Pérez?').waitFor();
    await page.locator('ion-alert button', { hasText: 'Enviar' }).click();
    await page.getByText('Cotización enviada').waitFor();

    const quoted = await read();
    // Sending the quote leaves the status as it was; only approval moves it. The single item shows
    // that the undescribed line was dropped, and the notes have lost their outer spaces.
    expect(quoted).toMatchObject({
      status: 'diagnostico_enviado',
      cotizacionItems: [{ description: 'Pastillas de freno', quantity: 2, unitPrice: 12.5 }],
      cotizacionTotal: 1025.1,
      cotizacionManoDeObra: 1000.1,
      cotizacionNotes: 'Incluye revisión',
    });
    expect(quoted['cotizacionSentAt']).toBeInstanceOf(Timestamp);
    await page.locator('[data-test="quote-total"]', { hasText: '$1,025.10' }).waitFor();

    // Listening starts before the click so that the download event cannot slip past.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Enviar Cotización por WhatsApp' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Cotizacion_AB123CD_\d+\.pdf$/);
    await page.getByText('PDF generado').waitFor();
    // The path becomes available once the download has finished, and the final dash sends the text
    // to standard output. A missing command or a failed conversion throws and fails the test.
    const text = execFileSync('pdftotext', ['-layout', await file.path(), '-'], { encoding: 'utf8' });
    // The quote number is the intake's id, diag1, in capitals after COT-. $25.00 is the line
    // amount, 2 × 12.50. The PDF writes the total without the thousands comma that the page uses.
    for (const expected of [
      'COTIZACIÓN DE SERVICIO',
      'Nº: COT-DIAG1',
      'Taller Sol',
      'Luisa Pérez',
      '$25.00',
      '$1025.10',
    ])
      expect(text).toContain(expected);

    await page.getByRole('button', { name: 'Aprobar Cotización (Cliente confirmó)' }).click();
    await page.locator('ion-alert').getByText('¿Confirmar aprobación del cliente?', { exact: false }).waitFor();
    await page.locator('ion-alert button', { hasText: 'Aprobar' }).click();
    await page.getByText('Cotización aprobada — Vehículo en proceso de reparación').waitFor();
    const dateAlert = page.locator('ion-alert', { hasText: 'Fecha de Entrega' });
    await dateAlert.waitFor();
    const dateInput = dateAlert.locator('input[type="date"]');
    // The prompt arrives with a date already filled in. Just its year-month-day form is checked
    // before it is replaced by a fixed day.
    const preset = await dateInput.inputValue();
    expect(preset).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await dateInput.fill('2030-03-15');
    await dateAlert.locator('button', { hasText: 'Guardar' }).click();
    await page.getByText('Fecha de entrega guardada').waitFor();

    const approved = await read();
    expect(approved['status']).toBe('cotizacion_aprobada');
    expect(approved['cotizacionApprovedAt']).toBeInstanceOf(Timestamp);
    // Months count from 0, so 2 is March. The chosen day is stored as its last second, 23:59:59
    // local time; the expected value is computed in the browser because its time zone may differ
    // from that of this process.
    const promised = await page.evaluate(() => new Date(2030, 2, 15, 23, 59, 59).getTime());
    expect((approved['estimatedDeliveryDate'] as Timestamp).toMillis()).toBe(promised);

    await page.locator('.detail-head .close').click();
    // Once approved, the intake leaves this list, and the badge that showed 1 disappears
    // altogether instead of showing 0.
    await page.getByText('Sin resultados').waitFor();
    expect(await page.locator('.tab-badge').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
