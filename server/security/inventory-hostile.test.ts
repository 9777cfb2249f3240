import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * A store's inventory through the running server: only the store itself reads or writes it, with
 * the item's own fields, within its bounds; what it aimed at stays as it was.
 */

type Actor = 'store' | 'rival' | 'admin';
const ROLES: Record<Actor, string> = { store: 'tienda', rival: 'tienda', admin: 'admin' };

describe('hostile requests to a store’s inventory, through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  const uid = {} as Record<Actor, string>;
  const as = (a: Actor) => backends.get(a)!.documents;
  const shelf = (a: Actor = 'store') => `users/${uid[a]}/inventory`;

  const item = (extra: DocumentData = {}): DocumentData => ({
    nombre: 'Alternador',
    descripcion: '',
    precio: 150,
    cantidad: 1,
    categoria: 'repuesto',
    marca: 'Denso',
    compatibleVehicles: 'Toyota Corolla 2012',
    photoUrl: '',
    publicado: false,
    createdAt: new Date(),
    updatedAt: new Date(),
    ...extra,
  });

  beforeAll(async () => {
    server = await startLiveServer({
      env: { STORAGE_QUOTAS: JSON.stringify({ 'users/{uid}/inventory/{itemId}': { maxDocuments: 3 } }) },
    });
    for (const actor of Object.keys(ROLES) as Actor[]) {
      const b = nodeBackend(server.url);
      uid[actor] = (await b.accounts.signUp(`${actor}@example.com`, 'secreto1')).uid;
      backends.set(actor, b);
    }
    server.documents.write(
      (Object.keys(ROLES) as Actor[]).map((a) => ({
        kind: 'set' as const,
        path: `users/${uid[a]}`,
        data: { uid: uid[a], role: ROLES[a] },
      })),
    );
    for (const b of backends.values()) await connectionState(b.documents, 'connected');
  });

  afterAll(async () => {
    for (const b of backends.values()) b.documents.close();
    await server.close();
  });

  beforeEach(() => {
    const existing = server.documents.storage.memory.query({ collection: shelf() });
    const stored = Object.fromEntries(
      Object.entries(item()).map(([k, v]) => [k, v instanceof Date ? Timestamp.fromDate(v) : v]),
    );
    server.documents.write([
      ...existing.map((d) => ({ kind: 'delete' as const, path: d.path })),
      { kind: 'set', path: `${shelf()}/alt`, data: stored },
    ]);
  });

  const state = () =>
    Object.fromEntries(server.documents.storage.memory.query({ collection: shelf() }).map((d) => [d.id, d.data]));

  it.each<[string, () => Promise<unknown>]>([
    ['a rival reads the store’s stock', () => as('rival').query({ collection: shelf() })],
    ['a rival reads one item', () => as('rival').get(`${shelf()}/alt`)],
    ['an administrator reads it', () => as('admin').query({ collection: shelf() })],
    ['a rival lowers a price', () => as('rival').update(`${shelf()}/alt`, { precio: 1 })],
    ['a rival stocks the store’s shelf', () => as('rival').add(shelf(), item())],
    ['a rival empties it', () => as('rival').delete(`${shelf()}/alt`)],
    ['the store adds a field of its own', () => as('store').add(shelf(), item({ destacado: true }))],
    ['the store stores a price as text', () => as('store').update(`${shelf()}/alt`, { precio: '150' })],
    ['the store stores a negative price', () => as('store').add(shelf(), item({ precio: -10 }))],
    ['the store stores a time as text', () => as('store').add(shelf(), item({ createdAt: '2026-01-01' }))],
    ['the store writes an endless name', () => as('store').add(shelf(), item({ nombre: 'x'.repeat(5000) }))],
  ])('refuses when %s', async (_l, send) => {
    const before = state();
    expect(await outcome(send())).toBe('permission-denied');
    expect(state()).toEqual(before);
  });

  it('lets the store read, add, edit, mark published and delete its own items', async () => {
    const ids = async () => (await as('store').query({ collection: shelf() })).docs.map((d) => d.id);
    expect(await ids()).toEqual(['alt']);
    const id = await as('store').add(shelf(), item({ cantidad: null }));
    expect(await outcome(as('store').update(`${shelf()}/${id}`, { publicado: true }))).toBe('ok');
    expect(await outcome(as('store').delete(`${shelf()}/alt`))).toBe('ok');
    expect(Object.keys(state())).toEqual([id]);
  });

  it('keeps a store within its number of items, each shelf counted apart', async () => {
    await as('store').add(shelf(), item());
    await as('store').add(shelf(), item());
    expect(await outcome(as('store').add(shelf(), item()))).toBe('resource-exhausted');
    expect(Object.keys(state())).toHaveLength(3);
    // The rival's own shelf has its own count.
    expect(await outcome(as('rival').add(shelf('rival'), item()))).toBe('ok');
    await as('store').delete(`${shelf()}/alt`);
    expect(await outcome(as('store').add(shelf(), item()))).toBe('ok');
  });
});
