/*
 * Follows credit top-ups from filing to review, using the app's own service on simulated devices
 * connected to a real server. Owners file requests, administrators approve or reject them, and
 * balances are read from the server's store. A request can be decided once: later decisions fail
 * and leave the balance alone. Server and devices are set up anew for each test.
 */
import '@angular/compiler';
import { createEnvironmentInjector, EnvironmentInjector, Injector } from '@angular/core';
import { RechargeRequestsService } from '../../src/app/admin/services/recharge-requests.service';
import { bolivarPriceOf, creditPackages } from '../../src/domain/admin/credit-package';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { DOCUMENT_STORE, OPERATIONS } from '../../src/platform/backend/tokens';
import { Timestamp } from '../../src/platform/backend/values';
import { LOGGER } from '../../src/platform/logger/logger';
import { FakeLogger } from '../../src/platform/logger/logger.fake';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/** The top-up service of one signed-in device, talking to the real server. */
interface Device {
  uid: string;
  backend: LocalBackend;
  recharges: RechargeRequestsService;
  /**
   * Ends the device's connection and destroys its injector; afterEach calls it for every device
   * created.
   */
  close(): void;
}

describe('the top-up review through the real server', () => {
  let server: LiveServer;
  const devices: Device[] = [];

  async function device(email: string, role: string, credits = 0): Promise<Device> {
    const backend = nodeBackend(server.url);
    const { uid } = await backend.accounts.signUp(email, 'secreto1');
    // The profile is stored by the server itself, so a test can start with any role and balance.
    server.documents.write([{ kind: 'set', path: `users/${uid}`, data: { uid, email, role, credits } }]);
    await connectionState(backend.documents, 'connected');
    // Holds just what the top-up service needs; the null parent means nothing is resolved from
    // elsewhere.
    const injector = createEnvironmentInjector(
      [
        { provide: DOCUMENT_STORE, useValue: backend.documents },
        { provide: OPERATIONS, useValue: backend.operations },
        { provide: LOGGER, useValue: new FakeLogger() },
        RechargeRequestsService,
      ],
      Injector.NULL as EnvironmentInjector,
    );
    const d: Device = {
      uid,
      backend,
      recharges: injector.get(RechargeRequestsService),
      close: () => (backend.documents.close(), injector.destroy()),
    };
    devices.push(d);
    return d;
  }

  /** A request for a package as the credits screen files it. */
  function file(d: Device, key: string): Promise<string> {
    // The key has to be one of the known packages: for another one find gives undefined, and
    // reading its credits below throws.
    const p = creditPackages.find((c) => c.key === key)!;
    // Neither a status nor a creation time is passed, yet the listed request is expected to have
    // both.
    return d.recharges.createRechargeRequest({
      userId: d.uid,
      userName: 'Olga',
      userEmail: 'olga@example.com',
      credits: p.credits,
      amount: p.price,
      amountVES: bolivarPriceOf(p.price, 36.5),
      packageName: p.name,
      paymentMethod: 'Pago Móvil',
      reference: '12345678901',
    });
  }
  // Gives undefined once the profile is deleted, which is different from a balance of 0.
  const balance = (uid: string) => server.documents.get(`users/${uid}`)?.['credits'];

  beforeEach(async () => {
    server = await startLiveServer();
  });

  afterEach(async () => {
    // Emptying the list as it closes the devices keeps the next test from closing them again.
    for (const d of devices.splice(0)) d.close();
    await server.close();
  });

  it('lists a filed request as pending; its approval raises the balance once and a second is refused', async () => {
    const owner = await device('olga@example.com', 'cliente', 3);
    const admin = await device('jefe@example.com', 'admin');
    const id = await file(owner, 'standard');

    const pending = await admin.recharges.getPendingRechargeRequests();
    // The standard package costs 10, which at the rate of 36.5 makes 365 bolivars.
    expect(pending).toEqual([
      expect.objectContaining({ id, userId: owner.uid, credits: 25, amount: 10, amountVES: 365, status: 'pending' }),
    ]);
    // The time has to come back from the server as a Timestamp object, not as plain data.
    expect(pending[0].createdAt).toBeInstanceOf(Timestamp);

    expect(await admin.recharges.approveRechargeRequest(id)).toEqual({ credited: 25 });
    // 3 + 25 = 28.
    expect(balance(owner.uid)).toBe(28);
    // Once approved, a request can be neither approved again nor rejected, and the balance stays
    // at 28.
    expect(await outcome(admin.recharges.approveRechargeRequest(id))).toBe('failed-precondition');
    expect(await outcome(admin.recharges.rejectRechargeRequest(id, admin.uid))).toBe('failed-precondition');
    expect(balance(owner.uid)).toBe(28);
    // The refused rejection left no trace: the request is still approved, under the administrator
    // who approved it.
    expect(await admin.recharges.getAllRechargeRequests()).toEqual([
      expect.objectContaining({ id, status: 'approved', approvedBy: admin.uid }),
    ]);
    expect(await admin.recharges.getPendingRechargeRequests()).toEqual([]);
  });

  it('rejects with the reason and leaves the balance; the rejected request cannot be approved', async () => {
    const owner = await device('olga@example.com', 'cliente', 3);
    const admin = await device('jefe@example.com', 'admin');
    const id = await file(owner, 'basic');

    // An empty reason is passed on purpose: the stored request must then carry the default text.
    await admin.recharges.rejectRechargeRequest(id, admin.uid, '');
    expect(server.documents.get(`rechargeRequests/${id}`)).toMatchObject({
      status: 'rejected',
      rejectedBy: admin.uid,
      rejectionReason: 'Rechazada por administrador',
    });
    // A rejection is final, so no credits can follow from it and the balance stays at 3.
    expect(await outcome(admin.recharges.approveRechargeRequest(id))).toBe('failed-precondition');
    expect(balance(owner.uid)).toBe(3);
  });

  it('approves the request of a deleted user with no credits, and refuses the review to anyone else', async () => {
    const owner = await device('olga@example.com', 'cliente', 3);
    const admin = await device('jefe@example.com', 'admin');
    const id = await file(owner, 'basic');

    // Tried while the request is still pending, so the refusals depend on who asks and not on its
    // state. Having filed the request gives the owner no right to review it.
    expect(await outcome(owner.recharges.getAllRechargeRequests())).toBe('permission-denied');
    expect(await outcome(owner.recharges.approveRechargeRequest(id))).toBe('permission-denied');
    expect(await outcome(owner.recharges.rejectRechargeRequest(id, owner.uid))).toBe('permission-denied');

    // Removes the profile, and with it the balance that an approval would raise.
    server.documents.write([{ kind: 'delete', path: `users/${owner.uid}` }]);
    // The approval succeeds and reports 0 credited instead of failing, so the request of a deleted
    // user can still be settled.
    expect(await admin.recharges.approveRechargeRequest(id)).toEqual({ credited: 0 });
    expect(server.documents.get(`rechargeRequests/${id}`)?.['status']).toBe('approved');
  });
});
