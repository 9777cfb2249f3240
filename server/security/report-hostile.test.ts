import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { deleteField, Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { connectionState, nodeBackend, outcome } from '../documents/live-support';
import { OWNER_CONTACT_FIELDS, REPORT_CARD_FIELDS, REPORT_VALIDITY_MS } from '../rules/inspections';
import { LiveServer, startLiveServer } from '../test-support';
import { wholeReport } from '../../src/domain/inspection/report-shape.testing';

/**
 * Who reads a stored report, and what a client other than the app may send to one, through the
 * running server: the answer, and that the report stays as it was.
 */

type Actor = 'owner' | 'performer' | 'mechanic' | 'workshop' | 'stranger' | 'store' | 'admin';
const PROFILES: Record<Actor, DocumentData> = {
  owner: { role: 'cliente' },
  performer: { role: 'mecanico' },
  mechanic: { role: 'mecanico' },
  workshop: { role: 'taller' },
  stranger: { role: 'cliente' },
  store: { role: 'tienda' },
  admin: { role: 'admin' },
};
type Uids = Record<Actor, string>;

const vehicle = { plate: 'AB123CD', vehicleModel: 'Kia Rio', brand: 'Kia', model: 'Rio', year: '2019' };
const media = {
  generalNotes: 'Frenos gastados',
  hasAudio: true,
  audioOpinion: 'data:audio/webm;base64,AAAA',
  damagedParts: [{ part: 'hood', label: 'Capó' }],
  vehiclePhotos: { exterior: ['https://x/files/a'], interior: [], motor: [] },
  checklist: { motor: { label: 'Motor', items: [] } },
};

/** A complete checklist with its first item given `rating`. */
function rated(rating: string): DocumentData {
  const checklist = structuredClone(wholeReport()['checklist']) as Record<string, { items: DocumentData[] }>;
  Object.values(checklist)[0].items[0]['status'] = rating;
  return checklist;
}

describe('reports through the real server', () => {
  let server: LiveServer;
  const backends = new Map<Actor, LocalBackend>();
  let u: Uids;
  const stored = (path: string) => server.documents.get(path);

  function reset(): void {
    const now = server.clock.now();
    const owner = {
      userId: u.owner,
      clientName: 'Olga',
      clientPhone: '0414-1',
      clientEmail: 'olga@example.com',
      ownerPhone: '0414-2',
      address: 'Chacao',
      location: { lat: 10.5, lng: -66.9 },
    };
    const report = (completedMs: number): DocumentData => ({
      ...vehicle,
      ...owner,
      ...media,
      status: 'completed',
      mechanicId: u.performer,
      overallScore: 88,
      createdAt: Timestamp.fromMillis(completedMs - 3_600_000),
      completedAt: Timestamp.fromMillis(completedMs),
      expiresAt: Timestamp.fromMillis(completedMs + REPORT_VALIDITY_MS),
    });
    server.documents.write([
      ...(Object.keys(PROFILES) as Actor[]).map((a) => ({
        kind: 'set' as const,
        path: `users/${u[a]}`,
        data: { uid: u[a], ...PROFILES[a] },
      })),
      { kind: 'set', path: 'inspections/fresh', data: report(now - 86_400_000) },
      { kind: 'set', path: 'inspections/old', data: report(now - 16 * 86_400_000) },
      {
        kind: 'set',
        path: 'inspections/job',
        data: { ...vehicle, ...owner, status: 'inspecting', mechanicId: u.performer },
      },
      {
        kind: 'set',
        path: 'inspections/taken',
        data: { ...vehicle, ...owner, status: 'accepted', mechanicId: u.performer },
      },
    ]);
  }

  beforeAll(async () => {
    server = await startLiveServer();
    const uids: Partial<Uids> = {};
    for (const actor of Object.keys(PROFILES) as Actor[]) {
      const b = nodeBackend(server.url);
      uids[actor] = (await b.accounts.signUp(`${actor}@example.com`, 'secreto1')).uid;
      backends.set(actor, b);
    }
    u = uids as Uids;
    reset();
    for (const b of backends.values()) await connectionState(b.documents, 'connected');
  });

  afterAll(async () => {
    for (const b of backends.values()) b.documents.close();
    await server.close();
  });

  beforeEach(() => reset());

  const card = (path: string) =>
    Object.fromEntries(Object.entries(stored(path)!).filter(([k]) => REPORT_CARD_FIELDS.includes(k)));

  const withoutContact = (path: string) =>
    Object.fromEntries(Object.entries(stored(path)!).filter(([k]) => !OWNER_CONTACT_FIELDS.includes(k)));

  it.each<[Actor, 'fresh' | 'old', 'whole' | 'report' | 'card']>([
    ['owner', 'old', 'whole'],
    ['owner', 'fresh', 'whole'],
    ['performer', 'old', 'whole'],
    ['performer', 'fresh', 'whole'],
    ['admin', 'old', 'whole'],
    ['admin', 'fresh', 'whole'],
    // Another mechanic or workshop reads the report, its address and location, not how to reach the owner.
    ['mechanic', 'fresh', 'report'],
    ['workshop', 'fresh', 'report'],
    ['mechanic', 'old', 'card'],
    ['workshop', 'old', 'card'],
    ['stranger', 'fresh', 'card'],
    ['store', 'fresh', 'card'],
  ])('the %s reads the %s report: %s', async (who, id, seen) => {
    const path = `inspections/${id}`;
    const got = (await backends.get(who)!.documents.get(path)).data();
    expect(got).toEqual({ whole: stored(path), report: withoutContact(path), card: card(path) }[seen]);
  });

  it("leaves the owner's contact data out of a mechanic's query of valid reports and its live view", async () => {
    const q = {
      collection: 'inspections',
      where: [
        { field: 'plate', op: '==' as const, value: 'AB123CD' },
        { field: 'status', op: '==' as const, value: 'completed' },
      ],
    };
    const mechanic = backends.get('mechanic')!.documents;
    const fresh = (await mechanic.query(q)).docs.find((d) => d.id === 'fresh')!.data();
    expect(fresh).toMatchObject({ address: 'Chacao', location: { lat: 10.5, lng: -66.9 }, overallScore: 88 });
    for (const f of OWNER_CONTACT_FIELDS) expect(fresh).not.toHaveProperty(f);
    const live = await new Promise<DocumentData>((resolve, reject) => {
      const stop = mechanic.watchQuery(
        q,
        (snap) => {
          const doc = snap.docs.find((d) => d.id === 'fresh');
          if (!doc) return;
          stop();
          resolve(doc.data()!);
        },
        reject,
      );
    });
    expect(live).toEqual(fresh);
  });

  it("gives a store's plate search and its live view the card fields only", async () => {
    const store = backends.get('store')!.documents;
    const q = {
      collection: 'inspections',
      where: [
        { field: 'plate', op: '==' as const, value: 'AB123CD' },
        { field: 'status', op: '==' as const, value: 'completed' },
      ],
    };
    const found = await store.query(q);
    expect(found.docs.map((d) => [d.id, d.data()])).toEqual([
      ['fresh', card('inspections/fresh')],
      ['old', card('inspections/old')],
    ]);
    const live: DocumentData[][] = [];
    const stop = store.watchQuery(q, (snap) => live.push(snap.docs.map((d) => d.data() ?? {})));
    await vi.waitFor(() => expect(live).toHaveLength(1));
    stop();
    expect(live[0].every((d) => Object.keys(d).every((k) => REPORT_CARD_FIELDS.includes(k)))).toBe(true);
    const byNotes = {
      ...q,
      where: [...q.where, { field: 'generalNotes', op: '==' as const, value: 'Frenos gastados' }],
    };
    expect(await outcome(store.query(byNotes))).toBe('permission-denied');
  });

  it('closes a report to another workshop once the server clock passes its expiry', async () => {
    const workshop = backends.get('workshop')!.documents;
    expect((await workshop.get('inspections/fresh')).data()).toHaveProperty('checklist');
    server.clock.advance(REPORT_VALIDITY_MS);
    expect((await workshop.get('inspections/fresh')).data()).toEqual(card('inspections/fresh'));
  });

  const rows: [string, Actor, string, DocumentData][] = [
    ['the performer completes with a score of 101', 'performer', 'job', { status: 'completed', overallScore: 101 }],
    ['the performer completes with a negative score', 'performer', 'job', { status: 'completed', overallScore: -5 }],
    ['the performer completes with a score as text', 'performer', 'job', { status: 'completed', overallScore: '90' }],
    ['the performer completes without a score', 'performer', 'job', { status: 'completed', generalNotes: '' }],
    ['the performer fills a score in while inspecting', 'performer', 'job', { overallScore: 100 }],
    ['the performer stores a report a second time', 'performer', 'fresh', { status: 'completed', overallScore: 95 }],
    ['the performer reports a job it never started', 'performer', 'taken', { status: 'completed', overallScore: 90 }],
    [
      "the performer completes and takes the owner's place",
      'performer',
      'job',
      { status: 'completed', overallScore: 90, userId: 'someone-else' },
    ],
    [
      "the performer completes and changes the owner's address",
      'performer',
      'job',
      { status: 'completed', overallScore: 90, address: 'Otra' },
    ],
    ['the performer drops the photos of a stored report', 'performer', 'fresh', { vehiclePhotos: deleteField() }],
    ...(
      [
        ['a checklist of its own', { checklist: { motor: { label: 'Motor', items: [] } } }],
        ['an item rated "perfecto"', { checklist: rated('perfecto') }],
        ['a recording that is a web page', { audioOpinion: 'data:text/html;base64,PHNjcmlwdD4=' }],
        ['a recording over the report budget', { audioOpinion: `data:audio/webm;base64,${'A'.repeat(950_000)}` }],
        ['five exterior photos', { vehiclePhotos: { exterior: ['a', 'b', 'c', 'd', 'e'], interior: [], motor: [] } }],
        ['photos as one map', { vehiclePhotos: { exterior: { src: 'a' }, interior: [], motor: [] } }],
        ['a damaged wing', { damagedParts: [{ part: 'wing', label: 'Ala' }] }],
        ['notes as a map', { generalNotes: { html: '<b>x</b>' } }],
        ['an eight-wheel drive', { vehicleTraccion: '8x8' }],
        ['no checklist', { checklist: deleteField() }],
      ] as const
    ).map(([what, bad]): [string, Actor, string, DocumentData] => [
      `the performer completes with ${what}`,
      'performer',
      'job',
      { ...wholeReport({ overallScore: 90 }), status: 'completed', ...bad },
    ]),
    ['the owner raises the score', 'owner', 'fresh', { overallScore: 100 }],
    ['a workshop that reads the report changes it', 'workshop', 'fresh', { generalNotes: 'Todo bien' }],
    ['a store completes an inspection', 'store', 'job', { status: 'completed', overallScore: 90 }],
  ];
  it("stamps a completion with the server's time, whatever dates the client sends", async () => {
    const far = Timestamp.fromMillis(Date.UTC(5000, 0, 1));
    const performer = backends.get('performer')!.documents;
    await performer.update('inspections/job', {
      ...wholeReport({ overallScore: 70 }),
      status: 'completed',
      completedAt: far,
      expiresAt: far,
    });
    const now = server.clock.now();
    const got = stored('inspections/job')!;
    expect((got['completedAt'] as Timestamp).toMillis()).toBe(now);
    expect((got['expiresAt'] as Timestamp).toMillis()).toBe(now + REPORT_VALIDITY_MS);
  });

  it.each(rows)('refuses: %s', async (_l, who, id, changes) => {
    const path = `inspections/${id}`;
    const before = stored(path);
    expect(await outcome(backends.get(who)!.documents.update(path, changes))).toBe('permission-denied');
    expect(stored(path)).toEqual(before);
  });
});
