/*
 * Sends a workshop's acceptance calls and direct document writes from real clients to one live
 * server, and checks that the improper ones are refused with the right code and change nothing.
 * Setup signs up two workshops, an owner and a freelance mechanic, each with its own connection.
 * Tests prepare requests through the server's own document store, act through a client, and read
 * the result back from the store. Each test uses its own inspection ids, so they do not disturb
 * one another.
 */
import { resendWrite, timeoutWrite } from '../../src/domain/dispatch/inspection-writes';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

describe("hostile calls of a workshop's acceptance and timeouts, through the real server", () => {
  let server: LiveServer;
  const clients: LocalBackend[] = [];
  const uids: Record<string, string> = {};
  const backends: Record<string, LocalBackend> = {};

  // The order matters: sign-up yields the uid, the profile written under it carries the role, and
  // only a connected client is registered for the tests.
  async function client(name: string, role: string): Promise<void> {
    const b = nodeBackend(server.url);
    clients.push(b);
    const { uid } = await b.accounts.signUp(`${name}@example.com`, 'secreto1');
    server.documents.write([{ kind: 'set', path: `users/${uid}`, data: { uid, role, credits: 5, displayName: name } }]);
    await connectionState(b.documents, 'connected');
    uids[name] = uid;
    backends[name] = b;
  }

  // Writes through the server's store and not through a client, so a test can set up any state it
  // needs.
  const set = (path: string, data: DocumentData) => server.documents.write([{ kind: 'set', path, data }]);
  const accept = (who: string, payload: Record<string, unknown>) =>
    outcome(backends[who].operations.call('acceptWorkshopRequest', payload));

  beforeAll(async () => {
    server = await startLiveServer();
    await client('sol', 'taller');
    await client('luna', 'taller');
    await client('olga', 'cliente');
    await client('mario', 'mecanico');
    // m1 exists only under "sol" and m9 only under "luna", which lets a row name a mechanic that
    // is real but belongs to the other workshop.
    set(`users/${uids['sol']}/mechanics/m1`, { nombre: 'Pedro' });
    set(`users/${uids['luna']}/mechanics/m9`, { nombre: 'Rosa' });
  });
  afterAll(async () => {
    // Clients are closed before the server they are connected to.
    for (const b of clients.splice(0)) b.documents.close();
    await server.close();
  });

  // The two "luna" rows each get one thing wrong: a foreign mechanic on the open request h0, then
  // her own mechanic on h1, which is assigned to "sol". The differing codes show which condition
  // failed.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ['an owner', 'olga', () => ({ inspectionId: 'h1', mechanicId: 'm1' }), 'permission-denied'],
    ['a freelance mechanic', 'mario', () => ({ inspectionId: 'h1', mechanicId: 'm1' }), 'permission-denied'],
    [
      "a workshop naming another workshop's mechanic",
      'luna',
      () => ({ inspectionId: 'h0', mechanicId: 'm1' }),
      'failed-precondition',
    ],
    [
      "a workshop taking another's directed request",
      'luna',
      () => ({ inspectionId: 'h1', mechanicId: 'm9' }),
      'permission-denied',
    ],
    [
      'a mechanic id that climbs the path',
      'sol',
      () => ({ inspectionId: 'h1', mechanicId: '../m1' }),
      'invalid-argument',
    ],
    ['an oversize id', 'sol', () => ({ inspectionId: 'x'.repeat(5000), mechanicId: 'm1' }), 'invalid-argument'],
    [
      'a code chosen by the client is ignored',
      'sol',
      () => ({ inspectionId: 'h1', mechanicId: 'nope', mechanicAccessCode: 'AAAAAA' }),
      'failed-precondition',
    ],
  ])('refuses %s and changes nothing', async (_label, who, payload, code) => {
    const request = {
      userId: uids['olga'],
      status: 'assigned',
      mechanicId: uids['sol'],
      vehicleModel: 'Kia Rio',
      assignedAt: Timestamp.fromMillis(0),
    };
    const open = { userId: uids['olga'], status: 'pending', vehicleModel: 'Fiat Uno' };
    // Both requests are written afresh for every row, so no row depends on what an earlier one
    // did.
    set('inspections/h1', request);
    set('inspections/h0', open);
    expect(await accept(who, payload())).toBe(code);
    // Compares the whole document, so an added field such as an access code would fail here as
    // well as a changed status.
    expect(server.documents.get('inspections/h1')).toEqual(request);
    expect(server.documents.get('inspections/h0')).toEqual(open);
  });

  it('refuses a workshop writing its acceptance, mechanic or code by itself', async () => {
    set('inspections/h2', { userId: uids['olga'], status: 'pending', vehicleModel: 'Kia Rio' });
    const sol = backends['sol'].documents;
    const accepted = { status: 'accepted', mechanicId: uids['sol'], mechanicName: 'sol' };
    expect(await outcome(sol.update('inspections/h2', accepted))).toBe('permission-denied');
    // Sent separately from the acceptance, to show that the code is refused by itself and not
    // merely because of the fields beside it.
    expect(await outcome(sol.update('inspections/h2', { mechanicAccessCode: 'AAAAAA' }))).toBe('permission-denied');
    expect(server.documents.get('inspections/h2')).toMatchObject({ status: 'pending' });
  });

  it('a dashboard still counting a wait that was closed and resent closes nothing', async () => {
    // The retry count of 0 and the assignment time of 1000 identify this wait; the timeout writes
    // below pass the same two values.
    const waiting = { userId: uids['olga'], status: 'assigned', mechanicId: uids['sol'], retryCount: 0 };
    set('inspections/h3', { ...waiting, assignedAt: Timestamp.fromMillis(1000) });
    const send = (who: string, w: { data: DocumentData; precondition: never }) =>
      outcome(backends[who].documents.update('inspections/h3', w.data, w.precondition));

    // The first timeout matches the wait and closes it. The owner's resend then opens a new one
    // with retryCount 1.
    expect(await send('sol', timeoutWrite(0, 1000, 31_000) as never)).toBe('ok');
    expect(await send('olga', resendWrite() as never)).toBe('ok');
    // The second dashboard's timer of the first wait fires late.
    expect(await send('sol', timeoutWrite(0, 1000, 32_000) as never)).toBe('failed-precondition');
    expect(server.documents.get('inspections/h3')).toMatchObject({ status: 'assigned', retryCount: 1 });
  });
});
