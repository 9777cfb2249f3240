/*
 * Takes one expired inspection report through search, locked card, paid unlock and full reading.
 * The starting state is written straight into the server's document store, the buyer then works on
 * it through the real screens, and the test reads the same store again to see what the unlock
 * changed. Three accounts play a part: the requester who first owned the report, the workshop
 * whose repair belongs to the same plate, and the buyer who signs in. The steps build on one
 * another, since the credit balance, the card's state and the report's owner at each point come
 * from the steps before.
 */
import { wholeReport } from '../src/domain/inspection/report-shape.testing';
import { Timestamp } from '../src/platform/backend/values';
import { createAccount } from './support/accounts';
import { axeViolations } from './support/axe';
import { newContext, openPage } from './support/browser';
import { signInThroughLogin } from './support/sign-in';
import { useServerAndBrowser } from './support/test-server';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** A folder for the screen's pictures at phone size, when a person wants to look at them. */
const shots = process.env['VEHICLE_HISTORY_SHOTS'];

describe('vehicle history and report unlock, through the real server', () => {
  const live = useServerAndBrowser();

  it("a user with 12 credits finds a plate's expired report, unlocks it for 10 and reads it", async () => {
    const { server, browser } = live;
    const requester = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Olga Ruiz' }));
    const workshop = await createAccount(server.url, () => ({ role: 'taller', nombreTaller: 'Taller Sol' }));
    const buyer = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Otto Díaz' }));
    // The server stamps every completion now + 15 days, so an expired report is seeded as stored.
    const completed = Date.now() - 20 * DAY;
    // With completion 20 days back and expiry 15 days after it, the report lapsed 5 days ago. Its
    // stored status still says completed, so the date alone marks it as expired.
    server.services.documents.transaction((tx) => {
      // Twelve credits pay for one unlock at 10 and leave 2, the balance checked after the unlock
      // on the page and in the store.
      tx.update(`users/${buyer.uid}`, { credits: 12 });
      tx.set('inspections/sold', {
        ...wholeReport({ overallScore: 90 }),
        userId: requester.uid,
        clientName: 'Olga Ruiz',
        clientPhone: '0414-1234567',
        brand: 'Toyota',
        model: 'Corolla',
        vehicleModel: 'Toyota Corolla',
        year: '2019',
        plate: 'AB123CD',
        code: 'AB123CD',
        address: 'Av. Libertador, Chacao',
        location: 'Av. Libertador, Chacao',
        ownerPhone: '0414-1234567',
        status: 'completed',
        createdAt: Timestamp.fromMillis(completed - DAY),
        completedAt: Timestamp.fromMillis(completed),
        expiresAt: Timestamp.fromMillis(completed + 15 * DAY),
      });
      // The repair lies under the workshop's account and shares nothing with the buyer but the
      // plate searched for. It carries no workshop name, so the name on its card has to come from
      // the account that holds it.
      tx.set(`users/${workshop.uid}/tallerReparaciones/r1`, {
        plate: 'AB123CD',
        vehicleModel: 'Toyota Corolla',
        description: 'Cambio de pastillas',
        mechanicName: 'Pedro',
        cost: 1250,
        status: 'entregada',
        createdAt: Timestamp.fromMillis(completed + 2 * DAY),
      });
    });

    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    await signInThroughLogin(page, server.url, buyer);
    // From the dashboard's button: an empty box; Enter searches.
    await page.goto(`${server.url}/vehicle-history`);
    await page.getByText('Ingresa una placa o VIN para buscar').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/vehicle-history-first.png` });
    // No seeded record has this plate, so the search must end in the empty message and not in a
    // card.
    await page.locator('.search-box input').fill('zz999');
    await page.locator('.search-box input').press('Enter');
    await page.getByText('No se encontraron revisiones ni reparaciones').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/vehicle-history-empty.png` });
    // As a vehicle listing opens it: the plate in the address, upper-cased.
    await page.goto(`${server.url}/vehicle-history?plate=AB123CD`);
    // A locator is looked up afresh at each use, so this one constant serves for the locked card
    // and for the same card after the unlock.
    const card = page.locator('app-history-inspection-card', { hasText: 'Toyota Corolla' });
    await card.locator('.locked', { hasText: 'Revisión expirada — desbloquea para ver el reporte' }).waitFor();
    expect(await page.locator('.search-box input').inputValue()).toBe('AB123CD');
    expect(await card.locator('.badge').textContent()).toContain('EXPIRADA');
    // A stranger's card has no address to show.
    expect(await card.locator('.location').count()).toBe(0);
    const repair = page.locator('app-history-repair-card', { hasText: 'Taller Sol' });
    expect(await repair.locator('.cost').textContent()).toContain('1,250.00 $');
    // Polled because textContent reads once, while the balance may reach the header after the
    // cards are drawn.
    await expect.poll(() => page.locator('app-header-bar .credits-count').textContent()).toBe('12');
    if (shots) await page.screenshot({ path: `${shots}/vehicle-history-locked.png`, fullPage: true });
    // The scan runs here and again after the unlock, because the two states of the card show
    // different elements.
    expect(await axeViolations(page, 'locked')).toEqual([]);

    await card.locator('button.unlock').click();
    await page.locator('ion-alert', { hasText: 'Desbloquear Revisión' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'Desbloquear (10 créditos)' }).click();
    await page.locator('ion-toast', { hasText: 'Revisión desbloqueada por 15 días' }).waitFor();
    await card.locator('.remaining', { hasText: '15 días restantes' }).waitFor();
    // An alert that is still closing would get into the screenshot and the accessibility scan
    // below.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await card.locator('.badge').textContent()).toContain('COMPLETADA');
    await expect.poll(() => page.locator('app-header-bar .credits-count').textContent()).toBe('2');
    if (shots) await page.screenshot({ path: `${shots}/vehicle-history-unlocked.png`, fullPage: true });
    expect(await axeViolations(page, 'unlocked')).toEqual([]);

    const stored = server.services.documents.get('inspections/sold')!;
    // The unlock hands the report over: userId was the requester's when seeded and must now be the
    // buyer's.
    expect(stored).toMatchObject({ userId: buyer.uid, status: 'completed' });
    // The new term is 15 days from the unlock, so asking for more than 14 leaves a day of slack
    // for the time the test has used. The seeded expiry, 5 days in the past, could not pass.
    expect((stored['expiresAt'] as Timestamp).toMillis()).toBeGreaterThan(Date.now() + 14 * DAY);
    expect(server.services.documents.get(`users/${buyer.uid}`)?.['credits']).toBe(2);

    await card.locator('button.view', { hasText: 'Ver Reporte Completo' }).click();
    await page.waitForURL(/\/report-view\/sold$/);
    await page.locator('.report-wrap .vehicle', { hasText: 'Toyota Corolla' }).waitFor();
    // The same overall score that was seeded, which ties the page to this report.
    expect(await page.locator('.ring-value strong').textContent()).toBe('90');
    // The buyer owns the report now, without the requester's contact data.
    expect(await page.locator('.report-wrap').textContent()).not.toContain('0414-1234567');
    expect(errors).toEqual([]);
    await context.close();
  });
});
