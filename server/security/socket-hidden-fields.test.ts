/*
 * Checks that a signed-in reader cannot learn of fields hidden from it, either through changes it
 * observes or through the answer to a conditional write. Two accounts sign up, and documents are
 * written directly on the server under the uids they received. The first test compares a reader's
 * baseline with what it gets after hidden-only updates, then uses one visible update as the marker
 * that ends the silence. The second sends updates with a precondition on different fields and
 * compares the error codes.
 */
import type { ServerMessage } from '../../src/platform/backend/local/documents-protocol';
import { RawSocket } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * The extra record type lets a test read reply fields such as "changed" or "doc" by name, without
 * narrowing to one kind of reply.
 */
type Reply = Extract<ServerMessage, { t: 'reply' }> & Record<string, unknown>;

describe('documents socket and fields hidden from a reader', () => {
  let s: LiveServer;
  const sockets: RawSocket[] = [];
  let ana: { uid: string; token: string };
  let beto: { uid: string; token: string };

  beforeEach(async () => {
    s = await startLiveServer();
    const signUp = async (email: string) => {
      const { body } = await s.api('POST', '/api/auth/sign-up', { json: { email, password: 'secreto1' } });
      return { uid: body.account.uid, token: body.token };
    };
    ana = await signUp('ana@example.com');
    beto = await signUp('beto@example.com');
    // Written after both sign-ups because the paths contain their uids. Just the first profile has
    // the role the query asks for, which is why the query returns a single document.
    s.documents.write([
      {
        kind: 'set',
        path: `users/${ana.uid}`,
        data: {
          uid: ana.uid,
          email: 'ana@example.com',
          role: 'taller',
          displayName: 'Taller Ana',
          fcmToken: 'push-1',
          lastLocation: { lat: 10.5, lng: -66.9 },
        },
      },
      { kind: 'set', path: `users/${beto.uid}`, data: { uid: beto.uid, role: 'cliente', credits: 5 } },
    ]);
  });
  afterEach(async () => {
    for (const r of sockets.splice(0)) r.ws.terminate();
    await s.close();
  });

  // Waits for the auth reply before handing the socket over, so later requests run as that
  // account.
  async function as(token: string): Promise<RawSocket> {
    const r = await RawSocket.open(s.url);
    sockets.push(r);
    await r.request({ t: 'auth', session: token, scoped: null });
    return r;
  }

  const request = (r: RawSocket, msg: Record<string, unknown>) => r.request(msg) as Promise<Reply>;
  // One "changes" message can carry several events, so events are counted after flattening, not by
  // message.
  const events = (r: RawSocket) => r.messages.flatMap((m) => (m.t === 'changes' ? m.events : []));

  it('sends another reader nothing, in no form, when only fields hidden from it change', async () => {
    const profile = `users/${ana.uid}`;
    const workshops = { collection: 'users', where: [{ field: 'role', op: '==', value: 'taller' }] };
    const reader = await as(beto.token);
    const owner = await as(ana.token);
    const got = await request(reader, { t: 'get', path: profile });
    const doc = await request(reader, { t: 'watchDoc', w: 1, path: profile });
    const query = await request(reader, { t: 'watchQuery', w: 2, query: workshops });
    // Number 1 is also in use on the reader's socket: watch numbers belong to a socket, so the two
    // do not clash.
    await request(owner, { t: 'watchDoc', w: 1, path: profile });
    // Pairs of id and version are the form in which a resumed query says what it already holds.
    const held = (query['changed'] as { id: string; v: number }[]).map((d): [string, number] => [d.id, d.v]);
    expect(held).toHaveLength(1);

    const hiddenOnly = [
      { lastLocation: { lat: 10.6, lng: -66.8 } },
      { fcmToken: 'push-2' },
      { email: 'ana2@example.com' },
    ];
    // Three separate writes, so the owner's watch gets three events; the visible update later
    // makes four.
    for (const data of hiddenOnly) s.documents.write([{ kind: 'update', path: profile, data }]);

    // Neither a read's version nor a watch resumed with what it holds tells that something changed.
    expect(await request(reader, { t: 'get', path: profile })).toEqual({ ...got, id: expect.any(Number) });
    expect(
      await request(reader, { t: 'watchDoc', w: 3, path: profile, known: (doc['doc'] as { v: number }).v }),
    ).toMatchObject({
      ok: true,
      same: true,
    });
    expect(await request(reader, { t: 'watchQuery', w: 4, query: workshops, known: held })).toMatchObject({
      ok: true,
      removed: [],
      changed: [],
    });

    s.documents.write([{ kind: 'update', path: profile, data: { displayName: 'Taller Ana 2' } }]);
    await reader.waitFor((m) => m.t === 'changes');
    // The first events it gets are those of the visible change, one for each of its watches.
    const seen = reader.messages.filter((m) => m.t === 'changes');
    // Messages on a socket arrive in order, so an event from a hidden write would stand before
    // this one. That proves the silence without a timed wait. Watches 1 and 2 predate the hidden
    // writes, 3 and 4 were resumed after them, and together they give four events in one message.
    expect(seen).toHaveLength(1);
    expect(events(reader).map((e) => e.w)).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    expect(events(reader)).toHaveLength(4);
    expect(JSON.stringify(seen)).toContain('Taller Ana 2');
    // The owner saw every one of them.
    await vi.waitFor(() => expect(events(owner)).toHaveLength(hiddenOnly.length + 1));
    expect(s.documents.get(profile)).toMatchObject({ fcmToken: 'push-2', displayName: 'Taller Ana 2' });
  });

  // Each row gives a name, the expected code and the field of the condition. "vin" exists and
  // "notes" does not, yet both answer the same, so the code does not reveal whether a hidden field
  // is there.
  it.each<[string, string, string]>([
    ['a hidden field the document has', 'permission-denied', 'vin'],
    ['a hidden field the document lacks', 'permission-denied', 'notes'],
    ['a nested field the document lacks', 'permission-denied', 'report.summary'],
    ['a field under a hidden one it has', 'permission-denied', 'vin.digit'],
    // Refused as a field name before any rule runs.
    ['a prototype key', 'invalid-argument', '__proto__.polluted'],
    ['a prototype key alone', 'invalid-argument', 'constructor'],
    // Fields every signed-in reader sees may tell their state.
    ['a visible field that differs', 'failed-precondition', 'plate'],
    ['a visible field the document lacks', 'failed-precondition', 'mechanicId'],
  ])('answers a condition on %s with "%s"', async (_name, code, field) => {
    // Which rows count as "has" or "lacks" follows from this object: it holds plate and vin, but
    // no notes, report or mechanicId.
    const inspection = { userId: ana.uid, status: 'accepted', plate: 'AB123CD', vin: '1HGCM82633A004352' };
    s.documents.write([{ kind: 'set', path: 'inspections/i1', data: inspection }]);
    const reader = await as(beto.token);
    // The update itself touches plate in every row; just the condition's field varies. No field
    // here equals "otro", so no row has a condition that holds.
    const answer = await reader.request({
      t: 'commit',
      ops: [{ kind: 'update', path: 'inspections/i1', data: { plate: 'ZZ' }, precondition: { field, equals: 'otro' } }],
    });
    expect(answer).toMatchObject({ ok: false, code });
    expect(s.documents.get('inspections/i1')).toEqual(inspection);
    // A fresh object inherits from Object.prototype, so it would show the key if the path had been
    // followed through "__proto__".
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
