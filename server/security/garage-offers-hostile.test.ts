import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { deleteField, serverTimestamp, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { conversationId } from '../../src/domain/core/chat';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * Garage vehicles and swap offers through the running server: the garage is its owner's alone;
 * an offer is made by its offerer on his own conversation about the listing, read by the two
 * sides, and afterwards only the offerer's clean-up touches it. Refused requests change nothing.
 */

type Actor = 'ana' | 'beto' | 'carla';

describe('hostile requests to garages and swap offers, through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  const uid = {} as Record<Actor, string>;
  const as = (a: Actor) => backends.get(a)!.documents;
  let chatId = '';

  const vehicle = (extra: DocumentData = {}): DocumentData => ({
    userUid: uid.ana,
    vehicleBrand: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleYear: 2015,
    vehicleKm: 0,
    plate: 'ABC123',
    ownersCount: 1,
    carDescription: '',
    photos: [],
    createdAt: serverTimestamp(),
    ...extra,
  });
  const offer = (extra: DocumentData = {}): DocumentData => ({
    listingId: 'car',
    listingOwnerUid: uid.beto,
    listingOwnerName: 'Beto',
    chatId,
    offererUid: uid.ana,
    offererName: 'Ana',
    vehicleBrand: 'Toyota',
    vehicleModel: 'Corolla',
    vehicleYear: 2015,
    vehicleKm: 0,
    plate: 'ABC123',
    hasInspection: null,
    inspectionScore: null,
    ownersCount: 1,
    carDescription: '',
    userVehicleId: 'v1',
    detalles: '',
    photoUrls: [],
    imagesDeleted: false,
    createdAt: serverTimestamp(),
    expiresAt: new Date(server.clock.now() + 86_400_000),
    ...extra,
  });

  beforeAll(async () => {
    server = await startLiveServer({
      env: { STORAGE_QUOTAS: JSON.stringify({ 'marketplace_user_vehicles/{id}': { maxDocuments: 3 } }) },
    });
    for (const actor of ['ana', 'beto', 'carla'] as Actor[]) {
      const b = nodeBackend(server.url);
      uid[actor] = (await b.accounts.signUp(`${actor}@example.com`, 'secreto1')).uid;
      backends.set(actor, b);
    }
    chatId = conversationId(uid.ana, uid.beto, 'car');
    const now = Timestamp.fromMillis(server.clock.now());
    server.documents.write([
      ...(['ana', 'beto', 'carla'] as Actor[]).map((a) => ({
        kind: 'set' as const,
        path: `users/${uid[a]}`,
        data: { uid: uid[a], role: 'user' },
      })),
      { kind: 'set', path: 'marketplace/car', data: { tipo: 'vehiculo', tiendaId: uid.beto, estado: 'activo' } },
      { kind: 'set', path: 'marketplace/own', data: { tipo: 'vehiculo', tiendaId: uid.ana, estado: 'activo' } },
      {
        kind: 'set',
        path: `chats/${chatId}`,
        data: { participants: [uid.ana, uid.beto], productId: 'car', lastMessageAt: now, createdAt: now },
      },
      {
        kind: 'set',
        path: 'chats/other',
        data: { participants: [uid.carla, uid.beto], productId: 'car', lastMessageAt: now, createdAt: now },
      },
    ]);
    for (const b of backends.values()) await connectionState(b.documents, 'connected');
  });

  afterAll(async () => {
    for (const b of backends.values()) b.documents.close();
    await server.close();
  });

  const stored = (d: DocumentData) =>
    Object.fromEntries(
      Object.entries(d).map(([k, v]) => [
        k,
        v instanceof Date ? Timestamp.fromDate(v) : k === 'createdAt' ? Timestamp.fromMillis(server.clock.now()) : v,
      ]),
    );

  beforeEach(() => {
    const existing = ['marketplace_user_vehicles', 'marketplace_swap_offers'].flatMap((collection) =>
      server.documents.storage.memory.query({ collection }),
    );
    server.documents.write([
      ...existing.map((d) => ({ kind: 'delete' as const, path: d.path })),
      { kind: 'set', path: 'marketplace_user_vehicles/v1', data: stored(vehicle()) },
      { kind: 'set', path: 'marketplace_swap_offers/o1', data: stored(offer()) },
    ]);
  });

  const state = () =>
    ['marketplace_user_vehicles', 'marketplace_swap_offers'].map((collection) =>
      Object.fromEntries(server.documents.storage.memory.query({ collection }).map((d) => [d.id, d.data])),
    );
  const garage = 'marketplace_user_vehicles';
  const offers = 'marketplace_swap_offers';
  const cleanup = { photoUrls: [], imagesDeleted: true, imagesDeletedAt: serverTimestamp() };

  it.each<[string, () => Promise<unknown>]>([
    ['another user lists a garage', () => as('beto').query({ collection: garage, where: [eq('userUid', uid.ana)] })],
    ['anyone lists every garage', () => as('ana').query({ collection: garage })],
    ['another user reads a vehicle', () => as('beto').get(`${garage}/v1`)],
    ['another user files a vehicle in her garage', () => as('beto').add(garage, vehicle())],
    ['another user links her vehicle', () => as('beto').update(`${garage}/v1`, link('x'))],
    ['another user deletes her vehicle', () => as('beto').delete(`${garage}/v1`)],
    ['the owner edits a vehicle’s own field', () => as('ana').update(`${garage}/v1`, { plate: 'ZZZ999' })],
    ['the owner links half', () => as('ana').update(`${garage}/v1`, { publishedListingId: 'car' })],
    ['the owner links a made-up state', () => as('ana').update(`${garage}/v1`, link('car', 'vendido'))],
    ['the owner adds an unknown field', () => as('ana').add(garage, vehicle({ destacado: true }))],
    ['the owner adds a vehicle already linked', () => as('ana').add(garage, vehicle(link('car')))],
    ['the owner stores a plate with a hyphen', () => as('ana').add(garage, vehicle({ plate: 'ABC-123' }))],
    ['the owner stores seven photos', () => as('ana').add(garage, vehicle({ photos: Array(7).fill('p') }))],
    ['the owner stores a long description', () => as('ana').add(garage, vehicle({ carDescription: 'x'.repeat(301) }))],
    ['anyone lists every offer', () => as('ana').query({ collection: offers })],
    [
      'a third user lists the offerer’s offers',
      () => as('carla').query({ collection: offers, where: [eq('offererUid', uid.ana)] }),
    ],
    ['a third user reads an offer', () => as('carla').get(`${offers}/o1`)],
    ['someone offers in another’s name', () => as('carla').add(offers, offer({ chatId: 'other' }))],
    [
      'an offer names someone else as the listing’s owner',
      () => as('ana').add(offers, offer({ listingOwnerUid: uid.carla })),
    ],
    ['an offer rides on a conversation the offerer is not in', () => as('ana').add(offers, offer({ chatId: 'other' }))],
    ['an offer names a listing that does not exist', () => as('ana').add(offers, offer({ listingId: 'none' }))],
    [
      'an offer on one’s own listing',
      () => as('ana').add(offers, offer({ listingId: 'own', listingOwnerUid: uid.ana })),
    ],
    ['an offer is born cleaned', () => as('ana').add(offers, offer({ imagesDeleted: true }))],
    ['the listing owner cleans the offerer’s offer', () => as('beto').update(`${offers}/o1`, cleanup)],
    ['a third user cleans it', () => as('carla').update(`${offers}/o1`, cleanup)],
    ['the offerer rewrites the offer', () => as('ana').update(`${offers}/o1`, { detalles: 'otra cosa' })],
    [
      'the offerer swaps the photos for others',
      () => as('ana').update(`${offers}/o1`, { ...cleanup, photoUrls: ['x'] }),
    ],
    ['the offerer deletes the offer', () => as('ana').delete(`${offers}/o1`)],
  ])('refuses when %s', async (_l, send) => {
    const before = state();
    expect(await outcome(send())).toBe('permission-denied');
    expect(state()).toEqual(before);
  });

  it('lets the owner keep, link, unlink and delete her vehicles, and each side read the offer', async () => {
    const mine = await as('ana').query({ collection: garage, where: [eq('userUid', uid.ana)] });
    expect(mine.docs.map((d) => d.id)).toEqual(['v1']);
    expect(await outcome(as('ana').update(`${garage}/v1`, link('car')))).toBe('ok');
    expect(
      await outcome(
        as('ana').update(`${garage}/v1`, { publishedListingId: deleteField(), publishStatus: deleteField() }),
      ),
    ).toBe('ok');
    expect(await outcome(as('ana').delete(`${garage}/v1`))).toBe('ok');
    expect(await outcome(as('ana').add(offers, offer()))).toBe('ok');
    const seller = await as('beto').query({ collection: offers, where: [eq('listingOwnerUid', uid.beto)] });
    expect(seller.docs).toHaveLength(2);
    expect(await outcome(as('ana').update(`${offers}/o1`, cleanup))).toBe('ok');
  });

  it('keeps a garage within its number of vehicles', async () => {
    await as('ana').add(garage, vehicle());
    await as('ana').add(garage, vehicle());
    expect(await outcome(as('ana').add(garage, vehicle()))).toBe('resource-exhausted');
    expect(Object.keys(state()[0])).toHaveLength(3);
  });
});

function eq(field: string, value: unknown) {
  return { field, op: '==' as const, value };
}

function link(id: string, status = 'activo'): DocumentData {
  return { publishedListingId: id, publishStatus: status };
}
