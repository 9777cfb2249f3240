import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * Certified vehicles through the running server: only the trusted operation writes one, and only
 * for the caller's own valid inspection of 90 points or more. Each refusal leaves no listing.
 */

type Actor = 'owner' | 'other' | 'mechanic';
const ROLES: Record<Actor, string> = { owner: 'cliente', other: 'cliente', mechanic: 'mecanico' };
const DAY = 86_400_000;

describe('publishing a certified vehicle, through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  const uid = {} as Record<Actor, string>;
  const now = () => server.clock.now();
  const at = (ms: number) => Timestamp.fromMillis(ms);

  /** A completed inspection of `owner`, done `daysAgo` days ago and valid 15 days from then. */
  const inspection = (owner: Actor, plate: string, score: number, daysAgo = 1, extra: DocumentData = {}) => ({
    userId: uid[owner],
    plate,
    status: 'completed',
    brand: 'Toyota',
    model: 'Corolla',
    overallScore: score,
    completedAt: at(now() - daysAgo * DAY),
    expiresAt: at(now() + (15 - daysAgo) * DAY),
    ...extra,
  });

  const request = (extra: DocumentData = {}): DocumentData => ({
    plate: 'ab123cd ',
    titulo: 'Toyota Corolla 2020',
    descripcion: 'Único dueño',
    precio: 12500,
    fotos: ['https://files.example/a.jpg'],
    tiendaNombre: 'Olga',
    vehicleBrand: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleYear: 2020,
    vehicleKm: 50000,
    ciudad: 'Caracas',
    ...extra,
  });
  const publish = (who: Actor, data: DocumentData) =>
    backends.get(who)!.operations.call('publishCertifiedListing', data);
  const listings = () => server.documents.storage.memory.query({ collection: 'marketplace' });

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

  beforeEach(() => {
    const stale = [...listings(), ...server.documents.storage.memory.query({ collection: 'inspections' })].map((d) => ({
      kind: 'delete' as const,
      path: d.path,
    }));
    server.documents.write([
      ...stale,
      { kind: 'set', path: 'inspections/ok', data: inspection('owner', 'AB123CD', 92) },
      { kind: 'set', path: 'inspections/low', data: inspection('owner', 'LOW89', 89) },
      { kind: 'set', path: 'inspections/edge', data: inspection('owner', 'EDGE90', 90) },
      // The newest is expired at 95; an older one is still valid at 92.
      { kind: 'set', path: 'inspections/old', data: inspection('owner', 'OLD1', 92, 2) },
      { kind: 'set', path: 'inspections/new', data: inspection('owner', 'OLD1', 95, 1, { expiresAt: at(now() - 1) }) },
      { kind: 'set', path: 'inspections/noexp', data: inspection('owner', 'NOEXP', 95, 1, { expiresAt: null }) },
      { kind: 'set', path: 'inspections/theirs', data: inspection('other', 'THEIRS', 97) },
      { kind: 'set', path: 'inspections/open', data: { ...inspection('owner', 'OPEN1', 99), status: 'inspecting' } },
    ]);
  });

  it('writes the listing itself: under review, certified, in the caller’s name, for 30 days', async () => {
    const { id } = (await publish('owner', request())) as { id: string };
    expect(server.documents.get(`marketplace/${id}`)).toEqual({
      ...request(),
      plate: 'AB123CD',
      tipo: 'vehiculo',
      certificado: true,
      verificado: true,
      estado: 'pendiente_aprobacion',
      tiendaId: uid.owner,
      certScore: 92,
      createdAt: at(now()),
      expiresAt: at(now() + 30 * DAY),
    });
    expect(await outcome(publish('owner', request({ plate: 'EDGE90' })))).toBe('ok');
  });

  it.each<[string, Actor, DocumentData, string]>([
    ['a plate without a completed inspection', 'owner', request({ plate: 'NADA1' }), 'not-found'],
    ['an inspection still under way', 'owner', request({ plate: 'OPEN1' }), 'not-found'],
    ['a score of 89', 'owner', request({ plate: 'LOW89' }), 'failed-precondition'],
    [
      'a valid older inspection behind an expired newest one',
      'owner',
      request({ plate: 'OLD1' }),
      'failed-precondition',
    ],
    ['a report without an expiry', 'owner', request({ plate: 'NOEXP' }), 'failed-precondition'],
    ["another owner's inspection", 'owner', request({ plate: 'THEIRS' }), 'permission-denied'],
    ['a mechanic, with his own valid inspection', 'mechanic', request(), 'permission-denied'],
    ['an empty title', 'owner', request({ titulo: '' }), 'permission-denied'],
    ['a negative price', 'owner', request({ precio: -1 }), 'invalid-argument'],
    ['a price as text', 'owner', request({ precio: '12500' }), 'invalid-argument'],
    ['a blank plate', 'owner', request({ plate: '   ' }), 'invalid-argument'],
    ['pictures that are not texts', 'owner', request({ fotos: [{ src: 'x' }] }), 'invalid-argument'],
    ['a hundred pictures', 'owner', request({ fotos: Array(100).fill('https://x/y.jpg') }), 'invalid-argument'],
    ['an oversize description', 'owner', request({ descripcion: 'x'.repeat(4001) }), 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_l, who, data, code) => {
    if (who === 'mechanic') {
      server.documents.write([{ kind: 'set', path: 'inspections/mine', data: inspection('mechanic', 'MEC1', 99) }]);
      data = { ...data, plate: 'MEC1' };
    }
    expect(await outcome(publish(who, data))).toBe(code);
    expect(listings()).toEqual([]);
  });

  it('sets the score, author and status itself whatever the caller sends', async () => {
    const { id } = (await publish(
      'owner',
      request({ certScore: 100, tiendaId: uid.other, estado: 'activo', expiresAt: at(now() + 365 * DAY) }),
    )) as { id: string };
    expect(server.documents.get(`marketplace/${id}`)).toMatchObject({
      certScore: 92,
      tiendaId: uid.owner,
      estado: 'pendiente_aprobacion',
      expiresAt: at(now() + 30 * DAY),
    });
  });

  it('refuses a plain create of a certified vehicle, even one the operation would accept', async () => {
    const own = {
      ...request({ plate: 'AB123CD' }),
      tipo: 'vehiculo',
      certificado: true,
      verificado: true,
      estado: 'pendiente_aprobacion',
      tiendaId: uid.owner,
      certScore: 92,
      createdAt: new Date(now()),
      expiresAt: new Date(now() + 30 * DAY),
    };
    expect(await outcome(backends.get('owner')!.documents.add('marketplace', own))).toBe('permission-denied');
    expect(listings()).toEqual([]);
    const regular = { ...own, certificado: false, estado: 'activo' };
    expect(await outcome(backends.get('owner')!.documents.add('marketplace', regular))).toBe('ok');
  });
});
