/*
 * Checks on a real server that competing writes to inspections and credits take effect once, and
 * that clients can change and see only what their role permits. Helpers sign clients up and seed
 * documents directly on the server, while the actions under test go through the clients' own
 * connections. Outcomes are reduced to "ok" or an error code, so a refusal is a value to compare
 * and doesn't end a race early. After the codes, tests of writes look at the stored document to
 * see what really happened. Every test gets a fresh server.
 */
import { acceptanceWrite, resendWrite, timeoutWrite } from '../../src/domain/dispatch/inspection-writes';
import type { ConditionalWrite } from '../../src/domain/dispatch/inspection-writes';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { increment, Timestamp } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

describe('inspections and credits through the real server', () => {
  let server: LiveServer;
  // Filled by both sign-in helpers and emptied in afterEach, so a test needn't close its clients.
  const clients: LocalBackend[] = [];

  /** A signed-in client of the server whose stored profile has `role`. */
  async function client(email: string, role: string, credits = 5): Promise<{ uid: string; b: LocalBackend }> {
    const b = nodeBackend(server.url);
    clients.push(b);
    const { uid } = await b.accounts.signUp(email, 'secreto1');
    // Written on the server's side, so a test can hand out any role and balance, which a client
    // couldn't always give itself.
    server.documents.write([{ kind: 'set', path: `users/${uid}`, data: { uid, role, credits } }]);
    // Waits for the live connection, so that racing calls don't first have to connect.
    await connectionState(b.documents, 'connected');
    return { uid, b };
  }

  /** A second device signed in to the same account. */
  async function sameAccount(email: string): Promise<LocalBackend> {
    const b = nodeBackend(server.url);
    clients.push(b);
    await b.accounts.signIn(email, 'secreto1');
    await connectionState(b.documents, 'connected');
    return b;
  }

  // The precondition travels with the data and is checked by the server against the stored
  // document, not against what the client last saw.
  const send = (b: LocalBackend, id: string, w: ConditionalWrite) =>
    outcome(b.documents.update(`inspections/${id}`, w.data, w.precondition));

  // Stores an inspection directly. The given data is spread last, so it overrides the defaults,
  // such as the userId "owner".
  const inspection = (id: string, data: Record<string, unknown>) =>
    server.documents.write([
      {
        kind: 'set',
        path: `inspections/${id}`,
        data: {
          userId: 'owner',
          vehicleModel: 'Kia Rio',
          plate: 'AB123CD',
          createdAt: Timestamp.fromMillis(0),
          ...data,
        },
      },
    ]);

  beforeEach(async () => {
    server = await startLiveServer();
  });

  afterEach(async () => {
    // Taking everything out of the list while closing leaves it empty for the next test; the
    // clients go before the server they are connected to.
    for (const b of clients.splice(0)) b.documents.close();
    await server.close();
  });

  it("lets exactly one of two acceptances of an open request win, a mechanic's or a workshop's", async () => {
    const mechanic = await client('mario@example.com', 'mecanico');
    const workshop = await client('taller@example.com', 'taller');
    // Gives the workshop the display name expected in the accepted inspection, and the mechanic m1
    // whom its acceptance names.
    server.documents.write([
      {
        kind: 'set',
        path: `users/${workshop.uid}`,
        data: { uid: workshop.uid, role: 'taller', displayName: 'Taller Sol' },
      },
      { kind: 'set', path: `users/${workshop.uid}/mechanics/m1`, data: { nombre: 'Pedro', activo: true } },
    ]);
    inspection('i1', { status: 'pending' });

    // The two acceptances take different routes, a conditional document update and a server
    // operation, and still have to exclude each other.
    const results = await Promise.all([
      send(mechanic.b, 'i1', acceptanceWrite(mechanic.uid, 'Mario', 'pending')),
      outcome(workshop.b.operations.call('acceptWorkshopRequest', { inspectionId: 'i1', mechanicId: 'm1' })),
    ]);

    // Either side may win, so the codes are compared in sorted order. Sorting a copy keeps results
    // in call order, which the next step relies on.
    expect([...results].sort()).toEqual(['failed-precondition', 'ok']);
    // The first result is the mechanic's, as in the Promise.all above.
    const winner = results[0] === 'ok' ? mechanic : workshop;
    // When the workshop wins, the inspection carries the workshop's own uid and display name, not
    // those of m1.
    expect(server.documents.get('inspections/i1')).toMatchObject({
      status: 'accepted',
      mechanicId: winner.uid,
      mechanicName: winner === mechanic ? 'Mario' : 'Taller Sol',
      acceptedAt: expect.any(Timestamp),
    });
  });

  it('closes one unanswered attempt once when two dashboards of a workshop time it out', async () => {
    const first = await client('taller@example.com', 'taller');
    const second = await sameAccount('taller@example.com');
    inspection('i2', { status: 'assigned', mechanicId: first.uid, retryCount: 1, assignedAt: Timestamp.fromMillis(0) });

    // Both dashboards send the same write, built from the same attempt. The first to arrive
    // changes the document, so the precondition of the second no longer holds.
    const results = await Promise.all([
      send(first.b, 'i2', timeoutWrite(1, 0, 30_000)),
      send(second, 'i2', timeoutWrite(1, 0, 30_000)),
    ]);

    expect([...results].sort()).toEqual(['failed-precondition', 'ok']);
    // The count goes from 1 to 2; had both writes been applied, it would be 3.
    expect(server.documents.get('inspections/i2')).toMatchObject({ status: 'no_response', retryCount: 2 });
  });

  it('refuses a move from a client that the rules do not allow, whatever its precondition', async () => {
    const owner = await client('olga@example.com', 'cliente');
    const intruder = await client('otto@example.com', 'cliente');
    inspection('i3', { userId: owner.uid, status: 'no_response', mechanicId: 'w1', retryCount: 1 });

    // The other client tries first, while the status would still allow a resend, so the refusal
    // comes from the access rules and not from the precondition.
    expect(await send(intruder.b, 'i3', resendWrite())).toBe('permission-denied');
    expect(await send(owner.b, 'i3', resendWrite())).toBe('ok');
    // Resent already: a second resend finds "assigned".
    expect(await send(owner.b, 'i3', resendWrite())).toBe('failed-precondition');
    // The refused resend changed nothing, and the accepted one left retryCount at 1: only a
    // timeout raises it here.
    expect(server.documents.get('inspections/i3')).toMatchObject({ status: 'assigned', retryCount: 1 });
  });

  it('shows another owner only the fields that count busy mechanics and bays', async () => {
    const owner = await client('olga@example.com', 'cliente');
    const other = await client('otto@example.com', 'cliente');
    const mechanic = await client('mario@example.com', 'mecanico');
    inspection('i4', {
      userId: owner.uid,
      status: 'assigned',
      mechanicId: 'w1',
      address: 'Calle 1',
      clientPhone: '0414',
    });
    // Still pending, so the query for assigned inspections below must leave it out; it serves for
    // the mechanic's read.
    inspection('i5', { userId: owner.uid, status: 'pending', address: 'Calle 2', clientPhone: '0414' });
    const busy = { collection: 'inspections', where: [{ field: 'status', op: 'in' as const, value: ['assigned'] }] };

    const seen = await other.b.documents.query(busy);
    // An exact comparison: address, phone, owner, vehicle model and creation time must all be
    // missing for a stranger.
    expect(seen.docs.map((d) => d.data())).toEqual([{ status: 'assigned', mechanicId: 'w1', plate: 'AB123CD' }]);
    const own = await owner.b.documents.query(busy);
    expect(own.docs[0].data()).toMatchObject({ address: 'Calle 1', clientPhone: '0414' });
    // A mechanic may read an open request with its address, though it isn't assigned to him.
    expect((await mechanic.b.documents.get('inspections/i5')).data()).toMatchObject({ address: 'Calle 2' });
    const byPhone = { collection: 'inspections', where: [{ field: 'clientPhone', op: '==' as const, value: '0414' }] };
    // The whole query is refused rather than stripped: even with the phone removed, the matching
    // documents would tell whose number it is.
    expect(await outcome(other.b.documents.query(byPhone))).toBe('permission-denied');
  });

  it('pays a top-up out once when two administrators approve it at once', async () => {
    const first = await client('jefe@example.com', 'admin');
    const second = await client('jefa@example.com', 'admin');
    // The owner starts with 2 credits, so a single payout of 10 can be told from a double one.
    const owner = await client('olga@example.com', 'cliente', 2);
    server.documents.write([
      { kind: 'set', path: 'rechargeRequests/r1', data: { userId: owner.uid, credits: 10, status: 'pending' } },
    ]);
    const approve = (b: LocalBackend) => outcome(b.operations.call('approveRecharge', { requestId: 'r1' }));

    const results = await Promise.all([approve(first.b), approve(second.b)]);

    expect([...results].sort()).toEqual(['failed-precondition', 'ok']);
    // 2 + 10 = 12; paying out twice would give 22.
    expect(server.documents.get(`users/${owner.uid}`)?.['credits']).toBe(12);
    // The approver on record must be the administrator whose call succeeded, not the one refused.
    expect(server.documents.get('rechargeRequests/r1')).toMatchObject({
      status: 'approved',
      approvedBy: results[0] === 'ok' ? first.uid : second.uid,
      approvedAt: expect.any(Timestamp),
    });
  });

  it('spends credits with a decrement the server refuses below 0', async () => {
    const owner = await client('olga@example.com', 'cliente', 1);
    // Sends the change and not a new balance, so the server applies it to the value it holds at
    // that moment.
    const spend = () => outcome(owner.b.documents.update(`users/${owner.uid}`, { credits: increment(-1) }));
    // The first spend takes the balance from 1 to 0; the second would make it -1, is refused and
    // leaves 0.
    expect(await spend()).toBe('ok');
    expect(await spend()).toBe('permission-denied');
    expect(server.documents.get(`users/${owner.uid}`)?.['credits']).toBe(0);
  });

  it("refuses an owner's absolute balance, even a lower one, and takes an administrator's", async () => {
    const owner = await client('olga@example.com', 'cliente', 5);
    const boss = await client('jefe@example.com', 'admin');
    const path = `users/${owner.uid}`;
    // Going from 5 to 4 would cost the owner a credit, yet it is refused, because an owner may not
    // state a balance outright.
    expect(await outcome(owner.b.documents.update(path, { credits: 4 }))).toBe('permission-denied');
    // The same step from 5 to 4 passes as a decrement, even together with another field.
    expect(await outcome(owner.b.documents.update(path, { displayName: 'Olga', credits: increment(-1) }))).toBe('ok');
    expect(await outcome(boss.b.documents.update(path, { credits: 20 }))).toBe('ok');
    // The administrator's write replaced the balance of 4 with 20 and left the display name from
    // the owner's update.
    expect(server.documents.get(path)).toMatchObject({ displayName: 'Olga', credits: 20 });
  });
});
