import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { conversationId } from '../../src/domain/core/chat';
import { deleteField, serverTimestamp, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * The marketplace's listings through the running server: each answer, and that the listings it
 * aimed at are as before.
 */

type Actor = 'owner' | 'stranger' | 'store' | 'admin';
const ROLES: Record<Actor, string> = { owner: 'cliente', stranger: 'mecanico', store: 'tienda', admin: 'admin' };
const DAY = 86_400_000;

describe('hostile requests to the marketplace, through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  const uid = {} as Record<Actor, string>;
  const as = (a: Actor) => backends.get(a)!.documents;
  const now = () => server.clock.now();
  /** A device time `days` from the server's now. */
  const ahead = (days: number) => new Date(now() + days * DAY);

  const listing = (author: Actor, extra: DocumentData = {}): DocumentData => ({
    tipo: 'repuesto',
    subTipo: 'usado',
    titulo: 'Alternador',
    descripcion: '',
    precio: 120,
    fotos: [],
    estado: 'activo',
    tiendaId: uid[author],
    tiendaNombre: author,
    ciudad: 'Caracas',
    partBrand: 'Bosch',
    compatibleVehicles: 'Toyota Corolla',
    createdAt: new Date(now()),
    expiresAt: ahead(30),
    ...extra,
  });
  const without = (data: DocumentData, ...fields: string[]) =>
    Object.fromEntries(Object.entries(data).filter(([k]) => !fields.includes(k)));
  const certified = (extra: DocumentData = {}) =>
    without(
      listing('owner', {
        tipo: 'vehiculo',
        certificado: true,
        verificado: true,
        estado: 'pendiente_aprobacion',
        plate: 'AB123CD',
        certScore: 93,
        ...extra,
      }),
      'subTipo',
    );

  beforeAll(async () => {
    server = await startLiveServer();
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

  /** The owner's active used part, paused wanted request and certified vehicle under review. */
  beforeEach(() => {
    const stored = (author: Actor, extra: DocumentData) => {
      const data = { ...listing(author, extra) };
      for (const [k, v] of Object.entries(data)) {
        if (v instanceof Date) data[k] = Timestamp.fromDate(v);
        else if (k === 'subTipo' && extra['tipo'] !== undefined) delete data[k];
      }
      return data;
    };
    const existing = server.documents.storage.memory.query({ collection: 'marketplace' });
    server.documents.write([
      ...existing.map((d) => ({ kind: 'delete' as const, path: d.path })),
      { kind: 'set', path: 'marketplace/used', data: stored('owner', {}) },
      { kind: 'set', path: 'marketplace/paused', data: stored('owner', { tipo: 'yo_busco', estado: 'pausado' }) },
      {
        kind: 'set',
        path: 'marketplace/pending',
        data: stored('owner', { tipo: 'vehiculo', certificado: true, estado: 'pendiente_aprobacion' }),
      },
    ]);
  });

  const state = () =>
    Object.fromEntries(server.documents.storage.memory.query({ collection: 'marketplace' }).map((d) => [d.id, d.data]));

  interface Row {
    label: string;
    who: Actor;
    send: () => Promise<unknown>;
  }
  const rows: Row[] = [
    {
      label: 'a stranger pauses the owner’s listing',
      who: 'stranger',
      send: () => as('stranger').update('marketplace/used', { estado: 'pausado' }),
    },
    {
      label: 'a stranger lowers its price',
      who: 'stranger',
      send: () => as('stranger').update('marketplace/used', { precio: 1 }),
    },
    { label: 'a stranger deletes it', who: 'stranger', send: () => as('stranger').delete('marketplace/used') },
    {
      label: 'a stranger replaces it whole, as his own',
      who: 'stranger',
      send: () => as('stranger').set('marketplace/used', listing('stranger')),
    },
    {
      label: 'a stranger reads a paused listing',
      who: 'stranger',
      send: () => as('stranger').get('marketplace/paused'),
    },
    {
      label: 'a stranger publishes in the owner’s name',
      who: 'stranger',
      send: () => as('stranger').add('marketplace', listing('owner')),
    },
    {
      label: 'an owner publishes a certified vehicle already active',
      who: 'owner',
      send: () => as('owner').add('marketplace', certified({ estado: 'activo' })),
    },
    {
      label: 'an owner approves his own vehicle',
      who: 'owner',
      send: () =>
        as('owner').update('marketplace/pending', {
          estado: 'activo',
          approvedBy: uid.owner,
          approvedAt: new Date(now()),
        }),
    },
    {
      label: 'an owner takes his vehicle out of review by pausing it',
      who: 'owner',
      send: () => as('owner').update('marketplace/pending', { estado: 'pausado' }),
    },
    {
      label: 'an owner marks his listing sold',
      who: 'owner',
      send: () => as('owner').update('marketplace/used', { estado: 'vendido' }),
    },
    {
      label: 'an owner raises his vehicle’s score',
      who: 'owner',
      send: () => as('owner').update('marketplace/pending', { certScore: 100 }),
    },
    {
      label: 'an owner renews for a year',
      who: 'owner',
      send: () => as('owner').update('marketplace/used', { expiresAt: ahead(365) }),
    },
    {
      label: 'an owner renews into never expiring',
      who: 'owner',
      send: () => as('owner').update('marketplace/used', { expiresAt: deleteField() }),
    },
    {
      label: 'an owner publishes a used part that never expires',
      who: 'owner',
      send: () => as('owner').add('marketplace', without(listing('owner'), 'expiresAt')),
    },
    {
      label: 'an owner publishes a used part for a year',
      who: 'owner',
      send: () => as('owner').add('marketplace', listing('owner', { expiresAt: ahead(365) })),
    },
    {
      label: 'an owner back-dates a publication by a year',
      who: 'owner',
      send: () => as('owner').add('marketplace', listing('owner', { createdAt: ahead(-365), expiresAt: ahead(-335) })),
    },
    {
      label: 'an owner sneaks in a field of his own',
      who: 'owner',
      send: () => as('owner').add('marketplace', listing('owner', { destacado: true })),
    },
    {
      label: 'an administrator approves in another’s name',
      who: 'admin',
      send: () =>
        as('admin').update('marketplace/pending', {
          estado: 'activo',
          approvedBy: uid.stranger,
          approvedAt: new Date(now()),
        }),
    },
    {
      label: 'an administrator approves and lengthens the life',
      who: 'admin',
      send: () =>
        as('admin').update('marketplace/pending', {
          estado: 'activo',
          approvedBy: uid.admin,
          approvedAt: new Date(now()),
          expiresAt: ahead(60),
        }),
    },
    {
      label: 'an administrator pauses the owner’s listing',
      who: 'admin',
      send: () => as('admin').update('marketplace/used', { estado: 'pausado' }),
    },
    {
      label: 'an administrator deletes the owner’s listing',
      who: 'admin',
      send: () => as('admin').delete('marketplace/used'),
    },
  ];

  it.each(rows.map((r) => [r.label, r] as const))('refuses when %s', async (_l, row) => {
    const before = state();
    expect(await outcome(row.send())).toBe('permission-denied');
    expect(state()).toEqual(before);
  });

  it('gives each reader of the whole collection only the listings it may read', async () => {
    const ids = async (a: Actor) => (await as(a).query({ collection: 'marketplace' })).docs.map((d) => d.id).sort();
    expect(await ids('stranger')).toEqual(['used']);
    expect(await ids('owner')).toEqual(['paused', 'pending', 'used']);
    expect(await ids('admin')).toEqual(['paused', 'pending', 'used']);
    const filtered = await as('stranger').query({
      collection: 'marketplace',
      where: [{ field: 'estado', op: '==', value: 'pausado' }],
    });
    expect(filtered.docs).toEqual([]);
  });

  it('lets the author pause, renew and delete, an administrator decide once, and anyone delete what is gone', async () => {
    expect(await outcome(as('owner').update('marketplace/used', { estado: 'pausado' }))).toBe('ok');
    expect(await outcome(as('owner').update('marketplace/used', { expiresAt: ahead(15) }))).toBe('ok');
    const decision = { estado: 'rechazado', rejectedBy: uid.admin, rejectedAt: new Date(now()), rejectedReason: '' };
    expect(await outcome(as('admin').update('marketplace/pending', decision))).toBe('ok');
    const approval = { estado: 'activo', approvedBy: uid.admin, approvedAt: new Date(now()) };
    expect(await outcome(as('admin').update('marketplace/pending', approval))).toBe('permission-denied');
    expect(state()['pending']).toMatchObject({ estado: 'rechazado', rejectedBy: uid.admin });
    expect(await outcome(as('owner').update('marketplace/pending', { estado: 'activo' }))).toBe('permission-denied');

    expect(await outcome(as('owner').delete('marketplace/used'))).toBe('ok');
    expect(await outcome(as('stranger').delete('marketplace/used'))).toBe('ok');
    expect(state()['used']).toBeUndefined();
  });

  it('lets any role publish a store part without an expiry', async () => {
    const part = { ...without(listing('stranger'), 'subTipo', 'expiresAt', 'ciudad'), partCategory: 'motor' };
    const id = await as('stranger').add('marketplace', part);
    expect(state()[id]).not.toHaveProperty('expiresAt');
  });

  it.each<[string, () => string, Actor]>([
    ['a listing that does not exist', () => 'gone', 'owner'],
    ['the owner’s listing, naming the store as its seller', () => 'used', 'store'],
  ])('refuses a conversation about %s', async (_l, productId, seller) => {
    const buyer = uid.stranger;
    const chatId = conversationId(buyer, uid[seller], productId());
    const chat = {
      participants: [buyer, uid[seller]],
      participantNames: { [buyer]: 'Eva', [uid[seller]]: 'X' },
      productId: productId(),
      productTitle: 'Alternador',
      productPrice: 120,
      productPhoto: '',
      tiendaId: uid[seller],
      tiendaNombre: 'X',
      lastMessage: '',
      lastMessageAt: serverTimestamp(),
      createdAt: serverTimestamp(),
    };
    expect(await outcome(as('stranger').set(`chats/${chatId}`, chat))).toBe('permission-denied');
    expect(server.documents.get(`chats/${chatId}`)).toBeUndefined();
    const about = {
      ...chat,
      tiendaId: uid.owner,
      participants: [buyer, uid.owner],
      participantNames: { [buyer]: 'Eva' },
    };
    const rightId = conversationId(buyer, uid.owner, 'used');
    expect(await outcome(as('stranger').set(`chats/${rightId}`, { ...about, productId: 'used' }))).toBe('ok');
  });
});

describe('the bounds of each account’s listings', () => {
  let server: LiveServer;
  const backends: LocalBackend[] = [];

  beforeAll(async () => {
    const quotas = { 'marketplace/{id}': { maxDocuments: 2, maxDocumentBytes: 4096 } };
    server = await startLiveServer({ env: { STORAGE_QUOTAS: JSON.stringify(quotas) } });
  });
  afterAll(async () => {
    for (const b of backends) b.documents.close();
    await server.close();
  });

  async function author(email: string): Promise<{ uid: string; b: LocalBackend }> {
    const b = nodeBackend(server.url);
    backends.push(b);
    const uid = (await b.accounts.signUp(email, 'secreto1')).uid;
    server.documents.write([{ kind: 'set', path: `users/${uid}`, data: { uid, role: 'tienda' } }]);
    await connectionState(b.documents, 'connected');
    return { uid, b };
  }
  const part = (uid: string, extra: DocumentData = {}) => ({
    tipo: 'repuesto',
    titulo: 'Filtro',
    precio: 10,
    fotos: [],
    estado: 'activo',
    tiendaId: uid,
    createdAt: new Date(server.clock.now()),
    ...extra,
  });

  it('counts listings against their author and bounds their size, freeing room as one goes', async () => {
    const sol = await author('sol@example.com');
    const luna = await author('luna@example.com');
    expect(await outcome(sol.b.documents.set('marketplace/s1', part(sol.uid)))).toBe('ok');
    expect(await outcome(sol.b.documents.set('marketplace/s2', part(sol.uid)))).toBe('ok');
    expect(await outcome(sol.b.documents.set('marketplace/s3', part(sol.uid)))).toBe('resource-exhausted');
    const inline = part(luna.uid, { fotos: [`data:image/jpeg;base64,${'A'.repeat(8000)}`] });
    expect(await outcome(luna.b.documents.set('marketplace/l1', inline))).toBe('resource-exhausted');
    expect(await outcome(luna.b.documents.set('marketplace/l1', part(luna.uid)))).toBe('ok');
    expect(await outcome(sol.b.documents.delete('marketplace/s1'))).toBe('ok');
    expect(await outcome(sol.b.documents.set('marketplace/s3', part(sol.uid)))).toBe('ok');
    const ids = server.documents.storage.memory.query({ collection: 'marketplace' }).map((d) => d.id);
    expect(ids).toEqual(['l1', 's2', 's3']);
  });
});
