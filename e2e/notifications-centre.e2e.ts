/*
 * Checks that a notice written by one account reaches another account's open notification centre,
 * and that tapping it is remembered. The inspection is first brought to the step where the
 * mechanic is on his way, then the owner's centre is opened while still empty, and only then is
 * the notice added. The tap is verified twice, in the stored record and on a freshly loaded page.
 */
import { signInThroughLogin } from './support/sign-in';
import { noticeFields, notificationsCollection } from '../src/domain/core/app-notification';
import { notices } from '../src/domain/core/notification-type';
import { acceptanceWrite, requestWrites } from '../src/domain/dispatch/inspection-writes';
import { serverTimestamp } from '../src/platform/backend/values';
import { createAccount, withAccountStore } from './support/accounts';
import { newContext, openPage } from './support/browser';
import { useServerAndBrowser } from './support/test-server';

describe('notification centre', () => {
  const env = useServerAndBrowser();

  it("a mechanic's notice reaches the owner's open centre live, and a tap marks it read and opens it", async () => {
    const { server, browser } = env;
    const owner = await createAccount(server.url, () => ({ role: 'cliente', displayName: 'Ana Pérez' }));
    const mechanic = await createAccount(server.url, () => ({ role: 'mecanico', displayName: 'Luis Rojas' }));
    // A request of the owner directed at the mechanic, who accepts it and sets off: the relation and the
    // step that let the mechanic tell the owner he is on his way.
    const inspectionId = 'req1';
    // Written under the owner's session, whereas the acceptance that follows uses the mechanic's:
    // each side makes its own change to the same inspection.
    await withAccountStore(server.url, owner.session, (store) =>
      store.batch(
        requestWrites(owner.uid, inspectionId, {
          status: 'assigned',
          mechanicId: mechanic.uid,
          retryCount: 0,
          assignedAt: serverTimestamp(),
          vehicleModel: 'Toyota Corolla',
          plate: 'AB-123-CD',
        }),
      ),
    );
    const accept = acceptanceWrite(mechanic.uid, 'Luis Rojas', 'assigned');
    await withAccountStore(server.url, mechanic.session, async (store) => {
      // The acceptance comes with a precondition, so the update only goes through if the stored
      // request still meets it. It is awaited before the move to en-route, which builds on an
      // accepted request.
      await store.update(`inspections/${inspectionId}`, accept.data, accept.precondition);
      await store.update(`inspections/${inspectionId}`, { status: 'en-route' });
    });

    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    await signInThroughLogin(page, server.url, owner);
    await page.goto(server.url + '/notificaciones');
    // The empty state must be visible before the notice is written. Otherwise the card could come
    // from the first load and would prove nothing about live delivery.
    await page.getByText('Sin notificaciones').waitFor();
    await page.getByText('Estás al día').waitFor();

    // The mechanic's session writes a notice addressed to the owner's uid. The new record's id is
    // passed back out, so that this very notice can be read again after the tap.
    const noticeId = await withAccountStore(server.url, mechanic.session, (store) =>
      store.add(
        notificationsCollection,
        noticeFields(owner.uid, notices.mechanicEnRoute({ inspectionId, mechanicName: 'Luis Rojas' })),
      ),
    );

    const card = page.locator('.notice-card.unread', { hasText: 'Mecánico en camino' });
    await card.waitFor();
    expect(await card.locator('.notice-message').textContent()).toBe(
      'Luis Rojas se dirige hacia tu ubicación para inspeccionar tu vehículo.',
    );
    expect(await card.locator('.notice-time').textContent()).toContain('Ahora');
    await page.getByText('1 notificación sin leer').waitFor();

    await card.click();
    await page.waitForURL(/\/tabs\/inspections$/);
    // Read from the store under the owner's session, which shows that the tap changed the record
    // and not just the card on screen.
    const stored = await withAccountStore(server.url, owner.session, async (store) =>
      (await store.get(`notifications/${noticeId}`)).data(),
    );
    expect(stored?.['read']).toBe(true);

    await page.goto(server.url + '/notificaciones');
    await page.getByText('Estás al día').waitFor();
    // One card in total and none unread: a read notice stays in the list after a reload and only
    // loses its mark.
    expect(await page.locator('.notice-card').count()).toBe(1);
    expect(await page.locator('.notice-card.unread').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
