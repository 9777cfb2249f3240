/*
 * Sends batches from two store accounts through real client connections and compares the server's
 * memory before and after. One server and its two clients serve all the tests; before each one the
 * listings are deleted and both inventory items are set back to unpublished. The helpers build a
 * valid publication, and each refused case departs from it in one point.
 */
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import type { WriteOp } from '../../src/domain/write-ops';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * A store's publication from its panel, the listing and the item's published mark in one batch,
 * through the running server: a batch that reaches past the store's own documents is refused as
 * a whole, so neither a listing nor a mark is left behind.
 */

type Actor = 'store' | 'rival';

describe('hostile publications from the store panel, through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  const uid = {} as Record<Actor, string>;
  const as = (a: Actor) => backends.get(a)!.documents;
  const itemPath = (a: Actor) => `users/${uid[a]}/inventory/alt`;

  // A complete listing in the author's name. `extra` is spread last, so a case can replace a field
  // such as `estado` or add one such as `subTipo`. The date comes from the server's clock, which
  // need not agree with the machine's.
  const listing = (author: Actor, extra: DocumentData = {}): DocumentData => ({
    tipo: 'repuesto',
    titulo: 'Alternador',
    descripcion: '',
    precio: 150,
    fotos: [],
    estado: 'activo',
    tiendaId: uid[author],
    tiendaNombre: 'Repuestos',
    createdAt: new Date(server.clock.now()),
    partCategory: 'repuesto',
    partBrand: 'Denso',
    compatibleVehicles: 'Toyota Corolla 2012',
    ...extra,
  });
  // Who sends, whose name the listing carries and whose item is marked are separate arguments, so
  // a case can put the rival in just one of them.
  const publish = (by: Actor, data: DocumentData, markOf: Actor): WriteOp[] => [
    { kind: 'set', path: `marketplace/${as(by).newId('marketplace')}`, data },
    { kind: 'update', path: itemPath(markOf), data: { publicado: true } },
  ];

  beforeAll(async () => {
    server = await startLiveServer();
    for (const actor of ['store', 'rival'] as Actor[]) {
      const b = nodeBackend(server.url);
      uid[actor] = (await b.accounts.signUp(`${actor}@example.com`, 'secreto1')).uid;
      backends.set(actor, b);
    }
    // Both accounts are real stores, so the role cannot be what refuses the cases below. The uids
    // are needed for the paths, hence the sign-ups come first.
    server.documents.write(
      (['store', 'rival'] as Actor[]).map((a) => ({
        kind: 'set' as const,
        path: `users/${uid[a]}`,
        data: { uid: uid[a], role: 'tienda' },
      })),
    );
    for (const b of backends.values()) await connectionState(b.documents, 'connected');
  });

  afterAll(async () => {
    for (const b of backends.values()) b.documents.close();
    await server.close();
  });

  // The accepted publication leaves a listing and a mark behind; this reset keeps the tests
  // independent of their order.
  beforeEach(() => {
    const listings = server.documents.storage.memory.query({ collection: 'marketplace' });
    const now = Timestamp.fromMillis(server.clock.now());
    server.documents.write([
      ...listings.map((d) => ({ kind: 'delete' as const, path: d.path })),
      ...(['store', 'rival'] as Actor[]).map((a) => ({
        kind: 'set' as const,
        path: itemPath(a),
        data: { nombre: 'Alternador', precio: 150, publicado: false, createdAt: now, updatedAt: now },
      })),
    ]);
  });

  // Reads the server's memory directly, not a client's view. The marks are in the order store,
  // rival.
  const state = () => ({
    listings: server.documents.storage.memory.query({ collection: 'marketplace' }).map((d) => d.data),
    marks: (['store', 'rival'] as Actor[]).map(
      (a) => server.documents.storage.memory.get(itemPath(a))?.data['publicado'],
    ),
  });

  // The operations are built by functions because the table is evaluated while the tests are being
  // collected, before `beforeAll` has filled `server`, `uid` and `backends`.
  it.each<[string, () => WriteOp[]]>([
    ['the store marks a rival’s item with its own listing', () => publish('store', listing('store'), 'rival')],
    ['the store publishes in a rival’s name', () => publish('store', listing('rival'), 'store')],
    [
      'the store publishes it as a used part without a life',
      () => publish('store', listing('store', { subTipo: 'usado' }), 'store'),
    ],
    ['the store publishes it paused', () => publish('store', listing('store', { estado: 'pausado' }), 'store')],
  ])('refuses the whole batch when %s', async (_l, ops) => {
    const before = state();
    expect(await outcome(as('store').batch(ops()))).toBe('permission-denied');
    // Both halves are compared, so a stored listing without its mark, or the reverse, would fail.
    expect(state()).toEqual(before);
  });

  // The same helpers with nothing altered must succeed; otherwise the refusals above could come
  // from a malformed listing.
  it('takes the store’s own listing and mark together', async () => {
    expect(await outcome(as('store').batch(publish('store', listing('store'), 'store')))).toBe('ok');
    expect(state().listings).toHaveLength(1);
    expect(state().marks).toEqual([true, false]);
  });
});
