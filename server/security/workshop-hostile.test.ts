/*
 * Drives a workshop's stored records over real connections as four signed-up accounts and, in one
 * block, a mechanic holding a scoped credential. Client operations are usually reduced by
 * `outcome` to 'ok' or an error code, and the result is then compared with what `server.documents`
 * holds on the server side. Accounts and profiles are made once; `beforeEach` writes the fixture
 * records again, so a test may change or delete them. The `it.each` tables are built before the
 * hooks run, when `uid` is still empty, so their rows carry functions or plain data and paths are
 * worked out inside the tests.
 */
import type { ScopedCredential } from '../../src/platform/backend/accounts';
import type { DocumentStore } from '../../src/platform/backend/document-store';
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { serverTimestamp, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { searchWorkshopRecordsOperation } from '../../src/domain/workshop/workshop-record-card';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * A workshop's office records through the running server: only the workshop writes them, another
 * account reads none of them, and the vehicle history's search hands out no client data.
 */

type Actor = 'workshop' | 'rival' | 'owner' | 'admin';
/**
 * Two accounts share the role 'taller', so a refusal to `rival` shows that the owner of the
 * records is checked and not just the role. The keys also serve as the list of accounts to sign
 * up.
 */
const ROLES: Record<Actor, string> = { workshop: 'taller', rival: 'taller', owner: 'cliente', admin: 'admin' };
const SUBS = ['tallerClients', 'tallerReparaciones', 'tallerNomina'] as const;

/**
 * These values serve three times: as the stored fixture, as the data an outsider tries to write,
 * and as what an administrator must read back unchanged.
 */
const records: Record<(typeof SUBS)[number], DocumentData> = {
  tallerClients: { name: 'Luisa Pérez', phone: '0414-1234567', cedula: '12345678', vehicles: [] },
  tallerReparaciones: { clientName: 'Luisa Pérez', plate: 'AB123CD', status: 'pendiente', cost: 10 },
  tallerNomina: { nombre: 'Pedro', monto: 100, periodo: 'Enero 2027' },
};

describe('hostile requests to a workshop office, through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  const uid = {} as Record<Actor, string>;
  // Without an id this points at the fixture: `path('tallerNomina')` ends in /tallerNomina/x1. The
  // tests pass another id, such as 'new' or 'big', for a document that must not come into being.
  const path = (sub: string, id = 'x1') => `users/${uid.workshop}/${sub}/${id}`;

  // The order matters: sign-up yields the ids, the profile paths are built from them, and the
  // tests start after each connection is up.
  beforeAll(async () => {
    server = await startLiveServer();
    for (const actor of Object.keys(ROLES) as Actor[]) {
      const b = nodeBackend(server.url);
      uid[actor] = (await b.accounts.signUp(`${actor}@example.com`, 'secreto1')).uid;
      backends.set(actor, b);
    }
    // Roles are written through the server's own documents layer, so the setup does not depend on
    // a client being allowed to set its role.
    server.documents.write(
      (Object.keys(ROLES) as Actor[]).map((a) => ({
        kind: 'set' as const,
        path: `users/${uid[a]}`,
        data: { uid: uid[a], role: ROLES[a], nombreTaller: a === 'workshop' ? 'Taller Sol' : '' },
      })),
    );
    for (const b of backends.values()) await connectionState(b.documents, 'connected');
  });

  afterAll(async () => {
    for (const b of backends.values()) b.documents.close();
    await server.close();
  });

  // Writes x1 in the three collections and intake i1 before each test, undoing a delete or a moved
  // status left by the previous one. Documents added under other ids stay, so a test must not
  // count on a collection holding just its fixture.
  beforeEach(() => {
    server.documents.write([
      ...SUBS.map((sub) => ({ kind: 'set' as const, path: path(sub), data: records[sub] })),
      {
        kind: 'set',
        path: `users/${uid.workshop}/vehicleIntakes/i1`,
        data: {
          clientName: 'Luisa Pérez',
          clientPhone: '0414-1234567',
          clientCedula: '12345678',
          vehiclePlate: 'AB123CD',
          vehicleBrand: 'Kia',
          vehicleModel: 'Rio',
          authorizationText: 'Autorizo',
          damagePhotos: [{ dataUrl: 'data:image/jpeg;base64,AAAA', comment: '' }],
          status: 'recibido',
          receivedAt: Timestamp.fromMillis(5000),
        },
      },
    ]);
  });

  const as = (a: Actor) => backends.get(a)!.documents;

  it.each(SUBS.flatMap((sub) => (['rival', 'owner'] as const).map((who) => [sub, who] as const)))(
    '%s: %s reads none, lists none and writes none',
    async (sub, who) => {
      const before = server.documents.get(path(sub));
      expect(await outcome(as(who).get(path(sub)))).toBe('permission-denied');
      expect(await outcome(as(who).query({ collection: `users/${uid.workshop}/${sub}` }))).toBe('permission-denied');
      expect(await outcome(as(who).set(path(sub, 'new'), records[sub]))).toBe('permission-denied');
      expect(await outcome(as(who).update(path(sub), { name: 'Cambiado' }))).toBe('permission-denied');
      expect(await outcome(as(who).delete(path(sub)))).toBe('permission-denied');
      // A refusal alone would not prove that nothing was written, so the stored document is
      // compared as well, read past the client.
      expect(server.documents.get(path(sub))).toEqual(before);
      expect(server.documents.get(path(sub, 'new'))).toBeUndefined();
    },
  );

  it.each(SUBS)('%s: an administrator reads but does not write', async (sub) => {
    expect((await as('admin').get(path(sub))).data()).toEqual(records[sub]);
    expect(await outcome(as('admin').update(path(sub), { name: 'Cambiado' }))).toBe('permission-denied');
    expect(await outcome(as('admin').delete(path(sub)))).toBe('permission-denied');
    expect(server.documents.get(path(sub))).toEqual(records[sub]);
  });

  it('a client document over the size limit is refused and the registry stays', async () => {
    // A single field of 1,100,000 characters carries the document over the limit. The next check
    // accepts any failure, since it is not tied to one error code.
    const big = { ...records.tallerClients, notes: 'x'.repeat(1_100_000) };
    expect(await outcome(as('workshop').set(path('tallerClients', 'big'), big))).not.toBe('ok');
    expect(server.documents.get(path('tallerClients', 'big'))).toBeUndefined();
  });

  it("another workshop's vehicle history search shows the card, never the client", async () => {
    // The plate is on both x1 in tallerReparaciones, as `plate`, and intake i1, as `vehiclePlate`;
    // the `??` below reads whichever the card has. A further fixture with the same plate could
    // change the expected pair.
    const answer = await backends
      .get('rival')!
      .operations.call<{ records: { fields: DocumentData }[] }>(searchWorkshopRecordsOperation, { query: 'AB123CD' });
    // The repair record first, then the intake.
    expect(answer.records.map((r) => r.fields['plate'] ?? r.fields['vehiclePlate'])).toEqual(['AB123CD', 'AB123CD']);
    // The whole answer is turned into text, so a client's detail counts as leaked wherever it
    // sits, even outside `fields`. '0414' comes from the phone and '12345678' from the cedula.
    const text = JSON.stringify(answer);
    for (const secret of ['Luisa', '0414', '12345678', 'Autorizo', 'data:image']) expect(text).not.toContain(secret);
  });

  // The third body goes through `JSON.parse` because there `__proto__` becomes an ordinary own key
  // that is sent along; in an object literal it would set the prototype and vanish from the JSON.
  it.each<[string, Record<string, unknown>]>([
    ['an oversize entry', { query: 'A'.repeat(10_000) }],
    ['a query object in place of text', { query: { $ne: null } }],
    ['a prototype key', JSON.parse('{"query":"AB1","__proto__":{"x":1}}') as Record<string, unknown>],
  ])('the search refuses %s', async (_l, body) => {
    expect(await outcome(backends.get('owner')!.operations.call(searchWorkshopRecordsOperation, body))).toBe(
      'invalid-argument',
    );
  });

  it.each<[Actor, string]>([
    ['workshop', 'ok'],
    ['admin', 'ok'],
    ['rival', 'permission-denied'],
    ['owner', 'permission-denied'],
  ])("the office's reads of the intakes, all of them and by plate, as %s: %s", async (who, expected) => {
    const all = { collection: `users/${uid.workshop}/vehicleIntakes` };
    // The same collection narrowed to one plate must get the same answer: a filter may not open
    // the list to an outsider, nor close it to the workshop or the administrator.
    const byPlate = { ...all, where: [{ field: 'vehiclePlate', op: '==' as const, value: 'AB123CD' }] };
    expect(await outcome(as(who).query(all))).toBe(expected);
    expect(await outcome(as(who).query(byPlate))).toBe(expected);
  });

  const intakePath = () => `users/${uid.workshop}/vehicleIntakes/i1`;
  // Two tests share these writes. The workshop's test applies them in this order to one intake, so
  // a reordered or added entry must still be a legal step after the ones above it.
  const quoteWrites: [string, DocumentData][] = [
    [
      'a quote',
      {
        cotizacionItems: [{ description: 'Frenos', quantity: 1, unitPrice: 1 }],
        cotizacionTotal: 1,
        cotizacionManoDeObra: 0,
        cotizacionNotes: '',
      },
    ],
    ['an approval', { status: 'cotizacion_aprobada', cotizacionApprovedAt: Timestamp.fromMillis(9000) }],
    ['a delivery date', { estimatedDeliveryDate: Timestamp.fromMillis(9000) }],
  ];

  it.each(
    quoteWrites.flatMap(([l, fields]) =>
      (['rival', 'owner', 'admin'] as const).map((who) => [l, who, fields] as const),
    ),
  )('vehicle intakes: %s written by %s is refused and the intake stays', async (_l, who, fields) => {
    const before = server.documents.get(intakePath());
    expect(await outcome(as(who).update(intakePath(), fields))).toBe('permission-denied');
    expect(server.documents.get(intakePath())).toEqual(before);
  });

  it.each(['rival', 'owner'] as const)("vehicle intakes: %s lists no workshop's diagnosed intakes", async (who) => {
    // The fixture intake is at 'recibido' and matches neither status, so an allowed query would
    // find nothing here; the test demands a refusal, not an empty list.
    const diagnosed = {
      collection: `users/${uid.workshop}/vehicleIntakes`,
      where: [{ field: 'status', op: 'in' as const, value: ['diagnostico_enviado', 'listo'] }],
    };
    expect(await outcome(as(who).query(diagnosed))).toBe('permission-denied');
  });

  it('vehicle intakes: the workshop itself writes its quote, approval and delivery date', async () => {
    // A quote is refused while the intake is at 'recibido', so the server first puts it at
    // 'diagnostico_enviado', from where the quote and then the approval can follow.
    server.documents.write([{ kind: 'update', path: intakePath(), data: { status: 'diagnostico_enviado' } }]);
    for (const [, fields] of quoteWrites) expect(await outcome(as('workshop').update(intakePath(), fields))).toBe('ok');
    expect(server.documents.get(intakePath())).toMatchObject({ status: 'cotizacion_aprobada', cotizacionTotal: 1 });
  });

  describe('repair records and payroll, field by field', () => {
    // The mechanic is no `Actor`: it signs up no account and has no entry in `uid` or `backends`,
    // so the helpers below treat it apart.
    type Who = Actor | 'mechanic';
    // An operation gets its store and its profile path when the test runs, so the same one can be
    // tried by different accounts and on different profiles.
    type Op = (store: DocumentStore, base: string) => Promise<unknown>;
    let mechanic: LocalBackend;

    // Runs after the outer `beforeAll`, so the ids it links are known. The code is redeemed first,
    // and the credential it returns is then installed; without that last step the mechanic's rows
    // would run without one.
    beforeAll(async () => {
      // A workshop's own mechanic who entered an inspection by its access code.
      server.documents.write([
        {
          kind: 'set',
          path: 'inspections/job',
          data: { userId: uid.owner, mechanicId: uid.workshop, status: 'accepted', mechanicAccessCode: 'ABC234' },
        },
      ]);
      mechanic = nodeBackend(server.url, { now: () => server.clock.now() });
      await connectionState(mechanic.documents, 'connected');
      const answer = await mechanic.operations.call<{ credential: ScopedCredential }>('redeemAccessCode', {
        code: 'ABC234',
        deviceId: 'dev-1',
      });
      mechanic.accounts.setScopedCredential(answer.credential);
    });
    // The outer `afterAll` closes just the backends in the map, and this one is not in it.
    afterAll(() => mechanic.documents.close());

    const storeOf = (who: Who) => (who === 'mechanic' ? mechanic.documents : as(who));
    const step: Op = (s, b) =>
      s.update(`${b}/tallerReparaciones/x1`, { status: 'entregada', completedAt: serverTimestamp() });
    // `add` picks a new id, so each allowed run leaves one more repair behind; `beforeEach` does
    // not remove it.
    const addRepair: Op = (s, b) =>
      s.add(`${b}/tallerReparaciones`, { clientName: 'Ana', vehicleModel: 'Kia', status: 'pendiente', cost: 0 });
    const removeRepair: Op = (s, b) => s.delete(`${b}/tallerReparaciones/x1`);
    const listRepairs: Op = (s, b) =>
      s.query({ collection: `${b}/tallerReparaciones`, orderBy: [{ field: 'createdAt', direction: 'desc' }] });
    const markPaid: Op = (s, b) => s.update(`${b}/tallerNomina/x1`, { paid: true });
    const addPay: Op = (s, b) =>
      s.add(`${b}/tallerNomina`, { mechanicName: 'Pedro', totalPay: 1, period: 'Enero 2027' });
    const listMonth: Op = (s, b) =>
      s.query({ collection: `${b}/tallerNomina`, where: [{ field: 'period', op: '==', value: 'Enero 2027' }] });
    const listClients: Op = (s, b) => s.query({ collection: `${b}/tallerClients` });
    const listIntakes: Op = (s, b) => s.query({ collection: `${b}/vehicleIntakes` });
    const approveQuote: Op = (s, b) =>
      s.update(`${b}/vehicleIntakes/i1`, { status: 'cotizacion_aprobada', cotizacionApprovedAt: serverTimestamp() });

    // Whose records: the workshop's own ("workshop"), or the actor's own profile ("self").
    it.each<[string, Who, 'workshop' | 'self', Op, string]>([
      ['the workshop steps its repair', 'workshop', 'workshop', step, 'ok'],
      ['the workshop adds a repair', 'workshop', 'workshop', addRepair, 'ok'],
      ['the workshop deletes its repair', 'workshop', 'workshop', removeRepair, 'ok'],
      ['the workshop lists its repairs newest first', 'workshop', 'workshop', listRepairs, 'ok'],
      ['the workshop marks a payment paid', 'workshop', 'workshop', markPaid, 'ok'],
      ['the workshop lists a month of its payroll', 'workshop', 'workshop', listMonth, 'ok'],
      ['a rival workshop steps the repair', 'rival', 'workshop', step, 'permission-denied'],
      ['a rival workshop lists the repairs newest first', 'rival', 'workshop', listRepairs, 'permission-denied'],
      ['a rival workshop marks the payment paid', 'rival', 'workshop', markPaid, 'permission-denied'],
      ['a rival workshop lists a month of the payroll', 'rival', 'workshop', listMonth, 'permission-denied'],
      ['an owner adds a repair to the workshop', 'owner', 'workshop', addRepair, 'permission-denied'],
      ['an administrator steps the repair', 'admin', 'workshop', step, 'permission-denied'],
      ['an administrator adds a payment', 'admin', 'workshop', addPay, 'permission-denied'],
      ["the workshop's mechanic steps the repair", 'mechanic', 'workshop', step, 'permission-denied'],
      ["the workshop's mechanic lists the payroll", 'mechanic', 'workshop', listMonth, 'permission-denied'],
      ["the workshop's mechanic marks the payment paid", 'mechanic', 'workshop', markPaid, 'permission-denied'],
      ['an owner keeps repair records under its own profile', 'owner', 'self', addRepair, 'permission-denied'],
      ['an owner keeps a payroll under its own profile', 'owner', 'self', addPay, 'permission-denied'],
      ["the workshop's mechanic lists the clients", 'mechanic', 'workshop', listClients, 'permission-denied'],
      ["the workshop's mechanic lists the intakes", 'mechanic', 'workshop', listIntakes, 'permission-denied'],
      ["the workshop's mechanic approves a quote", 'mechanic', 'workshop', approveQuote, 'permission-denied'],
      ['a rival workshop lists the clients', 'rival', 'workshop', listClients, 'permission-denied'],
    ])('%s: %s', async (_l, who, whose, op, expected) => {
      // For 'self' with `owner` the base is the owner's own profile; otherwise it is the
      // workshop's. The mechanic check also narrows `who`, since `uid` has no key for it.
      const base = `users/${whose === 'self' && who !== 'mechanic' ? uid[who] : uid.workshop}`;
      // Lists a whole collection on the server as path and data pairs, so an added document with
      // an unknown id, or a missing one, shows up too. It is called again after a refused
      // operation for the comparison.
      const before = (sub: string) =>
        server.documents.transaction((tx) => tx.query({ collection: `${base}/${sub}` }).map((d) => [d.path, d.data]));
      const stored = {
        repairs: before('tallerReparaciones'),
        payroll: before('tallerNomina'),
        intakes: before('vehicleIntakes'),
      };
      expect(await outcome(op(storeOf(who), base))).toBe(expected);
      if (expected !== 'ok') {
        expect(before('tallerReparaciones')).toEqual(stored.repairs);
        expect(before('tallerNomina')).toEqual(stored.payroll);
        expect(before('vehicleIntakes')).toEqual(stored.intakes);
      }
    });
  });

  // The reception desk's moves: only the workshop changes or deletes its intakes.
  it.each<[Actor, string, (d: ReturnType<typeof as>) => Promise<unknown>]>([
    ['rival', 'moves the status', (d) => d.update(intakePath(), { status: 'entregado', deliveredBy: 'X' })],
    ['owner', 'moves the status', (d) => d.update(intakePath(), { status: 'entregado' })],
    ['admin', 'moves the status', (d) => d.update(intakePath(), { status: 'entregado' })],
    ['rival', 'writes a diagnosis', (d) => d.update(intakePath(), { diagnostics: [], repairCategory: 'Motor' })],
    ['owner', 'adds pending repairs', (d) => d.update(intakePath(), { pendingRepairs: [] })],
    ['rival', 'deletes it', (d) => d.delete(intakePath())],
    ['owner', 'deletes it', (d) => d.delete(intakePath())],
    ['admin', 'deletes it', (d) => d.delete(intakePath())],
    [
      'rival',
      'lists the newest',
      (d) =>
        d.query({
          collection: `users/${uid.workshop}/vehicleIntakes`,
          orderBy: [{ field: 'receivedAt', direction: 'desc' }],
          limit: 50,
        }),
    ],
  ])('an intake: %s %s is refused and the intake stays', async (who, _what, act) => {
    const before = server.documents.get(intakePath());
    expect(await outcome(act(as(who)))).toBe('permission-denied');
    expect(server.documents.get(intakePath())).toEqual(before);
  });

  it('the workshop moves its intake; a diagnosis past the size limit is refused and the intake stays', async () => {
    // Awaited without `outcome`, so a refused move fails the test at once. The copy taken next
    // therefore holds the new status, which the last line confirms.
    await as('workshop').update(intakePath(), { status: 'en_diagnostico' });
    const before = server.documents.get(intakePath());
    // Under the frame cap, over the document limit once joined to the stored fields.
    const huge = [{ dataUrl: 'x'.repeat(1_048_400), comment: '' }];
    expect(await outcome(as('workshop').update(intakePath(), { faultPhotos: huge }))).toBe('invalid-argument');
    expect(server.documents.get(intakePath())).toEqual(before);
    expect(before?.['status']).toBe('en_diagnostico');
  });

  // The workshop's own account skipping the app: each write keeps to its step's fields, and the
  // status moves only along the intake's moves.
  const stamp = () => Timestamp.fromMillis(9000);
  // Each row gives the status the intake starts in, what is tried, the fields sent and the result,
  // where 'denied' stands for 'permission-denied'. The allowed rows cover steps between 'recibido'
  // and 'entregado'; the others skip a step, go back, or send a field or value that the step does
  // not take.
  it.each<[string, string, DocumentData, string]>([
    [
      'recibido',
      'saves a diagnosis',
      { diagnostics: [], repairCategory: 'Diagnóstico', status: 'en_diagnostico' },
      'ok',
    ],
    ['en_diagnostico', 'sends the report', { status: 'diagnostico_enviado', diagnosticSentBy: 'Rosa' }, 'ok'],
    ['cotizacion_aprobada', 'saves the repair', { replacedPartsPhotos: [], status: 'en_reparacion' }, 'ok'],
    [
      'en_reparacion',
      'reports it finished',
      { status: 'listo', repairCompletedAt: stamp(), repairCompletedBy: 'R' },
      'ok',
    ],
    ['listo', 'stores pending repairs', { pendingRepairs: [] }, 'ok'],
    ['listo', 'delivers', { status: 'entregado', deliveredAt: stamp(), deliveredBy: 'Rosa' }, 'ok'],
    ['recibido', 'skips to delivered', { status: 'entregado', deliveredAt: stamp(), deliveredBy: 'Rosa' }, 'denied'],
    ['en_diagnostico', 'skips to the repair', { status: 'en_reparacion' }, 'denied'],
    ['entregado', 'moves a delivered intake back', { status: 'listo' }, 'denied'],
    ['listo', 'sets a status outside the table', { status: 'hecho' }, 'denied'],
    ['recibido', 'approves its own quote unsent', { status: 'cotizacion_aprobada' }, 'denied'],
    ['recibido', 'changes the client', { clientName: 'Otro' }, 'denied'],
    ['recibido', 'changes the accepted authorisation', { authorizationText: 'Nada' }, 'denied'],
    ['recibido', 'adds a field of its own', { isAdmin: true }, 'denied'],
    ['en_diagnostico', 'stamps a delivery without delivering', { deliveredBy: 'Rosa' }, 'denied'],
    ['recibido', 'writes a quote before the report', { cotizacionTotal: 1 }, 'denied'],
    ['recibido', 'stores replaced parts before the approval', { replacedPartsPhotos: [] }, 'denied'],
    ['entregado', 'rewrites the diagnosis of a delivered intake', { repairCategory: 'Otra' }, 'denied'],
    ['listo', 'stores photos as a map', { pendingRepairs: { a: 1 } }, 'denied'],
    ['cotizacion_aprobada', 'stamps a time as text', { estimatedDeliveryDate: '2027-01-01' }, 'denied'],
  ])('an intake in %s: the workshop %s: %s', async (status, _what, fields, expected) => {
    // The server sets the starting status itself, so a row need not walk through the earlier
    // steps; the other fixture fields stay as written.
    server.documents.write([{ kind: 'update', path: intakePath(), data: { status } }]);
    const before = server.documents.get(intakePath());
    const answer = await outcome(as('workshop').update(intakePath(), fields));
    if (expected === 'ok') {
      expect(answer).toBe('ok');
      // Without a status in the row the old one must remain: storing `pendingRepairs` at 'listo'
      // expects 'listo' again, while delivering expects 'entregado'.
      expect(server.documents.get(intakePath())).toMatchObject({ ...fields, status: fields['status'] ?? status });
    } else {
      expect(answer).toBe('permission-denied');
      expect(server.documents.get(intakePath())).toEqual(before);
    }
  });

  // `over` is spread last, so it replaces a default or adds a field: `newIntake({ status: 'hecho'
  // })` differs from the accepted registration in the status alone, which ties the refusal to it.
  const newIntake = (over: DocumentData = {}): DocumentData => ({
    clientName: 'Ana',
    vehicleBrand: 'Kia',
    vehicleModel: 'Rio',
    vehiclePlate: 'XY987',
    damagePhotos: [],
    status: 'recibido',
    receivedAt: serverTimestamp(),
    receivedBy: 'Rosa',
    ...over,
  });
  it.each<[Actor | 'self', string, DocumentData, string]>([
    ['workshop', 'a registration', newIntake(), 'ok'],
    ['workshop', 'a field of its own', newIntake({ role: 'admin' }), 'permission-denied'],
    ['workshop', 'a status outside the table', newIntake({ status: 'hecho' }), 'permission-denied'],
    [
      'workshop',
      'seven damage photos',
      newIntake({ damagePhotos: Array(7).fill({ dataUrl: 'd', comment: '' }) }),
      'permission-denied',
    ],
    ['workshop', 'a reception time as text', newIntake({ receivedAt: 'ayer' }), 'permission-denied'],
    ['self', 'an intake under an owner profile', newIntake(), 'permission-denied'],
  ])('a new intake: %s stores %s: %s', async (who, _what, data, expected) => {
    // `owner` names whose profile receives the intake and `actor` who writes it. 'self' makes both
    // the owner account, which tries to keep intakes under its own profile.
    const owner = who === 'self' ? 'owner' : 'workshop';
    const target = `users/${uid[owner]}/vehicleIntakes/new1`;
    const actor = who === 'self' ? 'owner' : who;
    expect(await outcome(as(actor).set(target, data))).toBe(expected);
    if (expected !== 'ok') expect(server.documents.get(target)).toBeUndefined();
    // The rows share the id new1. Without this delete the registration stored by the first row
    // would still be there, and the next row's check for an absent document would fail.
    server.documents.write([{ kind: 'delete', path: target }]);
  });
});
