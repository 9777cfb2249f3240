/*
 * Walks a mechanic through one inspection on real pages of a test server, while the owner's
 * notification page stays open in a second browser context. The job is first written straight to
 * the store, the owner's request and then the mechanic's acceptance, so the screens start from an
 * accepted job. After that, taps on the mechanic's page bring up his next card and a new notice on
 * the owner's page, and each step needs the one before it. The end compares the recorded outside
 * links, the stored inspection and the errors collected from both pages.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { acceptanceWrite, requestWrites } from '../src/domain/dispatch/inspection-writes';
import { serverTimestamp, Timestamp, type DocumentData } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { signInThroughLogin } from './support/sign-in';
import { useServerAndBrowser } from './support/test-server';

/** Links the app hands to the system (maps search, dialler), recorded instead of opened. */
async function catchOutsideLinks(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app can never
  // reach the real window.open. The list is made anew on every full page load, so it holds just
  // the links opened since the last one.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Works only for a page whose context went through catchOutsideLinks; elsewhere the property is
 * undefined.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('guided inspection through the real server', () => {
  // Nothing leaves the machine: the maps host is a closed local port, and links are caught anyway.
  const env = useServerAndBrowser({ services: { mapsSearchUrl: 'http://127.0.0.1:9' } });

  it('a mechanic sets off, arrives and starts; the owner receives each notice live', async () => {
    const { server, browser } = env;
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Luis Rojas' }));
    const id = 'job1';
    await withAccountStore(server.url, owner.session, (s) =>
      s.batch(
        requestWrites(owner.uid, id, {
          status: 'assigned',
          mechanicId: mechanic.uid,
          retryCount: 0,
          assignedAt: serverTimestamp(),
          clientName: 'Ana Pérez',
          brand: 'Toyota',
          model: 'Corolla',
          vehicleModel: 'Toyota Corolla',
          year: '2019',
          plate: 'AB123CD',
          code: 'AB123CD',
          address: 'Av. Bolívar 3 & 4, Caracas',
          location: 'Av. Bolívar 3 & 4, Caracas',
          ownerPhone: '+58 (414) 555-1234',
        }),
      ),
    );
    // The last argument matches the status seeded above, and the update carries the precondition
    // built with its data. It therefore has to follow the owner's batch, and it goes in under the
    // mechanic's own session.
    const accept = acceptanceWrite(mechanic.uid, 'Luis Rojas', 'assigned');
    await withAccountStore(server.url, mechanic.session, (s) =>
      s.update(`inspections/${id}`, accept.data, accept.precondition),
    );

    // The owner follows her notices in the notification centre (her phone shares its position too).
    const ownerContext = await newContext(browser);
    const o = await openPage(ownerContext);
    await signInThroughLogin(o.page, server.url, owner);
    await o.page.goto(server.url + '/notificaciones');
    // Seeing the empty state first shows that the list starts at nothing, so the three notices
    // counted at the end come from the steps below. This page is not loaded again, which is what
    // makes their arrival live.
    await o.page.getByText('Sin notificaciones').waitFor();

    // The mechanic's phone allowed location, at a fixed position near the owner's address.
    const context = await browser.newContext({
      permissions: ['geolocation'],
      geolocation: { latitude: 10.5001, longitude: -66.9146, accuracy: 10 },
      locale: 'es-VE',
    });
    // Has to come before the page opens and navigates, or the first document would keep the real
    // window.open.
    await catchOutsideLinks(context);
    const { page, errors } = await openPage(context);
    await signInThroughLogin(page, server.url, mechanic);
    await page.goto(`${server.url}/active-inspection/${id}`);
    await page.getByText('Inspección Activa').waitFor();
    await page.locator('[data-card="route"]').waitFor();
    expect(await page.locator('[data-test="vehicle-card"]').innerText()).toContain('Toyota Corolla');
    expect(await page.locator('[data-test="step-label"]').innerText()).toBe('INSPECCIÓN ACEPTADA');

    // A locator looks the card up afresh at each use, so it can be built before the notice exists.
    const ownerNotice = (title: string) => o.page.locator('.notice-card', { hasText: title });

    // This one tap does three things checked here: it opens the maps link, moves the page to the
    // arrival card and sends the owner her first notice.
    await page.getByText('Abrir en Google Maps').click();
    await page.locator('[data-card="arrival"]').waitFor();
    await ownerNotice('Mecánico en camino').waitFor();
    expect(await ownerNotice('Mecánico en camino').locator('.notice-message').innerText()).toBe(
      'Luis Rojas se dirige hacia tu ubicación para inspeccionar tu vehículo.',
    );

    await page.getByText('He llegado al lugar').click();
    await page.locator('ion-alert').getByText('¿Ya llegaste al lugar de la inspección?').waitFor();
    // Arrival is reported only after this confirmation; the owner's notice is awaited after it,
    // not after the first tap.
    await page.locator('ion-alert button', { hasText: 'Sí, llegué' }).click();
    await page.locator('[data-card="owner-contact"]').waitFor();
    await page.getByText('Cliente notificado de tu llegada').waitFor();
    await ownerNotice('El mecánico ha llegado').waitFor();

    await page.getByText('Llamar al dueño').click();
    await page.getByText('CONTACTAR DUEÑO').waitFor();
    await page.getByText('Iniciar Inspección').click();
    await page.getByText('Formulario de Inspección').waitFor();
    await ownerNotice('Inspección iniciada').waitFor();
    expect(await ownerNotice('Inspección iniciada').locator('.notice-message').innerText()).toBe(
      'Luis Rojas ha comenzado la inspección de tu vehículo Toyota Corolla.',
    );

    // Compares order and number as well as content: the map first, then the call. In the address
    // "í" becomes %C3%AD and "&" becomes %26, so the ampersand cannot cut the query short. The
    // phone "+58 (414) 555-1234" loses its spaces, brackets and hyphen.
    expect(await openedLinks(page)).toEqual([
      'http://127.0.0.1:9/maps/search/?api=1&query=Av.%20Bol%C3%ADvar%203%20%26%204%2C%20Caracas',
      'tel:+584145551234',
    ]);
    const stored = await withAccountStore(
      server.url,
      owner.session,
      async (s) => (await s.get(`inspections/${id}`)).data() as DocumentData,
    );
    expect(stored).toMatchObject({ status: 'inspecting', userId: owner.uid, mechanicId: mechanic.uid });
    // Neither time was among the fields given to the seed, so they show that the arrival and start
    // steps reached the store.
    expect(stored['arrivedAt']).toBeInstanceOf(Timestamp);
    expect(stored['inspectionStartedAt']).toBeInstanceOf(Timestamp);
    // On the way, arrived, started: a notice sent twice would make this four. The count does not
    // wait, which is fine because all three were awaited above.
    expect(await o.page.locator('.notice-card').count()).toBe(3);

    // The checklist and the damage map answer on the real page.
    await page.locator('[data-item="engine_start"] [data-rating="bueno"]').click();
    await page.locator('[data-item="engine_noise"] [data-rating="regular"]').click();
    // One "bueno" and one "regular" give 75 here. The wait allows for the score being redrawn
    // after the second click.
    await page.locator('[data-test="score"]').getByText('75').waitFor();
    await page.locator('[data-part="hood"]').click();
    await page.getByText('1 parte con daño').waitFor();

    expect(errors).toEqual([]);
    expect(o.errors).toEqual([]);
    await context.close();
    await ownerContext.close();
  });
});
